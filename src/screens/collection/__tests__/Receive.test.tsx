// The collection tab against the real store, the real UI kit and a real loopback service.

import Provider from '@ant-design/react-native/lib/provider';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Speech from 'expo-speech';
import { ActivityIndicator, AppState, Platform } from 'react-native';
import { Provider as StoreProvider } from 'react-redux';

import type { TabParamList } from '../../../navigation/routes';
import { listen } from '../../../platform/events';
import { isOnline } from '../../../platform/network';
import { getItem, setItem } from '../../../platform/storage';
import { TIMEOUT_NOTICE } from '../../../services/client';
import { createAppStore, type AppStore, type RootState } from '../../../store';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopback';
import { recordNotices } from '../../../testing/notices';
import { layOutPicker } from '../../../testing/picker';
import { loginOut } from '../../../services/login';
import { stopCodeWatches } from '../../../services/paymentAlerts';
import { SPEAK_KEY } from '../../../services/paymentWatch';
import { startSession } from '../../../app/session';
import { escapeHtml } from '../../../services/receipt';
import Receive from '../Receive';

// The device's speech is native: record what the app asks it to say.
jest.mock('expo-speech', () => ({ speak: jest.fn() }));
// So is the system's print service: record the pages handed to it.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));

// React Native's XMLHttpRequest does not reach the network under jest; Node's http does.
jest.mock('../../../platform/pushStream', () => ({
  openStream: jest.requireActual('../../../testing/pushStream').nodeStream,
}));

/**
 * Prefix of the service's paths. Route keys and the helpers below use the part after it, so the
 * responder cuts it off by length and `requestsTo` puts it back.
 */
const API = '/shopservice/';
/**
 * Two levels of categories, as a bare array. The picker starts on the first leaf of the first
 * group, 剪发 with value 11, which is why the tests expect `server_id` "11" and the text "美发,剪发".
 */
const TREE = [
  {
    label: '美发',
    value: 1,
    children: [
      { label: '剪发', value: 11 },
      { label: '烫发', value: 12 },
    ],
  },
  { label: '保洁', value: 2, children: [{ label: '日常保洁', value: 21 }] },
];

/**
 * The logged-in shop. `shop_id` 3 is what the push test finds again as the tag "shop3";
 * `store_status` 1 gives the form and 0 the tip picture.
 */
const user = (store_status: number) => ({
  uid: 7,
  face: '',
  nickname: '示例小店',
  username: 'demo',
  shop_id: 3,
  online_status: 1,
  store_status,
});
const loggedIn = (store_status = 1): Partial<RootState> => ({
  loginIn: { status: '登录成功', isSuccess: true, user: user(store_status) },
});

/**
 * What a route answers. `delayMs` holds the answer back so a test can act while the request runs;
 * `noAnswer` leaves the request open, for time-outs and for a silent push stream.
 */
type Answer = {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  delayMs?: number;
  noAnswer?: true;
};
/**
 * Keyed by the path after `API`. The handler gets the zero-based number of the request on that
 * path, so it can answer the first one differently from later ones; a returned promise lets a test
 * decide when the answer goes out.
 */
type Routes = Record<string, (index: number) => Answer | Promise<Answer>>;

let server: LoopbackServer;
let routes: Routes;
let view: ReturnType<typeof render> | undefined;

/**
 * Installs the default answers with the test's own laid over them: a path named in `overrides`
 * replaces its default. A test calls it before rendering, since the screen sends requests as soon
 * as it mounts.
 */
function serve(overrides: Routes = {}) {
  routes = {
    'seller/shops/servers/storelist': () => ({ body: TREE }),
    'seller/trade/create/store2': (i) => ({ body: { name: `http://127.0.0.1/pay/T${i + 1}` } }),
    'seller/shops/getAppLevel': () => ({ body: { level: '1.0.4', content: '', link: '' } }),
    'push/stream': () => ({ noAnswer: true }),
    // Today's collections under the form.
    'seller/trade/orders/paymentList': () => ({ body: { data: [] } }),
    ...overrides,
  };
  // A new map for each call of `serve`, so the indexes start at 0 again when a test replaces the
  // routes set up in `beforeEach`.
  const counts = new Map<string, number>();
  server.respond((request) => {
    const path = request.path.slice(API.length);
    // Read before it is raised: the first request on a path gets index 0, the second 1.
    const index = counts.get(path) ?? 0;
    counts.set(path, index + 1);
    const route = routes[path];
    // A path without a route gets a 404 rather than hanging, so an unexpected request fails fast
    // and still shows up in `server.requests`.
    return route ? route(index) : { status: 404, body: { message: 'no such path' } };
  });
}

/**
 * The recorded requests to one path, in order of arrival. The match is on the exact path; the
 * query is held apart, in `query`.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === API + path);
/**
 * Decodes a form-encoded body into an object, so percent-encoded Chinese text can be compared as
 * written. A repeated field would keep its last value.
 */
const form = (body: string) => Object.fromEntries(new URLSearchParams(body));

// The app's session rules, for the tests that start them.
let stopSession: (() => void) | undefined;

/**
 * Renders the tab inside a real store and navigator and returns the store. Values a test wants
 * read at the start, such as the token or saved credentials, must be in storage before this call.
 * With `withSession` the session rules are started before the screen mounts, so they are in place
 * for its first request.
 */
async function renderReceive(state: Partial<RootState> = loggedIn(), withSession = false) {
  const made = createAppStore(state);
  if (withSession) stopSession = startSession(made.store, made.persistor);
  // Waits until the persisted state is restored, so that it cannot overwrite the screen's state in
  // mid-test. The flag is checked before subscribing because a restore that has already finished
  // would bring no further change to wake the listener.
  await new Promise<void>((resolve) => {
    if (made.persistor.getState().bootstrapped) return resolve();
    const stop = made.persistor.subscribe(() => {
      // The persistor reports other changes too; those before the end of the restore are passed
      // over.
      if (!made.persistor.getState().bootstrapped) return;
      stop();
      resolve();
    });
  });
  const Tabs = createBottomTabNavigator<TabParamList>();
  view = render(
    <StoreProvider store={made.store as never}>
      <Provider>
        <NavigationContainer>
          <Tabs.Navigator screenOptions={{ headerShown: false }}>
            <Tabs.Screen name="Receive" component={Receive} />
          </Tabs.Navigator>
        </NavigationContainer>
      </Provider>
    </StoreProvider>,
  );
  // The tab view finishes its first layout on a short timer.
  await settle(80);
  return made.store as AppStore;
}

/** Lets pending requests, storage work and short timers run. */
async function settle(ms = 30) {
  // The wait runs inside `act` so that state updates made meanwhile are applied before the next
  // assertion. It relies on real timers: under fake ones the `setTimeout` would not fire by
  // itself.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Polls `check` until it holds, for at most `timeout` milliseconds. It suits events whose moment
 * is not fixed, where a plain `settle` would have to guess.
 */
async function until(check: () => boolean, timeout = 3000) {
  await waitFor(
    () => {
      // `waitFor` tries again when its callback throws, not when it returns false, so a false
      // check is turned into an error.
      if (!check()) throw new Error('not yet');
    },
    { timeout },
  );
}

const totalText = () => screen.getByTestId('receive-total').props.children;
/**
 * Looks the button up anew at each call, so an assertion sees its present state and not that of an
 * earlier render.
 */
const generateButton = () => screen.getByRole('button', { name: '生成二维码' });

/** Opens the picker and confirms the choice it starts on: the first leaf of the first group. */
async function chooseFirstCategory() {
  // The list must have been asked for, and its answer handled by the `settle` after it, before the
  // picker opens; otherwise there would be no leaf to confirm. On a second call in the same test
  // the count is already above 0 and this passes at once.
  await until(() => requestsTo('seller/shops/servers/storelist').length > 0);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: /^选择分类/ }));
  await settle();
  fireEvent.press(screen.getByText('确定'));
  await settle(350);
}

/**
 * Types into the fields as a user would, price first. Leaving `remark` out keeps the field as it
 * is, while an empty string clears it.
 */
function fill(unitprice: string, quantity: string, remark?: string) {
  fireEvent.changeText(screen.getByLabelText('单价'), unitprice);
  fireEvent.changeText(screen.getByLabelText('数量'), quantity);
  if (remark !== undefined) fireEvent.changeText(screen.getByLabelText('备注'), remark);
}

/**
 * The button acts 300 ms after a press, so the 350 ms wait ends with the request sent or the
 * refusal shown. A request that takes longer needs an `until` after this.
 */
async function press() {
  fireEvent.press(generateButton());
  await settle(350);
}

/** Presses the button (or another control) and lets the client's 20 s time-out run out. */
async function pressAndTimeOut(control = generateButton) {
  // Taken before the press, so the loop below waits for this press's request even when earlier
  // ones are already recorded.
  const before = requestsTo('seller/trade/create/store2').length;
  // Timers stand still while `nextTick`, `setImmediate` and microtasks stay real. The loopback
  // request thus still travels over Node's sockets, and the 20 seconds pass without being waited
  // for.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    fireEvent.press(control());
    // Runs out the button's 300 ms delay, after which the request is sent.
    act(() => jest.advanceTimersByTime(300));
    // Each turn gives real network work a chance to run. The clock must not move on until the
    // request has arrived, so that the 20 seconds are counted from a request under way.
    while (requestsTo('seller/trade/create/store2').length === before)
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    await act(async () => {
      jest.advanceTimersByTime(19_000);
    });
    // 19 seconds after the request the button is still held; the one second that follows completes
    // the 20. This pins the length of the time-out as well as its effect.
    expect(generateButton()).toBeDisabled();
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    // The failure passes through several asynchronous steps before its notice shows. The 20 turns
    // are a limit, so a missing notice ends in a failed assertion and not an endless loop. If an
    // earlier time-out in the same test already left this notice, the loop ends at once and the
    // final `settle` does the waiting.
    for (let i = 0; i < 20 && !messages().includes(`offline:${TIMEOUT_NOTICE}`); i += 1)
      await act(() => new Promise((resolve) => setImmediate(resolve)));
  } finally {
    // In `finally`, so a failed assertion does not leave later tests with a frozen clock. It must
    // also come before the `settle` below, which needs real timers.
    jest.useRealTimers();
  }
  await settle();
}

/**
 * Started again before each test, so `messages()` lists the notices of the current test alone.
 */
let notices: ReturnType<typeof recordNotices>;
let originalOS: typeof Platform.OS;

// One server serves the whole suite and is reset between tests. The platform name is saved because
// a test assigns `Platform.OS` directly, which restoring mocks does not undo.
beforeAll(async () => {
  server = await startLoopbackServer();
  originalOS = Platform.OS;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  serve();
  await AsyncStorage.clear();
  // The mocked secure store keeps its entries in a map of its own, which `AsyncStorage.clear()`
  // does not reach. Both are emptied so no saved login or setting passes from one test to the
  // next.
  jest.requireMock<{ __entries: Map<string, string> }>('expo-secure-store').__entries.clear();
  notices = recordNotices();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Codes stay watched after their dialog closes, as they do until a logout.
  stopCodeWatches();
  // A test that unmounts its own view sets `view` to undefined, and the optional call then skips
  // it here.
  view?.unmount();
  view = undefined;
  stopSession?.();
  stopSession = undefined;
  notices.restore();
  jest.restoreAllMocks();
  Platform.OS = originalOS;
  // Gives work set off by the unmount a moment to end before the next test resets the server.
  await settle(10);
});

/**
 * Each notice as "kind:text" in the order shown, so one comparison checks kind, wording and order.
 */
const messages = () => notices.shown.map((n) => `${n.toast}:${String(n.content)}`);

describe('collection tab: total, validation and the payment code request', () => {
  // The total is rounded to whole fen and the request carries that rounded total. For 0.333 × 3
  // the product is 0.999 yuan, or 99.9 fen, which becomes 100 fen: the screen shows ¥1.00 and
  // `price` is "1", while `unit` keeps the typed 0.333. Trailing zeros are dropped in the request,
  // so ¥29.70 goes out as "29.7".
  test.each([
    {
      name: '12.5 × 2',
      price: '12.5',
      quantity: '2',
      total: '¥25.00',
      sent: { client: 'SJ', server_id: '11', price: '25', amount: '2', unit: '12.5' },
    },
    {
      name: '9.9 × 3 sends the total shown',
      price: '9.9',
      quantity: '3',
      total: '¥29.70',
      sent: { price: '29.7', amount: '3', unit: '9.9' },
    },
    {
      name: '0.333 × 3 is counted in fen and sends the total shown',
      price: '0.333',
      quantity: '3',
      total: '¥1.00',
      sent: { price: '1', amount: '3', unit: '0.333' },
    },
    {
      name: 'full-width digits count as their ASCII forms',
      price: '１２．５',
      quantity: '２',
      total: '¥25.00',
      sent: { price: '25', amount: '2', unit: '12.5' },
    },
  ])('$name', async ({ price, quantity, total, sent }) => {
    await renderReceive();
    await chooseFirstCategory();
    fill(price, quantity, '顾客自带');
    expect(totalText()).toBe(total);
    expect(generateButton()).toBeEnabled();
    await press();
    await until(() => requestsTo('seller/trade/create/store2').length === 1);
    const body = form(requestsTo('seller/trade/create/store2')[0].body);
    // Compares just the fields the row names, plus the remark; rows leave out what the first one
    // already covers.
    expect(body).toMatchObject({ ...sent, node: '顾客自带' });
    // Checks the raw body, because decoding it would hide the order of the fields. Each field must
    // appear once, in this order, ending in a 36-character request id.
    expect(requestsTo('seller/trade/create/store2')[0].body).toMatch(
      /^client=SJ&server_id=\d+&price=[^&]+&node=[^&]*&amount=[^&]+&unit=[^&]+&request_id=[0-9a-f-]{36}$/,
    );
    expect(messages()[0]).toBe('loading:生成中');

    // The dialog opens over an emptied form.
    await until(() => screen.queryByText('二维码收款') !== null);
    // The dialog has to keep the amount it was opened with: the form behind it is back at ¥0.00 by
    // now.
    expect(screen.getByLabelText(`收款二维码，金额${total}`)).toBeTruthy();
    expect(totalText()).toBe('¥0.00');
    expect(generateButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(screen.queryByText('二维码收款')).toBeNull();
  });

  test('no category chosen: "请选择分类", no request, the form unchanged', async () => {
    await renderReceive();
    fill('12.5', '2');
    // The button goes by the amount alone. A missing category is found after the press, which is
    // why the loading notice comes before the refusal.
    expect(generateButton()).toBeEnabled();
    await press();
    expect(messages()).toEqual(['loading:生成中', 'info:请选择分类']);
    expect(requestsTo('seller/trade/create/store2')).toHaveLength(0);
    expect(screen.getByLabelText('单价').props.value).toBe('12.5');
  });

  test('a total that shows ¥0.00 is refused without a request', async () => {
    await renderReceive();
    await chooseFirstCategory();
    // 0.004 yuan is 0.4 fen and rounds to 0. The button is enabled all the same, since it goes by
    // the unrounded product; the rounded total is what gets refused after the press.
    fill('0.004', '1');
    expect(totalText()).toBe('¥0.00');
    expect(generateButton()).toBeEnabled();
    await press();
    expect(messages()).toEqual(['loading:生成中', 'info:金额只能为正整数或小数']);
    expect(requestsTo('seller/trade/create/store2')).toHaveLength(0);
  });

  test('without a network no code is made: "网络未连接，无法收款", the form kept', async () => {
    // The library reports the network through the listener the app gave it.
    isOnline();
    // Takes the callback of the first subscription to the mocked library, so the test can report
    // network changes itself. The `isOnline()` call before it makes sure that subscription exists.
    const report = (NetInfo.addEventListener as jest.Mock).mock.calls[0][0] as (state: {
      isConnected: boolean | null;
    }) => void;
    await renderReceive();
    await chooseFirstCategory();
    fill('12.5', '2');
    act(() => report({ isConnected: false }));
    await press();
    // No "loading" entry comes first, unlike the other refusals: the network is checked before the
    // loading notice is shown.
    expect(messages()).toEqual(['offline:网络未连接，无法收款']);
    expect(requestsTo('seller/trade/create/store2')).toHaveLength(0);
    expect(screen.queryByText('二维码收款')).toBeNull();
    expect(screen.getByLabelText('单价').props.value).toBe('12.5');
    // An unknown state is not a loss: the code is made.
    act(() => report({ isConnected: null }));
    await press();
    await until(() => requestsTo('seller/trade/create/store2').length === 1);
  });

  // The fields hold "7" before each entry, so a refused text leaves "7" and an accepted one
  // replaces it. Spaces around a number are trimmed, and ".5" is kept as typed, without a leading
  // zero.
  test.each([
    { typed: '-3', kept: '7' },
    { typed: '1x', kept: '7' },
    { typed: '1.2.3', kept: '7' },
    { typed: '1e5', kept: '7' },
    { typed: ' 12.50 ', kept: '12.50' },
    { typed: '.5', kept: '.5' },
    { typed: 'abc', kept: '7' },
  ])(
    'price and quantity take only a number, else keep their text: "$typed" → "$kept"',
    async ({ typed, kept }) => {
      await renderReceive();
      fill('7', '7');
      fill(typed, typed);
      expect(screen.getByLabelText('单价').props.value).toBe(kept);
      expect(screen.getByLabelText('数量').props.value).toBe(kept);
      // Both fields hold the same number, so the total is its square: 7 gives ¥49.00, 12.50 gives
      // ¥156.25 and .5 gives ¥0.25.
      const product = Number(kept || 0) ** 2;
      expect(totalText()).toBe(`¥${product.toFixed(2)}`);
    },
  );

  test('the button stays disabled while the total is zero or empty', async () => {
    await renderReceive();
    expect(totalText()).toBe('¥0.00');
    expect(generateButton()).toBeDisabled();
    fill('12', '');
    expect(generateButton()).toBeDisabled();
    fill('12', '0');
    expect(generateButton()).toBeDisabled();
  });

  test('a press generates only 300 ms later, and a quick second press replaces the first', async () => {
    await renderReceive();
    await chooseFirstCategory();
    fill('10', '1');
    fireEvent.press(generateButton());
    // The second press comes at 150 ms, inside the first one's delay, and starts the 300 ms again.
    await settle(150);
    fireEvent.press(generateButton());
    await settle(200);
    // About 350 ms after the first press and 200 ms after the second. Had the first press kept its
    // own timer, a request would be here by now.
    expect(requestsTo('seller/trade/create/store2')).toHaveLength(0);
    await until(() => requestsTo('seller/trade/create/store2').length === 1);
    // Long enough for a second delayed press to have sent its request, so the count of one below
    // is final.
    await settle(400);
    expect(requestsTo('seller/trade/create/store2')).toHaveLength(1);
  });

  test('two presses 400 ms apart make one order and one dialog; the button is busy until the answer', async () => {
    // With 300 ms of delay and a 700 ms answer, the request is under way from about 300 ms to 1000
    // ms after the press. The second press, at about 400 ms, falls inside that span.
    serve({
      'seller/trade/create/store2': (i) => ({
        body: { name: `http://127.0.0.1/pay/T${i + 1}` },
        delayMs: 700,
      }),
    });
    await renderReceive();
    await chooseFirstCategory();
    fill('10', '1');
    fireEvent.press(generateButton());
    await settle(400);
    // The first request is under way: the button is busy and takes no press.
    expect(requestsTo('seller/trade/create/store2')).toHaveLength(1);
    expect(generateButton()).toBeDisabled();
    expect(generateButton()).toBeBusy();
    fireEvent.press(generateButton());
    await settle(350);
    expect(generateButton()).toBeDisabled();
    await until(() => screen.queryByText('二维码收款') !== null);
    // Outlasts both the button's delay and the answer's, so an order made by the second press
    // would have shown itself.
    await settle(800);
    expect(requestsTo('seller/trade/create/store2')).toHaveLength(1);
    expect(screen.queryByText('二维码收款')).not.toBeNull();
  });

  test('a payment code request that times out ends with the time-out notice and frees the button', async () => {
    serve({ 'seller/trade/create/store2': () => ({ noAnswer: true }) });
    await renderReceive();
    await chooseFirstCategory();
    fill('10', '1');
    await pressAndTimeOut();
    expect(messages()).toEqual(['loading:生成中', `offline:${TIMEOUT_NOTICE}`]);
    expect(screen.queryByText('二维码收款')).toBeNull();
    // The form survives a lost answer, which lets the clerk send the same collection again without
    // typing it anew.
    expect(totalText()).toBe('¥10.00');
    expect(generateButton()).toBeEnabled();
  });

  test('an empty answer keeps the form and the dialog closed', async () => {
    serve({ 'seller/trade/create/store2': () => ({ body: null }) });
    await renderReceive();
    await chooseFirstCategory();
    fill('10', '1');
    await press();
    // A null body arrives as a successful answer, so this notice comes from the check of its
    // content and not from a failed request.
    await until(() => messages().includes('fail:接口返回数据为空无法生成二维码'));
    expect(screen.queryByText('二维码收款')).toBeNull();
    expect(totalText()).toBe('¥10.00');
  });
});

describe('collection tab: a payment code is never made twice', () => {
  /**
   * A service that keeps request ids the way the reference service does: a repeated id gets
   * the first order. The first request of each id makes its order and loses the answer.
   */
  function idempotentService() {
    // Request id to order name. Its size is the number of orders the service really made, however
    // many requests reached it.
    const orders = new Map<string, string>();
    serve({
      'seller/trade/create/store2': (i) => {
        // `i` counts the requests to this path and `requestsTo` lists them in the same order, so
        // this is the body of the request being answered. That holds as long as `serve` runs
        // before the first of them is sent.
        const id = form(requestsTo('seller/trade/create/store2')[i].body).request_id;
        const known = orders.get(id);
        // A known id gets the name of its existing order and leaves the map alone, so a retry
        // cannot raise the number of orders.
        if (known) return { body: { name: `http://127.0.0.1/pay/${known}` } };
        // The size is read before the entry is added, so the first order is T1 and the second T2.
        // The order is stored although the client gets no answer: the case where sending again
        // under a new id would charge twice.
        orders.set(id, `T${orders.size + 1}`);
        return { noAnswer: true };
      },
    });
    return orders;
  }
  const sentIds = () =>
    requestsTo('seller/trade/create/store2').map((request) => form(request.body).request_id);
  const retryButton = () => screen.getByRole('button', { name: '重试' });

  test('after a time-out the screen says the result is unknown; the retry sends the same id and one order is made', async () => {
    const orders = idempotentService();
    await renderReceive();
    await chooseFirstCategory();
    fill('10', '1', '两杯');
    await pressAndTimeOut();
    expect(screen.getByText('收款结果未知，请在今日收款中确认')).toBeTruthy();
    fireEvent.press(retryButton());
    await until(() => screen.queryByText('二维码收款') !== null);
    const [first, retry] = requestsTo('seller/trade/create/store2').map((r) => form(r.body));
    // The whole form is compared, not just the id: a retry repeats the lost request as it was
    // sent.
    expect(retry).toEqual(first);
    expect(first.request_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(orders.size).toBe(1);
    expect(screen.getByTestId('qr-amount').props.children).toBe('¥10.00');
    expect(screen.queryByText('收款结果未知，请在今日收款中确认')).toBeNull();
  });

  test('pressing "生成二维码" again for a collection whose answer was lost is the same press; another amount is a new one', async () => {
    const orders = idempotentService();
    await renderReceive();
    await chooseFirstCategory();
    fill('10', '1');
    await pressAndTimeOut();
    // The category needs no new choice here, as the form is kept after a lost answer. Changing the
    // price alone makes this another collection.
    fill('12', '1');
    await pressAndTimeOut();
    fill('10', '1');
    await press();
    await until(() => screen.queryByText('二维码收款') !== null);
    const [ten, twelve, tenAgain] = sentIds();
    // The attempt for 12 in between did not displace the one for 10: going back to the earlier
    // content brings back its id. The service knows that id and answers, so this third press opens
    // the dialog, and two orders exist for three requests.
    expect(tenAgain).toBe(ten);
    expect(twelve).not.toBe(ten);
    expect(orders.size).toBe(2);
  });

  test('every new collection goes with an id of its own', async () => {
    await renderReceive();
    for (const price of ['10', '11']) {
      // Chosen again in each round, because a successful request empties the form, the category
      // included.
      await chooseFirstCategory();
      fill(price, '1');
      await press();
      await until(() => screen.queryByText('二维码收款') !== null);
      fireEvent.press(screen.getByRole('button', { name: '关闭' }));
      await settle();
    }
    const [one, two] = sentIds();
    expect(one).not.toBe(two);
  });
});

describe('collection tab: a category list that could not be loaded', () => {
  /** Opens the picker, which asks for the list for the `nth` time. */
  async function openAsking(nth: number) {
    fireEvent.press(screen.getByRole('button', { name: /^选择分类/ }));
    // `nth` counts the load made when the screen mounts as well, so the first opening of the
    // picker is request 2.
    await until(() => requestsTo('seller/shops/servers/storelist').length === nth);
    await settle();
    await layOutPicker();
  }

  // The second row sends the categories wrapped in an object. The request itself succeeds, but
  // since the body is no array it has to count as a failed load and not as an empty list.
  test.each<[string, (i: number) => Answer]>([
    ['an error status', () => ({ status: 500, body: { message: '服务繁忙' } })],
    ['an answer that is no list', () => ({ body: { data: TREE } })],
  ])(
    'after %s the picker asks again each time it opens, and says when it failed',
    async (_n, failure) => {
      // Indexes 0 and 1, the load on mounting and the first opening, fail; index 2, the second
      // opening, gets the categories.
      serve({ 'seller/shops/servers/storelist': (i) => (i < 2 ? failure(i) : { body: TREE }) });
      await renderReceive();
      await until(() => requestsTo('seller/shops/servers/storelist').length === 1);
      await settle();
      // Opened after the first load failed: asked again, and that fails too.
      await openAsking(2);
      expect(screen.getByText('加载失败，请关闭后重试')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: '取消' }));
      await settle(350);

      await openAsking(3);
      expect(screen.queryByText('加载失败，请关闭后重试')).toBeNull();
      // Confirming proves that the new list really reached the picker: the first leaf is chosen
      // and shown in the row.
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
      await settle(350);
      expect(screen.getByText('美发,剪发')).toBeTruthy();
    },
  );

  test('an empty list says there is nothing to choose, without a spinner', async () => {
    // An empty array is a valid answer, so it must read as "nothing to choose" and neither as a
    // failure nor as a load still running.
    serve({ 'seller/shops/servers/storelist': () => ({ body: [] }) });
    await renderReceive();
    await until(() => requestsTo('seller/shops/servers/storelist').length === 1);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^选择分类/ }));
    await settle();
    await layOutPicker();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // Searches the whole screen by component type, not just the picker, as a spinner has no text
    // to look for.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });
});

describe("collection tab: an expired category answer goes to the app's one renewal", () => {
  const LOGIN = 'seller/login/by-shop-business/app';
  // The expiry is told by `code` 403 in the body, with no HTTP status set, so a client looking at
  // the status alone would take it for a normal answer.
  const expired = () => ({ body: { code: 403, message: '登录已过期' } });
  const loginAnswer = () => ({
    body: { access_token: 'fresh-token', uid: 7, shop_id: 3, store_status: 1, online_status: 1 },
  });

  test('the login is renewed with the saved credentials and the categories asked once more', async () => {
    // The renewal logs in with these, so they must be stored before the screen sends its first
    // request.
    await setItem('userinfo', JSON.stringify({ username: 'demo', password: 'Demo1234' }));
    serve({
      'seller/shops/servers/storelist': (i) => (i === 0 ? expired() : { body: TREE }),
      [LOGIN]: loginAnswer,
    });
    await renderReceive(loggedIn(), true);
    await until(() => requestsTo('seller/shops/servers/storelist').length === 2);
    expect(requestsTo(LOGIN)).toHaveLength(1);
    expect(requestsTo(LOGIN)[0].query).toContain('username=demo');
    // The repeated request has to carry the new token, sent bare and without a scheme in front;
    // sent with the old one it would be refused again.
    expect(requestsTo('seller/shops/servers/storelist')[1].headers.authorization).toBe(
      'fresh-token',
    );
    expect(await getItem('token')).toBe('fresh-token');
    await chooseFirstCategory();
    expect(screen.getByText('美发,剪发')).toBeTruthy();
    // A renewal that works stays silent: neither the expiry nor the new login shows a notice.
    expect(messages()).toEqual([]);
  });

  // Three ways the renewal can come to nothing: the login works but the categories are refused
  // again, the login itself is refused, or the saved credentials cannot be read. Each has to end
  // in the same logout and the same single notice.
  test.each([
    ['refused again after the renewal', true, () => ({ body: { access_token: 'fresh-token' } })],
    ['a refused renewal', true, () => ({ body: { code: 400, message: '密码错误' } })],
    ['no readable saved credentials', false, () => ({ body: {} })],
  ])('%s ends at the login screen with only "登录过期"', async (_name, saved, login) => {
    // A lone "{" is not valid JSON, so reading the saved credentials fails at parsing.
    await setItem('userinfo', saved ? JSON.stringify({ username: 'demo', password: 'x' }) : '{');
    serve({
      'seller/shops/servers/storelist': expired,
      [LOGIN]: login,
      'seller/members/logout': () => ({ body: '' }),
    });
    const store = await renderReceive(loggedIn(), true);
    await until(() => store.getState().loginIn.isSuccess === false);
    await until(() => messages().length > 0);
    // Leaves time for a second notice, such as one from the failed login or the logout, which the
    // exact comparison below would then catch.
    await settle(100);
    expect(messages()).toEqual(['info:登录过期']);
    // Upper bounds, since the case without credentials may send no login at all. They also rule
    // out a loop of renewing and asking again.
    expect(requestsTo(LOGIN).length).toBeLessThanOrEqual(1);
    expect(requestsTo('seller/shops/servers/storelist').length).toBeLessThanOrEqual(2);
  });
});

describe('collection tab: push registration and what the tab shows', () => {
  test('registers under "shop" + shop id with the token and turns notices with a message id into "pushmsg"', async () => {
    await setItem('token', 'tok-9');
    const heard: boolean[] = [];
    // Listening starts before the screen mounts, so an event from the first push message is not
    // missed.
    const stop = listen('pushmsg', (payload) => heard.push(payload));
    serve({
      'push/stream': () => ({
        headers: { 'Content-Type': 'text/event-stream' },
        body:
          'data: {"title":"无附加"}\n\n' +
          'data: {"extras":{"messageId":""}}\n\n' +
          'data: {"extras":{}}\n\n' +
          'data: {"extras":{"messageId":"42"}}\n\n',
      }),
    });
    await renderReceive();
    await until(() => heard.length === 1);
    stop();
    const stream = requestsTo('push/stream')[0];
    expect(stream.query).toBe('tag=shop3');
    expect(stream.headers.authorization).toBe('tok-9');
    expect(heard).toEqual([true]);
  });

  test('a shop without in-store collection sees the tip picture, yet categories and push still run', async () => {
    await renderReceive(loggedIn(0));
    expect(screen.getByTestId('banner-tip')).toBeTruthy();
    expect(screen.queryByText('生成二维码')).toBeNull();
    // The form is absent here, so the push registration and the category request cannot depend on
    // it being drawn.
    await until(() => requestsTo('push/stream').length === 1);
    expect(requestsTo('seller/shops/servers/storelist')).toHaveLength(1);
  });

  test('the update check runs from the form on Android only', async () => {
    Platform.OS = 'android';
    await renderReceive();
    await until(() => requestsTo('seller/shops/getAppLevel').length === 1);
    expect(requestsTo('seller/shops/getAppLevel')[0].query).toBe('type=4&client=android');
    view?.unmount();
    view = undefined;

    // Clears the requests of the Android round; otherwise the count of 0 at the end would include
    // its update check.
    server.reset();
    serve();
    Platform.OS = 'ios';
    await renderReceive();
    await settle(100);
    expect(requestsTo('seller/shops/getAppLevel')).toHaveLength(0);
  });

  test('every control and the total carry a role and a label', async () => {
    await renderReceive();
    fill('12.5', '2');
    expect(screen.getByLabelText('总金额 ¥25.00')).toBeTruthy();
    for (const name of [/^选择分类/, '生成二维码']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  test('the remark keeps its clear button while empty; the price field only with text', async () => {
    await renderReceive();
    // Only the remark has one while the form is empty; it is the last field.
    expect(screen.getAllByRole('button', { name: '清除' })).toHaveLength(1);
    fill('12.5', '2', '午餐');
    // Price, quantity and remark in the order they stand on the screen, so index 2 below is the
    // remark's button.
    expect(screen.getAllByRole('button', { name: '清除' })).toHaveLength(3);
    fireEvent.press(screen.getAllByRole('button', { name: '清除' })[2]);
    expect(screen.getByLabelText('备注').props.value).toBe('');
    // The count stays at three although the remark is now empty; a price or quantity field would
    // have lost its button.
    expect(screen.getAllByRole('button', { name: '清除' })).toHaveLength(3);
  });
});

describe('collection tab: the QR dialog watches its order until it is paid', () => {
  // Orders are asked for by `sn`. S1 is the one `withTrade` gives to the first code of a test.
  const DETAIL = 'seller/trade/orders/S1';
  // The state of order S1, priced at 10 unless `extra` says otherwise: it is spread last, so its
  // fields win.
  const detail = (order_status_text: string, extra: Record<string, unknown> = {}): Answer => ({
    body: { sn: 'S1', trade_sn: 'T1', order_price: 10, order_status_text, ...extra },
  });
  // A code answer that names its order, T1 and S1 for the first request and T2 and S2 for the
  // second. The default answer has just a `name`, which gives the dialog nothing to watch.
  const withTrade = (i: number): Answer => ({
    body: { name: `http://127.0.0.1/pay/T${i + 1}`, trade_sn: `T${i + 1}`, sn: `S${i + 1}` },
  });
  const speak = Speech.speak as jest.Mock;

  // Brings the screen to an open QR dialog for ¥10.00. The routes must be set before it is called;
  // the store is returned for the test that logs out.
  async function openDialog() {
    const store = await renderReceive();
    await chooseFirstCategory();
    fill('10', '1', '洗剪吹');
    await press();
    await until(() => screen.queryByText('二维码收款') !== null);
    return store;
  }
  const close = async () => {
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await settle();
  };
  /** Paths asked for since `from`, the push stream aside. */
  const pathsSince = (from: number) =>
    server.requests
      .slice(from)
      .map((r) => r.path.slice(API.length))
      .filter((path) => path !== 'push/stream');

  beforeEach(() => speak.mockClear());

  test('shows what it collects, then the paid state with the amount, and says it', async () => {
    serve({
      'seller/trade/create/store2': withTrade,
      // The first question finds the order unpaid, the second paid. The paid price of 12.5 differs
      // from the 10 typed in, so the assertions can tell whether the amount comes from the order
      // or from the form.
      [DETAIL]: (i) => (i === 0 ? detail('已确认') : detail('已付款', { order_price: 12.5 })),
    });
    await openDialog();
    expect(screen.getByTestId('qr-amount').props.children).toBe('¥10.00');
    expect(screen.getByText('美发 剪发')).toBeTruthy();
    expect(screen.getByText('洗剪吹')).toBeTruthy();
    expect(screen.getByText('请顾客扫码付款')).toBeTruthy();
    expect(screen.getByLabelText('收款二维码，金额¥10.00')).toBeTruthy();
    const opened = server.requests.length;

    // The second question falls about 4 seconds after opening, at one every 2 seconds, so the
    // default limit of 3 seconds would be too short.
    await until(() => screen.queryByText('收款成功') !== null, 6000);
    expect(screen.getByText('¥12.50')).toBeTruthy();
    expect(screen.queryByTestId('qr-code')).toBeNull();
    // The order's state was asked for every 2 seconds and no more once paid; the payment
    // brought today's collections under the form up to date.
    await settle(2300);
    // Exactly two questions and one recount. The 2300 ms before it exceed the interval, so a watch
    // still running after the payment would have added a third question.
    expect(pathsSince(opened)).toEqual([DETAIL, DETAIL, 'seller/trade/orders/paymentList']);
    expect(speak.mock.calls).toEqual([['收款成功，12.50元', { language: 'zh-CN' }]]);
    // The clerk closes it.
    await close();
    expect(screen.queryByText('收款成功')).toBeNull();
  });

  test('the paid state prints a collection receipt on the chosen roll', async () => {
    const printAsync = Print.printAsync as jest.Mock;
    printAsync.mockClear();
    serve({
      'seller/trade/create/store2': withTrade,
      [DETAIL]: () =>
        detail('已付款', {
          order_price: 12.5,
          shop_name: '示例小店',
          payment_method_name: '支付宝',
          payment_time: Date.UTC(2027, 11, 31, 15, 59) / 1000,
        }),
    });
    await openDialog();
    await until(() => screen.queryByText('收款成功') !== null, 6000);
    fireEvent.press(screen.getByRole('button', { name: '打印80mm小票' }));
    await until(() => printAsync.mock.calls.length === 1);
    const [{ html, width }] = printAsync.mock.calls[0];
    // 80 mm in points, and the page says what was collected.
    expect(width).toBe(227);
    // 80 mm ÷ 25.4 mm per inch × 72 points is 226.8, rounded to 227. Each part is escaped before
    // the search because the page holds its text in escaped form.
    for (const part of ['示例小店', '¥12.50', 'T1', '美发 剪发', '洗剪吹', '2027.12.31 23:59:00'])
      expect(html).toContain(escapeHtml(part));
  });

  test.each([
    { name: 'cancelled by the customer', status: '已取消', shown: '顾客已取消付款' },
    { name: 'failed', status: '支付失败', shown: '付款失败' },
  ])('a payment $name shows so and ends the watch', async ({ status, shown }) => {
    serve({ 'seller/trade/create/store2': withTrade, [DETAIL]: () => detail(status) });
    await openDialog();
    await until(() => screen.queryByText(shown) !== null, 4000);
    const after = server.requests.length;
    await settle(2300);
    // Covers every path except the push stream: an unpaid end stops the questions and brings no
    // recount of today's collections either.
    expect(pathsSince(after)).toEqual([]);
    expect(speak).not.toHaveBeenCalled();
  });

  test('an answer without a trade number shows the code as before and asks nothing', async () => {
    await openDialog();
    const opened = server.requests.length;
    // Longer than the 2 second interval, so a watch started without an order number would have
    // asked by now.
    await settle(2500);
    expect(pathsSince(opened)).toEqual([]);
    expect(screen.getByLabelText('收款二维码，金额¥10.00')).toBeTruthy();
  });

  test('closing the dialog keeps the watch: a payment after it is spoken once; the next code starts afresh', async () => {
    serve({
      'seller/trade/create/store2': withTrade,
      // Two unpaid answers, then paid. The dialog is closed after the first, so the payment is
      // found by a question asked while no dialog is open.
      [DETAIL]: (i) => (i < 2 ? detail('已确认') : detail('已付款')),
      'seller/trade/orders/S2': () => ({
        body: { sn: 'S2', trade_sn: 'T2', order_status_text: '已确认' },
      }),
    });
    await openDialog();
    await until(() => requestsTo(DETAIL).length === 1, 3000);
    await close();
    // Still asked for, quietly, and spoken once it is paid.
    await until(() => speak.mock.calls.length === 1, 6000);
    expect(speak.mock.calls).toEqual([['收款成功，10.00元', { language: 'zh-CN' }]]);
    // The number of questions for S1 at the moment of payment. It must be the same at the end,
    // when the next code is being watched.
    const paid = requestsTo(DETAIL).length;
    expect(messages()).not.toContain('fail:');

    // The next code's dialog starts waiting, untouched by the old payment.
    await chooseFirstCategory();
    fill('10', '1');
    await press();
    await until(() => screen.queryByText('二维码收款') !== null);
    await settle(300);
    expect(screen.queryByText('收款成功')).toBeNull();
    expect(screen.getByTestId('qr-code')).toBeTruthy();
    // With the 300 ms before, this passes the interval once more, so a repeated question or
    // announcement for the paid order would show.
    await settle(2200);
    expect(requestsTo(DETAIL)).toHaveLength(paid);
    expect(speak).toHaveBeenCalledTimes(1);
  });

  test('a push notice asks at once', async () => {
    // Set when the push stream is opened. Calling it releases the held answer, so the notice
    // arrives at a moment the test picks.
    let notify: (() => void) | undefined;
    serve({
      'seller/trade/create/store2': withTrade,
      [DETAIL]: () => detail('已付款'),
      'push/stream': () =>
        new Promise<Answer>((resolve) => {
          notify = () =>
            resolve({
              headers: { 'Content-Type': 'text/event-stream' },
              body: 'data: {"extras":{"messageId":"9","trade_sn":"T1"}}\n\n',
            });
        }),
    });
    await openDialog();
    expect(requestsTo(DETAIL)).toHaveLength(0);
    notify?.();
    // The limit is below the 2 second interval, so the paid state has to come from the notice and
    // not from the regular question.
    await until(() => screen.queryByText('收款成功') !== null, 1500);
    expect(requestsTo(DETAIL)).toHaveLength(1);
  });

  test('the app in the background asks nothing; back in front it asks at once', async () => {
    serve({ 'seller/trade/create/store2': withTrade, [DETAIL]: () => detail('已确认') });
    // Must be in place before the dialog opens, in order to record the listener added then.
    const addListener = jest.spyOn(AppState, 'addEventListener');
    await openDialog();
    // The latest listener registered, the one that came with the open dialog. Calling it stands in
    // for the system's change of state.
    const onChange = addListener.mock.calls.at(-1)?.[1] as (status: string) => void;
    act(() => onChange('background'));
    const hidden = server.requests.length;
    await settle(2500);
    expect(pathsSince(hidden)).toEqual([]);
    act(() => onChange('active'));
    // Half a second is well under the interval: returning to the front asks straight away instead
    // of waiting out a new 2 seconds.
    await until(() => requestsTo(DETAIL).length === 1, 500);
  });

  test('a logout ends the asking', async () => {
    serve({ 'seller/trade/create/store2': withTrade, [DETAIL]: () => detail('已确认') });
    const store = await openDialog();
    await until(() => requestsTo(DETAIL).length === 1, 3000);
    await act(async () => {
      await store.dispatch(loginOut());
    });
    const out = server.requests.length;
    await settle(2500);
    // Looks at the order's path alone, since logging out may send requests of its own.
    expect(pathsSince(out).filter((path) => path === DETAIL)).toEqual([]);
  });

  test('with the spoken confirmation switched off, the paid state shows in silence', async () => {
    // Stored before rendering, so the setting is there by the time the payment is found.
    await setItem(SPEAK_KEY, 'off');
    serve({ 'seller/trade/create/store2': withTrade, [DETAIL]: () => detail('已付款') });
    await openDialog();
    await until(() => screen.queryByText('收款成功') !== null, 4000);
    // Speech could follow the paid state a moment later; the pause makes the check for silence
    // meaningful.
    await settle(100);
    expect(speak).not.toHaveBeenCalled();
  });
});
