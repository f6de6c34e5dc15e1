// The order card: its two forms, the buttons by status text and the routes it opens.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OrderItem, type OrderItemProps, type OrderRecord } from '../OrderItem';

/**
 * Shared by the tests, which spread it into new objects and never change it. The amounts agree: 2
 * × 99 + 1 × 1090.5 = 1288.5. The spec list mixes records with a plain string, and one value is a
 * number, to cover the shapes a chip has to cope with.
 */
const ORDER: OrderRecord = {
  sn: '20261224000123',
  trade_sn: 'T20261224000123',
  order_status_text: '已确认',
  order_amount: 1288.5,
  create_time: 1766534400, // 2025-12-24 08:00:00 in UTC+8
  payment_type: 'ONLINE',
  ship_name: '张三',
  ship_mobile: '13800000009',
  ship_province: '浙江省',
  ship_city: '杭州市',
  ship_county: '西湖区',
  ship_addr: '文三路1号',
  logi_id: 3,
  logi_name: '顺丰速运',
  sku_list: [
    {
      name: '保温杯',
      original_price: 99,
      num: 2,
      goods_image: 'http://127.0.0.1/static/goods/1.png',
      spec_list: [
        { spec_name: '颜色', spec_value: '白色' },
        '大号',
        { spec_name: '容量', spec_value: 500 },
      ],
    },
    { name: '杯刷', original_price: 1090.5, num: 1, goods_image: '', spec_list: [] },
  ],
};

/**
 * The card takes the order's fields as flat props beside its form and callbacks. The three mocks
 * are returned so a test can see which way a press went: to the list's functions or to a route.
 */
function renderCard(order: OrderRecord, typeorder: 1 | 2) {
  const push = jest.fn();
  const cancelFun = jest.fn();
  const paymentFun = jest.fn();
  const props: OrderItemProps = {
    ...order,
    typeorder,
    cancelFun,
    paymentFun,
    navigation: { push },
  };
  render(<OrderItem {...props} />);
  return { push, cancelFun, paymentFun };
}

// Each button is named with its order, so a screen reader's list of buttons tells them apart.
const buttonNames = () =>
  ['取消', '收款', '发货'].filter(
    (name) => screen.queryByRole('button', { name: `${name}，订单 ${ORDER.sn}` }) !== null,
  );

/**
 * The route parameters expected for ORDER on a mall card. "city" is the province, city, county and
 * street joined without separators. Tests that alter the order override the fields that differ.
 */
const MALL_PARAMS = {
  orderSn: '20261224000123',
  useradd: { name: '张三', ship_mobile: '13800000009', city: '浙江省杭州市西湖区文三路1号' },
  order_status_text: '已确认',
  logi_id: 3,
  logi_name: '顺丰速运',
};

// The fake clock lets the tests step across the 500 ms in which a repeated press is ignored,
// without really waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('order item: buttons by status text', () => {
  // The status text alone decides the buttons: 已确认 and 待发货 give the same result on both forms, and
  // a status outside those two, or a missing one, gives none.
  it.each([
    ['已确认', 1, ['取消', '收款']],
    ['已确认', 2, ['取消', '收款']],
    ['待发货', 2, ['发货']],
    ['待发货', 1, ['发货']],
    ['已付款', 1, []],
    ['已取消', 2, []],
    ['待付款', 2, []],
    [undefined, 2, []],
  ] as const)('"%s" on a form-%s card shows %j', (status, typeorder, expected) => {
    renderCard({ ...ORDER, order_status_text: status }, typeorder);
    // The order here comes from the list of names in buttonNames, not from the screen, so this
    // checks which buttons exist and not how they are laid out.
    expect(buttonNames()).toEqual(expected);
  });

  it('runs the list’s functions for "取消" and "收款"', () => {
    const { cancelFun, paymentFun, push } = renderCard(ORDER, 1);
    // The short name is found through the text inside the button; its label also holds the order
    // number. Both buttons are pressed at the same fake moment and both must run, so pressing one
    // does not block the other.
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    fireEvent.press(screen.getByRole('button', { name: '收款' }));
    expect(cancelFun).toHaveBeenCalledTimes(1);
    expect(paymentFun).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the shipping screen once for two presses on "发货" within 500 ms', () => {
    const { push } = renderCard({ ...ORDER, order_status_text: '待发货' }, 2);
    const ship = screen.getByRole('button', { name: '发货' });
    fireEvent.press(ship);
    // Presses fall at 0, 300 and 600 ms. The second is ignored; the third counts because 500 ms
    // have passed since the first, although just 300 ms have passed since the ignored one. An
    // ignored press therefore must not restart the wait.
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(ship);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('GoShip', { ...MALL_PARAMS, order_status_text: '待发货' });
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(ship);
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('order item: what a screen reader hears', () => {
  // A goods line is read with its price as a unit price; the paid line as an amount.
  it.each([
    [2, ['保温杯，单价¥99.00，数量2', '杯刷，单价¥1,090.50，数量1'], '实付款 ¥1,288.50'],
    [1, ['保温杯，单价¥99.00', '杯刷，单价¥1,090.50'], null],
  ] as const)('form %s', (typeorder, lines, paid) => {
    renderCard(ORDER, typeorder);
    // A string name has to match in full, so the form 1 names also prove that no quantity is read
    // out there.
    for (const name of lines) expect(screen.getByRole('button', { name })).toBeTruthy();
    if (paid) expect(screen.getByLabelText(paid)).toBeTruthy();
  });
});

describe('order item: the two forms', () => {
  it('draws a mall order with delivery kind, pictures, quantities, chips and the paid line', () => {
    const { push } = renderCard(ORDER, 2);
    expect(screen.getByText('快递配送')).toBeTruthy();
    expect(screen.getByText('已确认')).toBeTruthy();
    expect(screen.getByText('x2')).toBeTruthy();
    expect(screen.getByText('¥99.00')).toBeTruthy();
    expect(screen.getByText('实付款 ¥1,288.50')).toBeTruthy();
    // A plain text among the chips' records shows no chip.
    expect(screen.getByText('颜色:白色\u00A0')).toBeTruthy();
    expect(screen.getByText('容量:500\u00A0')).toBeTruthy();
    expect(screen.queryByText(/大号/)).toBeNull();
    // Either goods line opens the same detail.
    fireEvent.press(screen.getByRole('button', { name: /^保温杯/ }));
    // Steps past the 500 ms guard, so that the second press is not mistaken for a repeat of the
    // first.
    act(() => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByRole('button', { name: /^杯刷/ }));
    expect(push.mock.calls).toEqual([
      ['ShopOrderDetail', MALL_PARAMS],
      ['ShopOrderDetail', MALL_PARAMS],
    ]);
  });

  it('says "到店自提" for a cash-on-delivery order and leaves absent route fields out', () => {
    // Takes the three keys off the record altogether. Without the street, "city" must end at the
    // county, with no "undefined" joined on.
    const { logi_id: _id, logi_name: _name, ship_addr: _addr, ...rest } = ORDER;
    const { push } = renderCard({ ...rest, payment_type: 'COD' }, 2);
    expect(screen.getByText('到店自提')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^保温杯/ }));
    expect(push).toHaveBeenCalledWith('ShopOrderDetail', {
      orderSn: '20261224000123',
      useradd: { name: '张三', ship_mobile: '13800000009', city: '浙江省杭州市西湖区' },
      order_status_text: '已确认',
    });
  });

  it('draws a store order with its time line, without pictures or quantities', () => {
    const { push } = renderCard(ORDER, 1);
    expect(screen.queryByText('快递配送')).toBeNull();
    expect(screen.queryByText('x2')).toBeNull();
    expect(screen.queryByText(/实付款/)).toBeNull();
    expect(screen.getByText('2025.12.24 08:00:00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^杯刷/ }));
    expect(push).toHaveBeenCalledWith('StoreOrderDetail', { orderSn: '20261224000123' });
  });

  // A string has a length too, so a check for emptiness alone would let 保温杯 through as if it were
  // three goods.
  it.each([
    ['an empty goods list', []],
    ['goods that are not a list', '保温杯'],
  ])('with %s shows title, time and buttons, and nothing opens the detail', (_name, skus) => {
    renderCard({ ...ORDER, sku_list: skus }, 1);
    expect(screen.getByText('已确认')).toBeTruthy();
    expect(screen.getByText('2025.12.24 08:00:00')).toBeTruthy();
    // Comparing the complete list of buttons shows that no goods line is left to press, and goods
    // lines are what open the detail.
    expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
      '取消，订单 20261224000123',
      '收款，订单 20261224000123',
    ]);
  });
});
