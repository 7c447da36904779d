// The one process-wide printer service its users hold: the printer link (the printer question,
// the built-in printer, the scan, connecting and the bounded write) and the printouts written
// over it (the test page, the fiscal receipt, the X/Z report). It only hands each operation on.
import type { MessageOf } from '../foundation/actions';
import type { PrinterChoice } from '../foundation/environment';
import type { LinkSubscription } from '../platform/bluetooth-serial';
import { PrinterLink, type PrinterKind, type PrinterLinkDeps } from './printer-link';
import { PrintoutService, type PrintoutServiceDeps } from './printout.service';
import type { IspisData, ReceiptPosition } from './receipt';
import type { ReportRecord } from './report-printout';

export {
  INNER_PRINTER_ADDRESS,
  INNER_PRINTER_NAME,
  WRITE_TIMED_OUT,
  WRITE_TIME_LIMIT_MS,
  PrinterLink,
  type PrinterKind,
} from './printer-link';
export { PrintoutService, failureJson, loadPrintouts } from './printout.service';

export type PrinterServiceDeps = PrinterLinkDeps & Omit<PrintoutServiceDeps, 'link'>;

export class PrinterService {
  readonly link: PrinterLink;
  readonly printouts: PrintoutService;

  constructor(d: PrinterServiceDeps) {
    this.link = new PrinterLink(d);
    this.printouts = new PrintoutService({ ...d, link: this.link });
  }

  // ---- the link's state, shared with the settings screen

  get bluetooth_devices(): PrinterChoice[] {
    return this.link.bluetooth_devices;
  }
  get other_bluetooth_devices(): PrinterChoice[] {
    return this.link.other_bluetooth_devices;
  }
  get selectedBluetoothPrinter(): PrinterChoice {
    return this.link.selectedBluetoothPrinter;
  }
  get scanning_bluetooth(): boolean {
    return this.link.scanning_bluetooth;
  }
  get bt_sub(): LinkSubscription | null {
    return this.link.bt_sub;
  }

  // ---- the link

  checkInnerPrinter(): Promise<void> {
    return this.link.checkInnerPrinter();
  }
  keepInnerPrinter(): void {
    this.link.keepInnerPrinter();
  }
  scanKinds(): PrinterKind[] {
    return this.link.scanKinds();
  }
  ScanBluetoothDevices(kind?: PrinterKind): Promise<void> {
    return this.link.ScanBluetoothDevices(kind);
  }
  SetDevice(connect: boolean): void {
    this.link.SetDevice(connect);
  }
  ConnectToDevice(): Promise<void> {
    return this.link.ConnectToDevice();
  }
  connectDevice(): Promise<void> {
    return this.link.connectDevice();
  }
  disconnectDevice(): Promise<void> {
    return this.link.disconnectDevice();
  }

  // ---- the printouts

  onPrintReceipt(message: MessageOf<'print_receipt'>): Promise<void> {
    return this.printouts.onPrintReceipt(message);
  }
  TestPrint(): Promise<void> {
    return this.printouts.TestPrint();
  }
  PrintReceipt(data: ReceiptPosition, ex_data: IspisData): Promise<void> {
    return this.printouts.PrintReceipt(data, ex_data);
  }
  IspisSaldoZakljucak(report: ReportRecord, saldo: boolean, zakljucak: boolean): Promise<void> {
    return this.printouts.IspisSaldoZakljucak(report, saldo, zakljucak);
  }
}
