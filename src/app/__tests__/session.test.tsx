import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PagedList } from '../../components/PagedList';
import { getItem, removeItem, setItem } from '../../platform/storage';
import { ServiceClient } from '../../services/client';
import { orderDetail } from '../../services/operations';
import { mallOrderPages } from '../../services/pages';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { recordNotices } from '../../testing/notices';
import { createTestStore } from '../../testing/store';
import { SHOP_USER } from '../../testing/navigatorHarness';
import { setShowOnly, startSession } from '../session';

const LOGIN = '/shopservice/seller/login/by-shop-business/app';
const LIST = '/shopservice/seller/trade/orders/onlineList';
const LOGOUT = '/shopservice/seller/members/logout';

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
    if (req.path === LOGOUT) return { status: 200, body: '' };
    if (req.headers.authorization === undefined) {
      return { status: 401, body: { code: 401, message: '请先登录' }, delayMs: 20 };
    }
    if (req.headers.authorization !== valid) {
      // The lists answer a rejected token with a success and the code in the body.
      const status = req.path === LIST ? 200 : 403;
      return { status, body: { code: 403, message: '登录已过期' }, delayMs: 20 };
    }
    if (req.path === LIST) return { status: 200, body: { data: [{ sn: 'M1', name: '保温杯' }] } };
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

describe('app session: a list and a detail', () => {
  test('expiring together make one login request, and each gets its answer', async () => {
    await saveCredentials();
    const { store } = await loggedInApp();
    render(
      <PagedList<{ name?: string }>
        pageKey="ShopOrder"
        source={mallOrderPages({ keywords: '', order_status: '' })}
        itemView={(item) => <Text>{item.name}</Text>}
      />,
    );
    const detail = await store.dispatch(orderDetail('M1'));
    await screen.findByText('保温杯');
    expect(detail).toEqual({ path: '/shopservice/seller/trade/orders/M1' });
    expect(logins()).toHaveLength(1);
    expect(server.requests.filter((req) => req.path === LIST)).toHaveLength(2);
    expect(store.getState().loginIn.isSuccess).toBe(true);
    expect(shownTexts()).toEqual([]);
  });
});

describe('app session: a list answer that is not a record', () => {
  test('counts as a refused login: renewed once, and the page asked again', async () => {
    await saveCredentials();
    await setItem('token', 'token-1');
    const { store } = await loggedInApp();
    let broken = true;
    server.respond((req) => {
      if (req.path === LOGIN) return { status: 200, body: { access_token: 'token-2' } };
      if (broken) {
        broken = false;
        return { status: 200, body: '<html>oops</html>' };
      }
      return { status: 200, body: { data: [{ sn: 'M1', name: '保温杯' }] } };
    });
    const page = await mallOrderPages({ keywords: '', order_status: '' })(1, 10);
    expect(page.rows).toEqual([{ key: '0', value: { sn: 'M1', name: '保温杯' } }]);
    expect(logins()).toHaveLength(1);
    expect(
      server.requests.filter((req) => req.path === LIST).map((r) => r.headers.authorization),
    ).toEqual(['token-1', 'token-2']);
    expect(store.getState().loginIn.isSuccess).toBe(true);
    expect(shownTexts()).toEqual([]);
  });
});

describe('app session: no login at all', () => {
  test("requests answered 401 together end at the login screen once, with the service's word", async () => {
    await removeItem('token');
    const shown: string[] = [];
    setShowOnly((route) => shown.push(route));
    const { store } = await loggedInApp();
    const outcomes = await Promise.allSettled([
      ServiceClient.put('seller/passport/find-pwd/update-password', { password: 'x' }),
      ServiceClient.get('seller/shops/info'),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    await waitFor(() => expect(shownTexts()).toEqual(['请先登录']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown).toEqual(['Login']);
    expect(shownTexts()).toEqual(['请先登录']);
    expect(store.getState().loginIn.isSuccess).toBe(false);
    expect(logins()).toHaveLength(0);
    setShowOnly(() => undefined);
  });
});
