// The hostile-answer kinds of the positions and the day: the releases, the open positions, a
// new one, their updates, the day's positions, the X/Z report and the bill.

import { OperatorLoginState } from '../../src/operator-login/operator-login.state';
import { OLD_POSITIONS_MESSAGE } from '../../src/models/pozicije.model';
import { PENDING_BILL_KEY } from '../../src/models/bill-issuer';
import { same } from './case-app';
import {
  footerOf,
  stripOf,
  openingBodyOf,
  positionOk,
  positions,
  printoutEnded,
  readyAt,
  serversWord,
  type Kind,
} from './answer-kind';

/** the figures of the bill's row: answers the client cannot read, after which the bill stays kept or is lost */
const KEPT = 'unreadable answers, the bill kept';
/**
 * Noted only beside a half verdict, so each case counted here is also a half-update, whereas KEPT
 * goes with a rejection.
 */
const FORGOTTEN = 'the bill forgotten';

/**
 * The runner in answers.ts calls prepare, state and run, waits for quiet, takes state again and
 * then calls judge. The hostile reply is served for the kind's path only, and only from run
 * onwards; other paths get the baseline answers. Bus and requests are emptied between the first
 * state and run, so what judge finds in them comes from the flow under test.
 */
export const POSITION_KINDS: Kind[] = [
  {
    name: '"/mdb/oslobodiPozicije"',
    path: '/mdb/oslobodiPozicije',
    prepare: readyAt('login'),
    state: () => null,
    run: (app) => app.s.saldo_zakljucak.OpenSaldoZakljucak('login'),
    judge: (app, _b, _a, seen) => {
      // The flow's next request stands for acceptance: once the day's positions are asked for, the
      // release answer has been taken. Without it some alert or toast must show.
      const went = app.requests.some((r) => r.path === '/mdb/getTodayPozicije');
      if (went) return { outcome: 'accept' };
      return seen.alerts().length + seen.toasts().length > 0
        ? { outcome: 'reject' }
        : { half: 'ended without a word' };
    },
  },
  {
    name: '"/mdb/getOpenPozicije"',
    path: '/mdb/getOpenPozicije',
    prepare: async (app, b) => {
      await app.ready(b, { positions: false });
      // One known position and the login route give the snapshot something to differ from. This
      // needs at least one open position in the baseline.
      app.s.mPozicije.initPozicije([b.positions[0]!]);
      app.router.route = 'login';
    },
    state: (app) => positions(app),
    run: (app) => app.s.mPozicije.getInitPozicije(openingBodyOf(app), false),
    judge: (app, before, after, seen) => {
      const a = after as ReturnType<typeof positions>;
      // The runner empties the bus after prepare, so an action sent by the initPozicije call above
      // cannot be mistaken for the load.
      if (app.actions().includes('pozicije_initiated')) {
        // The length is tested on its own because every() is true for an empty list, which would
        // otherwise pass as a valid load.
        if (a.list.length === 0 || !a.list.every(positionOk)) return { half: 'a list the checks refuse' };
        // A load may end in the question about old positions instead of on the sales route, so
        // either one counts as arriving.
        const asked = app.asked.some((q) => q.questionText === OLD_POSITIONS_MESSAGE);
        return a.route === 'pozicije' || asked ? { outcome: 'accept' } : { half: 'loaded, went nowhere' };
      }
      // Without the action the load did not happen, so list and route must both be deeply equal to
      // the snapshot.
      if (!same(before, after)) return { half: 'list or route changed without the load' };
      return seen.toasts().length ? { outcome: 'reject' } : { half: 'refused without a word' };
    },
  },
  {
    name: '"/mdb/openNewPozicija"',
    path: '/mdb/openNewPozicija',
    prepare: (app, b) => app.ready(b),
    state: (app) => positions(app),
    run: (app) => stripOf(app).NovaPozicija(),
    judge: (app, before, after, seen) => {
      const b = before as ReturnType<typeof positions>;
      const a = after as ReturnType<typeof positions>;
      // Exactly one more position means the answer was taken, for example 3 before and 4 after.
      // Any other difference falls through to the comparison below.
      if (a.list.length === b.list.length + 1) {
        const added = a.list.at(-1)!;
        const switched = app.bus.some((m) => m.action === 'pozicija_switched' && m.id === added._id);
        // A valid position is not enough: the bus must also show a switch to that same _id, or the
        // change was made only in part.
        return positionOk(added) && switched
          ? { outcome: 'accept' }
          : { half: 'added a position the checks refuse' };
      }
      if (!same(before, after)) return { half: 'list changed otherwise' };
      return seen.toasts().length ? { outcome: 'reject' } : { half: 'refused without a word' };
    },
  },
  {
    name: '"/mdb/updatePozicija"',
    path: '/mdb/updatePozicija',
    prepare: (app, b) => app.ready(b),
    // No snapshot, because the payment is set on the device whether or not the server stores it;
    // judge looks at the amounts themselves.
    state: () => null,
    run: (app) =>
      app.s.mPozicije.setNacinPlacanja(app.s.mPozicije.getPozicije()[0]!._id, 'Gotovina', {
        Gotovina: 5,
        Uplata: 5,
        FisIznosUkupno: 5,
      }),
    judge: (app, _b, _a, seen, result) => {
      // a refusal of the server's: the positions loaded anew, and the operator told
      if (result === false && serversWord(seen.reply)) {
        const told = seen.alertTexts().some((t) => t.includes('Pozicije su ponovno učitane'));
        // The reload is answered from the baseline and may replace the position that got the
        // payment, so this branch returns before the amounts are checked.
        const reloaded = app.requests.some((r) => r.path === '/mdb/getOpenPozicije');
        return told && reloaded ? { outcome: 'reject' } : { half: 'refused, not reloaded or not told' };
      }
      const p = app.s.mPozicije.getPozicije()[0]!;
      // The amounts must stand at 5 even when storing failed; only then does the result decide
      // between accept and reject.
      if (p.Gotovina !== 5 || p.FisIznosUkupno !== 5) return { half: 'the payment not set on the device' };
      if (result === true) return { outcome: 'accept' };
      // The tag is compared with the whole first part of a log call, so its trailing space
      // matters.
      return result === false && seen.logged('[updatePozicija] error: ')
        ? { outcome: 'reject' }
        : { half: 'neither stored nor failed' };
    },
  },
  {
    name: '"/mdb/getTodayPozicije"',
    path: '/mdb/getTodayPozicije',
    prepare: readyAt('login'),
    state: () => null,
    run: async (app) => {
      // Errors go through console.error, which the runner captures, so a TypeError, RangeError or
      // ReferenceError logged here is judged a crash.
      const login = new OperatorLoginState(
        app.s,
        () => {},
        () => new Date(),
        (...p) => console.error(...p),
      );
      login.code_login = '123';
      await login.SubmitLogin();
    },
    judge: (app) => {
      // Reading the open positions follows the day's positions in this flow, so that request shows
      // the answer was accepted.
      if (app.requests.some((r) => r.path === '/mdb/getOpenPozicije')) return { outcome: 'accept' };
      return app.asked.some((q) => q.questionText === 'Neuspješno')
        ? { outcome: 'reject' }
        : { half: 'stopped without a word' };
    },
  },
  {
    name: '"/sql/saldoZakljucakBlagajne"',
    path: '/sql/saldoZakljucakBlagajne',
    prepare: readyAt('login'),
    state: () => null,
    run: async (app) => {
      await app.s.saldo_zakljucak.OpenSaldoZakljucak('login');
      // a report from the server goes to the printer once the command has ended
      if (app.platform.toast.shown.length + app.platform.dialogs.alerts.length === 0)
        await printoutEnded(app);
    },
    judge: (app, _b, _a, seen) => {
      // The runner does not empty the printer's writes, so this count is right only while prepare
      // prints nothing.
      const printed = app.platform.printer.writes.length;
      const told = seen.alerts().length + seen.toasts().length;
      if (printed === 1 && told === 0) return { outcome: 'accept' };
      if (printed === 0 && told > 0) return { outcome: 'reject' };
      // Covers silence, a report printed along with a message, and repeated printing. One report
      // and one toast give "printed 1, told 1".
      return { half: `printed ${printed}, told ${told}` };
    },
  },
  {
    name: '"/mdb/oslobodiTekucePozicije"',
    path: '/mdb/oslobodiTekucePozicije',
    prepare: (app, b) => app.ready(b),
    state: (app) => positions(app),
    run: (app) => footerOf(app).GiveUpBill(app.s.mPozicije.getPozicije()[0]!),
    judge: (_app, before, after, seen) => {
      const b = before as ReturnType<typeof positions>;
      const a = after as ReturnType<typeof positions>;
      // Looked up by _id, not by length alone: with three open positions, losing the first and
      // keeping two is an accept, keeping one is a half-update.
      const gone = !a.list.some((p) => p._id === b.list[0]!._id);
      if (gone)
        return a.list.length === b.list.length - 1
          ? { outcome: 'accept' }
          : { half: 'removed more than one' };
      if (!same(before, after)) return { half: 'list changed otherwise' };
      return seen.toasts().length ? { outcome: 'reject' } : { half: 'refused without a word' };
    },
  },
  {
    name: '"/sql/upisPodataka"',
    path: '/sql/upisPodataka',
    figures: [KEPT, FORGOTTEN],
    prepare: (app, b) => app.ready(b),
    state: (app) => positions(app),
    run: async (app) => {
      const footer = footerOf(app);
      footer.odabir_sredstva = true;
      await footer.SetGotovina();
      // Paying can resolve before its last steps have run, so the bus is read only after the app
      // is quiet. The printout is awaited only if a receipt was sent, since otherwise none is due.
      await app.quiet();
      if (app.bus.some((m) => m.action === 'print_receipt')) await printoutEnded(app);
      return footer.tekuca_pozicija?._id;
    },
    judge: async (app, before, after, seen) => {
      const b = before as ReturnType<typeof positions>;
      const a = after as ReturnType<typeof positions>;
      const billed = b.list[0]!._id;
      // Checked first, so that an overlay left on is reported even when the bill itself ended
      // well.
      if (app.host.force) return { hang: 'the force message left on' };
      const receipt = app.bus.some((m) => m.action === 'print_receipt');
      // Only the presence of the key counts, whatever record is stored under it.
      const kept = PENDING_BILL_KEY in (await app.stored());
      const stillThere = a.list.some((p) => p._id === billed);
      // A receipt sent means the bill was taken, so the position must be closed and the kept bill
      // gone before the printing is judged.
      if (receipt) {
        if (stillThere) return { half: 'receipt sent, the position still open' };
        if (kept) return { half: 'receipt sent, the bill still kept' };
        const printed = app.platform.printer.writes.length;
        const layoutRefused = seen.alerts().includes('Greška print');
        // Nothing printed is still an accept when the "Greška print" alert was shown: the bill
        // stands and only its printout was refused. Two writes are a half-update.
        return printed === 1 || (printed === 0 && layoutRefused)
          ? { outcome: 'accept' }
          : { half: `printed ${printed}` };
      }
      // From here on no receipt was sent, so any write to the printer is wrong and the operator
      // must have been alerted.
      if (app.platform.printer.writes.length > 0) return { half: 'printed without a bill' };
      if (seen.alerts().length === 0) return { half: 'refused without a word' };
      // only the server's own word ends the kept bill; any answer the client cannot read keeps it
      if (serversWord(seen.reply)) {
        return kept ? { half: "the server's refusal left the bill kept" } : { outcome: 'reject' };
      }
      return kept
        ? { outcome: 'reject', note: KEPT }
        : { half: 'an answer it cannot read forgot the kept bill', note: FORGOTTEN };
    },
  },
];
