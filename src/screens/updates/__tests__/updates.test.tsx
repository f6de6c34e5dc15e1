// The update prompt and the about screen against a real loopback service, on Android.

import Provider from '@ant-design/react-native/lib/provider';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import type { RootStackParamList } from '../../../app/routes';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopback';
import { recordNotices } from '../../../testing/notices';
import AboutMe from '../AboutMe';
import { UpdatePrompt } from '../UpdatePrompt';

// The installed package is the device's; tests choose its version.
jest.mock('expo-application', () => {
  const installed = { name: '1.0.4', code: '4' };
  return {
    __installed: installed,
    get nativeApplicationVersion() {
      return installed.name;
    },
    get nativeBuildVersion() {
      return installed.code;
    },
  };
});
const installed = jest.requireMock<{ __installed: { name: string; code: string } }>(
  'expo-application',
).__installed;

const VERSION_PATH = '/shopservice/seller/shops/getAppLevel';
const record = (level: unknown, extra: Record<string, unknown> = {}) => ({
  level,
  content: '修复了若干问题',
  is_up: 0,
  link: 'https://downloads.example.com/lumro.apk',
  min_level: 1,
  ...extra,
});

let server: LoopbackServer;
let view: ReturnType<typeof render> | undefined;
let notices: ReturnType<typeof recordNotices>;
let openURL: jest.SpyInstance;
let log: jest.SpyInstance;
const originalOS = Platform.OS;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  Platform.OS = 'android';
  installed.name = '1.0.4';
  installed.code = '4';
  notices = recordNotices();
  // React Native's jest setup already made this a mock: forget the calls of earlier tests.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  notices.restore();
  jest.restoreAllMocks();
  Platform.OS = originalOS;
});

async function settle(ms = 50) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function until(check: () => boolean, timeout = 3000) {
  await waitFor(
    () => {
      if (!check()) throw new Error('not yet');
    },
    { timeout },
  );
}

async function renderPrompt() {
  view = render(<UpdatePrompt />);
  await until(() => server.requests.length === 1);
  await settle();
}

async function renderAbout() {
  const Stack = createStackNavigator<RootStackParamList>();
  view = render(
    <Provider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="AboutMe" component={AboutMe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await settle(80);
}

const dialogShown = () => screen.queryByText('发现新版本') !== null;
const messages = () => notices.shown.map((n) => `${n.toast}:${String(n.content)}`);

describe('update prompt: once, when the form is first shown', () => {
  test.each([
    { now: '1.0.4', level: '1.0.5', opens: true },
    { now: '1.0.5', level: '1.0.5', opens: false },
    { now: '1.0.9', level: '1.0.10', opens: false },
    { now: '1.2.0', level: '1.10.0', opens: false },
    { now: '1.0.4', level: '2.0', opens: true },
    { now: '1.0.4', level: '1.0.4.1', opens: true },
    { now: '1.0.4', level: 105, opens: false },
  ])('installed $now, offered $level: dialog $opens', async ({ now, level, opens }) => {
    installed.name = now;
    server.respond({ body: record(level) });
    await renderPrompt();
    expect(server.requests[0].path).toBe(VERSION_PATH);
    expect(server.requests[0].query).toBe('type=4&client=android');
    expect(dialogShown()).toBe(opens);
    if (opens) {
      expect(screen.getByText(`V${level}`)).toBeTruthy();
      expect(screen.getByText('修复了若干问题')).toBeTruthy();
    }
  });

  test('a failed request shows no dialog', async () => {
    server.respond({ status: 500, body: { message: '服务繁忙' } });
    await renderPrompt();
    expect(dialogShown()).toBe(false);
  });

  test('"下次再说" closes the dialog; a compulsory update has only "立即更新"', async () => {
    server.respond({ body: record('1.0.5') });
    await renderPrompt();
    fireEvent.press(screen.getByRole('button', { name: '下次再说' }));
    await settle();
    expect(dialogShown()).toBe(false);
    view?.unmount();

    server.reset();
    server.respond({ body: record('1.0.5', { is_up: 1 }) });
    await renderPrompt();
    expect(dialogShown()).toBe(true);
    expect(screen.queryByRole('button', { name: '下次再说' })).toBeNull();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeTruthy();
  });

  test.each([
    { min_level: 4, divider: true },
    { min_level: 5, divider: false },
  ])('min_level $min_level against code 4: divider $divider', async ({ min_level, divider }) => {
    server.respond({ body: record('1.0.5', { min_level }) });
    await renderPrompt();
    expect(screen.queryByTestId('update-divider') !== null).toBe(divider);
  });

  test('"立即更新" hands an https link to the updater and closes', async () => {
    server.respond({ body: record('1.0.5') });
    await renderPrompt();
    fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    expect(openURL).toHaveBeenCalledWith('https://downloads.example.com/lumro.apk');
    expect(dialogShown()).toBe(false);
  });

  test.each([
    'http://downloads.example.com/lumro.apk',
    'javascript:alert(1)',
    'file:///sdcard/a.apk',
    '',
  ])(
    'a link the updater refuses (%p) keeps the dialog open and tells only the log',
    async (link) => {
      server.respond({ body: record('1.0.5', { link }) });
      await renderPrompt();
      fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
      await settle();
      expect(openURL).not.toHaveBeenCalled();
      expect(dialogShown()).toBe(true);
      expect(notices.shown).toEqual([]);
      expect(log).toHaveBeenCalledWith('[update] refused', expect.any(Error));
    },
  );
});

describe('about screen: version and the manual check', () => {
  test.each([
    { now: '1.0.4', level: '1.0.5', opens: true },
    { now: '1.0.5', level: '1.0.5', opens: false },
    { now: '1.0.9', level: '1.0.10', opens: false },
    { now: '1.0.4', level: '1.0.4.1', opens: true },
    { now: '1.0.4', level: undefined, opens: false },
  ])('installed $now, offered $level: dialog $opens', async ({ now, level, opens }) => {
    installed.name = now;
    server.respond({ body: record(level) });
    await renderAbout();
    expect(screen.getByText(`v${now}`)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '版本更新' }));
    await until(() => server.requests.length === 1);
    await settle();
    expect(dialogShown()).toBe(opens);
    expect(messages()).toEqual(opens ? [] : ['info:你的版本已经最新的了']);
  });

  test('a rejected check says the service message; a dialog closed with "下次再说" opens again', async () => {
    server.respond({ status: 500, body: { message: '服务繁忙' } });
    await renderAbout();
    fireEvent.press(screen.getByRole('button', { name: '版本更新' }));
    await until(() => messages().filter((m) => m === 'fail:服务繁忙').length === 2);

    server.respond({ body: record('1.0.5') });
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: '版本更新' }));
      await until(() => dialogShown());
      fireEvent.press(screen.getByRole('button', { name: '下次再说' }));
      await settle();
      expect(dialogShown()).toBe(false);
    }
  });

  test('on iOS: no check button, the installed version from the tool interface', async () => {
    Platform.OS = 'ios';
    installed.name = '2.3.1';
    await renderAbout();
    expect(screen.getByText('v2.3.1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '版本更新' })).toBeNull();
  });

  test('on iOS without an installed version the line keeps v0', async () => {
    Platform.OS = 'ios';
    installed.name = '';
    await renderAbout();
    expect(screen.getByText('v0')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('[about] version', expect.any(Error));
  });
});
