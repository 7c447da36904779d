// What the settings screen and its tabs need, handed in by the root screen.
import type { Ask } from '../foundation/ask';
import type { CommsService } from '../foundation/comms.service';
import type { Environment, EnvironmentService, PrinterChoice } from '../foundation/environment';
import type { RestartFn, RouteNavigator } from '../foundation/navigator';
import type { Category } from '../foundation/records';
import type { ServerApi } from '../net/api/catalogue';
import type { MaticniModel } from '../models/maticni.model';
import type { SimpleStore, Toast } from '../platform/device';
import type { SystemDialogs } from '../platform/dialogs';
import type { StorageApi } from '../session/storage.service';
import type { PrinterKind } from '../printing/printer-link';

export type { PrinterKind };

/** The printer link as the screen drives it. */
export interface SettingsPrinter {
  /** the link's own chosen printer, which the screen shares once a scan has found one */
  readonly selectedBluetoothPrinter: PrinterChoice;
  /** the kinds this device can scan for */
  scanKinds(): PrinterKind[];
  ScanBluetoothDevices(kind?: PrinterKind): Promise<void>;
  SetDevice(connect: boolean): void;
  ConnectToDevice(): Promise<void>;
  /** links the printer in use again */
  connectDevice(): Promise<void>;
  disconnectDevice(): Promise<void>;
  TestPrint(): Promise<void>;
  keepInnerPrinter(): void;
}

export interface SettingsServices {
  environment: Readonly<Environment>;
  env_service: Pick<EnvironmentService, 'ImportEnvironment' | 'SetEnvironmentIndex'>;
  comms: Pick<CommsService, 'data$' | 'sendData'>;
  storage_service: Pick<StorageApi, 'getKey' | 'setKey' | 'clear'>;
  api: Pick<ServerApi, 'saveAppSettings' | 'oslobodiPozicije'>;
  ask: Ask;
  navigator: Pick<RouteNavigator, 'navigate' | 'routes'>;
  platform: { dialogs: SystemDialogs; simpleStore: Pick<SimpleStore, 'clear'>; toast?: Pick<Toast, 'show'> };
  printer_service: SettingsPrinter;
  mItems: { getCategories(): Category[] };
  mInfo: { getCertifikati(): string[] };
  mOrders: { get_order_status(): unknown[] };
  mMaticni: Pick<MaticniModel, 'getRO' | 'getPJ' | 'getBlagajna'>;
  restart: RestartFn;
}
