// Order statuses of the order service; the settings screen makes one filter per status.

export interface HttpObserver<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
  complete?: () => void;
}

/** A one-answer call: the request goes out when handlers are attached. */
export interface HttpCall<T> {
  subscribe(observer: HttpObserver<T>): unknown;
}

/** The part of the HTTP client that this model uses. */
export interface OrdersHttp {
  getHttp(absolute: boolean, url: string): HttpCall<any>;
}

export type DiagnosticLog = (...parts: unknown[]) => void;

export const GET_HELPERS_PATH = '/vtorderapi/get_helpers';

export class OrdersModel {
  order_status: string[] = [];

  /**
   * @param orderApiUrl base address of the order service (no trailing slash)
   */
  constructor(
    private readonly http: OrdersHttp,
    private readonly orderApiUrl: string,
    private readonly log: DiagnosticLog = console.error,
  ) {}

  /** Fetches the statuses once; a failure is logged and leaves the list as it was. */
  set_order_status(): void {
    this.http.getHttp(true, `${this.orderApiUrl}${GET_HELPERS_PATH}`).subscribe({
      next: (answer: unknown) => {
        const list = (answer as { data?: { order_status?: unknown } } | null)?.data?.order_status;
        if (!Array.isArray(list)) {
          this.log('[set_order_status] error: ', 'the answer has no data.order_status list');
          return;
        }
        this.order_status = structuredClone(list);
      },
      error: (err: unknown) => this.log('[set_order_status] error: ', err),
    });
  }

  get_order_status(): string[] {
    return this.order_status;
  }
}
