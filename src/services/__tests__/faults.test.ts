// Every service and login operation under every way a request can go wrong: what the user is
// told, which event fires, and what the step completes with.
import { listen } from '../../platform/events';
import { removeItem } from '../../platform/storage';
import { loginInDone, type AppStore, type AppThunk } from '../../store';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { recordNotices, type ShownNotice } from '../../testing/notices';
import { createTestStore } from '../../testing/store';
import { TIMEOUT_NOTICE } from '../client';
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

type Fault = {
  name: string;
  /** Answer of the loopback server; absent for faults without a response. */
  answer?: { status: number; body: unknown };
  /** The request never completes at the transport level. */
  transport?: 'timeout' | 'refused';
};

const FAULTS: Fault[] = [
  { name: 'time-out', transport: 'timeout' },
  { name: 'refused connection', transport: 'refused' },
  { name: '401', answer: { status: 401, body: { code: 401, message: '未登录' } } },
  { name: '403', answer: { status: 403, body: { code: 403, message: '登录已过期' } } },
  { name: '500 with message', answer: { status: 500, body: { message: '系统繁忙' } } },
  { name: '500 without message', answer: { status: 500, body: { code: 500 } } },
  { name: '500 with empty body', answer: { status: 500, body: '' } },
  { name: '502 with non-JSON body', answer: { status: 502, body: '<html>Bad Gateway</html>' } },
  { name: '200 with empty body', answer: { status: 200, body: '' } },
  { name: '200 with non-JSON body', answer: { status: 200, body: '<html>oops</html>' } },
];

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

const succeeded = (f: Fault) => f.answer !== undefined && f.answer.status < 300;
/** What the service client fails a call with. */
const failureValue = (f: Fault) => f.answer?.body;
/** The client's own notice for an error status. */
function clientNotices(f: Fault): ShownNotice[] {
  if (f.transport === 'timeout')
    return [{ toast: 'offline', content: TIMEOUT_NOTICE, duration: 1, mask: false }];
  if (!f.answer || f.answer.status < 300 || f.answer.status === 401 || f.answer.status === 403)
    return [];
  const body = f.answer.body as { message?: string } | string;
  return [fail(typeof body === 'object' && typeof body.message === 'string' ? body.message : '')];
}

type Expected = { result: unknown; notices: ShownNotice[]; success?: unknown[][] };

type Operation = {
  name: string;
  /** Builds the step; `success` is the callback the step may call. */
  make: (success: jest.Mock) => AppThunk<Promise<unknown>>;
  expected: (f: Fault) => Expected;
  loggedInBefore?: boolean;
  /** Its answer may be dropped unseen: no notice, no event. */
  mayDrop?: boolean;
  /** Whether the login state reads logged in afterwards. */
  loggedInAfter?: boolean;
};

// Operations that complete with the body, or with nothing when the request failed.
const plain = (name: string, make: () => AppThunk<Promise<unknown>>): Operation => ({
  name,
  make,
  expected: (f) => ({
    result: succeeded(f) ? f.answer!.body : undefined,
    notices: clientNotices(f),
  }),
});

const OPERATIONS: Operation[] = [
  {
    name: 'storeTypeList',
    make: () => storeTypeList(),
    expected: (f) => ({ result: failureValue(f), notices: clientNotices(f) }),
  },
  plain('orderDetail', () => orderDetail('SN1')),
  plain('orderFlow', () => orderFlow('SN1')),
  plain('createQrCode', () => createQrCode('SJ', 31, 25, '备注', 2, 12.5)),
  plain('Findexpress', () => Findexpress(4, 'YT1')),
  plain('Companieslist', () => Companieslist()),
  plain('userOrderBill', () => userOrderBill()),
  plain('getShopStoreInfo', () => getShopStoreInfo()),
  plain('ShopShip', () => ShopShip('SN1', 'YT1', 4, '圆通')),
  plain('GetbillInfo', () => GetbillInfo(9)),
  plain('ShopnoticeLogs', () => ShopnoticeLogs()),
  plain('ShopNoticeInfo', () => ShopNoticeInfo(5)),
  {
    name: 'ShopOrderCancel',
    make: (success) => ShopOrderCancel('SN1', '缺货', { success }),
    expected: (f) => ({
      result: succeeded(f) ? f.answer!.body : undefined,
      notices: clientNotices(f),
      success: succeeded(f) ? [[1]] : [],
    }),
  },
  {
    name: 'login',
    make: (success) => login('demo', 'Demo1234', { success }),
    // No token in any of these answers: a refusal notice when the service answered at all.
    expected: (f) => ({
      result: undefined,
      notices: succeeded(f) ? [info('')] : clientNotices(f),
      success: [],
    }),
    loggedInAfter: false,
  },
  {
    name: 'loginOut',
    make: (success) => loginOut({ success }),
    // The local logout is complete before the request goes out. Its answer may be dropped as
    // one for a session that has ended; if not, it is reported as any other.
    expected: (f) => ({ result: undefined, notices: clientNotices(f), success: [[undefined]] }),
    mayDrop: true,
    loggedInBefore: true,
    loggedInAfter: false,
  },
  {
    name: 'SendMsg',
    make: () => SendMsg('13800000001'),
    expected: (f) => {
      if (!succeeded(f)) return { result: undefined, notices: clientNotices(f) };
      return f.answer!.body === ''
        ? { result: undefined, notices: [fail('')] }
        : { result: f.answer!.body, notices: [info('发送成功')] };
    },
  },
  {
    name: 'Findpwd',
    make: (success) => Findpwd('13800000001', '123456', 'New12345', { success }),
    expected: (f) => ({
      result: undefined,
      notices: clientNotices(f),
      success: succeeded(f) && f.answer!.body === '' ? [[1]] : [],
    }),
  },
  plain('ChangePassword', () => ChangePassword('demo', 'New12345')),
];

let server: LoopbackServer;
let store: AppStore;
let notices: ReturnType<typeof recordNotices>;
let untoken: jest.Mock;
let stopListening: () => void;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  ({ store } = await createTestStore());
  await removeItem('token');
  notices = recordNotices();
  untoken = jest.fn();
  stopListening = listen('untoken', untoken);
});
afterEach(() => {
  stopListening();
  notices.restore();
});

const tick = () => new Promise((resolve) => setImmediate(resolve));

// The app's client waits 20 seconds: let the clock run past that instead of waiting it out.
async function runPastTimeout<R>(step: AppThunk<Promise<R>>): Promise<R> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    server.respond({ noAnswer: true });
    const outcome = store.dispatch(step);
    let settled = false;
    outcome.finally(() => (settled = true));
    while (server.requests.length === 0) await tick();
    jest.advanceTimersByTime(20000);
    while (!settled) await tick();
    return await outcome;
  } finally {
    jest.useRealTimers();
  }
}

async function runRefused<R>(step: AppThunk<Promise<R>>): Promise<R> {
  const port = server.port;
  await server.close();
  try {
    return await store.dispatch(step);
  } finally {
    server = await startLoopbackServer(port);
  }
}

describe.each(FAULTS)('service layer under $name', (fault) => {
  test.each(OPERATIONS.map((op) => [op.name, op] as const))('%s', async (_name, op) => {
    if (op.loggedInBefore) store.dispatch(loginInDone({ uid: 1, username: 'demo' } as never));
    const success = jest.fn();
    const step = op.make(success);
    let result: unknown;
    if (fault.transport === 'timeout') result = await runPastTimeout(step);
    else if (fault.transport === 'refused') result = await runRefused(step);
    else {
      server.respond(fault.answer!);
      result = await store.dispatch(step);
      expect(server.requests).toHaveLength(1);
    }

    const expected = op.expected(fault);
    expect(result).toEqual(expected.result);
    const events = fault.answer?.status === 403 ? [[true]] : [];
    if (op.mayDrop) {
      expect([[], expected.notices]).toContainEqual(notices.shown);
      expect([[], events]).toContainEqual(untoken.mock.calls);
    } else {
      expect(notices.shown).toEqual(expected.notices);
      expect(untoken.mock.calls).toEqual(events);
    }
    if (expected.success) expect(success.mock.calls).toEqual(expected.success);
    if (op.loggedInAfter !== undefined) {
      expect(store.getState().loginIn.isSuccess).toBe(op.loggedInAfter);
    }
  });
});
