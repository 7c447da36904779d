// "Fiskalizacija": the fiscal certificate, chosen and unlocked only for production.
import { TabState } from '../tab-state';

export class FiscalTabState extends TabState {
  /** names of the certificates, shown and stored exactly */
  certifikati: string[] = [];

  takeCertificates(): void {
    this.certifikati = this.ctx.s.mInfo.getCertifikati();
  }

  /** the choice of certificate and its password are there only for the production one */
  get production(): boolean {
    return Boolean(this.paramSettings.cert_prod);
  }

  /** a stored name that is not among the certificates shows as its own entry */
  get unknownCertificate(): boolean {
    return !this.certifikati.includes(this.paramSettings.cert_name);
  }
}
