// The account screens against the real store, the real UI kit and a real loopback service.
import 'react-native-gesture-handler/jestSetup';

import Provider from '@ant-design/react-native/lib/provider';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import type { ComponentType } from 'react';
import { getPermissionsAsync } from 'expo-notifications';
import { Alert, Linking, Platform, Text, View } from 'react-native';
import { Provider as StoreProvider, useSelector } from 'react-redux';

import { navigationRef, showOnlyRoute } from '../../../navigation/navigation';
import type { RootStackParamList, TabParamList } from '../../../navigation/routes';
import { setShowOnly, startSession } from '../../../app/session';
import { emit } from '../../../platform/events';
import { getItem, setItem } from '../../../platform/storage';
import { ServiceClient } from '../../../services/client';
import { settings } from '../../../services/settings';
import { createAppStore, type AppStore, type RootState } from '../../../store';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopback';
import { fakeOnly } from '../../../testing/clock';
import ChangePassword from '../ChangePassword';
import ForgetPassword from '../ForgetPassword';
import Login from '../Login';
import MinePage from '../MinePage';
import SettingPage from '../SettingPage';
import WebViewScreen from '../WebViewScreen';

// The system web view is native; this stand-in records its inputs and can fail a load.
// The system's notification permission, asked through the notification library.
jest.mock('expo-notifications', () => ({ getPermissionsAsync: jest.fn() }));

// Puts an empty view in place of the native one and keeps its latest props in __last, so tests can
// call the screen's handlers as the native side would. Jest lifts this call above the imports,
// which is why React and View are required inside the factory.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View: NativeView } = jest.requireActual<typeof import('react-native')>('react-native');
  const mock: { __last?: unknown } = {};
  type MockProps = { renderError?: () => React.ReactNode; onError?: (e: unknown) => void };
  const WebView = React.forwardRef(function WebView(props: MockProps, ref: React.Ref<unknown>) {
    const [failed, setFailed] = React.useState(false);
    // Made once per mounted view and held in state, so its calls add up across redraws. A new
    // jest.fn() on each render would lose the count.
    const [goBack] = React.useState(() => jest.fn());
    // The ref offers goBack and nothing else, so a screen that called another method on it would
    // fail here.
    React.useImperativeHandle(ref, () => ({ goBack }));
    // Has no dependency list, so it runs after each render and __last holds the handlers of the
    // latest one. With a list, tests could call a handler that still sees old state.
    React.useEffect(() => {
      mock.__last = {
        props,
        goBack,
        // Plays a failed load: the view gives way to what renderError returns, and onError is
        // told. It sets state, so tests call it inside act().
        fail() {
          setFailed(true);
          props.onError?.({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } });
        },
      };
    });
    return failed ? props.renderError?.() : React.createElement(NativeView);
  });
  // The component sits on the same object as __last, which is how tests reach the record through
  // requireMock. The named and the default export are one component, so either style of import
  // gets it.
  return Object.assign(mock, { __esModule: true, WebView, default: WebView });
});

const LOGIN_PATH = '/shopservice/seller/login/by-shop-business/app';
/**
 * Hashes with Node's own module, so the expected digest does not depend on the app's code.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

// ---- a small app: the same login gate as the real navigator, with stand-ins for other screens

type RouteName = keyof RootStackParamList;

/**
 * Takes the place of a screen and shows its route name and parameters as text for the test to
 * read. Missing parameters become null, because JSON.stringify(undefined) gives no text at all.
 */
function RouteProbe({ route }: StackScreenProps<RootStackParamList>) {
  return (
    <View>
      <Text testID="probe-route">{route.name}</Text>
      <Text testID="probe-params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/**
 * Screens the tests only navigate to; each is drawn by RouteProbe, so nothing of their own
 * behaviour is covered here.
 */
const OTHER_ROUTES: RouteName[] = [
  'Settlement',
  'StoreInformation',
  'MsgIndex',
  'BilLTransaction',
  'AboutMe',
];

type Harness = {
  store: AppStore;
  navigation: typeof navigationRef;
  /** Route names of the stack, bottom first. */
  stack(): string[];
  unmount(): void;
};

/**
 * Starts the app logged in. No token comes with it: a test that needs one saves it after
 * rendering. The empty face makes the page fall back to its bundled picture.
 */
const LOGGED_IN: Partial<RootState> = {
  loginIn: {
    status: '登录成功',
    isSuccess: true,
    user: {
      uid: 7,
      face: '',
      nickname: '示例小店',
      username: 'demo',
      shop_id: 3,
      online_status: 1,
      store_status: 1,
    },
  },
};

/**
 * Builds a fresh store, waits for its saved state, starts the session rules and then renders the
 * app. A given state is what the store starts from. Without a webView option the web page route
 * shows the probe, so tests can read the address that was passed; the web page tests hand in the
 * real screen.
 */
async function renderApp(
  options: {
    state?: Partial<RootState>;
    webView?: ComponentType<StackScreenProps<RootStackParamList, 'WebView'>>;
  } = {},
): Promise<Harness> {
  const { store, persistor } = createAppStore(options.state);
  // The app shows its navigator only once the saved state is back; so do we.
  await new Promise<void>((resolve) => {
    // The state may be back already. Waiting for a further change could then hang the test, so
    // this is checked before subscribing.
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      // Unsubscribes before resolving, so later changes of the persistor are not followed.
      stop();
      resolve();
    });
  });

  // New navigators for each call, so no test shares them with another.
  const Stack = createStackNavigator<RootStackParamList>();
  const Tabs = createBottomTabNavigator<TabParamList>();
  const WebView = options.webView ?? RouteProbe;

  function MainTabs() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="MinePage" component={MinePage} />
      </Tabs.Navigator>
    );
  }

  // Only the first screen depends on the login state. When isSuccess changes, the navigator drops
  // the screen that is no longer defined and shows the other one. The screens below the condition
  // exist in both states, so password recovery can open from the login screen and the settings
  // from the tabs. Animations are off, so a change of screen does not have to be waited out.
  function Gate() {
    const isSuccess = useSelector((state: RootState) => state.loginIn.isSuccess);
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {isSuccess ? (
          <Stack.Screen name="Tab" component={MainTabs} />
        ) : (
          <Stack.Screen name="Login" component={Login} />
        )}
        <Stack.Screen name="SettingPage" component={SettingPage} />
        <Stack.Screen name="ChangePassword" component={ChangePassword} />
        <Stack.Screen name="ForgetPassword" component={ForgetPassword} />
        <Stack.Screen name="WebView" component={WebView} />
        {OTHER_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteProbe as never} />
        ))}
      </Stack.Navigator>
    );
  }

  // The app's own container reference and session rules, as start-up and the navigator set them.
  const navigation = navigationRef;
  // Started before the first render, so the session rules are in force when the screens mount.
  // unmount() stops it again; left running, it could react to events of the next test.
  const stopSession = startSession(store, persistor);
  setShowOnly(showOnlyRoute);
  // The UI kit's Provider hosts its notices and dialogs, so tests can find their text on the
  // screen.
  const view = render(
    <StoreProvider store={store as never}>
      <Provider>
        <NavigationContainer ref={navigation}>
          <Gate />
        </NavigationContainer>
      </Provider>
    </StoreProvider>,
  );
  // Let the navigator finish its first layout and transitions.
  await settle(50);

  return {
    store,
    navigation,
    // Before the container is ready there is no root state, and the list is empty instead of an
    // error.
    stack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    unmount: () => {
      stopSession();
      view.unmount();
    },
  };
}

/** Lets pending requests, storage work and short timers run. */
async function settle(ms = 30) {
  // Waits on the real setTimeout inside act(), so updates made during the wait are applied when it
  // ends. With all timers faked it would not come back, so tests that call jest.useFakeTimers()
  // move the clock themselves and do not use this until the timers are real again.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Waits until the check holds. waitFor lets React render as it does in the app, between one
 * step of I/O and the next, instead of holding every update back until an act() ends.
 */
async function until(check: () => boolean, timeout = 3000) {
  await waitFor(
    () => {
      // waitFor tries again after a thrown error, so a plain false has to be turned into one.
      if (!check()) throw new Error('not yet');
    },
    { timeout },
  );
}

let server: LoopbackServer;
/**
 * Set by the test through renderApp and unmounted in afterEach, so a test need not clean up
 * itself, even when it fails halfway.
 */
let app: Harness | undefined;

beforeAll(async () => {
  // One server serves the whole file. It is reset before each test, so the request counts below
  // start at zero.
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // Nothing saved by the previous test: no "root", no token, no credentials.
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not reach the secure store. Its mock keeps entries in a Map that
  // lives on between tests, so that is emptied as well.
  jest.requireMock<{ __entries: Map<string, string> }>('expo-secure-store').__entries.clear();
});
afterEach(() => {
  // Real timers come back first, so neither the unmount nor the next test runs on a stopped clock.
  jest.useRealTimers();
  app?.unmount();
  // Forgotten after unmounting, so a test that fails before it renders does not make this hook
  // unmount the old app again.
  app = undefined;
});

/**
 * Looked up at each call, so a check after a redraw sees the current element and its current
 * state.
 */
const loginButton = () => screen.getByLabelText('登录');
const consentBox = () => screen.getByLabelText('同意协议');

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('用户名'), username);
  fireEvent.changeText(screen.getByLabelText('密码'), password);
}

describe('login screen: when the login button is enabled', () => {
  // Covers each field empty in turn, both filled, and consent taken away. The last row shows that
  // a single space counts as text: the fields are not trimmed when the button is decided.
  it.each([
    { username: '', password: '', untick: false, enabled: false },
    { username: 'demo', password: '', untick: false, enabled: false },
    { username: '', password: 'Demo1234', untick: false, enabled: false },
    { username: 'demo', password: 'Demo1234', untick: false, enabled: true },
    { username: 'demo', password: 'Demo1234', untick: true, enabled: false },
    { username: ' ', password: ' ', untick: false, enabled: true },
  ])('user "$username", password "$password", consent unticked: $untick', async (c) => {
    app = await renderApp();
    // Consent starts out ticked, which is why the table only has a column for unticking it.
    expect(consentBox()).toBeChecked();
    type(c.username, c.password);
    if (c.untick) fireEvent.press(consentBox());
    if (c.enabled) expect(loginButton()).toBeEnabled();
    else expect(loginButton()).toBeDisabled();
  });

  it('ticking the consent box again enables the button again', async () => {
    app = await renderApp();
    type('demo', 'Demo1234');
    // Faked only now, since rendering the app waits on real timers. From here on time passes only
    // when the test moves it.
    jest.useFakeTimers();
    fireEvent.press(consentBox());
    expect(loginButton()).toBeDisabled();
    // The box ignores a press that follows another too closely, so 600 ms go by before the next
    // one is expected to count.
    act(() => jest.advanceTimersByTime(600));
    fireEvent.press(consentBox());
    expect(consentBox()).toBeChecked();
    expect(loginButton()).toBeEnabled();
  });

  it('takes two presses on the consent box 200 ms apart as one', async () => {
    app = await renderApp();
    jest.useFakeTimers();
    fireEvent.press(consentBox());
    // The presses come at 0, 200 and 600 ms. The first unticks the box, the second is dropped, and
    // the third, 400 ms after the dropped one, ticks it again.
    act(() => jest.advanceTimersByTime(200));
    fireEvent.press(consentBox());
    expect(consentBox()).not.toBeChecked();
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(consentBox());
    expect(consentBox()).toBeChecked();
  });
});

describe('login screen: logging in', () => {
  // The answer to an accepted login. The access token is what makes it one: the refusals further
  // down also come with status 200, but without a token or with an empty one.
  const accepted = {
    access_token: 'tok-abc',
    uid: 7,
    shop_photo: '',
    nickname: '示例小店',
    username: 'demo',
    shop_id: 3,
    online_status: 1,
    store_status: 1,
  };

  it('sends the fields as typed, stores token and credentials and leaves for the tabs', async () => {
    server.respond({ status: 200, body: accepted });
    app = await renderApp();
    // The space after the name shows that it is sent and saved as typed, without trimming.
    type('demo ', 'Demo1234');
    fireEvent.press(loginButton());
    await until(() => app!.store.getState().loginIn.isSuccess);
    await settle();

    // Found by its path and not by position, so another request recorded at the same time does not
    // matter.
    const request = server.requests.find((r) => r.path === LOGIN_PATH)!;
    const query = new URLSearchParams(request.query);
    expect(query.get('username')).toBe('demo ');
    // The password travels as a digest, while the secure store checked below keeps it as typed.
    expect(query.get('password')).toBe(md5('Demo1234'));
    // No token exists before the first login, so the header has to be absent and not merely empty.
    expect(request.headers.authorization).toBeUndefined();

    expect(screen.getByText('登录成功')).toBeTruthy();
    // The login screen is gone and not just covered, so going back from the tabs cannot return to
    // it.
    expect(app.stack()).toEqual(['Tab']);
    expect(app.store.getState().loginIn.user).toMatchObject({ nickname: '示例小店' });
    await settle();
    expect(await getItem('token')).toBe('tok-abc');
    expect(await getItem('userinfo')).toBe('{"username":"demo ","password":"Demo1234"}');
    // Credentials never land in the plain key-value store.
    expect(await AsyncStorage.getItem('userinfo')).toBeNull();
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('sends one request per press and stores the answer of each', async () => {
    // Numbers the answers: the first press gets tok-1 after 60 ms, the second tok-2 after 120 ms.
    let n = 0;
    server.respond(() => {
      n += 1;
      // The second answer comes clearly after the first.
      return { status: 200, body: { ...accepted, access_token: `tok-${n}` }, delayMs: n * 60 };
    });
    app = await renderApp();
    type('demo', 'Demo1234');
    // Held from before the first press, so both presses go to the same element.
    const button = loginButton();
    fireEvent.press(button);
    fireEvent.press(button);
    await until(() => server.requests.filter((r) => r.path === LOGIN_PATH).length === 2);
    await until(() => app!.store.getState().loginIn.isSuccess);
    // isSuccess turns true with the first answer. The extra 200 ms let the second one arrive, and
    // its token is then expected in storage.
    await settle(200);
    expect(await getItem('token')).toBe('tok-2');
    expect(await getItem('userinfo')).toBe('{"username":"demo","password":"Demo1234"}');
  });

  // The status alone does not decide. Two of the answers come with 200, one without a token and
  // one with an empty token, and both are refusals whose message is shown, just like the one with
  // 500.
  it.each([
    {
      answer: { status: 200, body: { message: '用户名或密码错误' } },
      notice: '用户名或密码错误',
    },
    { answer: { status: 500, body: { message: '服务繁忙' } }, notice: '服务繁忙' },
    {
      answer: { status: 200, body: { access_token: '', message: '账号已停用' } },
      notice: '账号已停用',
    },
  ])('a refusal ($notice) keeps the screen as typed', async ({ answer, notice }) => {
    server.respond(answer);
    app = await renderApp();
    type('demo', 'wrong');
    fireEvent.press(loginButton());
    await until(() => screen.queryByText(notice) !== null);

    expect(app.stack()).toEqual(['Login']);
    expect(app.store.getState().loginIn.isSuccess).toBe(false);
    expect(screen.getByLabelText('用户名').props.value).toBe('demo');
    expect(screen.getByLabelText('密码').props.value).toBe('wrong');
    // The button works again with the fields untouched, so the user can correct the password and
    // retry.
    expect(loginButton()).toBeEnabled();
    expect(await getItem('userinfo')).toBeNull();
    expect(await getItem('token')).toBeNull();
  });
});

describe('login screen: links', () => {
  // The expected addresses are read from the settings, so a change there does not break the test;
  // what is checked is which link leads to which address.
  it.each([
    { link: '《用户协议》', uri: settings.fennick_agreement },
    { link: '《隐私政策协议》', uri: settings.fennick_PrivacyPolicy },
  ])('$link opens the web page screen and coming back keeps the fields', async ({ link, uri }) => {
    app = await renderApp();
    type('demo', 'Demo1234');
    fireEvent.press(screen.getByText(link));
    await settle();
    expect(app.stack()).toEqual(['Login', 'WebView']);
    // The probe shows the parameters as JSON text, so they are parsed before the comparison. Being
    // equal also means that nothing besides the address was passed.
    expect(JSON.parse(screen.getByTestId('probe-params').props.children)).toEqual({ uri });

    // The login screen stays mounted below the web page, which is how its fields keep their text.
    act(() => app!.navigation.goBack());
    await settle();
    expect(app.stack()).toEqual(['Login']);
    expect(screen.getByLabelText('用户名').props.value).toBe('demo');
    expect(screen.getByLabelText('密码').props.value).toBe('Demo1234');
  });

  it('"忘记密码" opens password recovery once for a double press', async () => {
    app = await renderApp();
    const link = screen.getByLabelText('忘记密码');
    // Both presses share one act(), so no redraw comes between them. The link itself has to hold
    // back the second press; it cannot rely on the new screen covering it.
    act(() => {
      fireEvent.press(link);
      fireEvent.press(link);
    });
    await settle();
    expect(app.stack()).toEqual(['Login', 'ForgetPassword']);
  });
});

describe('password recovery: sending the code', () => {
  async function openRecovery() {
    app = await renderApp();
    fireEvent.press(screen.getByLabelText('忘记密码'));
    await settle();
    expect(app.stack()).toEqual(['Login', 'ForgetPassword']);
  }
  // Named by what it says: "发送验证码", or "重新发送(59s)" while it counts down.
  const sendButton = () => screen.getByRole('button', { name: /^(发送验证码|重新发送\(\d+s\))$/ });

  it('is enabled only with eleven characters typed', async () => {
    await openRecovery();
    // Ten characters keep the button disabled; the eleventh enables it.
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '1380013800');
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '13800138000');
    expect(sendButton()).toBeEnabled();
    // A twelfth digit does not go in.
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '138001380001');
    expect(screen.getByLabelText('请输入手机号').props.value).toBe('13800138000');
  });

  it('refuses a number that breaks the mobile rule without asking the service', async () => {
    await openRecovery();
    // Eleven digits long, so the button is enabled and the press goes through. The number then
    // fails the check made on pressing, before anything is sent.
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '12800138000');
    fireEvent.press(sendButton());
    await settle();
    expect(screen.getByText('手机号码格式不正确！')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
  });

  // Only the bare value 2 starts the count-down, as a number or as text. A record that holds a 2
  // does not, nor do other numbers, an empty body or an error status.
  it.each([
    { label: 'the number 2', answer: { status: 200, body: 2 }, counts: true },
    { label: 'the text "2"', answer: { status: 200, body: '"2"' }, counts: true },
    { label: 'a record', answer: { status: 200, body: { code: 2 } }, counts: false },
    { label: 'the number 1', answer: { status: 200, body: 1 }, counts: false },
    { label: 'an empty body', answer: { status: 200, body: '' }, counts: false },
    {
      label: 'status 500',
      answer: { status: 500, body: { message: '短信服务不可用' } },
      counts: false,
    },
  ])('an answer of $label: count-down $counts', async ({ answer, counts }) => {
    server.respond(answer);
    await openRecovery();
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '13800138000');
    fireEvent.press(sendButton());
    // The request is awaited first and its answer given time after that. Otherwise a row without a
    // count-down could pass merely because the answer had not been handled yet.
    await until(() => server.requests.length === 1);
    await settle(50);

    const request = server.requests[0];
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/shopservice/seller/passport/find-pwd/send');
    // The fields go out form-encoded and not as JSON.
    expect(request.body).toBe('account=13800138000');
    if (counts) {
      expect(screen.getByText(/^重新发送\(\d+s\)$/)).toBeTruthy();
      expect(sendButton()).toBeDisabled();
      expect(sendButton().props.accessibilityLabel).toMatch(/^重新发送\(\d+s\)$/);
    } else {
      expect(screen.getByText('发送验证码')).toBeTruthy();
      expect(sendButton()).toBeEnabled();
    }
  });

  it('counts down for a minute and then offers to send again', async () => {
    server.respond({ status: 200, body: 2 });
    await openRecovery();
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '13800138000');
    // Only the count-down's clock is ours; requests and storage keep running for real.
    fakeOnly(['setInterval', 'clearInterval']);
    fireEvent.press(sendButton());
    // waitFor polls with setInterval, which is fake here.
    for (let i = 0; i < 100 && !screen.queryByText('重新发送(60s)'); i++) await settle(10);
    expect(screen.getByText('重新发送(60s)')).toBeTruthy();
    // The display starts at 60. One second brings it to 59, and 59 more end the count-down, after
    // which the button has its first label back.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '重新发送(59s)' })).toBeDisabled();
    act(() => jest.advanceTimersByTime(59000));
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
  });

  it('ignores presses while the code request is under way', async () => {
    // The delay keeps the first request open while the second press lands, so the count-down,
    // which starts only with the answer, cannot be what blocks it.
    server.respond({ status: 200, body: 2, delayMs: 100 });
    await openRecovery();
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '13800138000');
    const button = sendButton();
    fireEvent.press(button);
    fireEvent.press(button);
    // Waits past the 100 ms delay, so a second request would have been recorded by now.
    await settle(200);
    expect(server.requests).toHaveLength(1);
  });
});

describe('password recovery: confirming the new password', () => {
  // Opens password recovery and fills in all four fields without confirming. A number left out
  // becomes a valid one, so the tests on passwords fail or pass for the password alone. An empty
  // string stays empty, because ?? replaces only null and undefined.
  async function fill(fields: { phone?: string; code?: string; password: string; again: string }) {
    app = await renderApp();
    fireEvent.press(screen.getByLabelText('忘记密码'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), fields.phone ?? '13800138000');
    fireEvent.changeText(screen.getByLabelText('请输入验证码'), fields.code ?? '');
    fireEvent.changeText(screen.getByLabelText('请输入密码'), fields.password);
    fireEvent.changeText(screen.getByLabelText('请再次输入密码'), fields.again);
  }

  // One row for each way to break the rule: no capital letter, only five characters, no small
  // letter, no digit. In the last row both passwords meet the rule and differ. The first row
  // breaks the rule and differs as well, which shows the order of the checks.
  it.each([
    // The rule is checked before the two fields are compared.
    { password: 'abcdef1', again: 'other', notice: '至少6位包含1个数字，1个大写字母，1个小写字母' },
    { password: 'Abc12', again: 'Abc12', notice: '至少6位包含1个数字，1个大写字母，1个小写字母' },
    {
      password: 'ABCDEF1',
      again: 'ABCDEF1',
      notice: '至少6位包含1个数字，1个大写字母，1个小写字母',
    },
    {
      password: 'Abcdefg',
      again: 'Abcdefg',
      notice: '至少6位包含1个数字，1个大写字母，1个小写字母',
    },
    { password: 'Abcdef1', again: 'Abcdef2', notice: '两次输入的密码不一致' },
  ])('"$password" / "$again" → $notice, nothing sent', async ({ password, again, notice }) => {
    await fill({ password, again });
    fireEvent.press(screen.getByLabelText('确认修改'));
    await settle();
    expect(screen.getByText(notice)).toBeTruthy();
    // Both checks run before the service is asked, so a refused password leaves no request behind.
    expect(server.requests).toHaveLength(0);
    expect(app!.stack()).toEqual(['Login', 'ForgetPassword']);
  });

  it('is disabled until both the number and the password hold text', async () => {
    // Each of the two required fields is emptied in turn while the other holds text, so neither
    // alone can enable the button. The code is empty throughout and does not keep it disabled.
    await fill({ phone: '', password: 'Abcdef1', again: 'Abcdef1' });
    expect(screen.getByLabelText('确认修改')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '13800138000');
    fireEvent.changeText(screen.getByLabelText('请输入密码'), '');
    expect(screen.getByLabelText('确认修改')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('请输入密码'), 'Abcdef1');
    expect(screen.getByLabelText('确认修改')).toBeEnabled();
  });

  it('an accepted reset says so and returns to the login screen as it was', async () => {
    // An empty body is the accepted answer. A 200 that carries a message is a refusal, as the
    // table after this test shows.
    server.respond({ status: 200, body: '' });
    app = await renderApp();
    fireEvent.changeText(screen.getByLabelText('用户名'), 'demo');
    fireEvent.press(screen.getByLabelText('忘记密码'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('请输入手机号'), '13800138000');
    fireEvent.changeText(screen.getByLabelText('请输入密码'), 'Newpass1');
    fireEvent.changeText(screen.getByLabelText('请再次输入密码'), 'Newpass1');
    fireEvent.press(screen.getByLabelText('确认修改'));
    await until(() => app!.stack().length === 1);

    const request = server.requests[0];
    expect(request.path).toBe('/shopservice/seller/passport/find-pwd/valid');
    // An empty code goes out as an empty field.
    expect(request.body).toBe(`account=13800138000&sms_code=&password=${md5('Newpass1')}`);
    expect(screen.getByText('修改成功')).toBeTruthy();
    expect(app.stack()).toEqual(['Login']);
    // The login screen was kept below, so the name typed before the recovery is still there.
    expect(screen.getByLabelText('用户名').props.value).toBe('demo');
  });

  // A null notice means that the text is not checked for that row. Both rows demand that no
  // success is shown and that the screen and the typed code stay.
  it.each([
    { answer: { status: 200, body: { message: '验证码错误' } }, notice: null },
    { answer: { status: 400, body: { message: '验证码已过期' } }, notice: '验证码已过期' },
  ])('a refused reset keeps the screen ($answer.status)', async ({ answer, notice }) => {
    server.respond(answer);
    await fill({ code: '1234', password: 'Newpass1', again: 'Newpass1' });
    fireEvent.press(screen.getByLabelText('确认修改'));
    await until(() => server.requests.length === 1);
    await settle(50);
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByText('修改成功')).toBeNull();
    expect(app!.stack()).toEqual(['Login', 'ForgetPassword']);
    expect(screen.getByLabelText('请输入验证码').props.value).toBe('1234');
  });
});

describe('password change', () => {
  // Starts logged in, with a token and credentials in storage, so the tests can see whether a
  // change removes them or leaves them alone.
  async function openChange() {
    app = await renderApp({ state: LOGGED_IN });
    await setItem('token', 'tok-old');
    await setItem('userinfo', '{"username":"demo","password":"Demo1234"}');
    // The row is found by its whole label, which joins the title and the extra text.
    fireEvent.press(screen.getByLabelText('修改密码 修改'));
    await settle();
    expect(app.stack()).toEqual(['Tab', 'ChangePassword']);
  }
  // Hides the login helper of the same name within this block. Unlike that one it also presses the
  // confirm button.
  function type(password: string, again: string) {
    fireEvent.changeText(screen.getByLabelText('请输入新密码'), password);
    fireEvent.changeText(screen.getByLabelText('请再次输入新密码'), again);
    fireEvent.press(screen.getByLabelText('确认修改'));
  }

  // The order is the reverse of password recovery. "abc" and "abd" break the rule too, yet get the
  // notice about the difference. Two empty fields are equal and so get as far as the rule.
  it.each([
    { password: '', again: '', notice: '至少6位包含1个数字，1个大写字母，1个小写字母' },
    // The comparison comes first, whatever the rule says.
    { password: 'Abcdef1', again: 'Abcdef2', notice: '两次输入的密码不一致' },
    { password: 'abc', again: 'abd', notice: '两次输入的密码不一致' },
    {
      password: 'abcdef1',
      again: 'abcdef1',
      notice: '至少6位包含1个数字，1个大写字母，1个小写字母',
    },
  ])('"$password" / "$again" → $notice, nothing sent', async ({ password, again, notice }) => {
    await openChange();
    type(password, again);
    await settle();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(app!.store.getState().loginIn.isSuccess).toBe(true);
  });

  it('changes the password, logs out and leaves only the login screen', async () => {
    await openChange();
    type('Newpass1', 'Newpass1');
    // The login screen and the second request can come in either order, so both are awaited before
    // the requests are read.
    await until(() => app!.stack().join() === 'Login' && server.requests.length === 2);

    // The order is part of the check: the password is changed first, and only then does the logout
    // go out.
    const [change, logout] = server.requests;
    expect(change.method).toBe('PUT');
    expect(change.path).toBe('/shopservice/seller/passport/find-pwd/update-password');
    expect(change.body).toBe(`account=demo&password=${md5('Newpass1')}`);
    expect(change.headers.authorization).toBe('tok-old');
    expect(logout.method).toBe('POST');
    expect(logout.path).toBe('/shopservice/seller/members/logout');
    // The token goes with the logout, so the service can revoke it.
    expect(logout.headers.authorization).toBe('tok-old');

    expect(screen.getByText('密码修改成功,请重新登录!')).toBeTruthy();
    expect(app!.store.getState().loginIn).toMatchObject({ isSuccess: false, user: null });
    expect(await getItem('token')).toBeNull();
    expect(await getItem('userinfo')).toBeNull();
  });

  it('a refused change shows the service message and stays logged in', async () => {
    server.respond({ status: 500, body: { message: '修改失败' } });
    await openChange();
    type('Newpass1', 'Newpass1');
    await until(() => screen.queryByText('修改失败') !== null);
    await settle(50);
    // Just the change itself was sent, so a refusal does not lead on to a logout.
    expect(server.requests).toHaveLength(1);
    expect(app!.stack()).toEqual(['Tab', 'ChangePassword']);
    expect(app!.store.getState().loginIn.isSuccess).toBe(true);
    expect(await getItem('token')).toBe('tok-old');
    expect(screen.getByLabelText('请输入新密码').props.value).toBe('Newpass1');
  });
});

describe('mine page: header and entries', () => {
  it.each([
    { user: null, shown: '未登录' },
    { user: { nickname: '', face: '' }, shown: '未登录' },
    { user: { nickname: '示例小店', face: 'http://127.0.0.1/face.png' }, shown: '示例小店' },
  ])('user $user shows "$shown"', async ({ user, shown }) => {
    app = await renderApp({ state: { loginIn: { status: '登录成功', isSuccess: true, user } } });
    expect(screen.getByText(shown)).toBeTruthy();
    const photo = screen.getByLabelText('头像');
    // A bundled picture has no uri in the test environment, so the lack of one tells that the
    // default is shown.
    if (user?.face) expect(photo.props.source).toEqual({ uri: user.face });
    else expect(photo.props.source).not.toHaveProperty('uri');
  });

  it.each([
    ['结算情况', 'Settlement'],
    ['门店信息', 'StoreInformation'],
    ['消息', 'MsgIndex'],
    ['账单交易', 'BilLTransaction'],
  ])('grid entry %s opens %s once for a double press', async (title, route) => {
    app = await renderApp({ state: LOGGED_IN });
    const entry = screen.getByLabelText(title);
    // Both presses land before the new screen covers the page.
    act(() => {
      fireEvent.press(entry);
      fireEvent.press(entry);
    });
    await settle();
    expect(app.stack()).toEqual(['Tab', route]);
    // The grid passes no parameters, which the probe shows as the text null.
    expect(screen.getByTestId('probe-params').props.children).toBe('null');
  });

  it.each([
    ['修改密码 修改', 'ChangePassword', undefined],
    ['关于我们', 'AboutMe', undefined],
    ['隐私政策', 'WebView', { uri: `${settings.baseURL}privacypolicy.html` }],
  ])('row %s opens %s on every press', async (title, route, params) => {
    app = await renderApp({ state: LOGGED_IN });
    const row = screen.getByLabelText(title);
    act(() => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    await settle();
    // Two copies of the screen are stacked, because the rows take each press and a push adds a
    // screen even when the same one is already on top.
    expect(app.stack()).toEqual(['Tab', route, route]);
    expect(app.navigation.getCurrentRoute()?.params).toEqual(params);
  });
});

describe('mine page: logging out', () => {
  type Buttons = { text: string; style?: string; onPress?: () => void }[];
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // The system dialog is replaced by a call that does nothing. The tests take the buttons from
    // the recorded call and press them by hand.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  // Presses the logout row and checks the question before handing its buttons back. The token is
  // saved after rendering, so both tests can see what becomes of it.
  async function askToLogOut() {
    app = await renderApp({ state: LOGGED_IN });
    await setItem('token', 'tok-old');
    fireEvent.press(screen.getByLabelText('退出登录'));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, Buttons];
    expect(title).toBe('');
    expect(message).toBe('是否确定安全退出?');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['否', 'cancel'],
      ['是', undefined],
    ]);
    return buttons;
  }

  it('"否" leaves login state, storage and screen as they were', async () => {
    const buttons = await askToLogOut();
    // The optional call matters: the page gives this button no handler, so pressing it has nothing
    // to run.
    act(() => buttons[0].onPress?.());
    await settle();
    expect(app!.store.getState().loginIn.isSuccess).toBe(true);
    expect(await getItem('token')).toBe('tok-old');
    expect(app!.stack()).toEqual(['Tab']);
    expect(server.requests).toHaveLength(0);
  });

  it('"是" logs out: login screen, token gone, service told with the token', async () => {
    const buttons = await askToLogOut();
    act(() => buttons[1].onPress?.());
    await until(() => server.requests.length === 1);
    expect(app!.stack()).toEqual(['Login']);
    // The stored token is gone although the request below still carried it, so it has to be read
    // for the request before it is removed.
    expect(await getItem('token')).toBeNull();
    expect(server.requests[0].path).toBe('/shopservice/seller/members/logout');
    expect(server.requests[0].headers.authorization).toBe('tok-old');
  });
});

describe('a rejected token, heard from start-up', () => {
  it('a 403 that the saved password cannot renew logs out, shows the login screen and "登录过期"', async () => {
    app = await renderApp({ state: LOGGED_IN });
    await setItem('token', 'tok-expired');
    await setItem('userinfo', '{"username":"demo","password":"Demo1234"}');
    // The shops request gets the 403 and the others an empty record. For the login that means an
    // answer without a token, so the renewal with the saved password fails.
    server.respond((req) =>
      req.path.endsWith('/seller/shops') ? { status: 403, body: { message: 'expired' } } : {},
    );
    await act(async () => {
      // The failure of the call itself is swallowed here; the test watches what the session does
      // about it.
      await ServiceClient.get('seller/shops').catch(() => undefined);
    });
    await until(() => screen.queryByText('登录过期') !== null);

    expect(app.stack()).toEqual(['Login']);
    expect(app.store.getState().loginIn.isSuccess).toBe(false);
    expect(await getItem('token')).toBeNull();
    expect(await getItem('userinfo')).toBeNull();
    // The logout request can still be on its way when the notice appears, so it is awaited before
    // the whole list is compared.
    await until(() => server.requests.some((r) => r.path.endsWith('/seller/members/logout')));
    // The renewal went first, and without the expired token; so does the logout then.
    const paths = server.requests.map((r) => r.path.replace('/shopservice/', ''));
    expect(paths).toEqual([
      'seller/shops',
      'seller/login/by-shop-business/app',
      'seller/members/logout',
    ]);
    expect(server.requests[2].headers.authorization).toBeUndefined();
  });

  it('a rejection met on a stacked screen replaces that screen by the login screen', async () => {
    // Each request is answered with 403, so the password change is the one that meets the
    // rejection.
    server.respond({ status: 403, body: { message: 'expired' } });
    app = await renderApp({ state: LOGGED_IN });
    fireEvent.press(screen.getByLabelText('修改密码 修改'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('请输入新密码'), 'Newpass1');
    fireEvent.changeText(screen.getByLabelText('请再次输入新密码'), 'Newpass1');
    fireEvent.press(screen.getByLabelText('确认修改'));
    await until(() => app!.stack().join() === 'Login');
    expect(screen.getByText('登录过期')).toBeTruthy();
    expect(app.store.getState().loginIn.isSuccess).toBe(false);
    // Looks again after a pause, so a further 403 that comes in late would show if it changed the
    // stack.
    await settle(50);
    expect(app.stack()).toEqual(['Login']);
  });

  it('an event without a rejection changes nothing', async () => {
    app = await renderApp({ state: LOGGED_IN });
    await setItem('token', 'tok-ok');
    // The event carries a flag. False stands for no rejection, so login state, token and screen
    // have to stay as they are.
    act(() => emit('untoken', false));
    await settle(50);
    expect(app.stack()).toEqual(['Tab']);
    expect(app.store.getState().loginIn.isSuccess).toBe(true);
    expect(await getItem('token')).toBe('tok-ok');
    expect(server.requests).toHaveLength(0);
  });

  it('once logged out, a later rejection changes nothing more', async () => {
    app = await renderApp({ state: LOGGED_IN });
    // Sent without any request before it, so the single request awaited below comes from the
    // session's own logout.
    act(() => emit('untoken', true));
    await until(() => screen.queryByText('登录过期') !== null);
    await until(() => server.requests.length === 1);
    expect(app.stack()).toEqual(['Login']);
    // Removes the recorded logout, so the zero below counts only what the second event causes.
    server.reset();
    act(() => emit('untoken', true));
    await settle(50);
    expect(server.requests).toHaveLength(0);
    // The one notice found is left from the first event; a second one would make this two.
    expect(screen.getAllByText('登录过期')).toHaveLength(1);
  });
});

describe('mine page: notification permission prompt on iOS', () => {
  let openURL: jest.SpyInstance;
  const permissions = getPermissionsAsync as jest.Mock;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  // The reset drops the prepared answer as well as the recorded calls, so the test that counts the
  // queries starts from zero.
  afterEach(() => {
    openURL.mockRestore();
    permissions.mockReset();
  });

  // iOS reports its authorisation status: 1 denied, 2 authorised, 3 provisional.
  const withStatus = (status: number) =>
    permissions.mockResolvedValue({ granted: status === 2, ios: { status } });

  // Both states prompt: the page asks whether notices can be shown now, not whether the user has
  // refused them.
  it.each([
    ['denied', 1],
    ['not asked yet', 0],
  ])('offers the system settings when notifications are %s', async (_case, status) => {
    // The page asks only on iOS, so the test depends on this being the platform the test
    // environment reports.
    expect(Platform.OS).toBe('ios');
    withStatus(status);
    app = await renderApp({ state: LOGGED_IN });
    // The prompt waits for running interactions and then for the permission query, so it is not
    // there right after rendering.
    await until(() => screen.queryByText('通知') !== null);
    expect(screen.getByText('打开系统通知, 第一时间知道订单状态。')).toBeTruthy();
    expect(screen.getByText('关闭')).toBeTruthy();
    fireEvent.press(screen.getByText('去开启'));
    expect(openURL).toHaveBeenCalledWith('app-settings:');
  });

  // Status 3 comes with granted false in the prepared answer, so the missing prompt shows that
  // granted alone does not decide. A failing query counts as no answer, and the page still draws.
  it.each([
    ['allowed', () => withStatus(2)],
    ['allowed quietly', () => withStatus(3)],
    ['a failing query', () => permissions.mockRejectedValue(new Error('native failure'))],
  ])('shows nothing when %s', async (_case, answer) => {
    // Prepared before rendering, because the page asks soon after it mounts.
    answer();
    app = await renderApp({ state: LOGGED_IN });
    await settle(50);
    // The query was made exactly once, so the missing prompt is the result of its answer and not
    // of a question that was not asked.
    expect(permissions).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('通知')).toBeNull();
    expect(screen.getByText('示例小店')).toBeTruthy();
  });
});

describe('settings page', () => {
  async function openSettings() {
    app = await renderApp({ state: LOGGED_IN });
    act(() => app!.navigation.navigate('SettingPage'));
    await settle();
    expect(app.stack()).toEqual(['Tab', 'SettingPage']);
  }

  it.each([
    ['隐私政策', 'privacypolicy.html'],
    ['关于我们', 'about.html'],
  ])('%s opens %s on the document server', async (title, page) => {
    await openSettings();
    fireEvent.press(screen.getByLabelText(title));
    await settle();
    expect(app!.stack()).toEqual(['Tab', 'SettingPage', 'WebView']);
    expect(app!.navigation.getCurrentRoute()?.params).toEqual({ uri: settings.docsServer + page });
    // Page names are joined to this address as they are, so without the final slash the links
    // would point to a wrong path.
    expect(settings.docsServer).toMatch(/\/$/);
  });

  it('"退出登录" logs out without asking and shows the login screen', async () => {
    // Watches the system dialog without replacing it, since the point is that it is not opened at
    // all.
    const alert = jest.spyOn(Alert, 'alert');
    await openSettings();
    await setItem('token', 'tok-old');
    fireEvent.press(screen.getByLabelText('退出登录'));
    await until(() => app!.stack().join() === 'Login');
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
    expect(app!.store.getState().loginIn.isSuccess).toBe(false);
    expect(await getItem('token')).toBeNull();
  });
});

describe('web page screen', () => {
  type MockedWebView = {
    props: Record<string, (...args: unknown[]) => unknown> & { source?: { uri: string } };
    fail(): void;
    goBack: jest.Mock;
  };
  // Reads __last at each call, because the record is replaced after each render. A copy kept in a
  // test would hold old handlers.
  const native = () => jest.requireMock<{ __last: MockedWebView }>('react-native-webview').__last;
  // Nothing has to answer at this address, since the mocked view loads nothing.
  const URI = 'http://127.0.0.1:8080/agreement.html';

  // Opens the real web page screen above the login screen. The parameters are typed loosely and
  // then cast, so one test can leave the address out.
  async function openPage(params: Record<string, unknown> = { uri: URI }) {
    app = await renderApp({ webView: WebViewScreen });
    act(() => app!.navigation.navigate('WebView', params as { uri: string }));
    await settle();
    expect(app.stack()).toEqual(['Login', 'WebView']);
  }
  const bar = () => screen.queryByTestId('webview-progress-bar');
  // Plays the page's report of its state. The address and the loading flag stay fixed, so only the
  // title and the way back vary between tests.
  const report = (state: { canGoBack: boolean; title: string }) =>
    act(() => {
      native().props.onNavigationStateChange({ url: URI, loading: false, ...state });
    });
  // The view reports progress as a fraction from 0 to 1, while the screen shows it in per cent.
  const progress = (fraction: number) =>
    act(() => {
      native().props.onLoadProgress({ nativeEvent: { progress: fraction } });
    });

  it('loads the address and reads "加载中..." until the page reports its state', async () => {
    await openPage();
    expect(native().props.source).toEqual({ uri: URI });
    expect(screen.getByText('加载中...')).toBeTruthy();
    // The bar is there from the start, at no width, before any progress has been reported.
    expect(bar()).toHaveStyle({ width: '0%' });

    report({ canGoBack: false, title: '用户协议' });
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();

    // A page without a title leaves the bar without one.
    report({ canGoBack: false, title: '' });
    expect(screen.queryByText('用户协议')).toBeNull();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('shows the progress bar while loading and hides it at exactly 100', async () => {
    await openPage();
    progress(0.5);
    expect(bar()).toHaveStyle({ width: '50%' });
    // 99.9 would round to 100, so the bar may not be hidden by a rounded value.
    progress(0.999);
    expect(bar()).not.toBeNull();
    progress(1);
    expect(bar()).toBeNull();
    // The value stays readable for accessibility after the bar itself has gone.
    expect(screen.getByLabelText('加载进度')).toHaveAccessibilityValue({ now: 100 });
    // A page can start loading again, and the bar then comes back at the new value.
    progress(0.3);
    expect(bar()).toHaveStyle({ width: '30%' });
  });

  it('goes back in the page while it can, then closes', async () => {
    await openPage();
    report({ canGoBack: true, title: '第二页' });
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    // The press was passed on to the page's own history, so the screen stays open.
    expect(native().goBack).toHaveBeenCalledTimes(1);
    expect(app!.stack()).toEqual(['Login', 'WebView']);

    report({ canGoBack: false, title: '用户协议' });
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    // Still one call: this press closed the screen and did not go to the web view.
    expect(native().goBack).toHaveBeenCalledTimes(1);
    expect(app!.stack()).toEqual(['Login']);
  });

  it('quick taps step back once, then close the screen and nothing below it', async () => {
    await openPage();
    report({ canGoBack: true, title: '第二页' });
    // Three taps on the arrow before the earlier page has reported again.
    const arrow = screen.getByLabelText('返回');
    // The first tap goes back in the page. No new report has come by the second, which therefore
    // closes the screen without relying on the old one. The third does nothing, so the login
    // screen below stays.
    for (let tap = 0; tap < 3; tap += 1) fireEvent.press(arrow);
    await settle();
    expect(native().goBack).toHaveBeenCalledTimes(1);
    expect(app!.stack()).toEqual(['Login']);
  });

  it('shows the empty picture when the page cannot be loaded, and back still closes', async () => {
    await openPage({ uri: 'http://127.0.0.1:9/unreachable.html' });
    expect(screen.queryByLabelText('页面加载失败')).toBeNull();
    // The failure is played by hand, since the mocked view does not load the address it was given.
    act(() => native().fail());
    expect(screen.getByLabelText('页面加载失败')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(app!.stack()).toEqual(['Login']);
  });

  it('covers a page answered with an error status until the next load starts', async () => {
    await openPage();
    // An error status is reported apart from a failed load: the view did receive a page, so
    // renderError is not used and the screen has to cover the page itself.
    act(() => {
      native().props.onHttpError({ nativeEvent: { statusCode: 404, url: URI } });
    });
    expect(screen.getByLabelText('页面加载失败')).toBeTruthy();
    // The cover goes when the next load starts and not only when it succeeds, so a retry is not
    // hidden behind the old failure.
    act(() => {
      native().props.onLoadStart({ nativeEvent: { url: URI } });
    });
    expect(screen.queryByLabelText('页面加载失败')).toBeNull();
  });

  it('shows the empty picture for a missing address', async () => {
    // The record outlives the test that made it, so it is cleared first. Still being undefined at
    // the end, it shows that no web view was mounted at all.
    (jest.requireMock('react-native-webview') as { __last: unknown }).__last = undefined;
    await openPage({});
    expect(screen.getByLabelText('页面加载失败')).toBeTruthy();
    expect(native()).toBeUndefined();
  });
});
