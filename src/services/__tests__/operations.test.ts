import { listen } from '../../platform/events';
import { removeItem, setItem } from '../../platform/storage';
import type { AppStore, AppThunk } from '../../store';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { createTestStore } from '../../testing/store';
import { recordNotices } from '../../testing/notices';
import {
  Companieslist,
  createQrCode,
  Findexpress,
  GetbillInfo,
  getShopStoreInfo,
  orderDetail,
  orderFlow,
  requestQrCode,
  ShopNoticeInfo,
  ShopnoticeLogs,
  ShopOrderCancel,
  ShopShip,
  storeTypeList,
  userOrderBill,
} from '../operations';

let server: LoopbackServer;
let store: AppStore;
let notices: ReturnType<typeof recordNotices>;

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ store } = await createTestStore());
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  await removeItem('token');
  notices = recordNotices();
});
afterEach(() => notices.restore());

const run = <R>(step: AppThunk<Promise<R>>) => store.dispatch(step);
const base = '/shopservice/';

describe('service operations: what each one sends', () => {
  test.each<[string, () => AppThunk<Promise<unknown>>, string, string, string]>([
    ['storeTypeList', () => storeTypeList(), 'POST', 'seller/shops/servers/storelist', ''],
    ['orderDetail', () => orderDetail(12), 'GET', 'seller/trade/orders/12', ''],
    ['orderFlow', () => orderFlow('SN8'), 'GET', 'seller/trade/orders/SN8/flow', ''],
    [
      'createQrCode',
      () => createQrCode('SJ', 31, 59.4, '两杯 拿铁', 2, 29.7),
      'POST',
      'seller/trade/create/store2',
      'client=SJ&server_id=31&price=59.4&node=%E4%B8%A4%E6%9D%AF%20%E6%8B%BF%E9%93%81&amount=2&unit=29.7',
    ],
    ['Findexpress', () => Findexpress(4, 'YT123'), 'GET', 'seller/express', 'id=4&num=YT123'],
    ['Companieslist', () => Companieslist(), 'GET', 'seller/shops/logi-companies/list', ''],
    ['userOrderBill', () => userOrderBill(), 'GET', 'seller/trade/orders/paymentList', ''],
    ['getShopStoreInfo', () => getShopStoreInfo(), 'GET', 'seller/shops', ''],
    [
      'ShopShip',
      () => ShopShip('SN9', 'YT456', 4, '圆通'),
      'POST',
      'seller/trade/orders/SN9/delivery',
      'ship_no=YT456&logi_id=4&logi_name=%E5%9C%86%E9%80%9A',
    ],
    ['GetbillInfo', () => GetbillInfo(77), 'GET', 'seller/order/bills/77', ''],
    ['ShopnoticeLogs', () => ShopnoticeLogs(), 'GET', 'seller/shops/shop-notice-logs/count', ''],
    ['ShopNoticeInfo', () => ShopNoticeInfo(5), 'GET', 'seller/shops/shop-notice-logs/5', ''],
    [
      'ShopOrderCancel',
      () => ShopOrderCancel(8, '不想要了'),
      'POST',
      'seller/trade/orders/8/cancel',
      'reason=%E4%B8%8D%E6%83%B3%E8%A6%81%E4%BA%86',
    ],
  ])('%s', async (_name, make, method, path, fields) => {
    server.respond({ body: { echoed: true } });
    await expect(run(make())).resolves.toEqual({ echoed: true });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.path).toBe(base + path);
    if (method === 'GET') {
      expect(request.query).toBe(fields);
      expect(request.body).toBe('');
    } else {
      expect(request.query).toBe('');
      expect(request.body).toBe(fields);
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    }
  });

  test('operations send the stored token and leave the store alone', async () => {
    await setItem('token', 'shop-token');
    const before = store.getState();
    await run(orderDetail('A1'));
    await run(ShopOrderCancel('A1', 'x'));
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'shop-token',
      'shop-token',
    ]);
    expect(store.getState()).toBe(before);
  });
});

describe('service operations: results', () => {
  test.each([
    ['orderDetail', () => orderDetail(1)],
    ['orderFlow', () => orderFlow(1)],
    ['Findexpress', () => Findexpress(1, 2)],
    ['Companieslist', () => Companieslist()],
    ['userOrderBill', () => userOrderBill()],
    ['getShopStoreInfo', () => getShopStoreInfo()],
    ['ShopShip', () => ShopShip('1', '2', 3, '4')],
    ['GetbillInfo', () => GetbillInfo(1)],
    ['ShopnoticeLogs', () => ShopnoticeLogs()],
    ['ShopNoticeInfo', () => ShopNoticeInfo(1)],
    ['ShopOrderCancel', () => ShopOrderCancel(1, 'r')],
    ['createQrCode', () => createQrCode('SJ', 1, 1, '', 1, 1)],
  ])(
    '%s completes with nothing on an error status; the notice is the client’s',
    async (_n, make) => {
      server.respond({ status: 500, body: { message: '系统繁忙' } });
      await expect(run(make())).resolves.toBeUndefined();
      expect(notices.shown).toEqual([
        { toast: 'fail', content: '系统繁忙', duration: 1, mask: true },
      ]);
    },
  );

  test.each([
    [401, { code: '401', message: 'login expired' }],
    [500, { message: 'down' }],
  ])('storeTypeList answered with %i completes with the error body', async (status, body) => {
    server.respond({ status, body });
    await expect(run(storeTypeList())).resolves.toEqual(body);
  });

  test('createQrCode answered with JSON null shows its own notice and completes with false', async () => {
    server.respond({ body: null });
    await expect(run(createQrCode('SJ', 1, 10, '', 1, 10))).resolves.toBe(false);
    expect(notices.shown).toEqual([
      { toast: 'fail', content: '接口返回数据为空无法生成二维码', duration: 1, mask: true },
    ]);
  });

  test('requestQrCode sends the request id as one more form field and tells an answer from a refusal', async () => {
    server.respond({ body: { name: 'pay://abc' } });
    await expect(run(requestQrCode('SJ', 1, 10, '', 1, 10, 'press-1234'))).resolves.toEqual({
      answered: { name: 'pay://abc' },
    });
    expect(server.requests[0].body).toBe(
      'client=SJ&server_id=1&price=10&node=&amount=1&unit=10&request_id=press-1234',
    );
    server.respond({ status: 400, body: { message: '收款金额必须大于0' } });
    await expect(run(requestQrCode('SJ', 1, 10, '', 1, 10, 'press-1234'))).resolves.toEqual({
      refused: true,
    });
    server.respond({ body: null });
    await expect(run(requestQrCode('SJ', 1, 10, '', 1, 10))).resolves.toEqual({ answered: false });
    expect(server.requests[2].body).not.toContain('request_id');
  });

  test('createQrCode returns any other body unchanged, the empty text included', async () => {
    server.respond({ body: '' });
    await expect(run(createQrCode('SJ', 1, 10, '', 1, 10))).resolves.toBe('');
    server.respond({ body: { name: 'pay://abc' } });
    await expect(run(createQrCode('SJ', 1, 10, '', 1, 10))).resolves.toEqual({ name: 'pay://abc' });
    expect(notices.shown).toEqual([]);
  });

  test.each<[string, (sn: string) => AppThunk<Promise<unknown>>, string]>([
    ['orderDetail', (sn) => orderDetail(sn), ''],
    ['orderFlow', (sn) => orderFlow(sn), '/flow'],
    ['ShopShip', (sn) => ShopShip(sn, 'T1', 2, 'x'), '/delivery'],
    ['ShopOrderCancel', (sn) => ShopOrderCancel(sn, 'r'), '/cancel'],
  ])('%s puts the order number into its path as one encoded segment', async (_n, make, tail) => {
    const asked: [string, string][] = [
      ['SN20240501', 'SN20240501'],
      ['SN-7_B.1~', 'SN-7_B.1~'],
      ['SN%2F7', 'SN%252F7'],
      ['SN/../../shops', 'SN%2F..%2F..%2Fshops'],
      ['SN?x=1#y', 'SN%3Fx%3D1%23y'],
      ['%2e%2e', '%252e%252e'],
      ['单号 1', '%E5%8D%95%E5%8F%B7%201'],
    ];
    for (const [sn] of asked) await run(make(sn));
    expect(server.requests.map((r) => r.path)).toEqual(
      asked.map(([, sent]) => `${base}seller/trade/orders/${sent}${tail}`),
    );
  });

  const DOTS = ['', '.', '..'];
  test.each<[string, (sn: string) => AppThunk<Promise<unknown>>, string[]]>([
    ['orderDetail', (sn) => orderDetail(sn), [...DOTS, '\uD800']],
    ['orderFlow', (sn) => orderFlow(sn), [...DOTS, '\uD800']],
    ['ShopShip', (sn) => ShopShip(sn, 'T1', 2, 'x'), [...DOTS, '\uD800']],
    ['ShopOrderCancel', (sn) => ShopOrderCancel(sn, 'r'), [...DOTS, '\uD800']],
    // These two get their ids encoded by the screens.
    ['GetbillInfo', (id) => GetbillInfo(id), [...DOTS, '%2e%2E']],
    ['ShopNoticeInfo', (id) => ShopNoticeInfo(id), [...DOTS, '%2e%2E']],
  ])('%s sends nothing for a number that would name another path', async (_n, make, numbers) => {
    for (const sn of numbers) {
      await expect(run(make(sn))).resolves.toBeUndefined();
    }
    expect(server.requests).toHaveLength(0);
    expect(notices.shown).toEqual([]);
  });
});

describe('service operations: order cancel callbacks', () => {
  test('success(1) runs after the service accepted the cancel', async () => {
    const success = jest.fn();
    server.respond({ body: '' });
    await expect(run(ShopOrderCancel('9', '缺货', { success }))).resolves.toBe('');
    expect(success.mock.calls).toEqual([[1]]);
  });

  test('a 403 does not call success and raises "untoken"', async () => {
    const success = jest.fn();
    const untoken = jest.fn();
    const stop = listen('untoken', untoken);
    server.respond({ status: 403, body: {} });
    await expect(run(ShopOrderCancel('9', 'r', { success }))).resolves.toBeUndefined();
    stop();
    expect(success).not.toHaveBeenCalled();
    expect(untoken.mock.calls).toEqual([[true]]);
  });

  test('without callbacks, or with a success that is not a function, the cancel still goes out', async () => {
    server.respond({ body: { ok: true } });
    await expect(run(ShopOrderCancel('9', 'r'))).resolves.toEqual({ ok: true });
    await expect(
      run(ShopOrderCancel('9', 'r', { success: 'yes' } as unknown as { success: () => void })),
    ).resolves.toEqual({ ok: true });
    expect(server.requests).toHaveLength(2);
  });

  test('a callback that throws does not turn the cancel into a failure', async () => {
    const success = () => {
      throw new Error('screen bug');
    };
    await expect(run(ShopOrderCancel('9', 'r', { success }))).resolves.toEqual({});
  });
});

describe('service operations: when the service cannot be reached', () => {
  beforeAll(() => server.close());
  afterAll(async () => {
    server = await startLoopbackServer();
  });

  test('every operation completes with nothing and nothing is shown', async () => {
    const results = await Promise.all([
      run(storeTypeList()),
      run(orderDetail(1)),
      run(createQrCode('SJ', 1, 1, '', 1, 1)),
      run(ShopOrderCancel(1, 'r', { success: () => notices.shown.push(null as never) })),
      run(ShopShip('1', '2', 3, '4')),
    ]);
    expect(results).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(notices.shown).toEqual([]);
  });

  test('a payment-code request without an answer is told apart: the order may exist', async () => {
    await expect(run(requestQrCode('SJ', 1, 1, '', 1, 1, 'press-1234'))).resolves.toEqual({
      unanswered: true,
    });
  });
});
