// Both order details and the tracking screen against the real store and a loopback service.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import * as Print from 'expo-print';

import { formatTime } from '../../../services/format';
import { escapeHtml } from '../../../services/receipt';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopback';
import { recordNotices } from '../../../testing/notices';
import { renderOrderScreens, settle } from '../../../testing/orderScreens';

// The system's print service is native: record the pages handed to it.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));

const PAID_AT = 1766196000; // 2025-12-20 10:00:00 in UTC+8
/**
 * Two hours after the payment, so the two times format differently and a test can tell which one
 * is on the screen.
 */
const SHIPPED_AT = PAID_AT + 7200;

/**
 * A shipped mall order paid online. `extra` is spread last, so a test replaces single fields; a
 * field given as undefined is left out of the JSON the service sends. The amounts agree: 1234.5 +
 * 8 - 10 = 1232.5. The first goods line mixes one proper spec with a string and a null, to be
 * skipped.
 */
const mallOrder = (extra: Record<string, unknown> = {}) => ({
  sn: 'M2025001',
  order_status_text: '已发货',
  ship_status_text: '已发货',
  payment_type: 'ONLINE',
  ship_name: '林小雨',
  ship_mobile: '13912345678',
  payment_time: PAID_AT,
  create_time: PAID_AT - 60,
  ship_time: SHIPPED_AT,
  payment_method_name: '微信支付',
  ship_no: 'SF1234567890',
  logi_id: 1,
  logi_name: '顺丰速运',
  goods_price: 1234.5,
  shipping_price: 8,
  coupon_price: 10,
  order_price: 1232.5,
  ship_province: '浙江省',
  ship_city: '杭州市',
  ship_county: '西湖区',
  ship_addr: '文三路 8 号',
  order_sku_list: [
    {
      sku_id: 11,
      name: '手冲咖啡豆 250g',
      goods_image: 'http://127.0.0.1/g/11.png',
      original_price: 1200,
      num: 2,
      spec_list: [{ spec_name: '烘焙', spec_value: '中深' }, 'broken', null],
    },
    { sku_id: 12, name: '滤纸', goods_image: '', original_price: 17.25, num: 1 },
  ],
  ...extra,
});

/**
 * Reaches the screen through the route, not the service, so it is on the page even when the load
 * fails. `city` holds the whole address.
 */
const useradd = {
  name: '林小雨',
  ship_mobile: '13912345678',
  city: '浙江省杭州市西湖区文三路 8 号',
};

let server: LoopbackServer;
/**
 * The screen a test has open, kept here so that the cleanup can unmount it even when the test
 * fails halfway.
 */
let app: Awaited<ReturnType<typeof renderOrderScreens>> | undefined;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// One server serves all the tests, so its request log has to be emptied before each: many of them
// expect an exact count or read the first entry.
beforeEach(() => server.reset());
// Unmounting comes first, while the spies are still in place; restoring then gives Linking and
// Alert back their own functions.
afterEach(() => {
  app?.unmount();
  app = undefined;
  jest.restoreAllMocks();
});

/**
 * Answers any order number with the given record. Every other path gets a 404, so a request to a
 * wrong address cannot pass for a loaded order.
 */
function serveOrder(record: unknown, status = 200) {
  server.respond((req) =>
    req.path.startsWith('/shopservice/seller/trade/orders/')
      ? { status, body: record }
      : { status: 404, body: { message: '接口不存在' } },
  );
}

/**
 * Opens the mall detail as a shipped order, with `params` overriding the route's fields.
 */
async function openMall(record: unknown, params: Record<string, unknown> = {}) {
  serveOrder(record);
  // A test may open the screen twice, so the wait is for one request more than before, not for a
  // total of one.
  const before = server.requests.length;
  app = await renderOrderScreens('ShopOrderDetail', {
    orderSn: 'M2025001',
    order_status_text: '已发货',
    useradd,
    logi_name: '顺丰速运',
    ...params,
  });
  await waitFor(() => expect(server.requests.length).toBe(before + 1));
  // The request has only reached the server at this point; settling lets the answer come back and
  // be drawn.
  await settle();
}

/**
 * Reads a value from the accessibility label of its row: for 运费 the label is "运费 +¥8.00", and
 * cutting the 2 characters and the space leaves "+¥8.00". The start anchor and the space keep 运费
 * from matching a longer label.
 */
const amount = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label} `)).props.accessibilityLabel.slice(label.length + 1);

describe('mall order detail: what it shows', () => {
  it('loads the order once and shows goods, receiver, amounts and dates as the service sent them', async () => {
    await openMall(mallOrder());
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/shopservice/seller/trade/orders/M2025001',
    });
    expect(screen.getByRole('header', { name: '已发货' })).toBeTruthy();
    expect(screen.getByText('快递配送')).toBeTruthy();
    expect(screen.getAllByTestId('goods-line')).toHaveLength(2);
    expect(screen.getByText('手冲咖啡豆 250g')).toBeTruthy();
    expect(screen.getByText('¥1,200.00')).toBeTruthy();
    expect(screen.getByText('x2')).toBeTruthy();
    // Only the chip that is a record; the broken entries are skipped.
    expect(screen.getByText('烘焙:中深\u00a0')).toBeTruthy();
    // The string entry in the spec list must leave no trace on the page.
    expect(screen.queryByText(/broken/)).toBeNull();
    expect([amount('商品总金额'), amount('运费'), amount('商品优惠'), amount('实付款')]).toEqual([
      '¥1,234.50',
      '+¥8.00',
      '-¥10.00',
      '¥1,232.50',
    ]);
    expect(screen.getByText('林小雨\u00a0\u00a0')).toBeTruthy();
    expect(screen.getByText(useradd.city)).toBeTruthy();
    expect(screen.getByText('顺丰速运')).toBeTruthy();
    // The line under the shipping status is the payment time, not the shipping time.
    const summary = within(screen.getByTestId('logistics-summary'));
    // The search is limited to the summary because the order card shows dates of its own, the
    // shipping time among them.
    expect(summary.getByText(formatTime(PAID_AT * 1000))).toBeTruthy();
    expect(summary.queryByText(formatTime(SHIPPED_AT * 1000))).toBeNull();
    const card = within(screen.getByTestId('order-card'));
    expect(card.getByLabelText('订单编号 M2025001')).toBeTruthy();
    expect(card.getByLabelText(`发货时间 ${formatTime(SHIPPED_AT * 1000)}`)).toBeTruthy();
    expect(card.queryByText('商家地址')).toBeNull();
    // Route status other than 待发货: no ship bar.
    expect(screen.queryByRole('button', { name: '发货' })).toBeNull();
  });

  it('an order collected in the shop: no logistics summary, 到店自提 and the merchant address', async () => {
    // COD alone removes the summary and turns the delivery into a pickup; the address then comes
    // from the record's province, city, county and street joined together.
    await openMall(mallOrder({ payment_type: 'COD', ship_status_text: '未发货' }));
    expect(screen.queryByTestId('logistics-summary')).toBeNull();
    expect(screen.getByText('到店自提')).toBeTruthy();
    expect(screen.getByLabelText('商家地址 浙江省杭州市西湖区文三路 8 号')).toBeTruthy();
  });

  it('not shipped: no courier bar, no time line, and the shipping row opens nothing', async () => {
    // Two statuses are set: the one in the record rules the shipping row, and the one in the route
    // rules the heading and the 发货 bar.
    await openMall(mallOrder({ ship_status_text: '未发货', ship_time: undefined }), {
      order_status_text: '待发货',
    });
    expect(screen.queryByText(/本次订单由/)).toBeNull();
    const summary = within(screen.getByTestId('logistics-summary'));
    expect(summary.queryByText(formatTime(PAID_AT * 1000))).toBeNull();
    expect(screen.queryByRole('button', { name: /查看物流/ })).toBeNull();
    // The row is a plain view here, so the press finds no handler and the stack keeps its two
    // screens.
    fireEvent.press(screen.getByTestId('shipping-row'));
    expect(app!.stack()).toEqual(['Tab', 'ShopOrderDetail']);
  });

  // Both statuses open tracking through different touch components, so each is pressed once. The
  // expected params hold the crossed names: the tracking number under logi_id and the courier's
  // id, 1, under num.
  it.each(['已发货', '已收货'])(
    'shipping row of an order %s opens tracking with the number under logi_id and the courier under num',
    async (text) => {
      await openMall(mallOrder({ ship_status_text: text }));
      fireEvent.press(screen.getByRole('button', { name: `${text}，查看物流` }));
      await settle();
      expect(app!.top()).toMatchObject({
        name: 'LogisticsDetails',
        params: { logi_id: 'SF1234567890', num: 1, logi_name: '顺丰速运', sn: 'M2025001' },
      });
    },
  );

  it('no fee or discount, an empty goods list and a line without specs', async () => {
    await openMall(
      mallOrder({
        shipping_price: undefined,
        coupon_price: 0,
        order_sku_list: [{ sku_id: 1, name: '单品', original_price: 5, num: 1 }],
      }),
    );
    // A missing fee and a discount of 0 both show as zero and keep their signs.
    expect(amount('运费')).toBe('+¥0.00');
    expect(amount('商品优惠')).toBe('-¥0.00');
    // A spec chip is written as name:value, so a goods line without a colon has no chips.
    expect(within(screen.getByTestId('goods-line')).queryByText(/:/)).toBeNull();
    // The first screen is closed before the second opens; otherwise the queries below could find
    // its goods line.
    app!.unmount();
    await openMall(mallOrder({ order_sku_list: [] }));
    expect(screen.queryAllByTestId('goods-line')).toHaveLength(0);
    expect(screen.getByText('快递配送')).toBeTruthy();
    expect(amount('实付款')).toBe('¥1,232.50');
  });

  // The first column only completes the test's title. Both answers end the same way: no record is
  // stored and the page keeps what the route gave it.
  it.each([
    ['an error status', { status: 500, body: { message: '服务繁忙' } }],
    ['a body that is not a record', { status: 200, body: 'oops' }],
  ])('keeps its first content after %s', async (_, answer) => {
    server.respond(answer);
    app = await renderOrderScreens('ShopOrderDetail', {
      orderSn: 'M1',
      order_status_text: '待发货',
      useradd,
      logi_name: '中通快递',
    });
    await waitFor(() => expect(server.requests.length).toBe(1));
    await settle();
    expect(screen.getByRole('header', { name: '待发货' })).toBeTruthy();
    expect(screen.getByText(useradd.city)).toBeTruthy();
    expect(screen.getByText('中通快递')).toBeTruthy();
    expect(screen.getByText('快递配送')).toBeTruthy();
    // Without a record the amounts show as zero, and the order card is left out altogether.
    expect(amount('实付款')).toBe('¥0.00');
    expect(screen.queryByTestId('order-card')).toBeNull();
    // The button depends on the route's status, so a failed load does not stop the shop from
    // shipping.
    expect(screen.getByRole('button', { name: '发货' })).toBeTruthy();
  });
});

describe('mall order detail: what it opens', () => {
  it('发货 opens shipping with the order number and receiver only; the back arrow returns to the mall tab', async () => {
    await openMall(mallOrder({ ship_status_text: '未发货' }), { order_status_text: '待发货' });
    fireEvent.press(screen.getByRole('button', { name: '发货' }));
    await settle();
    expect(app!.top()).toMatchObject({
      name: 'GoShip',
      params: { orderSn: 'M2025001', useradd },
    });
    // toMatchObject overlooks additional keys, so the exact key list is compared as well to prove
    // that nothing else is passed on.
    expect(Object.keys(app!.top().params ?? {}).sort()).toEqual(['orderSn', 'useradd']);
    // From the detail pushed on top of shipping, the arrow closes both.
    await act(async () => {
      // Puts a second detail above the shipping screen directly through the navigator, a stack in
      // which going back one step and returning to the tab give different results.
      app!.navigation.dispatch({
        type: 'PUSH',
        payload: { name: 'ShopOrderDetail', params: { orderSn: 'M2025001' } },
      });
    });
    await settle();
    expect(app!.stack()).toEqual(['Tab', 'ShopOrderDetail', 'GoShip', 'ShopOrderDetail']);
    // Screens lower in the stack stay mounted with their own back arrows; the last one found
    // belongs to the top screen.
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    // The tab container finishes its switch on a timer of its own.
    await settle(300);
    expect(app!.stack()).toEqual(['Tab']);
    // The stack shows just Tab, so the focused route is checked too: it has to be the mall tab
    // within it.
    expect(app!.navigation.getCurrentRoute()?.name).toBe('ShopOrder');
  });

  // One screen goes through three cases in turn: a device that can dial, one that cannot, and a
  // check that fails.
  it('dials the receiver, or tells a device that cannot to dial by hand', async () => {
    await openMall(mallOrder());
    // The dialer ends in React Native's Linking, so replacing these two functions sets what the
    // device can do and keeps the test from opening anything.
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByLabelText('拨打13912345678'));
    await settle();
    expect(can).toHaveBeenCalledWith('tel:13912345678');
    expect(open).toHaveBeenCalledWith('tel:13912345678');
    expect(alert).not.toHaveBeenCalled();

    can.mockResolvedValue(false);
    // The successful dial above is still recorded; clearing the calls keeps the mocked answer and
    // lets the next check start from none.
    open.mockClear();
    fireEvent.press(screen.getByLabelText('拨打13912345678'));
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('提示', '您的设备不支持该功能，请手动拨打 13912345678', [
      expect.objectContaining({ text: '确定' }),
    ]);

    // A failing check is ignored.
    can.mockRejectedValue(new Error('no'));
    // The alert from the previous case has to be cleared, or the check that none is shown would
    // fail on it.
    alert.mockClear();
    fireEvent.press(screen.getByLabelText('拨打13912345678'));
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});

/**
 * A paid store order whose numbers agree: 2 at 44 each make 88. The second goods line has another
 * name, seller and picture, so a receipt that used it would show the difference.
 */
const storeOrder = (extra: Record<string, unknown> = {}) => ({
  sn: 'S2025009',
  order_price: 88,
  seller_name: '街角咖啡',
  order_status_text: '已付款',
  create_time: PAID_AT,
  payment_method_name: '支付宝',
  remark: '加冰',
  member_name: '支付宝用户',
  amount: 2,
  unit: 44,
  order_sku_list: [
    { name: '冰美式', seller_name: '街角咖啡有限公司', goods_image: 'https://img.example/1.png' },
    { name: '拿铁', seller_name: '别家', goods_image: 'https://img.example/2.png' },
  ],
  ...extra,
});

async function openStore(record: unknown) {
  serveOrder(record);
  app = await renderOrderScreens('StoreOrderDetail', { orderSn: 'S2025009' });
  // Expects a total of one request, so the log must be empty when this is called; a test that
  // loaded something before has to reset the server first.
  await waitFor(() => expect(server.requests.length).toBe(1));
  await settle();
}

/**
 * Collects the receipt rows in screen order. A row's label is two to four Chinese characters, a
 * space and the value, as in "数量 2"; "金额¥88.00" has no space after its label and is not taken for
 * a row.
 */
const rowLabels = () =>
  screen
    .getAllByLabelText(/^[\u4e00-\u9fa5]{2,4} /)
    .map((node) => node.props.accessibilityLabel as string);

describe('store order detail: the receipt rows', () => {
  it('a paid order shows every row with a value, the first goods line only', async () => {
    await openStore(storeOrder());
    expect(server.requests[0].path).toBe('/shopservice/seller/trade/orders/S2025009');
    expect(screen.getByText('街角咖啡')).toBeTruthy();
    expect(screen.getByLabelText('金额¥88.00')).toBeTruthy();
    expect(screen.getByTestId('receipt-picture').props.source).toEqual({
      uri: 'https://img.example/1.png',
    });
    // The whole list is compared, which fixes the order of the rows and proves that no cancel
    // reason appears. The payment time is the creation time, sent in seconds and shown from
    // milliseconds.
    expect(rowLabels()).toEqual([
      '订单状态 已付款',
      '商品名称 冰美式',
      '单价 ¥44.00',
      '数量 2',
      '商户全称 街角咖啡有限公司',
      '商户备注 加冰',
      '支付方式 支付宝',
      `支付时间 ${formatTime(PAID_AT * 1000)}`,
      '订单编号 S2025009',
      '收货人 支付宝用户',
    ]);
  });

  it('a cancelled order: the reason shows, the last three rows do not; 0 and empty hide a row', async () => {
    await openStore(
      storeOrder({
        order_status_text: '已取消',
        cancel_reason: '顾客不要了',
        amount: 0,
        remark: '',
        order_sku_list: [{ name: '冰美式', goods_image: '/g/1.png' }],
      }),
    );
    // The amount of 0 and the empty remark hide their rows, the goods line has no seller name, and
    // the three closing rows need the status 已付款. Five rows remain.
    expect(rowLabels()).toEqual([
      '订单状态 已取消',
      '商品名称 冰美式',
      '取消原因 顾客不要了',
      '单价 ¥44.00',
      '支付方式 支付宝',
    ]);
    // A picture address without a scheme gets the default picture.
    expect(screen.getByTestId('receipt-picture').props.source).not.toHaveProperty('uri');
  });

  it('a failed load keeps the default picture, ¥0.00 and the single row 单价', async () => {
    serveOrder({ message: '订单不存在' }, 404);
    app = await renderOrderScreens('StoreOrderDetail', { orderSn: 'S404' });
    await waitFor(() => expect(server.requests.length).toBe(1));
    await settle();
    expect(screen.getByLabelText('金额¥0.00')).toBeTruthy();
    // An empty unit price is formatted to the text ¥0.00, which counts as something to show; the
    // other rows have no value and drop out.
    expect(rowLabels()).toEqual(['单价 ¥0.00']);
  });
});

describe('order details: the printed order receipt', () => {
  const printAsync = Print.printAsync as jest.Mock;
  // The mock is shared by the whole file, so its calls are cleared to let each test count its own
  // single print.
  beforeEach(() => printAsync.mockClear());

  // Presses the button for the given paper width and returns what was handed to the print service.
  // It reads the first call and expects exactly one, so a test can use it once.
  async function printOn(paper: string) {
    fireEvent.press(screen.getByRole('button', { name: `打印${paper}小票` }));
    await waitFor(() => expect(printAsync).toHaveBeenCalledTimes(1));
    return printAsync.mock.calls[0][0] as { html: string; width: number };
  }
  // The expected texts are escaped in the same way as the page's, so a text with a character such
  // as & would still be found.
  const says = (html: string, parts: string[]) => {
    for (const part of parts) expect(html).toContain(escapeHtml(part));
  };

  it('a mall order: every goods line with its amount, the totals, the receiver and the number', async () => {
    await openMall(mallOrder());
    const { html, width } = await printOn('58mm');
    expect(width).toBe(164);
    // The line amount is worked out for the receipt: 1200 times 2 gives ¥2,400.00, a figure the
    // order itself does not hold.
    says(html, [
      '手冲咖啡豆 250g',
      '¥1,200.00 ×2',
      '¥2,400.00',
      '滤纸',
      '¥17.25',
      '¥1,232.50',
      '林小雨',
      '13912345678',
      '浙江省杭州市西湖区文三路 8 号',
      'M2025001',
    ]);
  });

  it('a store order prints from its detail too; before the order is loaded there is nothing to print', async () => {
    // The request stays unanswered, so the screen has no record yet and therefore no print
    // buttons.
    server.respond(() => ({ noAnswer: true }));
    app = await renderOrderScreens('StoreOrderDetail', { orderSn: 'S2025009' });
    await settle();
    expect(screen.queryByRole('button', { name: /^打印/ })).toBeNull();
    app.unmount();
    // Empties the request log, as openStore waits for a total of one and the first screen has
    // already sent its own.
    server.reset();
    await openStore(storeOrder());
    const { html } = await printOn('80mm');
    says(html, ['冰美式', '¥88.00', 'S2025009', '支付宝用户']);
  });

  it('a print service that fails says the receipt was not printed', async () => {
    // Only the next print fails; the rejection is used up by that one call.
    printAsync.mockRejectedValueOnce(new Error('no printer'));
    const notices = recordNotices();
    try {
      await openStore(storeOrder());
      await printOn('58mm');
      await waitFor(() =>
        expect(notices.shown).toMatchObject([{ toast: 'info', content: '小票未打印' }]),
      );
    } finally {
      notices.restore();
    }
  });
});

describe('logistics tracking: the timeline', () => {
  // Opens tracking with the route's crossed names: `logi_id` is the tracking number, here with a
  // space in it, and `num` is the courier's id.
  async function openTracking(answer: { status?: number; body: unknown }) {
    server.respond(answer);
    app = await renderOrderScreens('LogisticsDetails', {
      logi_id: 'SF 123',
      num: 3,
      logi_name: '圆通速递',
      sn: 'M9',
    });
    await waitFor(() => expect(server.requests.length).toBe(1));
    await settle();
  }
  // Gives the picture of each timeline row by taking the first node in it that has a source, or
  // undefined for a row without one.
  const icons = () =>
    screen.getAllByTestId('timeline-row').map((row) => {
      const images = row.findAll((n) => n.props.source !== undefined);
      return images[0]?.props.source;
    });

  it('asks with the courier id as id and the tracking number as num; only the first step is current', async () => {
    // The first step is earlier than the second, 09:00 before 12:00, so the labels expected below
    // hold only if the screen keeps the service's order and does not sort by time.
    await openTracking({
      body: {
        data: [
          { time: '2026-12-21 09:00:00', context: '快件已签收' },
          { time: '2026-12-21 12:00:00', context: '派送中' },
          { time: '2026-12-20 10:00:00', context: '已揽收' },
        ],
      },
    });
    const req = server.requests[0];
    expect(req.path).toBe('/shopservice/seller/express');
    // The crossed names are straightened out in the request: the route's num, 3, becomes id, and
    // its logi_id becomes num. URLSearchParams decodes the query, so the space in SF 123 compares
    // as typed.
    expect(new URLSearchParams(req.query).get('id')).toBe('3');
    expect(new URLSearchParams(req.query).get('num')).toBe('SF 123');
    expect(screen.getByText('订单 M9')).toBeTruthy();
    expect(screen.getByText('圆通速递：SF 123')).toBeTruthy();
    expect(screen.getAllByTestId('timeline-row').map((r) => r.props.accessibilityLabel)).toEqual([
      '2026-12-21 09:00:00 快件已签收',
      '2026-12-21 12:00:00 派送中',
      '2026-12-20 10:00:00 已揽收',
    ]);
    // All later steps share one icon, and it differs from that of the first step.
    const [first, ...rest] = icons();
    expect(rest.every((icon) => icon !== first)).toBe(true);
    expect(new Set(rest).size).toBe(1);
  });

  it('a single step carries the current-position icon too', async () => {
    await openTracking({ body: { data: [{ time: 't', context: '商家已发货' }] } });
    expect(screen.getAllByTestId('timeline-row')).toHaveLength(1);
    // With one step there is nothing to compare against, so the icon is checked against the
    // picture itself.
    expect(icons()[0]).toBe(require('../../../static/order/track_current.png'));
  });

  // No steps, a `data` that is not a list and a failed request all leave the timeline empty, while
  // the header stays because it comes from the route.
  it.each([
    ['an empty list', { body: { data: [] } }],
    ['no data list', { body: { data: 'none' } }],
    ['an error status', { status: 500, body: { message: '查询失败' } }],
  ])('%s: an empty timeline under the header', async (_, answer) => {
    await openTracking(answer);
    expect(screen.queryAllByTestId('timeline-row')).toHaveLength(0);
    expect(screen.getByText('圆通速递：SF 123')).toBeTruthy();
  });
});
