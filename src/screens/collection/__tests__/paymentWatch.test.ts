// The QR dialog's watch on its own, against a loopback service, on a clock the test runs.

import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopback';
import {
  POLL_MS,
  WATCH_LIMIT_MS,
  watchPayment,
  type PaymentState,
} from '../../../services/paymentWatch';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // The three functions left real drive the loopback server's input and output and the tick helper
  // below. Faking setImmediate would leave tick's promise pending forever, because the test moves
  // the clock only with advanceTimersByTime.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/**
 * One real turn of the event loop, in which sockets and promises move on while the faked clock
 * stands still.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));
const asked = () => server.requests.filter((r) => r.path.endsWith('/seller/trade/orders/S1'));

/** Runs the clock one poll on and lets the request it starts be answered. */
async function nextPoll() {
  // The count is taken before the clock moves, so the first loop can see the new request arrive.
  // Its limit of 200 turns lets a poll that sends nothing end normally, which the tests rely on
  // once a watch has stopped. The 20 further turns leave time for the answer to travel back and be
  // handled.
  const before = server.requests.length;
  jest.advanceTimersByTime(POLL_MS);
  for (let i = 0; i < 200 && server.requests.length === before; i += 1) await tick();
  for (let i = 0; i < 20; i += 1) await tick();
}

describe('payment watch: how long it asks', () => {
  test('asks every 2 seconds while unpaid and gives up after 10 minutes, saying so', async () => {
    server.respond({ body: { sn: 'S1', trade_sn: 'T1', order_status_text: '已确认' } });
    const states: PaymentState[] = [];
    const stop = watchPayment({ tradeSn: 'T1', sn: 'S1' }, (state) => states.push(state));
    try {
      const polls = WATCH_LIMIT_MS / POLL_MS;
      // Going five polls past the limit shows that asking ends. By the times in the title, 600000
      // / 2000 gives 300 polls, so 305 are run and 298 to 300 requests are accepted.
      for (let i = 0; i < polls + 5; i += 1) await nextPoll();
      // One ask per 2 seconds within the 10 minutes (the asks take no clock time here).
      expect(asked().length).toBeGreaterThanOrEqual(polls - 2);
      expect(asked().length).toBeLessThanOrEqual(polls);
      expect(states).toEqual([{ phase: 'stopped' }]);
      // Counts every request, not just those for S1, so the quiet period rules out asking on
      // another path too.
      const after = server.requests.length;
      for (let i = 0; i < 5; i += 1) await nextPoll();
      expect(server.requests.length).toBe(after);
    } finally {
      stop();
    }
  });

  test('an answer about another order, or no answer, keeps it waiting', async () => {
    const answers = [
      { body: { sn: 'S9', trade_sn: 'T9', order_status_text: '已付款' } },
      { status: 500, body: { message: '系统繁忙' } },
      { body: '' },
      { body: { sn: 'S1', trade_sn: 'T1', order_status_text: '已付款', order_price: 3 } },
    ];
    let index = 0;
    // The index stops at the last answer, so a poll beyond the fourth would get the paid order
    // again rather than undefined.
    server.respond(() => answers[Math.min(index++, answers.length - 1)]);
    const states: PaymentState[] = [];
    const stop = watchPayment({ tradeSn: 'T1', sn: 'S1' }, (state) => states.push(state));
    try {
      // These polls consume the foreign order, the 500 and the empty body in turn. The foreign
      // order is marked as paid, so an empty list here means the answer's order numbers were
      // compared.
      for (let i = 0; i < 3; i += 1) await nextPoll();
      expect(states).toEqual([]);
      await nextPoll();
      expect(states.map((state) => state.phase)).toEqual(['paid']);
    } finally {
      stop();
    }
  });
});
