// What the positions model is built from: the server calls, the bus, the models it reads and
// the device's stores, each cut to the part it uses, so a test hands in small fakes.
import type { Ask } from '../foundation/ask';
import type { CommsService } from '../foundation/comms.service';
import type { AppNavigator, RouteRoles } from '../foundation/navigator';
import type { ServerApi } from '../net/api/catalogue';
import type { HoldBack } from '../net/connection';
import type { StorageApi } from '../session/storage.service';
import type { SimpleStore, Toast } from '../platform/device';
import type { SystemDialogs } from '../platform/dialogs';
import type { Clock, InfoModel } from './info.model';
import type { MaticniModel } from './maticni.model';

export interface PozicijeDeps {
  api: Pick<ServerApi, 'getOpenPozicije' | 'openNewPozicija' | 'updatePozicija'>;
  comms: Pick<CommsService, 'sendData'>;
  ask: Ask;
  navigator: AppNavigator;
  /** the operator login, whose positions load moves on to the sales screen */
  routes: Pick<RouteRoles, 'operatorLogin' | 'sales'>;
  storage: Pick<StorageApi, 'getValue' | 'updateValue'>;
  mInfo: Pick<
    InfoModel,
    'getOptions' | 'getStatusBlagajne' | 'getCurrentSmjena' | 'getDjelatnikByIdentifikator' | 'setDayOpened'
  >;
  mMaticni: Pick<MaticniModel, 'getBlagajna' | 'getPJ' | 'getRO'>;
  toast?: Pick<Toast, 'show'>;
  /** tells the operator of a copy the server refused */
  dialogs?: Pick<SystemDialogs, 'alert'>;
  clock?: Clock;
  log?: (...parts: unknown[]) => void;
  /**
   * When the copy of a position that got a line goes out: the app sends it once the screen has
   * drawn the line, so the tap is not held up by the copy's encryption; by default at once.
   */
  later?: (send: () => void) => void;
  /**
   * Where a closing page keeps the copies still to send; it must write at once (localStorage),
   * as a closing page runs no later step.
   */
  kept?: Pick<SimpleStore, 'get' | 'set'>;
  /** while the server cannot be reached the copies wait, and go out in order once it can */
  hold?: HoldBack;
  /** the page's turn between the steps of a copy (see PositionCopiesDeps) */
  turn?: () => Promise<void>;
}
