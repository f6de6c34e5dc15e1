// Generated service answers for every operation: whatever comes back, no step fails to its
// caller, and each completes with what it promises for that answer.
import * as fc from 'fast-check';

import { listen } from '../../platform/events';
import { removeItem } from '../../platform/storage';
import { loginInExit, type AppStore, type AppThunk } from '../../store';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { recordNotices, type ShownNotice } from '../../testing/notices';
import { createTestStore } from '../../testing/store';
import { ChangePassword, Findpwd, login, loginOut, SendMsg } from '../login';
import {
  Companieslist,
  createQrCode,
  Findexpress,
  GetbillInfo,
  getShopStoreInfo,
  orderDetail,
  orderFlow,
  ShopNoticeInfo,
  ShopnoticeLogs,
  ShopOrderCancel,
  ShopShip,
  storeTypeList,
  userOrderBill,
} from '../operations';

/**
 * Answers tried per operation. Each one costs a round trip to the loopback server, so raising this
 * slows the whole table.
 */
const RUNS = 40;

// Any value in a field: right type, wrong type, nothing.
const anyField = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
);

// Records with any subset of the fields the app reads, each of any type.
const fieldRecord = fc.record(
  {
    access_token: fc.oneof(fc.string({ minLength: 1, maxLength: 30 }), anyField),
    uid: anyField,
    shop_photo: anyField,
    nickname: anyField,
    username: anyField,
    shop_id: anyField,
    online_status: anyField,
    store_status: anyField,
    message: anyField,
    code: anyField,
    data: anyField,
    name: anyField,
  },
  { requiredKeys: [] },
);

// Lists nested a thousand deep, records nested a few hundred deep.
const deep = fc.integer({ min: 50, max: 1000 }).map((depth) => {
  // Layers alternate, starting with a record: a depth of 3 gives { next: [{ next: 'bottom' }] }.
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { next: value };
  return value;
});

/**
 * The falsy and empty values have a branch of their own because SendMsg and Findpwd decide by
 * them, and random values would seldom hit them.
 */
const jsonBody = fc.oneof(
  fc.constant(null),
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constantFrom(0, false, '', [], {}),
  fc.array(fieldRecord, { maxLength: 4 }),
  fieldRecord,
  fc.array(anyField, { maxLength: 5 }),
  fc.nat(200000).map((n) => '长'.repeat(n)),
  deep,
  fc.jsonValue({ maxDepth: 4 }),
);

// Bodies as the service writes them: JSON of a value, or text that may not be JSON at all.
const answerBody = fc.oneof(
  { weight: 4, arbitrary: jsonBody.map((value) => ({ text: JSON.stringify(value) })) },
  { weight: 1, arbitrary: fc.string({ maxLength: 200 }).map((text) => ({ text })) },
  { weight: 1, arbitrary: fc.nat(300000).map((n) => ({ text: 'x'.repeat(n) })) },
);

/**
 * Repeating 200 weights the choice: with 201, four of the eight entries are successes, so both
 * outcomes come up often in 40 runs.
 */
const answer = fc.record({
  status: fc.constantFrom(200, 200, 200, 201, 401, 403, 500, 502),
  body: answerBody,
});
type Answer = { status: number; body: { text: string } };

/** The body a caller sees: parsed JSON, else the text as received. */
function seen(text: string): unknown {
  if (text === '') return '';
  try {
    // Free text can happen to be JSON, so a body of 12 reaches the checks as a number, not as
    // text.
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const fail = (content: string): ShownNotice => ({
  toast: 'fail',
  content,
  duration: 1,
  mask: true,
});
const info = (content: string): ShownNotice => ({
  toast: 'info',
  content,
  duration: 1,
  mask: false,
});

/**
 * A status of 300 or more gives one failure notice, except 401 and 403, which show none. Its text
 * is the body's message if that is text or a number: { message: 12 } shows '12', while a list or
 * plain text body shows an empty notice.
 */
function clientNotices(a: Answer, body: unknown): ShownNotice[] {
  if (a.status < 300 || a.status === 401 || a.status === 403) return [];
  return [fail(isRecord(body) ? textOf(body.message) : '')];
}

type Check = (a: Answer, body: unknown, result: unknown, success: jest.Mock) => void;

/**
 * Expects the body on success and undefined on failure. It reads the shared notices recorder, so
 * it may run only after the current run has assigned it.
 */
const plainCheck: Check = (a, body, result) => {
  expect(result).toEqual(a.status < 300 ? body : undefined);
  expect(notices.shown).toEqual(clientNotices(a, body));
};

/**
 * The table holds factories rather than thunks, so a run gets a new thunk wired to its own success
 * mock.
 */
const OPERATIONS: [string, (success: jest.Mock) => AppThunk<Promise<unknown>>, Check][] = [
  [
    'storeTypeList',
    () => storeTypeList(),
    (a, body, result) => {
      // Unlike the operations under plainCheck, this one completes with the body on a failed
      // status too, so its result alone does not tell a caller about failure.
      expect(result).toEqual(body);
      expect(notices.shown).toEqual(clientNotices(a, body));
    },
  ],
  ['orderDetail', () => orderDetail('SN1'), plainCheck],
  ['orderFlow', () => orderFlow('SN1'), plainCheck],
  [
    'createQrCode',
    () => createQrCode('SJ', 31, 25, '', 2, 12.5),
    (a, body, result) => {
      if (a.status >= 300) return plainCheck(a, body, result, jest.fn());
      // null alone counts as no data; 0, false and the empty text are handed back as they are.
      if (body === null) {
        expect(result).toBe(false);
        expect(notices.shown).toEqual([fail('接口返回数据为空无法生成二维码')]);
      } else {
        expect(result).toEqual(body);
        expect(notices.shown).toEqual([]);
      }
    },
  ],
  ['Findexpress', () => Findexpress(4, 'YT1'), plainCheck],
  ['Companieslist', () => Companieslist(), plainCheck],
  ['userOrderBill', () => userOrderBill(), plainCheck],
  ['getShopStoreInfo', () => getShopStoreInfo(), plainCheck],
  ['ShopShip', () => ShopShip('SN1', 'YT1', 4, '圆通'), plainCheck],
  ['GetbillInfo', () => GetbillInfo(9), plainCheck],
  ['ShopnoticeLogs', () => ShopnoticeLogs(), plainCheck],
  ['ShopNoticeInfo', () => ShopNoticeInfo(5), plainCheck],
  [
    'ShopOrderCancel',
    (success) => ShopOrderCancel('SN1', '缺货', { success }),
    (a, body, result, success) => {
      plainCheck(a, body, result, success);
      // The callback gets 1 whatever the body holds; the status alone decides.
      expect(success.mock.calls).toEqual(a.status < 300 ? [[1]] : []);
    },
  ],
  [
    'login',
    (success) => login('demo', 'Demo1234', { success }),
    (a, body, result, success) => {
      expect(result).toBeUndefined();
      const token = isRecord(body) ? body.access_token : undefined;
      // A token must be non-empty text. The generator also puts numbers, lists and null there, and
      // those answers have to be refused although the status is a success.
      const accepted = a.status < 300 && typeof token === 'string' && token !== '';
      const state = store.getState().loginIn;
      expect(state.isSuccess).toBe(accepted);
      if (accepted) {
        const b = body as Record<string, unknown>;
        expect(success.mock.calls).toEqual([[token]]);
        // Fields are taken over without a type check. toEqual treats an undefined field as absent,
        // so a field missing from the answer matches too.
        expect(state.user).toEqual({
          uid: b.uid,
          face: b.shop_photo,
          nickname: b.nickname,
          username: b.username,
          shop_id: b.shop_id,
          online_status: b.online_status,
          store_status: b.store_status,
        });
        expect(notices.shown).toEqual([]);
      } else {
        expect(success).not.toHaveBeenCalled();
        // The info notice belongs to a request that succeeded with a body other than null. A
        // failed status is covered by clientNotices, so a second notice for it would be wrong.
        const refusal =
          a.status >= 300 || body === null
            ? []
            : [info(textOf(isRecord(body) ? body.message : undefined))];
        expect(notices.shown).toEqual([...clientNotices(a, body), ...refusal]);
      }
    },
  ],
  [
    'loginOut',
    (success) => loginOut({ success }),
    (a, body, result, success) => {
      expect(result).toBeUndefined();
      expect(store.getState().loginIn.isSuccess).toBe(false);
      // The user is logged out whatever the service answers, so the callback comes once even for a
      // 500.
      expect(success.mock.calls).toEqual([[undefined]]);
      // The answer may be dropped as one for a session that has ended.
      expect([[], clientNotices(a, body)]).toContainEqual(notices.shown);
    },
  ],
  [
    'SendMsg',
    () => SendMsg('13800000001'),
    (a, body, result) => {
      if (a.status >= 300) return plainCheck(a, body, result, jest.fn());
      if (body === null) {
        expect(result).toBeUndefined();
        expect(notices.shown).toEqual([]);
      } else if (body === '' || body === 0 || body === false) {
        // These count as a failed send, but an empty list does not: it falls through to the
        // success notice.
        expect(result).toBeUndefined();
        expect(notices.shown).toEqual([fail('')]);
      } else {
        expect(result).toEqual(body);
        expect(notices.shown).toEqual([info('发送成功')]);
      }
    },
  ],
  [
    'Findpwd',
    (success) => Findpwd('13800000001', '123456', 'New12345', { success }),
    (a, body, result, success) => {
      expect(result).toBeUndefined();
      // Success here means an empty answer, the reverse of SendMsg, and an empty list is included.
      // null does not count as empty and gives no callback.
      const empty =
        body === '' || body === 0 || body === false || (Array.isArray(body) && body.length === 0);
      expect(success.mock.calls).toEqual(a.status < 300 && empty ? [[1]] : []);
      expect(notices.shown).toEqual(clientNotices(a, body));
    },
  ],
  ['ChangePassword', () => ChangePassword('demo', 'New12345'), plainCheck],
];

let server: LoopbackServer;
let store: AppStore;
let notices: ReturnType<typeof recordNotices>;

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ store } = await createTestStore());
});
afterAll(() => server.close());

test.each(OPERATIONS)('%s takes any answer in its stride', async (_name, make, check) => {
  await fc.assert(
    fc.asyncProperty(answer, async (a) => {
      // Server, store and storage are shared by all runs, so the previous run's requests, token
      // and login are cleared first. The recorder starts after that, so it holds nothing but this
      // run's notices.
      server.reset();
      server.respond({
        status: a.status,
        body: a.body.text,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
      await removeItem('token');
      store.dispatch(loginInExit());
      notices = recordNotices();
      const untoken = jest.fn();
      const stop = listen('untoken', untoken);
      const success = jest.fn();
      try {
        const result = await store.dispatch(make(success));
        check(a, seen(a.body.text), result, success);
        // A 403 raises 'untoken' once with true. loginOut may drop its answer, so for it the
        // absence of the event is accepted as well.
        const events = a.status === 403 ? [[true]] : [];
        if (_name === 'loginOut') expect([[], events]).toContainEqual(untoken.mock.calls);
        else expect(untoken.mock.calls).toEqual(events);
      } finally {
        // fast-check reruns a failing property with smaller answers, so a listener or recorder
        // left behind would distort those runs.
        stop();
        notices.restore();
      }
    }),
    { numRuns: RUNS },
  );
});
