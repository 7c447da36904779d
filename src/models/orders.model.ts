// Order statuses of the order service; the settings screen makes one filter per status.
import type { ServerApi } from '../net/api/catalogue';
import { failureOf } from '../net/api/endpoint';

export type DiagnosticLog = (...parts: unknown[]) => void;

export class OrdersModel {
  order_status: unknown[] = [];

  constructor(
    private readonly api: Pick<ServerApi, 'getHelpers'>,
    private readonly log: DiagnosticLog = console.error,
  ) {}

  /** Fetches the statuses once; a failure is logged and leaves the list as it was. */
  set_order_status(): Promise<void> {
    return this.api.getHelpers().then(
      (answer) => {
        this.order_status = structuredClone(answer.data.order_status);
      },
      (err: unknown) => this.log('[set_order_status] error: ', failureOf(err)),
    );
  }

  get_order_status(): unknown[] {
    return this.order_status;
  }
}
