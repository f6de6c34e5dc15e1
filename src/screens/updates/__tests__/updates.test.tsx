// The update prompt and the about screen against a real loopback service, on Android.

import Provider from '@ant-design/react-native/lib/provider';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import type { RootStackParamList } from '../../../navigation/routes';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopback';
import { recordNotices } from '../../../testing/notices';
import AboutMe from '../AboutMe';
import { UpdatePrompt } from '../UpdatePrompt';

// The installed package is the device's; tests choose its version.
jest.mock('expo-application', () => {
  // jest hoists this factory above the imports, so the object has to be made inside it; tests
  // reach it through __installed.
  const installed = { name: '1.0.4', code: '4' };
  return {
    __installed: installed,
    // Getters read the shared object at each access, so a test can change the version after the
    // module has been loaded. Plain values would stay at 1.0.4 for the whole run.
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

// The device's file system and the system installer. A download is held open until the test
// settles it, and fails as the library does when its signal is aborted.
type Pending = {
  url: string;
  options: { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void };
  finish(): void;
  fail(error: Error): void;
};
jest.mock('expo-file-system', () => {
  // Shared with the tests as __fs. The File class reads these fields through the object at each
  // use, so beforeEach can replace the arrays instead of emptying them.
  const mockFs = {
    head: [0x50, 0x4b, 0x03, 0x04],
    deleted: [] as string[],
    pending: [] as unknown[],
  };
  class File {
    uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}${name}`;
    }
    static downloadFileAsync = jest.fn(
      (url: string, target: File, options: { signal: AbortSignal }) =>
        new Promise((resolve, reject) => {
          // Nothing settles by itself: the test picks the entry by its index, in the order the
          // downloads were started.
          mockFs.pending.push({ url, options, finish: () => resolve(target), fail: reject });
          options.signal.addEventListener('abort', () =>
            reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
          );
        }),
    );
    /**
     * Hands back at most the bytes held in head, whatever n asks for, so changing head changes
     * what a finished download seems to contain.
     */
    open() {
      return { readBytes: (n: number) => Uint8Array.from(mockFs.head.slice(0, n)), close() {} };
    }
    delete() {
      mockFs.deleted.push(this.uri);
    }
  }
  return { __fs: mockFs, File, Paths: { cache: 'file:///data/cache/' } };
});
// Swaps the cache directory prefix for a content address and keeps the file name, which is why the
// installer test can expect lumro-update.apk under the provider. A URI outside that directory
// comes back unchanged.
jest.mock('expo-file-system/legacy', () => ({
  getContentUriAsync: jest.fn(async (uri: string) =>
    uri.replace(
      'file:///data/cache/',
      'content://com.lumro.merchant.FileSystemFileProvider/cache/',
    ),
  ),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));
const fs = jest.requireMock<{ __fs: { head: number[]; deleted: string[]; pending: Pending[] } }>(
  'expo-file-system',
).__fs;
const installer = jest.requireMock<{ startActivityAsync: jest.Mock }>(
  'expo-intent-launcher',
).startActivityAsync;

const VERSION_PATH = '/shopservice/seller/shops/getAppLevel';
/**
 * extra is spread last and overrides the defaults. level is unknown so that cases can send a
 * number or leave it out; the default min_level of 1 lies below the installed code 4.
 */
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
// One server serves the whole file, and the mocks' state lives as long as the module, so what a
// test may alter is put back here before it renders.
beforeEach(() => {
  server.reset();
  Platform.OS = 'android';
  installed.name = '1.0.4';
  installed.code = '4';
  fs.head = [0x50, 0x4b, 0x03, 0x04];
  fs.deleted = [];
  fs.pending = [];
  installer.mockClear();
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

/**
 * A fixed pause in real time, inside act so that state updates are applied. It serves the checks
 * that something did not happen, for which there is no condition to wait on.
 */
async function settle(ms = 50) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function until(check: () => boolean, timeout = 3000) {
  await waitFor(
    () => {
      // waitFor retries only while its callback throws; a returned false would count as success.
      if (!check()) throw new Error('not yet');
    },
    { timeout },
  );
}

async function renderPrompt() {
  view = render(<UpdatePrompt />);
  // The count must start at zero: with a request left from an earlier render this wait could pass
  // before the new one arrives. A test that renders twice therefore calls server.reset() in
  // between.
  await until(() => server.requests.length === 1);
  await settle();
}

/**
 * Unlike renderPrompt it waits for no request, since this screen sends none until the check button
 * is pressed.
 */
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
    // afterEach knows only the last view, so the first tree has to go before renderPrompt replaces
    // it.
    view?.unmount();

    server.reset();
    server.respond({ body: record('1.0.5', { is_up: 1 }) });
    await renderPrompt();
    expect(dialogShown()).toBe(true);
    expect(screen.queryByRole('button', { name: '下次再说' })).toBeNull();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeTruthy();
  });

  // The installed code is 4 from beforeEach: a min_level equal to it shows the divider, one above
  // it does not.
  test.each([
    { min_level: 4, divider: true },
    { min_level: 5, divider: false },
  ])('min_level $min_level against code 4: divider $divider', async ({ min_level, divider }) => {
    server.respond({ body: record('1.0.5', { min_level }) });
    await renderPrompt();
    expect(screen.queryByTestId('update-divider') !== null).toBe(divider);
  });

  const progressShown = (title: string) => screen.queryByRole('header', { name: title }) !== null;

  test('"立即更新" downloads inside the app with its progress, then opens the installer', async () => {
    server.respond({ body: record('1.0.5') });
    await renderPrompt();
    fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
    // Gives the press time to reach downloadFileAsync; fs.pending[0] does not exist before that.
    await settle();
    expect(dialogShown()).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(fs.pending.map((d) => d.url)).toEqual(['https://downloads.example.com/lumro.apk']);
    expect(progressShown('正在下载新版本')).toBe(true);
    expect(screen.getByText('正在连接…')).toBeTruthy();
    // 512 of 2048 bytes is 0.25, shown as 25%. Until this first report the progress shows only the
    // connecting text.
    act(() => fs.pending[0].options.onProgress?.({ bytesWritten: 512, totalBytes: 2048 }));
    expect(screen.getByText('已下载 25%')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 25 });

    // An async act, because the steps after the download, such as asking for the content address
    // and starting the installer, run in later promise turns.
    await act(async () => fs.pending[0].finish());
    await settle();
    expect(installer).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.lumro.merchant.FileSystemFileProvider/cache/lumro-update.apk',
      type: 'application/vnd.android.package-archive',
      flags: 0x10000001,
    });
    expect(progressShown('正在下载新版本')).toBe(false);
    expect(progressShown('正在打开安装程序')).toBe(false);
  });

  test.each([
    ['cancelled', '已取消下载'],
    ['failed', '下载失败'],
    ['not a package', '下载失败'],
  ])('a download %s says so and can be tried again', async (how, title) => {
    server.respond({ body: record('1.0.5') });
    await renderPrompt();
    fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    // No entry is settled by hand here: the button is expected to abort the signal, and the mock
    // then rejects with an AbortError. The title tells this apart from a failure.
    if (how === 'cancelled') fireEvent.press(screen.getByRole('button', { name: '取消' }));
    if (how === 'failed') fs.pending[0].fail(new Error('UnableToDownload: 404'));
    // head has to change before finish(), since the file is read only once the download has
    // completed.
    if (how === 'not a package') {
      fs.head = [0x3c, 0x68, 0x74, 0x6d]; // an HTML page where the package should be
      fs.pending[0].finish();
    }
    await settle();
    expect(progressShown(title)).toBe(true);
    expect(installer).not.toHaveBeenCalled();
    // Only a completed file that was turned down is deleted; the other two cases never got a File
    // back.
    expect(fs.deleted).toEqual(
      how === 'not a package' ? ['file:///data/cache/lumro-update.apk'] : [],
    );

    fs.head = [0x50, 0x4b, 0x03, 0x04];
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    // Settled downloads stay in the list, so the retry is entry 1 and not entry 0.
    expect(fs.pending).toHaveLength(2);
    expect(progressShown('正在下载新版本')).toBe(true);
    await act(async () => fs.pending[1].finish());
    await settle();
    expect(installer).toHaveBeenCalledTimes(1);
  });

  test('"关闭" after a failure closes the progress; a compulsory update offers only "重试"', async () => {
    server.respond({ body: record('1.0.5') });
    await renderPrompt();
    fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    fs.pending[0].fail(new Error('offline'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(progressShown('下载失败')).toBe(false);
    expect(dialogShown()).toBe(false);
    view?.unmount();

    server.reset();
    server.respond({ body: record('1.0.5', { is_up: 1 }) });
    await renderPrompt();
    fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    // server.reset() does not touch fs.pending. The first half's download is still entry 0, so
    // this one is entry 1.
    fs.pending[1].fail(new Error('offline'));
    await settle();
    expect(progressShown('下载失败')).toBe(true);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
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
  // With level undefined the JSON body carries no level at all, so there is no record to offer and
  // the screen answers as if up to date.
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
    // Two equal notices are expected: the service client shows one for a 500, as its own tests
    // check, and the screen adds the other.
    await until(() => messages().filter((m) => m === 'fail:服务繁忙').length === 2);

    server.respond({ body: record('1.0.5') });
    // One respond covers both rounds. The second round shows that closing the dialog leaves no
    // state that keeps it from opening again.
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
