// Faults in the middle of a bill, through the app's real services against a real simulator:
// the simulator killed while "/sql/upisPodataka" is in flight and started again (before and
// after it recorded the bill), the connection dropped before the answer, no answer at all, an
// answer it cannot read or a 5xx after the bill was recorded, each with a retry, a reload or a
// logout before the retry; and the printer link lost while the receipt is written. Each must end
// with one bill on the server, the position billed once, the receipt printed at most once (once
// when the link holds), and no overlay left on.
import { TestSimulator } from '../../backoffice/testing/sim-harness';
import type { AskArgs } from '../../src/foundation/ask';
import type { RouteKey } from '../../src/foundation/navigator';
import type { Pozicija } from '../../src/foundation/records';
import { buildStavka } from '../../src/sales/bill-line';
import { FooterState, type FooterServices } from '../../src/sales/footer.state';
import { OperatorLoginState } from '../../src/operator-login/operator-login.state';
import type { TestPlatform } from '../../src/platform/test-platform';
import type { AppServices } from '../../src/shell/composition';
import { World } from '../../test/world';
import { Tally, type Verdict } from './table';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Hang(what);
    await wait(10);
  }
}

class Hang extends Error {}

/**
 * One terminal: a test world whose stores and platform live across reloads, as a device's do; a
 * reload builds every service anew, as the page does. Its requests reach the simulator.
 */
class Terminal {
  readonly world: World;
  private started = false;

  constructor(url: string, timeLimitMs?: number) {
    this.world = new World({
      origin: url,
      fetch: (u, init) => fetch(u, init),
      platform: { devicePlatform: 'android' },
      ask: (a) => this.ask(a),
      requestTimeLimitMs: timeLimitMs,
      storeLog: () => {},
    });
  }

  get s(): AppServices {
    return this.world.s;
  }
  get platform(): TestPlatform {
    return this.world.platform;
  }
  get route(): RouteKey {
    return this.world.router.route;
  }
  set route(route: RouteKey) {
    this.world.router.route = route;
  }
  get force(): boolean {
    return this.world.host.force;
  }
  get loading(): boolean {
    return this.world.host.loading;
  }
  get content(): boolean {
    return this.world.host.show_content;
  }

  private ask(a: AskArgs): unknown {
    if (a.questionText === 'Odaberi smjenu') {
      const s = this.s.mInfo.getSmjene()[0]!;
      return { Oznaka: String(s.Oznaka), Naziv: String(s.Naziv) };
    }
    if (a.inputFieldData) return '50';
    return true;
  }

  /** A fresh start of the app on this device. */
  async start(): Promise<void> {
    if (this.started) this.world.reload();
    this.started = true;
    await this.platform.simpleStore.set('printer', 'yes');
    // the modules a first start leaves out, as the page has them once idle (the sales models
    // the root screen loads before their screens anyway): a case's quiet moment is then the app's
    await Promise.all(this.s.idleLoads.map((load) => load()));
    await this.s.startup.run(this.world.host);
  }

  /** Binds the device to the demo account and its register (the login modal's road). */
  async bind(): Promise<void> {
    await this.s.login_service.login('demo', 'demo1234');
    await until('the register data', () => this.s.mItems.getAllItems().length > 0 && this.content);
    await this.linked();
  }

  async linked(): Promise<void> {
    await until('the printer link', () => this.platform.bluetoothSerial.connectedTo !== null);
  }

  /** Operator 123 logs in (the day is opened with a float when it is closed) and reaches the sales route. */
  async operator(): Promise<void> {
    this.route = 'login';
    const login = new OperatorLoginState(
      this.s,
      () => {},
      () => new Date(),
      () => {},
    );
    login.code_login = '123';
    await login.SubmitLogin();
    await until('the sales route', () => this.route === 'pozicije');
  }

  /** The current position with an Espresso on it, stored on the server. */
  async withLine(): Promise<Pozicija> {
    const p = this.s.mPozicije.getPozicije()[0]!;
    const item = this.s.mItems.getAllItems().find((i) => i.Naziv === 'Espresso')!;
    this.s.mPozicije.addPozicijaItem(p._id, buildStavka(item, 1, this.s.mInfo)!);
    return p;
  }

  footer(): FooterState {
    return new FooterState(
      this.s as unknown as FooterServices,
      () => {},
      () => {},
    );
  }

  /** Cash for the footer's current position; resolves when the footer is done with it. */
  pay(footer: FooterState): Promise<void> {
    footer.odabir_sredstva = true;
    return footer.SetGotovina();
  }

  receipts(): number {
    return this.platform.printer.writes.length;
  }

  finalAlerts(): number {
    return this.platform.dialogs.alerts.filter((a) => a.title === 'Greška print - final').length;
  }
}

interface Scenario {
  name: string;
  run(sim: TestSimulator, t: Terminal): Promise<{ pozicija: Pozicija; receipts: number; lostLink?: boolean }>;
  timeLimitMs?: number;
}

/** The bill's request is in flight and the server has (or has not yet) recorded it. */
/** The app started anew on the same device, on to the operator login with the register's data. */
async function reloadToOperatorLogin(t: Terminal): Promise<void> {
  await t.start();
  await until('the register data', () => t.content);
  await t.linked();
  await t.operator();
}

async function killMidBill(sim: TestSimulator, t: Terminal, phase: 'before' | 'after') {
  await sim.control.setDelay('/sql/upisPodataka', 1500, phase);
  const p = await t.withLine();
  const footer = t.footer();
  const paying = t.pay(footer);
  await until(
    'the bill request on the server',
    async () => ((await sim.control.requests())['/sql/upisPodataka'] ?? 0) >= 1,
  );
  if (phase === 'after')
    await until('the bill recorded', async () => (await sim.control.bills()).length === 1);
  await sim.stop();
  await paying;
  await sim.start();
  return { p, footer };
}

const SCENARIOS: Scenario[] = [
  {
    name: 'killed after recording, restarted; "Račun" again',
    run: async (sim, t) => {
      const { p, footer } = await killMidBill(sim, t, 'after');
      await t.pay(footer);
      return { pozicija: p, receipts: 1 };
    },
  },
  {
    name: 'killed before recording, restarted; "Račun" again',
    run: async (sim, t) => {
      const { p, footer } = await killMidBill(sim, t, 'before');
      await t.pay(footer);
      return { pozicija: p, receipts: 1 };
    },
  },
  {
    name: 'killed after recording, restarted; the app reloaded',
    run: async (sim, t) => {
      const { p } = await killMidBill(sim, t, 'after');
      await reloadToOperatorLogin(t);
      return { pozicija: p, receipts: 1 };
    },
  },
  {
    name: 'connection dropped before the answer; "Račun" again',
    run: async (sim, t) => {
      await sim.control.setBillFault('drop', { once: false });
      const p = await t.withLine();
      const footer = t.footer();
      await t.pay(footer);
      await sim.control.clearFaults();
      await t.pay(footer);
      return { pozicija: p, receipts: 1 };
    },
  },
  {
    name: 'connection dropped before the answer; logout, operator again',
    run: async (sim, t) => {
      await sim.control.setBillFault('drop', { once: false });
      const p = await t.withLine();
      await t.pay(t.footer());
      await sim.control.clearFaults();
      await t.s.navigator.navigate('login');
      await t.operator();
      return { pozicija: p, receipts: 1 };
    },
  },
  {
    name: 'no answer within the time limit; the app reloaded',
    timeLimitMs: 1500,
    run: async (sim, t) => {
      await sim.control.setBillFault('hang');
      const p = await t.withLine();
      await t.pay(t.footer());
      await reloadToOperatorLogin(t);
      return { pozicija: p, receipts: 1 };
    },
  },
  {
    name: 'a 200 it cannot read after recording; the app reloaded',
    run: async (sim, t) => {
      await sim.control.setBillFault('garbled', { body: 'damaged' });
      const p = await t.withLine();
      await t.pay(t.footer());
      await reloadToOperatorLogin(t);
      return { pozicija: p, receipts: 1 };
    },
  },
  {
    name: 'a 5xx after recording; "Račun" again',
    run: async (sim, t) => {
      await sim.control.setBillFault('server-error', { status: 503 });
      const p = await t.withLine();
      const footer = t.footer();
      await t.pay(footer);
      await t.pay(footer);
      return { pozicija: p, receipts: 1 };
    },
  },
  {
    name: 'printer link lost while the receipt is written',
    run: async (_sim, t) => {
      t.platform.bluetoothSerial.writeDelayMs = 800;
      const p = await t.withLine();
      const paying = t.pay(t.footer());
      await until('the receipt being written', () =>
        t.platform.bluetoothSerial.calls.some((c) => c.startsWith('write:')),
      );
      t.platform.bluetoothSerial.loseLink();
      await paying;
      await until('"Greška print - final"', () => t.finalAlerts() === 1);
      return { pozicija: p, receipts: 0, lostLink: true };
    },
  },
];

async function runScenario(s: Scenario): Promise<Verdict> {
  const sim = await TestSimulator.start();
  const t = new Terminal(sim.url, s.timeLimitMs);
  const crashes: string[] = [];
  const onCrash = (e: unknown) => crashes.push(String(e));
  process.on('uncaughtException', onCrash);
  process.on('unhandledRejection', onCrash);
  const original = { error: console.error, debug: console.debug, log: console.log };
  console.error = console.debug = console.log = () => {};
  try {
    await t.start();
    await t.bind();
    await t.operator();
    const { pozicija, receipts, lostLink } = await s.run(sim, t);
    await until('the overlay to go', () => !t.force, 10000);
    await wait(300);
    if (crashes.length) return { crash: crashes[0]! };
    const bills = (await sim.control.bills()).filter(
      (b) => b.blagajnaId === 1 && b.pozicija === Number(pozicija.Pozicija),
    );
    if (bills.length !== 1) return { half: `${bills.length} bills of the position` };
    const state = (await sim.control.positions()).find(
      (x) => x.blagajnaId === 1 && x.pozicija === Number(pozicija.Pozicija),
    )?.state;
    if (state !== 'billed') return { half: `the position is ${state}` };
    if (t.receipts() !== receipts) return { half: `${t.receipts()} receipts printed` };
    if (lostLink && t.finalAlerts() !== 1) return { half: 'the lost link was not told' };
    if (t.force || t.loading) return { hang: 'an overlay left on' };
    if ('pending_bill' in (await t.world.storage.records()))
      return { half: 'the bill is still kept on the device' };
    if (t.s.mPozicije.find(pozicija._id)) return { half: 'the billed position is still open on the device' };
    return { outcome: 'accept' };
  } catch (err) {
    if (err instanceof Hang) return { hang: `waited in vain for ${err.message}` };
    return { crash: String(err) };
  } finally {
    Object.assign(console, original);
    process.off('uncaughtException', onCrash);
    process.off('unhandledRejection', onCrash);
    t.world.dispose();
    await sim.dispose();
  }
}

export const SCENARIO_NAMES = SCENARIOS.map((s) => s.name);

/** Every scenario `times` times; the tally per scenario. */
export async function faultsMidBill(times: number, only?: string[]): Promise<Tally> {
  const tally = new Tally('fault mid-bill');
  for (const s of SCENARIOS) {
    if (only && !only.includes(s.name)) continue;
    for (let i = 0; i < times; i++) tally.add(s.name, await runScenario(s));
  }
  return tally;
}
