// The bills, settlement list and settlement detail against a real loopback service, the real
// store, the real paged list and the real UI kit.

import DatePicker from '@ant-design/react-native/lib/date-picker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../../testing/loopback';
import { fixClock } from '../../../testing/clock';
import { renderScreen, settle, until, type ScreenHarness } from '../../../testing/screenHarness';
import BillingDetails, { billLines } from '../BillingDetails';
import BilLTransaction from '../BilLTransaction';
import { monthRange, rangeFields } from '../monthRange';
import Settlement from '../Settlement';

const PAYMENTS = '/shopservice/seller/trade/orders/paymentList';
const REFUNDS = '/shopservice/seller/after-sales/refund/list';
const BILLS = '/shopservice/seller/order/bills/appList';

/** The fields of a request, in the order they were sent. */
const fieldsOf = (request: RecordedRequest) => [
  ...new URLSearchParams(request.method === 'GET' ? request.query : request.body).entries(),
];
const listRequests = () => server.requests.filter((r) => r.path === PAYMENTS || r.path === REFUNDS);

let server: LoopbackServer;
let app: ScreenHarness | undefined;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(async () => {
  // The screen is gone already; requests still on their way land before the next reset.
  await settle(40);
  app = undefined;
});

describe('bills: the month range', () => {
  it.each([
    ['May 2021', new Date(2021, 4, 17, 12), '2021-05-01', '2021-05-31'],
    ['May 2021, its first moment', new Date(2021, 4, 1, 0, 0, 0), '2021-05-01', '2021-05-31'],
    ['May 2021, its last moment', new Date(2021, 4, 31, 23, 59, 59), '2021-05-01', '2021-05-31'],
    ['February of a leap year', new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
    ['February of a common year', new Date(2023, 1, 10), '2023-02-01', '2023-02-28'],
    ['December', new Date(2026, 11, 24), '2026-12-01', '2026-12-31'],
    ['a thirty-day month', new Date(2026, 10, 30), '2026-11-01', '2026-11-30'],
  ])('%s', (_name, date, first, last) => {
    const { start, end } = monthRange(date);
    expect(new Date(start).toISOString()).toBe(`${first}T00:00:00.000Z`);
    expect(new Date(end).toISOString()).toBe(`${last}T00:00:00.000Z`);
  });

  it('unset bounds are the current month, cleared ones no value, times as they are', () => {
    const now = new Date(2024, 1, 10);
    const may = monthRange(new Date(2021, 4, 1));
    expect(rangeFields(undefined, undefined, now)).toEqual({
      start_time: Date.UTC(2024, 1, 1),
      end_time: Date.UTC(2024, 1, 29),
    });
    expect(rangeFields(null, null, now)).toEqual({ start_time: null, end_time: null });
    expect(rangeFields(may.start, may.end, now)).toEqual({
      start_time: Date.UTC(2021, 4, 1),
      end_time: Date.UTC(2021, 4, 31),
    });
  });
});

describe('bills: what each tab and month asks for', () => {
  const answer = (total: number) => ({ body: { data: [], custom: total } });

  async function openBills() {
    server.respond(() => answer(0));
    app = await renderScreen('BilLTransaction', BilLTransaction);
    await until(() => listRequests().length === 1);
  }

  const pickMonth = async (date: Date) => {
    await act(async () => {
      screen.UNSAFE_getByType(DatePicker).props.onOk(date);
    });
  };

  // The device's calendar is the shop's (UTC+8): each instant is a day a clerk opens the bills.
  it.each([
    // Still 31 December 2027 in UTC.
    ['1 January 00:30', new Date(2028, 0, 1, 0, 30), '2028年01月', '2028-01-01', '2028-01-31'],
    ['29 February', new Date(2028, 1, 29, 12, 0), '2028年02月', '2028-02-01', '2028-02-29'],
    ['31 December 23:59', new Date(2026, 11, 31, 23, 59), '2026年12月', '2026-12-01', '2026-12-31'],
    [
      'a day of a later year',
      new Date(2031, 6, 15, 9, 0),
      '2031年07月',
      '2031-07-01',
      '2031-07-31',
    ],
  ])(
    'on %s: this month of collections by POST, and the picker offers up to this month',
    async (_name, now, label, first, last) => {
      fixClock(now);
      try {
        await openBills();
        const [request] = listRequests();
        expect([request.method, request.path]).toEqual(['POST', PAYMENTS]);
        expect(fieldsOf(request)).toEqual([
          ['page_no', '1'],
          ['page_size', '10'],
          ['start_time', String(Date.parse(`${first}T00:00:00Z`))],
          ['end_time', String(Date.parse(`${last}T00:00:00Z`))],
        ]);
        expect(screen.getByLabelText(/^选择月份/)).toHaveTextContent(label);

        fireEvent.press(screen.getByLabelText(/^选择月份/));
        await until(() => screen.queryByText('开始日期') !== null);
        const picker = screen.UNSAFE_getByType(DatePicker).props;
        expect(picker.precision).toBe('month');
        expect(picker.minDate).toEqual(new Date(2020, 0, 1));
        // The latest month is this one, whose last day is the end of the range.
        expect(picker.maxDate).toEqual(new Date(`${last}T00:00:00+08:00`));
        expect(picker.defaultValue).toEqual(now);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('refunds go without a range; collections then send empty range values; a month pick sets it again', async () => {
    await openBills();
    // The service's total for every month, and one for a single month, told apart.
    server.respond((request) =>
      answer(fieldsOf(request).some(([k, v]) => k === 'start_time' && v !== '') ? 12 : 5000),
    );
    const month = () => screen.getByLabelText(/^选择月份/);
    const total = () => screen.getByTestId('bills-total');
    fireEvent.press(screen.getByRole('tab', { name: '退款记录' }));
    await until(() => listRequests().length === 2);
    const refunds = listRequests()[1];
    expect([refunds.method, refunds.path, refunds.query]).toEqual([
      'GET',
      REFUNDS,
      'page_no=1&page_size=10',
    ]);
    // Every month is asked for: no month heads the figure.
    expect(month()).toHaveTextContent('全部月份');
    expect(month().props.accessibilityLabel).toBe('选择月份，全部月份');
    await until(() => total().props.children.join('') === '全部支出¥5,000.00');

    fireEvent.press(screen.getByRole('tab', { name: '收款记录' }));
    await until(() => listRequests().length === 3);
    const again = listRequests()[2];
    expect([again.method, again.path]).toEqual(['POST', PAYMENTS]);
    expect(again.body).toBe('page_no=1&page_size=10&start_time=&end_time=');
    expect(month()).toHaveTextContent('全部月份');
    await until(() => total().props.children.join('') === '全部收入¥5,000.00');
    expect(total().props.accessibilityLabel).toBe('全部收入 ¥5,000.00');

    await pickMonth(new Date(2024, 1, 10));
    await until(() => listRequests().length === 4);
    expect(month()).toHaveTextContent('2024年02月');
    await until(() => total().props.children.join('') === '收入¥12.00');

    fireEvent.press(screen.getByRole('tab', { name: '退款记录' }));
    await until(() => listRequests().length === 5);
    await pickMonth(new Date(2024, 1, 10));
    await until(() => listRequests().length === 6);
    const picked = listRequests()[5];
    expect([picked.method, picked.path]).toEqual(['GET', REFUNDS]);
    expect(fieldsOf(picked)).toEqual([
      ['page_no', '1'],
      ['page_size', '10'],
      ['start_time', String(Date.UTC(2024, 1, 1))],
      ['end_time', String(Date.UTC(2024, 1, 29))],
    ]);
    expect(month()).toHaveTextContent('2024年02月');
    await until(() => total().props.children.join('') === '支出¥12.00');
  });

  it('a month pick on the collection tab asks for that month by POST', async () => {
    await openBills();
    await pickMonth(new Date(2021, 4, 31, 23, 30));
    await until(() => listRequests().length === 2);
    const picked = listRequests()[1];
    expect(picked.method).toBe('POST');
    expect(picked.body).toBe(
      `page_no=1&page_size=10&start_time=${Date.UTC(2021, 4, 1)}&end_time=${Date.UTC(2021, 4, 31)}`,
    );
  });
});

describe('bills: the total and the record rows', () => {
  // A screen reader hears an amount, "--" included.
  it.each([
    ['a total of 0', { custom: 0 }, '收入--', '收入 ¥0.00'],
    ['no total in the answer', {}, '收入¥0.00', '收入 ¥0.00'],
    ['a total', { custom: 1234.56 }, '收入¥1,234.56', '收入 ¥1,234.56'],
    ['a total as text', { custom: '88.5' }, '收入¥88.50', '收入 ¥88.50'],
  ])('%s', async (_name, extra, shown, read) => {
    server.respond({ body: { data: [], ...extra }, delayMs: 100 });
    app = await renderScreen('BilLTransaction', BilLTransaction);
    expect(screen.getByTestId('bills-total')).toHaveTextContent('收入--');
    await until(() => listRequests().length === 1);
    await until(() => screen.getByTestId('bills-total').props.children.join('') === shown);
    expect(screen.getByTestId('bills-total').props.accessibilityLabel).toBe(read);
  });

  it('draws goods, signed amounts, times and the method or status in the tab colour', async () => {
    const record = (fields: object) => ({ create_time: 1620000000, ...fields });
    server.respond({
      body: {
        custom: 12,
        data: [
          record({
            sku_list: [{ name: '日常保洁' }],
            goods_list: [{ goods_name: '不用' }],
            order_amount: 12,
            payment_method_name: '微信支付',
          }),
          record({
            goods_list: [{ goods_name: '洗衣液' }],
            actual_price: 12,
            refund_status_text: '已退款',
          }),
          {
            goods_list: [{ goods_name: '空记录' }],
            payment_method_name: '',
            refund_status_text: '待处理',
          },
        ],
      },
    });
    app = await renderScreen('BilLTransaction', BilLTransaction);
    await until(() => screen.queryByText('日常保洁') !== null);
    expect(screen.getByText('+¥12.00')).toBeTruthy();
    expect(screen.getByText('-¥12.00')).toBeTruthy();
    expect(screen.getByText('-¥0.00')).toBeTruthy();
    // 1620000000 is 2021-05-03 00:00:00 UTC+8.
    expect(screen.getAllByText('2021.05.03 08:00:00')).toHaveLength(2);
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour('微信支付')).toBe('#FF4D4F');
    expect(colour('已退款')).toBe('#FF4D4F');
    expect(colour('待处理')).toBe('#FF4D4F');
    // Each row is read as one phrase, the amount named by its sign, not by the tab.
    for (const label of [
      '日常保洁，收款 ¥12.00，2021.05.03 08:00:00，微信支付',
      '洗衣液，退款 ¥12.00，2021.05.03 08:00:00，已退款',
      '空记录，退款 ¥0.00，待处理',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }

    fireEvent.press(screen.getByRole('tab', { name: '退款记录' }));
    await until(() => listRequests().length === 2);
    await until(() => colour('已退款') === '#52C41A');
    expect(colour('微信支付')).toBe('#52C41A');
  });
});

describe('bills: a failed reload', () => {
  const collections = {
    custom: 100,
    data: [
      { sku_list: [{ name: '日常保洁' }], order_amount: 100, payment_method_name: '微信支付' },
    ],
  };

  it.each([
    [
      'a tab press',
      () => fireEvent.press(screen.getByRole('tab', { name: '退款记录' })),
      '全部支出--',
    ],
    [
      'a month pick',
      () => screen.UNSAFE_getByType(DatePicker).props.onOk(new Date(2025, 2, 10)),
      '收入--',
    ],
  ])(
    'after %s shows neither the rows nor the total of the selection before',
    async (_n, change, shown) => {
      server.respond({ body: collections });
      app = await renderScreen('BilLTransaction', BilLTransaction);
      await until(() => screen.queryByText('日常保洁') !== null);
      expect(screen.getByTestId('bills-total')).toHaveTextContent('收入¥100.00');

      server.respond({ status: 500, body: { message: '服务繁忙' } });
      await act(async () => change());
      await until(() => listRequests().length === 2);
      await settle(100);
      expect(screen.getByTestId('bills-total')).toHaveTextContent(shown);
      expect(screen.queryByText('日常保洁')).toBeNull();
    },
  );
});

describe('settlement list', () => {
  const bill = (id: number) => ({
    bill_id: id,
    bill_sn: `JS1001${id}`,
    status_text: '已结算',
    start_time: 1619798400,
    end_time: 1622476799,
    price: 3521.7,
    create_time: 1622685600,
  });

  it('asks for page 1 by GET and nothing else, shows the total and the cards', async () => {
    server.respond({ body: { data: [bill(7), bill(6)], custom: 37117.24 } });
    app = await renderScreen('Settlement', Settlement, { probes: ['BillingDetails'] });
    await until(() => screen.queryByText('JS10017') !== null);
    const requests = server.requests.filter((r) => r.path === BILLS);
    expect(requests.map((r) => [r.method, r.query])).toEqual([['GET', 'page_no=1&page_size=10']]);
    expect(screen.getByTestId('settle-total')).toHaveTextContent('¥37,117.24');
    expect(screen.getByText('总交易金额（元）')).toBeTruthy();
    expect(
      screen.getAllByText('起止时间：2021.05.01 00:00:00 至 2021.05.31 23:59:59'),
    ).toHaveLength(2);
    expect(screen.getAllByText('本期应收：¥3,521.70')).toHaveLength(2);
    expect(screen.getAllByText('付款时间：2021.06.03 10:00:00')).toHaveLength(2);
  });

  it.each([
    ['a total of 0', { custom: 0 }, '--'],
    ['no total', {}, '¥0.00'],
  ])('%s shows %s, read as ¥0.00', async (_name, extra, shown) => {
    server.respond({ body: { data: [], ...extra }, delayMs: 100 });
    app = await renderScreen('Settlement', Settlement);
    expect(screen.getByTestId('settle-total')).toHaveTextContent('--');
    await until(() => server.requests.length === 1);
    await until(() => screen.getByTestId('settle-total').props.children === shown);
    expect(screen.getByLabelText('总交易金额 ¥0.00')).toBeTruthy();
  });

  it('a card opens its detail with its bill_id, once per press', async () => {
    server.respond({ body: { data: [bill(7), bill(6)], custom: 1 } });
    app = await renderScreen('Settlement', Settlement, { probes: ['BillingDetails'] });
    await until(() => screen.queryByText('JS10016') !== null);
    const card = screen.getByLabelText('结算单JS10016，本期应收¥3,521.70');
    // Two taps before the first detail has slid in.
    act(() => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    await until(() => app!.stack().length === 3);
    // Let the transitions finish.
    await settle(80);
    const routes = app!.stack().length ? app!.navigation.getRootState()!.routes : [];
    expect(routes.map((r) => [r.name, r.params])).toEqual([
      ['Settlement', undefined],
      ['BillingDetails', { bill_id: 6 }],
      ['BillingDetails', { bill_id: 6 }],
    ]);
  });
});

describe('settlement detail', () => {
  const BILL = {
    bill_id: 7,
    bill_sn: 'JS1001202611',
    start_time: 1793462400,
    end_time: 1796054399,
    create_time: 1796263200,
    price: 3521.71,
    store_price: 2100.5,
    refund_price: 266.2,
    cod_refund_price: 20,
    online_refund_price: 180.2,
    discount_price: 35,
    commi_price: 102.3,
    refund_commi_price: 8.1,
    status_text: '已结算',
  };

  const lines = () =>
    screen
      .getByTestId('bill-card')
      .children.map((line) => (typeof line === 'string' ? line : line.props.accessibilityLabel));

  it('asks once for the settlement it was opened with and shows the twelve lines', async () => {
    server.respond({ body: BILL, delayMs: 150 });
    app = await renderScreen('BillingDetails', BillingDetails, { params: { bill_id: 7 } });
    // Only the top bar until the answer is in.
    expect(screen.queryByTestId('bill-card')).toBeNull();
    expect(screen.getByText('结算详情')).toBeTruthy();
    await until(() => screen.queryByTestId('bill-card') !== null);
    await settle(50);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/shopservice/seller/order/bills/7'],
    ]);
    expect(lines()).toEqual([
      '结算单号：JS1001202611',
      '起止时间：2026.11.01 00:00:00\u00A0-\u00A02026.11.30 23:59:59',
      '出账日期: 2026.12.03 10:00:00',
      '结算总金额 ¥3,521.71',
      '门店订单收入金额：¥2,100.50',
      '退单金额： ¥266.20',
      '货到付款后退款金额： ¥20.00',
      '在线支付订单退款总金额： ¥180.20',
      '用户使用平台优惠券总金额：¥35.00',
      '平台收取佣金总金额：¥102.30',
      '平台退还佣金总金额：¥8.10',
      '结算状态： 已结算',
    ]);
  });

  it('missing amounts read ¥0.00, missing texts and times nothing; without its own online refund total, line 8 is the refund total', async () => {
    server.respond({
      body: { bill_sn: 'JS1', refund_price: '', cod_refund_price: 3, start_time: 1793462400 },
    });
    app = await renderScreen('BillingDetails', BillingDetails, { params: { bill_id: '12' } });
    await until(() => screen.queryByTestId('bill-card') !== null);
    expect(lines()).toEqual([
      '结算单号：JS1',
      '起止时间：2026.11.01 00:00:00\u00A0-\u00A0',
      '出账日期: ',
      '结算总金额 ¥0.00',
      '门店订单收入金额：¥0.00',
      '退单金额： ¥0.00',
      '货到付款后退款金额： ¥3.00',
      '在线支付订单退款总金额： ¥0.00',
      '用户使用平台优惠券总金额：¥0.00',
      '平台收取佣金总金额：¥0.00',
      '平台退还佣金总金额：¥0.00',
      '结算状态： ',
    ]);
  });

  it('line 8 takes the online refund total, or the refund total from a service without one', () => {
    expect(billLines({ refund_price: 9, online_refund_price: 4 })[7]).toEqual([
      '在线支付订单退款总金额：',
      ' ',
      '¥4.00',
    ]);
    expect(billLines({ refund_price: 9 })[7][2]).toBe('¥9.00');
  });

  it('a failed request shows that the settlement could not be read', async () => {
    server.respond({ status: 404, body: { code: 404, message: '结算单不存在' } });
    app = await renderScreen('BillingDetails', BillingDetails, { params: { bill_id: 99 } });
    await until(() => screen.queryByTestId('bill-failed') !== null);
    expect(screen.getByText('结算详情暂时无法获取，请稍后再试')).toBeTruthy();
    expect(screen.queryByTestId('bill-card')).toBeNull();
  });

  it('an id that is not one path segment is sent encoded', async () => {
    server.respond({ body: BILL });
    app = await renderScreen('BillingDetails', BillingDetails, { params: { bill_id: '../7' } });
    await until(() => server.requests.length === 1);
    expect(server.requests[0].path).toBe('/shopservice/seller/order/bills/..%2F7');
  });
});
