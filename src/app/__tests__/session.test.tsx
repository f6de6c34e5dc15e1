import { getItem, removeItem, setItem } from '../../platform/storage';
import { ServiceClient } from '../../services/client';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { recordNotices } from '../../testing/notices';
import { createTestStore } from '../../testing/store';
import { SHOP_USER } from '../../testing/navigatorHarness';
import { startSession } from '../session';

const LOGIN = '/shopservice/seller/login/by-shop-business/app';

let server: LoopbackServer;
let notices: ReturnType<typeof recordNotices>;
let stop: () => void;
// The service's idea of the one valid token; a login hands out the next one.
let valid: string;
let issued: number;
let loginRefused: boolean;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  valid = 'token-1';
  issued = 1;
  loginRefused = false;
  server.respond((req) => {
    if (req.path === LOGIN) {
      if (loginRefused) return { status: 200, body: { message: '用户名或密码错误' } };
      issued += 1;
      valid = `token-${issued}`;
      return { status: 200, body: { access_token: valid, shop_id: 12, username: 'demo' } };
    }
    if (req.headers.authorization !== valid) {
      return { status: 403, body: { code: 403, message: '登录已过期' }, delayMs: 20 };
    }
    return { status: 200, body: { path: req.path } };
  });
  await setItem('token', 'stale');
  notices = recordNotices();
});
afterEach(async () => {
  stop?.();
  notices.restore();
  await removeItem('userinfo');
  await removeItem('token');
});

async function loggedInApp() {
  const made = await createTestStore({
    loginIn: { status: '登录成功', isSuccess: true, user: SHOP_USER },
  });
  stop = startSession(made.store, made.persistor);
  return made;
}

const saveCredentials = () =>
  setItem('userinfo', JSON.stringify({ username: 'demo', password: 'Demo1234' }));

const logins = () => server.requests.filter((req) => req.path === LOGIN);
const shownTexts = () => notices.shown.map((notice) => notice.content);

describe('app session: a rejected token', () => {
  test('requests rejected together renew the login once and are each asked once more', async () => {
    await saveCredentials();
    const { store } = await loggedInApp();
    const answers = await Promise.all([
      ServiceClient.get('seller/a'),
      ServiceClient.post('seller/b', { x: 1 }),
      ServiceClient.get('seller/c'),
    ]);
    expect(answers).toEqual([
      { path: '/shopservice/seller/a' },
      { path: '/shopservice/seller/b' },
      { path: '/shopservice/seller/c' },
    ]);
    expect(logins()).toHaveLength(1);
    expect(server.requests.filter((req) => req.path === '/shopservice/seller/b')).toHaveLength(2);
    expect(await getItem('token')).toBe(valid);
    expect(store.getState().loginIn.isSuccess).toBe(true);
    expect(shownTexts()).toEqual([]);
    // The login request itself went without the old token.
    expect(logins()[0].headers.authorization).toBeUndefined();
  });

  test.each([
    ['no saved credentials', false, false],
    ['a refused renewal', true, true],
  ])('with %s the app logs out once with 登录过期', async (_name, saved, refused) => {
    if (saved) await saveCredentials();
    loginRefused = refused;
    const { store } = await loggedInApp();
    const outcomes = await Promise.allSettled([
      ServiceClient.get('seller/a'),
      ServiceClient.get('seller/b'),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.getState().loginIn.isSuccess).toBe(false);
    // The refusal of the silent login is not the user's business: only "登录过期", once.
    expect(shownTexts()).toEqual(['登录过期']);
    expect(await getItem('token')).toBeNull();
    expect(await getItem('userinfo')).toBeNull();
    expect(logins()).toHaveLength(saved ? 1 : 0);
  });

  test('a request rejected again after the renewal logs out instead of renewing again', async () => {
    await saveCredentials();
    const { store } = await loggedInApp();
    server.respond((req) =>
      req.path === LOGIN
        ? { status: 200, body: { access_token: 'fresh', shop_id: 12 } }
        : { status: 403, body: { code: 403 } },
    );
    await expect(ServiceClient.get('seller/a')).rejects.toEqual({ code: 403 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(logins()).toHaveLength(1);
    expect(server.requests.filter((req) => req.path === '/shopservice/seller/a')).toHaveLength(2);
    expect(store.getState().loginIn.isSuccess).toBe(false);
    expect(shownTexts()).toEqual(['登录过期']);
  });
});
