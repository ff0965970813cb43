/*
 * Pins down when the promise of `send` resolves: at the reply or its failure, or after
 * OPENING_WAIT_MS if that comes first. `track` turns the promise into a flag that can be read
 * between steps, while the fake backend holds its replies back until released.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../models/constants';
import { TransportError } from '../../platform/backend';
import { fakes, provideFakes, settle } from '../../testing/fakes';
import { OPENING_WAIT_MS, OrderDetailsRequest } from './order-details-request';

describe('OrderDetailsRequest: when the screen of the tapped order is best opened', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakes() });
    fakes().store.seed({ assignment_user_id: '1042' });
  });
  afterEach(() => vi.useRealTimers());

  /** Sends the request and tells whether its opening moment has come, at each step. */
  function track(orderId = '3101') {
    let due = false;
    void TestBed.inject(OrderDetailsRequest)
      .send(orderId)
      .then(() => (due = true));
    return () => due;
  }

  // A refusal and a transport error must open the screen just as a good reply does, so neither may
  // leave the promise pending or rejected.
  it.each([
    ['its reply', { status: 'success', message: 'ok', return_data: {} }],
    ['its refusal', { status: 'failed', message: 'No' }],
    ['its lost connection', new TransportError('offline')],
  ])('once %s is in', async (_, answer) => {
    const { backend } = fakes();
    backend.hold = true;
    backend.answer(Constants.SINGLE_ORDER_DETAILS, answer);
    const due = track();
    await settle();
    expect(due()).toBe(false);
    backend.release();
    await settle();
    expect(due()).toBe(true);
  });

  it('after a short wait for a reply that takes long, and at once for the second tap of a double tap', async () => {
    vi.useFakeTimers();
    const { backend } = fakes();
    backend.hold = true;
    backend.answer(Constants.SINGLE_ORDER_DETAILS, { status: 'success', message: 'ok', return_data: {} });
    const first = track();
    // At 149 ms nothing may open yet; the next millisecond fires the timer, though the reply is
    // still held.
    await vi.advanceTimersByTimeAsync(OPENING_WAIT_MS - 1);
    expect(first()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first()).toBe(true);
    // The first request is neither taken nor answered, so the second tap gets its promise, already
    // resolved, and posts nothing.
    const second = track();
    await vi.advanceTimersByTimeAsync(0);
    expect(second()).toBe(true);
    expect(backend.posts).toHaveLength(1);
  });
});
