/*
 * Checks the list of order statuses, which starts empty and is filled by one request to the order
 * service. A good answer replaces the list with a copy; a failed or malformed one is logged and
 * leaves the list alone, without rejecting the promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrdersModel } from '../src/models/orders.model';
import { fakeApi } from './fakes';

describe('OrdersModel', () => {
  it('fetches the statuses from the order service as a deep copy', async () => {
    const answer = { data: { order_status: ['Novo', 'U pripremi', 'Gotovo'] } };
    const { http, api } = fakeApi({ 'GET http://127.0.0.1:2/vtorderapi/get_helpers': { ok: answer } });
    const m = new OrdersModel(api);
    expect(m.get_order_status()).toEqual([]);
    await m.set_order_status();
    expect(http.urls()).toEqual(['GET http://127.0.0.1:2/vtorderapi/get_helpers']);
    expect(m.get_order_status()).toEqual(['Novo', 'U pripremi', 'Gotovo']);
    // The answer is changed after loading, and the model's list must still have 3 entries.
    answer.data.order_status.push('promijenjeno');
    expect(m.get_order_status()).toHaveLength(3);
  });

  it.each([
    ['a failure', { fail: { status: 503, statusText: 'Service Unavailable', error: { error: 'x' } } }],
    ['an answer without the list', { ok: { data: {} } }],
    ['an empty answer', { ok: null }],
  ])('%s is logged and keeps the list', async (_name, outcome) => {
    const log = vi.fn();
    const m = new OrdersModel(fakeApi({ '/vtorderapi/get_helpers': outcome }).api, log);
    // A known list is set directly, so that keeping it can be told from resetting it to empty.
    m.order_status = ['Novo'];
    await m.set_order_status();
    expect(m.get_order_status()).toEqual(['Novo']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBe('[set_order_status] error: ');
  });
});
