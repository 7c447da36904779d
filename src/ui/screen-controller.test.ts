/*
 * Drives ScreenController through a fake host and real CommsService buses, checking when states
 * are built, opened, closed and fed messages. The tests play Lit's part by hand: they set services
 * on the host, then call attach, update or detach, which pass the matching hook to the controller.
 * A recording state keeps the actions it hears and counts its openings and closings, so a doubled
 * or missed call shows.
 */
import { describe, expect, it } from 'vitest';
import type { ReactiveController } from 'lit';
import { CommsService } from '../foundation/comms.service';
import type { BusMessage } from '../foundation/actions';
import { ScreenController, type ScreenState } from './screen-controller';

/** a host as Lit drives it: controllers told of attach, update and detach */
class FakeHost {
  services?: { comms: CommsService };
  isConnected = false;
  updates = 0;
  private controllers: ReactiveController[] = [];
  addController(c: ReactiveController): void {
    this.controllers.push(c);
  }
  removeController(): void {}
  requestUpdate(): void {
    // Counts the request and runs no hook, so a test that hands over services after attach has to
    // call update() itself.
    this.updates++;
  }
  get updateComplete(): Promise<boolean> {
    return Promise.resolve(true);
  }
  attach(): void {
    // Set before the hooks run, because the controller does not start on a host that is not
    // connected.
    this.isConnected = true;
    for (const c of this.controllers) c.hostConnected?.();
  }
  update(): void {
    for (const c of this.controllers) c.hostUpdate?.();
  }
  detach(): void {
    this.isConnected = false;
    for (const c of this.controllers) c.hostDisconnected?.();
  }
}

class Recorder implements ScreenState {
  seen: string[] = [];
  opened = 0;
  closed = 0;
  constructor(readonly redraw: () => void) {}
  onMessage(m: BusMessage): void {
    this.seen.push(m.action);
  }
  open(): void {
    this.opened++;
  }
  close(): void {
    this.closed++;
  }
}

function setup(fresh?: 'attach' | 'services') {
  const host = new FakeHost();
  let built = 0;
  // The comma expression counts each build and then returns the new state. With `fresh` left
  // undefined the controller falls back to "services".
  const ctl = new ScreenController(host, (_s, redraw) => (built++, new Recorder(redraw)), { fresh });
  return { host, ctl, built: () => built };
}

describe('the screen controller', () => {
  it('builds the state once attached with services, and hands it the bus only while attached', () => {
    const { host, ctl, built } = setup();
    host.attach();
    // Attached without services, the controller gives up early; the update below finds no
    // subscription and starts it then.
    expect(ctl.state).toBeNull();
    const comms = new CommsService();
    host.services = { comms };
    host.update();
    expect(built()).toBe(1);
    comms.sendData({ action: 'items_update', id: '1' });
    host.detach();
    comms.sendData({ action: 'pozicija_switched', id: '1' });
    expect(ctl.state!.seen).toEqual(['items_update']);
    expect(ctl.state!.closed).toBe(1);
  });

  // Over attach, detach, attach with the same services object, "services" keeps one state and
  // opens it twice, while "attach" drops it at detach, so the second state has been opened once.
  it.each([
    ['services', 1, 2],
    ['attach', 2, 1],
  ] as const)(
    'fresh "%s": states built over two visits %i, opens of the last state %i',
    (fresh, states, opens) => {
      const { host, ctl, built } = setup(fresh);
      host.services = { comms: new CommsService() };
      host.attach();
      host.detach();
      host.attach();
      expect(built()).toBe(states);
      expect(ctl.state!.opened).toBe(opens);
    },
  );

  it('new services (a restart) build a new state and leave the old bus', () => {
    const { host, ctl, built } = setup();
    const old = new CommsService();
    host.services = { comms: old };
    host.attach();
    const first = ctl.state!;
    const comms = new CommsService();
    host.services = { comms };
    // The controller notices the replaced services object here, by comparing it with the one it
    // built for. Until this call the first state is still subscribed to the old bus.
    host.update();
    old.sendData({ action: 'items_update', id: '1' });
    comms.sendData({ action: 'pozicija_switched', id: '1' });
    expect(built()).toBe(2);
    expect(first.seen).toEqual([]);
    expect(first.closed).toBe(1);
    expect(ctl.state!.seen).toEqual(['pozicija_switched']);
  });

  it('a state closed when the host was detached is not closed again when new services come at the next attach', () => {
    const { host, ctl } = setup();
    host.services = { comms: new CommsService() };
    host.attach();
    const first = ctl.state!;
    host.detach();
    host.services = { comms: new CommsService() };
    host.attach();
    // Detach already closed the first state and cleared the opened mark, so the rebuild at the
    // second attach skips closing it: one opening, one closing.
    expect([first.opened, first.closed]).toEqual([1, 1]);
    expect(ctl.state).not.toBe(first);
  });

  it('a state with none of the parts is built and kept all the same', () => {
    const host = new FakeHost();
    // This state has no onMessage, open or close; the controller's optional calls pass over them,
    // and the same object must survive a detach and re-attach.
    const ctl = new ScreenController(host, () => ({ drawn: true }));
    host.services = { comms: new CommsService() };
    host.attach();
    host.detach();
    host.attach();
    expect(ctl.state).toEqual({ drawn: true });
  });

  it("the state's redraw asks the host to draw", () => {
    const { host, ctl } = setup();
    host.services = { comms: new CommsService() };
    host.attach();
    // Attaching has itself asked for an update, so the redraw is measured from the count reached
    // here, not from zero.
    const before = host.updates;
    ctl.state!.redraw();
    expect(host.updates).toBe(before + 1);
  });
});
