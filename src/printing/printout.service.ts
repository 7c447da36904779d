// Every printout: the test page, the fiscal receipt and the X/Z report, each composed, encoded
// and written with one write over the printer link.
import type { BusMessage, MessageOf } from '../foundation/actions';
import type { Environment } from '../foundation/environment';
import type { SystemDialogs } from '../platform/dialogs';
import type { Printout } from './escpos/printout';
import { PrintLayoutError } from './layout-error';
import type { PrinterLink } from './printer-link';
import type { IspisData, ReceiptModels, ReceiptPosition } from './receipt';
import type { ReportModels, ReportRecord } from './report-printout';

type Printouts = typeof import('./printouts');

/** The layouts and the encoder, loaded with the first printout (or earlier, while the page is idle). */
export const loadPrintouts = (): Promise<Printouts> => import('./printouts');

export interface PrintoutServiceDeps {
  environment: Environment;
  comms: { sendData(message: BusMessage): void };
  dialogs: SystemDialogs;
  models: ReceiptModels & ReportModels;
  /** the tax authority's receipt-verification address and the test page's QR address */
  urls: { verifyUrl: string; testprintUrl: string };
  /** where the bytes go */
  link: Pick<PrinterLink, 'write' | 'clear'>;
  log?: Pick<Console, 'error'>;
}

/** The failure as JSON text for the alert; an Error's own fields are not enumerable. */
export function failureJson(err: unknown): string {
  if (err instanceof PrintLayoutError) return JSON.stringify(err);
  if (err instanceof Error) return JSON.stringify({ error: err.message });
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

export class PrintoutService {
  private readonly log: Pick<Console, 'error'>;

  constructor(private readonly d: PrintoutServiceDeps) {
    this.log = d.log ?? console;
  }

  /** The root screen's reaction to `print_receipt`: started, not waited for; resolves when it has ended. */
  onPrintReceipt(message: MessageOf<'print_receipt'>): Promise<void> {
    return this.PrintReceipt(message.data, message.ex_data);
  }

  /** The test page; a failure is logged only. */
  async TestPrint(): Promise<void> {
    const env = this.d.environment;
    const bytes = await this.build('TestPrint', ({ composeTestPrint }) =>
      composeTestPrint(
        env.bluetoothPrinterSettings,
        String(env.bluetoothPrinter?.id ?? ''),
        this.d.urls.testprintUrl,
      ),
    );
    if (!bytes) return;
    try {
      await this.write(bytes);
    } catch (err) {
      this.log.error('[TestPrint] error: ', err);
    }
  }

  /** The fiscal receipt of a billed position; whatever happens, the force message goes away. */
  async PrintReceipt(data: ReceiptPosition, ex_data: IspisData): Promise<void> {
    const env = this.d.environment;
    const settings = env.bluetoothPrinterSettings;
    const bytes = await this.build(
      'PrintReceipt',
      ({ composeReceipt }) =>
        composeReceipt(data, ex_data, this.d.models, {
          broj_znakova: settings.broj_znakova,
          hr_slova: settings.hr_slova,
          codepage: settings.codepage,
          InnerPrinter: env.InnerPrinter,
          verifyUrl: this.d.urls.verifyUrl,
        }),
      () => this.hideForceMessage(),
    );
    if (!bytes) return;
    try {
      await this.d.link.write(bytes);
    } catch (err) {
      this.hideForceMessage();
      this.failFinal('PrintReceipt', err);
      return;
    }
    this.hideForceMessage();
    this.d.link.clear();
  }

  /** The X report (`saldo`) or the Z report (`zakljucak`); exactly one flag is true. */
  async IspisSaldoZakljucak(report: ReportRecord, saldo: boolean, zakljucak: boolean): Promise<void> {
    const kind = zakljucak && !saldo ? 'zakljucak' : 'saldo';
    const bytes = await this.build('IspisSaldoZakljucak', ({ composeReport }) =>
      composeReport(report, kind, this.d.models, this.d.environment.bluetoothPrinterSettings),
    );
    if (!bytes) return;
    try {
      await this.write(bytes);
    } catch (err) {
      this.failFinal('IspisSaldoZakljucak', err);
    }
  }

  /**
   * Composes and encodes. A failure (also layouts that could not be loaded) runs `onFailure`
   * first, is logged, and is shown as "Greška print" except for the test page, which tells the
   * user nothing.
   */
  private async build(
    operation: string,
    compose: (printouts: Printouts) => Printout,
    onFailure: () => void = () => {},
  ): Promise<Uint8Array | null> {
    try {
      const printouts = await loadPrintouts();
      return printouts.encodePrintout(compose(printouts));
    } catch (err) {
      onFailure();
      this.log.error(`[${operation}] error: `, err);
      if (operation !== 'TestPrint') this.alert('Greška print', failureJson(err));
      return null;
    }
  }

  private async write(bytes: Uint8Array): Promise<void> {
    await this.d.link.write(bytes);
    this.d.link.clear();
  }

  private failFinal(operation: string, err: unknown): void {
    this.log.error(`[${operation}] error: `, err);
    this.alert('Greška print - final', failureJson(err));
  }

  private alert(title: string, message: string): void {
    this.d.dialogs.alert({ title, message, buttonName: 'Uredu' }).catch((err) => {
      this.log.error('[alert] error: ', err);
    });
  }

  private hideForceMessage(): void {
    this.d.comms.sendData({ action: 'hide_force_message' });
  }
}
