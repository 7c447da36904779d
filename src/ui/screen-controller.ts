// The one way a screen meets its services and the bus: the controller builds the screen's state
// class with the services the root handed over, and hands it every bus message while attached.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { BusMessage } from '../foundation/actions';
import type { BusStream, CommsService, Subscription } from '../foundation/comms.service';

/** The bus as the screens see it: what they hear and what they send. */
export type Bus = Pick<CommsService, 'data$' | 'sendData'>;

/** What a screen's state may offer the controller; each part is optional. */
export interface ScreenState {
  /** every bus message while the screen is attached */
  onMessage?(m: BusMessage): void;
  /** the screen was attached with this state (after it was built, and after every re-attach) */
  open?(): void;
  /** the screen was detached */
  close?(): void;
}

export interface ScreenHost<S> extends ReactiveControllerHost {
  services?: S;
  readonly isConnected: boolean;
}

export interface ScreenControllerOptions {
  /**
   * "attach": a new state every time the screen is attached (a routed screen that starts from its
   * initial values on each visit); "services" (the default): one state per services object, kept
   * across detach and attach (a screen that lives for the whole run).
   */
  fresh?: 'attach' | 'services';
}

/**
 * Builds the state once the host is attached with its services, subscribes it to the bus until
 * the host is detached, and builds it anew for new services (a restart hands new ones).
 */
export class ScreenController<
  S extends { comms: { data$: BusStream } },
  // "object &": a state with none of the three parts (it only draws and sends) is one too
  T extends object & ScreenState,
> implements ReactiveController {
  /** the screen's state; null until the host is attached with its services */
  state: T | null = null;
  private subscription: Subscription | null = null;
  private builtFor: S | null = null;
  /** the state was opened and not closed since: a state is closed once per opening */
  private opened = false;
  private readonly fresh: 'attach' | 'services';

  constructor(
    private readonly host: ScreenHost<S>,
    private readonly build: (services: S, redraw: () => void) => T,
    options: ScreenControllerOptions = {},
  ) {
    this.fresh = options.fresh ?? 'services';
    host.addController(this);
  }

  hostConnected(): void {
    this.start();
  }

  hostUpdate(): void {
    // services handed over after the host was attached, or new ones
    if (this.subscription === null || this.host.services !== this.builtFor) this.start();
  }

  hostDisconnected(): void {
    this.stop();
    this.closeState();
    if (this.fresh === 'attach') {
      this.state = null;
      this.builtFor = null;
    }
  }

  private start(): void {
    const services = this.host.services;
    if (!services || !this.host.isConnected) return;
    this.stop();
    const rebuild = this.state === null || this.builtFor !== services;
    if (rebuild) {
      this.closeState();
      this.state = this.build(services, () => this.host.requestUpdate());
      this.builtFor = services;
    }
    const state = this.state!;
    this.subscription = services.comms.data$.subscribe((m) => state.onMessage?.(m));
    this.opened = true;
    state.open?.();
    this.host.requestUpdate();
  }

  private closeState(): void {
    if (!this.opened) return;
    this.opened = false;
    this.state?.close?.();
  }

  private stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
