// What the sales screens need, handed down from the root screen through `app-main`.
import type { Ask } from '../foundation/ask';
import type { Environment } from '../foundation/environment';
import type { InfoModel } from '../models/info.model';
import type { ItemsModel } from '../models/items.model';
import type { MaticniModel } from '../models/maticni.model';
import type { PozicijeModel } from '../models/pozicije.model';
import type { BillIssuer } from '../models/bill-issuer';
import type { ServerApi, UnloadApi } from '../net/api/catalogue';
import type { ConnectionMonitor } from '../net/connection';
import type { ReleaseBody } from '../net/api/positions';
import type { AppLifecycle, Toast } from '../platform/device';
import type { SystemDialogs } from '../platform/dialogs';
import type { Bus } from '../ui/screen-controller';

export type PositionsModel = Pick<
  PozicijeModel,
  | 'getPozicije'
  | 'find'
  | 'addPozicija'
  | 'removePozicija'
  | 'getEmptyPozicije'
  | 'addPozicijaItem'
  | 'setNacinPlacanja'
  | 'storePayment'
  | 'checkWithServer'
  | 'setKolicina'
  | 'changeStavka'
  | 'moveStavke'
  | 'resendCopy'
  | 'setOpis'
  | 'openingBody'
  | 'closing'
>;

export interface SalesServices {
  environment: Readonly<Environment>;
  comms: Bus;
  ask: Ask;
  api: Pick<ServerApi, 'openNewPozicija' | 'oslobodiTekucePozicije' | 'upisPodataka'>;
  /** the release made ready ahead for a closing page; without it the ordinary request is tried */
  unload_api?: UnloadApi;
  mPozicije: PositionsModel;
  /** the bill's whole outcome, its request kept on the device until it is answered */
  bills: Pick<BillIssuer, 'issue' | 'state' | 'canIssue' | 'watch'>;
  mInfo: Pick<InfoModel, 'getCards' | 'getNamjena'>;
  mItems: Pick<ItemsModel, 'getCategories' | 'getCategoryItems' | 'getCategory'>;
  mMaticni: Pick<MaticniModel, 'getBlagajna' | 'getPJ' | 'getRO'>;
  platform: { dialogs: SystemDialogs; lifecycle: AppLifecycle; toast?: Toast };
  /** whether the server can be reached; no payment is tried while it cannot */
  connection?: Pick<ConnectionMonitor, 'offline' | 'watch'>;
}

/** The release body for these positions of the register. */
export function releaseBody(
  mMaticni: SalesServices['mMaticni'],
  Pozicije: ReleaseBody['Pozicije'],
): ReleaseBody {
  return {
    RadnaOrganizacijaID: mMaticni.getRO()._RadnaOrganizacijaID,
    POSBlagajnaPoslovnaJedinicaID: mMaticni.getPJ()._PoslovnaJedinicaID,
    POSBlagajnaBlagajnaID: mMaticni.getBlagajna()._BlagajnaID,
    Pozicije,
  };
}
