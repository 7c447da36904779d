// Every action that travels on the message bus.
import type { PrinterChoice } from './environment';

export const ACTIONS = [
  'start_loading',
  'stop_loading',
  'login_settings_choice',
  'open_login_modal',
  'close_login_modal',
  'check_inner_printer',
  'init_blagajna_true',
  'blagajna_set',
  'main_data_loaded',
  'set_light_dark_mode',
  'show_force_message',
  'hide_force_message',
  'print_receipt',
  'inner_printer',
  'no_printing_device',
  'start_bt_scanning',
  'stop_bt_scanning',
  'printer_found',
  'printer_connect_success',
  'printer_connect_failed',
  'pozicije_initiated',
  'pozicija_switched',
  'items_update',
  'slijed_update',
  'select_category',
] as const;

export type Action = (typeof ACTIONS)[number];

export interface BusMessage {
  action: Action;
  /** register rows, a text or a category ID, or a position record, by action */
  data?: any;
  ex_data?: Record<string, any>;
  new?: boolean;
  /** the _id of a position */
  id?: string;
  bluetooth_devices?: PrinterChoice[];
  selectedBluetoothPrinter?: PrinterChoice;
}
