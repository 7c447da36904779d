// The catalogue of every action on the message bus, with the payload each one carries.
// A message is `{ action, ...payload }`; handlers switch on `action` and TypeScript narrows
// the payload. A new action is one line here.
import type { PrinterChoice } from './environment';
import type { IspisData, Pozicija, RegisterRow } from './records';
import type { Id } from '../util/ids';

type NoPayload = Record<never, never>;

export interface BusPayloads {
  start_loading: NoPayload;
  stop_loading: NoPayload;
  /** the account's register list, when the register has to be chosen */
  login_settings_choice: { data: RegisterRow[] };
  open_login_modal: NoPayload;
  close_login_modal: NoPayload;
  check_inner_printer: NoPayload;
  init_blagajna_true: NoPayload;
  blagajna_set: NoPayload;
  main_data_loaded: NoPayload;
  set_light_dark_mode: NoPayload;
  /** the text of the force-message overlay */
  show_force_message: { data: string };
  hide_force_message: NoPayload;
  /** the billed position and the server's `ispis_data` for it */
  print_receipt: { data: Pozicija; ex_data: IspisData; new: true };
  inner_printer: NoPayload;
  no_printing_device: NoPayload;
  start_bt_scanning: NoPayload;
  stop_bt_scanning: NoPayload;
  /** the printers found so far (the printer link's own list) and the selection */
  printer_found: { bluetooth_devices: PrinterChoice[]; selectedBluetoothPrinter: PrinterChoice };
  printer_connect_success: NoPayload;
  printer_connect_failed: NoPayload;
  pozicije_initiated: NoPayload;
  /** `id`: the `_id` of a position */
  pozicija_switched: { id: string };
  items_update: { id: string };
  /** the position's name (`Opis`) changed */
  pozicija_named: { id: string };
  slijed_update: { id: string };
  /** the category's `ID` */
  select_category: { data: Id };
}

export type Action = keyof BusPayloads;

/** One message of one action. */
export type MessageOf<A extends Action> = { action: A } & BusPayloads[A];

/** Any message: a union keyed by `action`. */
export type BusMessage = { [A in Action]: MessageOf<A> }[Action];
