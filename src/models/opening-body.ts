// The body with which the register's open positions are read and a new one is opened: the
// register, the current shift and the operator stored by the last operator login.
import type { PozicijaOpeningBody } from '../net/api/positions';
import type { StorageApi } from '../session/storage.service';
import { isRecord } from '../util/records';
import type { InfoModel } from './info.model';
import type { MaticniModel } from './maticni.model';

/** The stored operator: `login` of "app_settings". */
export interface StoredLogin {
  save: boolean;
  code: string;
}

export interface OpeningDeps {
  storage: Pick<StorageApi, 'getValue'>;
  mInfo: Pick<InfoModel, 'getCurrentSmjena' | 'getDjelatnikByIdentifikator'>;
  mMaticni: Pick<MaticniModel, 'getBlagajna' | 'getPJ' | 'getRO'>;
}

/** The operator stored by the last operator login. */
export async function storedLogin(d: Pick<OpeningDeps, 'storage'>): Promise<StoredLogin | null> {
  const login = await d.storage.getValue<unknown>('app_settings', 'login');
  if (!isRecord(login)) return null;
  return { save: login.save === true, code: String(login.code ?? '') };
}

/** The opening body for the stored operator on `datum`: the current shift, the day open. */
export async function openingBody(d: OpeningDeps, datum: string): Promise<PozicijaOpeningBody> {
  const code = (await storedLogin(d))?.code ?? '';
  const operator = code === '' ? undefined : d.mInfo.getDjelatnikByIdentifikator(code);
  const smjena = d.mInfo.getCurrentSmjena();
  const blagajna = d.mMaticni.getBlagajna();
  return {
    exists: true,
    Datum: datum,
    RadnaOrganizacijaID: d.mMaticni.getRO()._RadnaOrganizacijaID,
    POSBlagajnaPoslovnaJedinicaID: d.mMaticni.getPJ()._PoslovnaJedinicaID,
    DokumentFakturiranjaID: blagajna._DefDokumentFakturiranjaID,
    POSBlagajnaBlagajnaID: blagajna._BlagajnaID,
    PosBlagajnaSmjenaID: smjena?.ID ?? '',
    PosBlagajnaSmjenaOZNAKA: smjena ? String(smjena.Oznaka) : '',
    FakturiraID: operator?.ID ?? '',
    FakturiraIME: operator ? String(operator.Naziv) : '',
  };
}
