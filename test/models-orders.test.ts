import { describe, expect, it, vi } from 'vitest';
import { OrdersModel, type HttpObserver, type OrdersHttp } from '../src/models/orders.model';

/** One scripted answer per getHttp call: a value or a failure. */
function fakeHttp(outcome: { next?: unknown; error?: unknown }) {
  const urls: string[] = [];
  const http: OrdersHttp = {
    getHttp(absolute, url) {
      urls.push(`${absolute}:${url}`);
      return {
        subscribe(o: HttpObserver<unknown>) {
          if ('error' in outcome) o.error?.(outcome.error);
          else {
            o.next?.(outcome.next);
            o.complete?.();
          }
        },
      };
    },
  };
  return { http, urls };
}

describe('OrdersModel', () => {
  it('fetches the statuses from the order service as a deep copy', () => {
    const answer = { data: { order_status: ['Novo', 'U pripremi', 'Gotovo'] } };
    const { http, urls } = fakeHttp({ next: answer });
    const m = new OrdersModel(http, 'http://127.0.0.1:9/x');
    expect(m.get_order_status()).toEqual([]);
    m.set_order_status();
    expect(urls).toEqual(['true:http://127.0.0.1:9/x/vtorderapi/get_helpers']);
    expect(m.get_order_status()).toEqual(['Novo', 'U pripremi', 'Gotovo']);
    answer.data.order_status.push('promijenjeno');
    expect(m.get_order_status()).toHaveLength(3);
  });

  it.each([
    ['a failure', { error: { status: 503, statusText: 'Service Unavailable', error: { error: 'x' } } }],
    ['an answer without the list', { next: { data: {} } }],
    ['an empty answer', { next: null }],
  ])('%s is logged and keeps the list', (_name, outcome) => {
    const log = vi.fn();
    const m = new OrdersModel(fakeHttp(outcome).http, '', log);
    m.order_status = ['Novo'];
    m.set_order_status();
    expect(m.get_order_status()).toEqual(['Novo']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('[set_order_status] error: ');
  });
});
