// Screens of the sales route subscribe while they are attached and have their services.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { BusMessage } from '../foundation/actions';
import type { Subscription } from '../foundation/comms.service';
import type { Bus } from './sales-services';

/**
 * Calls `setup` once the host is attached with its services (to build its state), then hands
 * every bus message to `handle` until the host is detached.
 */
export class BusListener<S extends { comms: Bus }> implements ReactiveController {
  private subscription: Subscription | null = null;
  private for: S | null = null;

  constructor(
    private readonly host: ReactiveControllerHost & { services?: S; isConnected: boolean },
    private readonly setup: (services: S) => void,
    private readonly handle: (m: BusMessage) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.start();
  }

  hostUpdate(): void {
    // services handed over after the host was attached
    if (this.host.services !== this.for) this.start();
  }

  hostDisconnected(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.for = null;
  }

  private start(): void {
    const services = this.host.services;
    if (!services || !this.host.isConnected) return;
    this.subscription?.unsubscribe();
    if (this.for !== services) this.setup(services);
    this.for = services;
    this.subscription = services.comms.data$.subscribe((m) => this.handle(m));
  }
}
