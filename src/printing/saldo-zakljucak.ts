// The header's X/Z command: the register's balance (X, "saldo") or its closing report (Z,
// "zaključak"), which also closes the day on the server. Each request is waited for before
// the next step; the printout is started and not waited for.
import type { Ask } from '../foundation/ask';
import type { AppNavigator, RouteKey, RouteRoles } from '../foundation/navigator';
import type { ServerApi } from '../net/api/catalogue';
import { AnswerError, failedLine } from '../net/api/endpoint';
import { isRefused, type TodayPozicijeBody } from '../net/api/register-day';
import type { SystemDialogs } from '../platform/dialogs';
import type { Toast } from '../platform/device';
import type { DayStatus } from '../models/day-status';
import type { MaticniModel } from '../models/maticni.model';
import { localDateText } from '../util/dates';
import type { ReportRecord } from './report-printout';

export const XZ_TEXTS = {
  question: 'Saldo/Zaključak blagajne',
  leaveFirst: 'Prije zaključka blagajne morate izaći iz POS blagajne.\n\nŽelite izaći iz POS blagajne?',
  leaveRefused: 'Zaključak blagajne nije moguć dok ne izađete iz POS blagajne.',
  releaseRefused: 'Došlo je do greške kod zatvaranja pozicija.',
  positionsRefused: 'Došlo je do greške kod dohvata pozicija.',
  unfinishedZ:
    'Za POS blagajnu postoje nezavršeni računi!\n\nZaključak POS blagajne nije omogućen.\n\n' +
    'Prije zaključivanja blagajne završite prekinute račune ili ih obrišite [Postavke - Pozicije - Sve tekuće pozicije].',
  unfinishedX:
    'Za izabranu POS blagajnu i datum postoje nezavršeni računi\nšto može rezultirati netočnim saldom blagajne.' +
    '\n\nŽelite nastaviti s prikazom izvješća?',
  closeQuestion: 'ŽELITE ZAKLJUČITI POS BLAGAJNU?',
  reportRefused: (kind: 'zaključak' | 'saldo') =>
    `Došlo je do greške kod dohvata podataka za ${kind} blagajne.`,
  /** a toast when a request failed outright, which the command otherwise ends on in silence */
  failed: (kind: 'zaključak' | 'saldo') =>
    kind === 'saldo' ? 'Saldo blagajne nije dovršen' : 'Zaključak blagajne nije dovršen',
} as const;

export interface SaldoZakljucakDeps {
  ask: Ask;
  dialogs: SystemDialogs;
  api: Pick<ServerApi, 'oslobodiPozicije' | 'getTodayPozicije' | 'saldoZakljucakBlagajne'>;
  mMaticni: Pick<MaticniModel, 'getRO' | 'getPJ' | 'getBlagajna'>;
  mInfo: { getStatusBlagajne(): DayStatus | undefined; setDayClosed(): void };
  printer: {
    IspisSaldoZakljucak(report: ReportRecord, saldo: boolean, zakljucak: boolean): Promise<void>;
  };
  navigator: Pick<AppNavigator, 'navigate'>;
  /** a Z on the sales screen leaves it for the operator login first */
  routes: Pick<RouteRoles, 'operatorLogin' | 'sales'>;
  toast?: Pick<Toast, 'show'>;
  clock?: () => Date;
}

/** A request that failed outright ends the command; the client has logged it. */
class Failed {
  constructor(readonly err: unknown) {}
}

export class SaldoZakljucak {
  /** a command is under way: a second tap on "X/Z" does nothing until it ends */
  running = false;
  private readonly clock: () => Date;

  constructor(private readonly d: SaldoZakljucakDeps) {
    this.clock = d.clock ?? (() => new Date());
  }

  /** The X/Z command from the header on `route`; resolves when the command has ended. */
  async OpenSaldoZakljucak(route: RouteKey): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.run(route);
    } finally {
      this.running = false;
    }
  }

  private async run(route: RouteKey): Promise<void> {
    const d = this.d;
    const choice = await d.ask.xz({
      questionText: XZ_TEXTS.question,
      trueButtonText: 'Nastavi',
      falseButtonText: 'Odustani',
    });
    if (!choice) return;
    const zakljucak = choice === 'zaključak';
    let close = zakljucak;
    // the register's data is not loaded yet: there is no day to report on
    const status = d.mInfo.getStatusBlagajne();
    if (!status) return;

    if (zakljucak && route === d.routes.sales) {
      if (!(await d.dialogs.confirm('', XZ_TEXTS.leaveFirst, 'Da', 'Ne'))) {
        return this.alert(XZ_TEXTS.leaveRefused);
      }
      // the command goes on while the operator login opens
      void d.navigator
        .navigate(d.routes.operatorLogin)
        .catch((err: unknown) => console.error('[OpenSaldoZakljucak] error: ', err));
    }

    const RadnaOrganizacijaID = d.mMaticni.getRO()._RadnaOrganizacijaID;
    const pj = d.mMaticni.getPJ()._PoslovnaJedinicaID;
    const blagajna = d.mMaticni.getBlagajna();
    const register = {
      RadnaOrganizacijaID,
      POSBlagajnaPoslovnaJedinicaID: pj,
      POSBlagajnaBlagajnaID: blagajna._BlagajnaID,
    };

    const kind = zakljucak ? 'zaključak' : 'saldo';
    if (!(await this.positionsAllowReport(register, kind))) return;

    if (zakljucak) {
      // a day closed already: its report is printed again, nothing is closed
      if (status.Zakljucena) close = false;
      else {
        const yes = await d.ask.yesNo({
          questionText: XZ_TEXTS.closeQuestion,
          trueButtonText: 'Da',
          falseButtonText: 'Ne',
        });
        if (!yes) return;
      }
    }

    const report = await settle(
      d.api.saldoZakljucakBlagajne({
        DokumentFakturiranjaID: blagajna._DefDokumentFakturiranjaID,
        RadnaOrganizacijaID,
        PoslovnaJedinicaID: pj,
        POSBlagajnaBlagajnaID: blagajna._BlagajnaID,
        POSBlagajnaDatum: status.Datum,
        ZakljuciBlagajnu: close,
      }),
    );
    if (report instanceof Failed) return this.tell(kind, report);
    if (isRefused(report)) return this.alert(XZ_TEXTS.reportRefused(kind));
    // the day is closed now: an operator login must say so rather than open a position in it
    if (close) d.mInfo.setDayClosed();

    void d.printer.IspisSaldoZakljucak(report as ReportRecord, !zakljucak, zakljucak);
  }

  /** Releases every position and checks today's: true when the report may go on. */
  private async positionsAllowReport(
    register: Omit<TodayPozicijeBody, 'Datum'>,
    kind: 'zaključak' | 'saldo',
  ): Promise<boolean> {
    const d = this.d;
    const zakljucak = kind === 'zaključak';
    const released = await settle(
      d.api.oslobodiPozicije({ ...register, oslobodi: 'sve' }, { operation: 'postHttpData' }),
    );
    if (released instanceof Failed) return (this.tell(kind, released), false);
    if (isRefused(released)) return (await this.alert(XZ_TEXTS.releaseRefused), false);

    const today = await settle(
      d.api.getTodayPozicije(
        { Datum: localDateText(this.clock()), ...register },
        { operation: 'postHttpData' },
      ),
    );
    if (today instanceof Failed) return (this.tell(kind, today), false);
    if (isRefused(today)) return (await this.alert(XZ_TEXTS.positionsRefused), false);
    const unfinished = today.doc.length > 0;
    if (zakljucak && unfinished) return (await this.alert(XZ_TEXTS.unfinishedZ), false);
    if (!zakljucak && unfinished) return d.dialogs.confirm('', XZ_TEXTS.unfinishedX, 'Da', 'Ne');
    return true;
  }

  private tell(kind: 'zaključak' | 'saldo', failed: Failed): void {
    this.d.toast?.show(failedLine(XZ_TEXTS.failed(kind), failed.err)).catch(() => {});
  }

  private async alert(message: string): Promise<void> {
    try {
      await this.d.dialogs.alert({ title: 'error', message, buttonName: 'Ok' });
    } catch (err) {
      console.error('[alert] error: ', err);
    }
  }
}

async function settle<T>(call: Promise<T>): Promise<T | Failed> {
  try {
    return await call;
  } catch (err) {
    // the client logs a failed request itself; an answer it cannot use is logged here
    if (err instanceof AnswerError) console.error('[OpenSaldoZakljucak] error: ', err.message);
    return new Failed(err);
  }
}
