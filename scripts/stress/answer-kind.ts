// What one kind of hostile answer is to the fuzz: how a case is set up and run, the part of the
// app the answer may change, and how the outcome is judged; with the helpers the kinds share.
import type { AskArgs } from '../../src/foundation/ask';
import type { RouteKey } from '../../src/foundation/navigator';
import { FooterState, type FooterServices } from '../../src/sales/footer.state';
import { PositionStripState, type StripServices } from '../../src/sales/position-strip.state';
import { positionRecord } from '../../src/net/api/positions';
import type { Baseline, CaseApp, Reply } from './case-app';
import { FISCAL_FAILURES } from '../../src/models/bill-outcome';
import { isRecord } from '../../src/util/records';
import type { Verdict } from './table';

export type Rec = Record<string, unknown>;

export interface Logged {
  level: string;
  parts: unknown[];
}

/** What one case saw besides the app's state. */
export interface Seen {
  logs: Logged[];
  /** a log line starting with this tag was written */
  logged(tag: string): boolean;
  toasts(): string[];
  /** the alerts' titles */
  alerts(): string[];
  /** the alerts' messages */
  alertTexts(): string[];
  /** the hostile answer the case's request got */
  reply: Reply;
}

/**
 * The server's own word in a failure answer, as the client must read it: a readable failure
 * body with a text `error`, from a 4xx other than 401 (a refusal), or with one of the two
 * fiscalisation texts (the bill recorded). Anything else may follow a request the server acted on.
 */
export function serversWord(reply: Reply): boolean {
  if (reply.status < 400) return false;
  let body: unknown;
  try {
    body = JSON.parse(reply.text);
  } catch {
    return false;
  }
  const text = isRecord(body) && typeof body.error === 'string' ? body.error : '';
  if (text.trim() === '') return false;
  if (FISCAL_FAILURES.includes(text)) return true;
  return reply.status < 500 && reply.status !== 401;
}

export interface Kind {
  name: string;
  path: string;
  prepare(app: CaseApp, b: Baseline): Promise<void>;
  /** the part of the app this answer may change */
  state(app: CaseApp): Promise<unknown> | unknown;
  run(app: CaseApp, b: Baseline): Promise<unknown>;
  judge(
    app: CaseApp,
    before: unknown,
    after: unknown,
    seen: Seen,
    result: unknown,
  ): Verdict | Promise<Verdict>;
  ask?: (a: AskArgs, app: CaseApp) => unknown;
  /** figures of the kind's row besides the verdicts, printed also when 0 */
  figures?: readonly string[];
}

export const positionOk = (p: unknown) => positionRecord(p) === null;
export const copy = <T>(v: T): T => structuredClone(v);

/** The app's own answers to the modal question, by its text. */
export function defaultAsk(a: AskArgs, app: CaseApp): unknown {
  if (a.type) return { success: true, data: 'saldo' };
  if (a.questionText === 'Odaberi smjenu') {
    const s = app.s.mInfo.getSmjene()[0];
    return s ? { Oznaka: String(s.Oznaka), Naziv: String(s.Naziv) } : false;
  }
  if (a.inputFieldData !== undefined && a.inputFieldData !== '') return '50';
  if (a.questionText === 'Neuspješno') return false;
  return true;
}

export const models = (app: CaseApp) => ({
  items: copy(app.s.mItems.getAllItems()),
  categories: copy(app.s.mItems.getCategories()),
  djelatnici: copy(app.s.mInfo.getDjelatnici()),
  cards: copy(app.s.mInfo.getCards()),
  smjene: copy(app.s.mInfo.getSmjene()),
  options: copy(app.s.mInfo.getOptions()),
  status: copy(app.s.mInfo.getStatusBlagajne()),
});

/** Started and ready, on the given route. */
export const readyAt = (route: RouteKey) => async (app: CaseApp, b: Baseline) => {
  await app.ready(b);
  app.router.route = route;
};

export const positions = (app: CaseApp) => ({
  list: copy(app.s.mPozicije.getPozicije()),
  route: app.router.route,
});

export const footerOf = (app: CaseApp) =>
  new FooterState(
    app.s as unknown as FooterServices,
    () => {},
    () => {},
  );

/** The footer's strip of positions (" + " opens a position). */
export const stripOf = (app: CaseApp) =>
  new PositionStripState(
    app.s as unknown as StripServices,
    () => {},
    () => new Date(),
    () => {},
  );

/**
 * Waits until the printout a flow handed on has ended: written to the printer, or refused with
 * an alert. The flows do not wait for their printouts, and the printouts' module loading shows
 * no activity, so on a busy machine a case can go quiet before its printout has ended. False
 * when none ends within the bound.
 */
export async function printoutEnded(app: CaseApp, boundMs = 2000): Promise<boolean> {
  const end = performance.now() + boundMs;
  const ended = () => app.platform.printer.writes.length > 0 || app.platform.dialogs.alerts.length > 0;
  while (!ended()) {
    if (performance.now() > end) return false;
    await new Promise((r) => setTimeout(r, 1));
  }
  await app.quiet();
  return true;
}

export function openingBodyOf(app: CaseApp) {
  const blagajna = app.s.mMaticni.getBlagajna();
  return {
    exists: true,
    Datum: new Date().toISOString().slice(0, 10),
    RadnaOrganizacijaID: app.s.mMaticni.getRO()._RadnaOrganizacijaID,
    POSBlagajnaPoslovnaJedinicaID: app.s.mMaticni.getPJ()._PoslovnaJedinicaID,
    DokumentFakturiranjaID: blagajna._DefDokumentFakturiranjaID,
    POSBlagajnaBlagajnaID: blagajna._BlagajnaID,
    PosBlagajnaSmjenaID: '',
    PosBlagajnaSmjenaOZNAKA: '',
    FakturiraID: 1,
    FakturiraIME: 'Ana Horvat',
    save_login: false,
    code_login: '123',
  };
}
