// The mall and store order tabs against the real store, UI kit and a loopback service.

import UIProvider from '@ant-design/react-native/lib/provider';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, FlatList, TextInput } from 'react-native';
import { Provider as StoreProvider } from 'react-redux';

import { QrCodeView } from '../../../components/QrCodeView';
import type { UserRecord } from '../../../store';
import {
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../../testing/loopback';
import { recordNotices } from '../../../testing/notices';
import { createTestStore } from '../../../testing/store';
import { ordersChanged } from '../../../services/ordersChanged';
import { stopCodeWatches } from '../../../services/paymentAlerts';
import { SEARCH_PAUSE_MS } from '../OrderTab';
import ShopOrder from '../ShopOrder';
import StoreOrder from '../StoreOrder';

/**
 * Compared with the whole request path, so mall and store list requests are counted apart and a
 * cancel request falls into neither count.
 */
const MALL = '/shopservice/seller/trade/orders/onlineList';
const STORE = '/shopservice/seller/trade/orders/storeList';

/**
 * Everything derives from n: order(2, '待发货') is SN2 with trade number T2, product 商品2 and amount
 * 12, which matches its one item at price 12. Because the two numbers differ, a test can tell
 * which of them a QR code or a cancel path was built from.
 */
const order = (n: number, status: string) => ({
  sn: `SN${n}`,
  trade_sn: `T${n}`,
  order_status_text: status,
  order_amount: 10 + n,
  create_time: 1766534400 + n,
  sku_list: [{ name: `商品${n}`, original_price: 10 + n, num: 1, spec_list: [] }],
});
/**
 * The tests rely on SN1 being the first row that offers 取消 and 收款, and SN2 the first that offers
 * 发货, since `press` takes the first button of a name. Changing a status or the order here changes
 * which order they act on.
 */
const ORDERS = [order(1, '已确认'), order(2, '待发货'), order(3, '已付款')];

/**
 * Decodes a form-encoded body into an object of strings, which is why expectations compare page
 * numbers as '1' and '10'.
 */
const fieldsOf = (request: RecordedRequest) =>
  Object.fromEntries(new URLSearchParams(request.body));
/**
 * Reads `server` when called, so it may stand above the declaration, but it needs `beforeAll` to
 * have run.
 */
const lists = (path: string) => server.requests.filter((r) => r.path === path).map(fieldsOf);

let server: LoopbackServer;
/**
 * The responder below reads this at each request, so a test can assign another answer after
 * rendering and the next cancel gets it.
 */
let cancelAnswer: { status: number; body: unknown };
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Tests expect exact request totals, so what the previous test sent must be gone and the default
// answers back in place before each one.
beforeEach(() => {
  server.reset();
  cancelAnswer = { status: 200, body: { sn: 'SN1', order_status_text: '已取消' } };
  // Any request other than a cancel gets the same three orders, whatever page, search or status it
  // names. Filtering is therefore judged by the fields sent, not by the rows drawn.
  server.respond((request) =>
    request.path.endsWith('/cancel') ? cancelAnswer : { body: { data: ORDERS } },
  );
});
// A store order's code stays watched after its dialog closes, until a logout, which these
// tests never reach: its asking would outlive the file and reach later files' servers.
afterEach(() => stopCodeWatches());

// The screens get only the route opener they use.
type TabScreen = ComponentType<Record<string, unknown>>;
const MallTab = ShopOrder as unknown as TabScreen;
const StoreTab = StoreOrder as unknown as TabScreen;
const push = jest.fn();

/**
 * By default the user's two flags give the shop both mall and store orders. This returns before
 * the first list answer is drawn, so tests that need rows wait for 商品1 before they press anything.
 */
async function renderTab(
  Screen: TabScreen,
  user: UserRecord = { online_status: 1, store_status: 1 },
) {
  // `push` is shared by all tests, so calls left from an earlier one would satisfy a later
  // expectation.
  push.mockReset();
  const { store } = await createTestStore({
    loginIn: { status: '登录成功', isSuccess: true, user },
  });
  const props = { navigation: { push }, route: {} };
  render(
    <UIProvider>
      <StoreProvider store={store as never}>
        <Screen {...props} />
      </StoreProvider>
    </UIProvider>,
  );
}

/**
 * Throws while the check is false because `waitFor` retries on an exception; a returned false
 * would count as success and end the wait at once.
 */
async function until(check: () => boolean, timeout = 3000) {
  await waitFor(
    () => {
      if (!check()) throw new Error('not yet');
    },
    { timeout },
  );
}

/** Waits for the n-th list request and for its answer to be drawn. */
async function loaded(path: string, count: number) {
  // The count must match exactly: if more requests than expected go out, this runs into the
  // timeout instead of passing.
  await until(() => lists(path).length === count);
  // A recorded request has not necessarily been answered. Both signs of loading have to be gone,
  // the paging indicator and the pull-to-refresh state, before rows can be trusted to come from
  // this answer.
  await until(
    () =>
      screen.queryByTestId('paged-loading') === null &&
      screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing === false,
  );
}

/**
 * Lets real time pass inside `act`, so state changes made by timers and answers are applied before
 * the next expectation. It mostly serves to show that something did not happen, such as a further
 * list request.
 */
async function settle(ms = 80) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Rows repeat their button names, so this takes the first match, which belongs to the topmost
 * order offering that action.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name })[0]);
const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

/** Confirms the reason prompt with `reason` and then answers the alert with `answer`. */
async function cancelWith(reason: string, answer: '是' | '否') {
  // Pressed before the prompt is open, so the first 取消 on the screen is the order's own button.
  press('取消');
  await screen.findByText('请填写取消原因');
  // The list's search field is a TextInput too and comes earlier in the tree, so the prompt's
  // field is the last one.
  const fields = screen.UNSAFE_getAllByType(TextInput);
  if (reason) fireEvent.changeText(fields[fields.length - 1], reason);
  fireEvent.press(screen.getByText('确定'));
  await screen.findByText('确认取消订单?');
  // Returns without waiting for the request or the reload; callers wait for whichever they check.
  fireEvent.press(screen.getByText(answer));
}

describe('mall order tab', () => {
  it('first loads page 1 with an empty search and an empty status', async () => {
    await renderTab(MallTab);
    await screen.findByText('商品1');
    // Comparing the whole array also proves that opening the tab sends one request and not two.
    expect(lists(MALL)).toEqual([
      { page_no: '1', page_size: '10', keywords: '', order_status: '' },
    ]);
    expect(screen.getByText('商城订单')).toBeTruthy();
  });

  it('searches once per search, not per keystroke, and a tab press empties the search', async () => {
    await renderTab(MallTab);
    await screen.findByText('商品1');
    const field = screen.getByLabelText('搜索订单');
    // Three changes followed by a submit must add a single request, the second, carrying 'abc'.
    for (const typed of ['a', 'ab', 'abc']) fireEvent.changeText(field, typed);
    fireEvent(field, 'submitEditing');
    await loaded(MALL, 2);
    // Typing that rests searches by itself, once.
    for (const typed of ['abcd', 'abcde']) fireEvent.changeText(field, typed);
    // Outlasts the typing pause, so 'abcde' goes out as the third request. A leftover timer from
    // the first three keystrokes would have fired by now as well and pushed the count past 3.
    await settle(SEARCH_PAUSE_MS + 200);
    await loaded(MALL, 3);
    expect(lists(MALL).map((f) => f.keywords)).toEqual(['', 'abc', 'abcde']);
    pressTab('待发货');
    await loaded(MALL, 4);
    expect(lists(MALL)[3]).toMatchObject({ keywords: '', order_status: 'WAIT_SHIP' });
    expect(screen.getByLabelText('搜索订单').props.value).toBe('');
    expect(screen.getByRole('tab', { name: '待发货', selected: true })).toBeTruthy();
    // Emptying the field through the tab press must not count as typing. Had it started the pause
    // timer, a fifth request would have gone out by the end of this wait.
    await settle(SEARCH_PAUSE_MS + 100);
    expect(lists(MALL)).toHaveLength(4);
  });

  it('shows the order number itself as the QR code; the dialog leaves the list alone', async () => {
    await renderTab(MallTab);
    await screen.findByText('商品1');
    press('收款');
    await screen.findByText('二维码收款');
    expect(screen.UNSAFE_getByType(QrCodeView).props).toMatchObject({ qrvalue: 'SN1', size: 220 });
    await settle();
    expect(lists(MALL)).toHaveLength(1);
  });

  it('closes the mall QR dialog by its button, and by the back key while it shows', async () => {
    // Holds the back key listeners currently registered, so the test can count them and call one
    // itself. `remove` takes a listener out again, as the real subscription does.
    const backListeners = new Set<Parameters<typeof BackHandler.addEventListener>[1]>();
    const addListener = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, listener) => {
        backListeners.add(listener);
        return { remove: () => backListeners.delete(listener) };
      });
    // The spy replaces a global of React Native, so it has to be undone even when an expectation
    // fails, or later tests would register their listeners here.
    try {
      await renderTab(MallTab);
      await screen.findByText('商品1');
      press('收款');
      await screen.findByText('二维码收款');
      fireEvent.press(screen.getByRole('button', { name: '关闭' }));
      // The kit's dialog fades out; what the screen decides is its `visible`.
      await waitFor(() =>
        expect(screen.UNSAFE_getByProps({ title: '二维码收款' }).props.visible).toBe(false),
      );
      // No listener may outlive the dialog: one that kept answering true would swallow the back
      // key on the plain list.
      expect(backListeners.size).toBe(0);

      // The card stays as it was: its button takes a press again once its 500 ms are over.
      await settle(500);
      press('收款');
      await screen.findByText('二维码收款');
      expect(backListeners.size).toBe(1);
      let handled: boolean | null | undefined;
      act(() => {
        handled = [...backListeners][0]({ type: 'hardwareBackPress', timeStamp: 0 });
      });
      // True tells React Native that the press was handled, so neither earlier listeners nor the
      // default action of leaving the screen run.
      expect(handled).toBe(true);
      await waitFor(() =>
        expect(screen.UNSAFE_getByProps({ title: '二维码收款' }).props.visible).toBe(false),
      );
      expect(backListeners.size).toBe(0);
    } finally {
      addListener.mockRestore();
    }
  });

  it('cancels with an empty reason after both dialogs, reloads and says so', async () => {
    const notices = recordNotices();
    try {
      await renderTab(MallTab);
      await screen.findByText('商品1');
      await cancelWith('', '是');
      await until(() => notices.shown.some((n) => n.content === '订单已取消'));
      const cancel = server.requests.find((r) => r.path.endsWith('/cancel')) as RecordedRequest;
      expect(cancel.path).toBe('/shopservice/seller/trade/orders/SN1/cancel');
      // An empty reason is still sent as a field and does not block the cancellation.
      expect(fieldsOf(cancel)).toEqual({ reason: '' });
      expect(notices.shown.find((n) => n.content === '订单已取消')).toMatchObject({
        toast: 'info',
        duration: 1,
      });
      await loaded(MALL, 2);
    } finally {
      notices.restore();
    }
  });

  it('sends nothing when the alert is answered "否"; a refusal reloads the list to show the real state', async () => {
    const notices = recordNotices();
    try {
      await renderTab(MallTab);
      await screen.findByText('商品1');
      await cancelWith('不要了', '否');
      // Past the button's press lock.
      await settle(600);
      // 否 comes after the reason was already confirmed, so this shows that the reason alone sends
      // nothing.
      expect(server.requests.some((r) => r.path.endsWith('/cancel'))).toBe(false);

      // Someone else cancelled it meanwhile: the service refuses, and the list shows it cancelled.
      cancelAnswer = { status: 400, body: { code: 400, message: '当前状态不可取消' } };
      // From here on a list request returns SN1 as cancelled, while the rows on screen still show
      // the earlier answer. The new status can therefore appear only through a reload.
      server.respond((request) =>
        request.path.endsWith('/cancel')
          ? cancelAnswer
          : { body: { data: [order(1, '已取消'), ORDERS[1], ORDERS[2]] } },
      );
      await cancelWith('不要了', '是');
      await loaded(MALL, 2);
      // One notice in the whole test: answering 否 showed none, and the refusal shows the service's
      // message in place of 订单已取消.
      expect(notices.shown.map((n) => n.content)).toEqual(['当前状态不可取消']);
      expect(fieldsOf(server.requests.find((r) => r.path.endsWith('/cancel'))!)).toEqual({
        reason: '不要了',
      });
      expect(screen.getByTestId('order-SN1')).toHaveTextContent(/已取消/);
      // SN1 was the one order offering 取消, so no such button is left after the reload.
      expect(screen.queryAllByRole('button', { name: '取消' })).toHaveLength(0);
    } finally {
      notices.restore();
    }
  });

  it('takes a reason of at most 200 characters', async () => {
    await renderTab(MallTab);
    await screen.findByText('商品1');
    // `changeText` hands all 250 characters to the handler, so a length limit on the native field
    // alone would not be enough; the request must carry 200.
    await cancelWith('长'.repeat(250), '是');
    await until(() => server.requests.some((r) => r.path.endsWith('/cancel')));
    const cancel = server.requests.find((r) => r.path.endsWith('/cancel'))!;
    expect(fieldsOf(cancel).reason).toBe('长'.repeat(200));
  });

  it('reloads when a shipment was refused elsewhere', async () => {
    await renderTab(MallTab);
    await screen.findByText('商品1');
    // A change reported without a kind reaches the mall list too and raises its count from 1 to 2.
    await act(async () => ordersChanged());
    await loaded(MALL, 2);
    // Store orders changing leave the mall list alone.
    await act(async () => ordersChanged('store'));
    await settle();
    expect(lists(MALL)).toHaveLength(2);
  });

  it('reloads when a shipment reports success; the ship button opens the shipping screen', async () => {
    await renderTab(MallTab);
    await screen.findByText('商品1');
    await act(async () => ordersChanged('mall'));
    await loaded(MALL, 2);
    press('发货');
    // The first 发货 button belongs to SN2, the order waiting for shipment, so its number must reach
    // the shipping screen.
    expect(push).toHaveBeenCalledWith('GoShip', expect.objectContaining({ orderSn: 'SN2' }));
  });

  it('shows only the banner for a shop without mall orders', async () => {
    await renderTab(MallTab, { online_status: 0, store_status: 1 });
    expect(screen.getByText('商城订单')).toBeTruthy();
    expect(screen.getByTestId('banner-picture')).toBeTruthy();
    // A change report must not start a load either while the shop has no mall orders.
    await act(async () => ordersChanged('mall'));
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});

describe('store order tab', () => {
  // Unlike the mall tab, the search survives a tab press: the third request combines 洗车 with
  // PAID_OFF. Pressing 全部 sends ALL, while the first load sends an empty status.
  it('keeps the search text on a tab press and loads only when search or tab change', async () => {
    await renderTab(StoreTab);
    await screen.findByText('商品1');
    expect(lists(STORE)).toEqual([
      { page_no: '1', page_size: '10', keywords: '', order_status: '' },
    ]);
    fireEvent.changeText(screen.getByLabelText('搜索订单'), '洗车');
    fireEvent(screen.getByLabelText('搜索订单'), 'submitEditing');
    await loaded(STORE, 2);
    pressTab('已付款');
    await loaded(STORE, 3);
    expect(lists(STORE)[2]).toMatchObject({ keywords: '洗车', order_status: 'PAID_OFF' });
    pressTab('全部');
    await loaded(STORE, 4);
    expect(lists(STORE)[3]).toMatchObject({ order_status: 'ALL' });
  });

  it('shows "order:" and the trade number as the QR code; the dialog leaves the list alone', async () => {
    await renderTab(StoreTab);
    await screen.findByText('商品1');
    press('收款');
    await screen.findByText('二维码收款');
    // The code carries trade number T1 behind a prefix, where the mall tab shows the bare order
    // number SN1.
    expect(screen.UNSAFE_getByType(QrCodeView).props).toMatchObject({
      qrvalue: 'order:T1',
      size: 220,
    });
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(screen.queryByText('二维码收款')).toBeNull();
    expect(lists(STORE)).toHaveLength(1);
  });

  it('cancels by the order number and reloads', async () => {
    await renderTab(StoreTab);
    await screen.findByText('商品1');
    await cancelWith('顾客改约', '是');
    await loaded(STORE, 2);
    const cancel = server.requests.find((r) => r.path.endsWith('/cancel')) as RecordedRequest;
    // Cancelling uses SN1 although this tab's QR code uses T1, so the two numbers must not be
    // swapped.
    expect(cancel.path).toBe('/shopservice/seller/trade/orders/SN1/cancel');
    expect(fieldsOf(cancel)).toEqual({ reason: '顾客改约' });
  });

  it('shows only the banner for a shop without store orders', async () => {
    // The mirror of the mall case: mall orders are on here, so this tab has to look at the store
    // flag.
    await renderTab(StoreTab, { online_status: 1, store_status: 0 });
    expect(screen.getByText('门店订单')).toBeTruthy();
    expect(screen.getByTestId('banner-picture')).toBeTruthy();
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});
