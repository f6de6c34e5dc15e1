/*
 * Drives the login, logout and password thunks against a loopback HTTP server and checks the
 * requests it receives, the secure storage, the notices and the login state. The server is started
 * once and reset before each test, while the store and the notice recorder are made anew and both
 * stored entries are removed. A test sets the server's answer before it dispatches, awaits the
 * thunk and then reads the results. Some tests delay answers so that a logout or another login
 * overtakes them, and check that an answer belonging to an ended session changes nothing.
 */
import * as SecureStore from 'expo-secure-store';

import { listen } from '../../platform/events';
import { getItem, removeItem, setItem } from '../../platform/storage';
import { EMPTY_USER, loginInDone, type AppStore } from '../../store';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { createTestStore } from '../../testing/store';
import { recordNotices } from '../../testing/notices';
import { ServiceClient } from '../client';
import { digestPassword } from '../digest';
import { ChangePassword, Findpwd, login, loginOut, SendMsg } from '../login';

let server: LoopbackServer;
let store: AppStore;
let notices: ReturnType<typeof recordNotices>;

/**
 * shop_photo arrives in the state under the name face, and refresh_token is a field that the
 * expected user does not have.
 */
const LOGIN_RESPONSE = {
  access_token: 'tok-123',
  uid: 7,
  shop_photo: 'http://127.0.0.1/face.png',
  nickname: '小店',
  username: 'demo',
  shop_id: 12,
  online_status: 1,
  store_status: 0,
  refresh_token: 'not copied',
};

const USER = {
  uid: 7,
  face: 'http://127.0.0.1/face.png',
  nickname: '小店',
  username: 'demo',
  shop_id: 12,
  online_status: 1,
  store_status: 0,
};

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

// The removals finish before a test arms a failing deletion, so a mocked rejection hits the
// operation under test and not this clean-up.
beforeEach(async () => {
  server.reset();
  ({ store } = await createTestStore());
  await removeItem('token');
  await removeItem('userinfo');
  notices = recordNotices();
});
afterEach(() => notices.restore());

const loginState = () => store.getState().loginIn;

describe('password digest', () => {
  // The '中文' row fixes the encoding, since ASCII text hashes the same under several encodings. The
  // empty text has a digest too and is not refused.
  test.each([
    ['Demo1234', 'fd6138204c4eb1dd19e63896c1557e27'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('digestPassword(%p) is the lowercase hex MD5 of the UTF-8 text', (text, hex) => {
    expect(digestPassword(text)).toBe(hex);
  });
});

describe('login', () => {
  test('sends the name and the digest without the old token, then logs in', async () => {
    // A leftover token would go along in the authorization header, so login has to remove it
    // before the request is sent.
    await setItem('token', 'stale');
    server.respond({ body: LOGIN_RESPONSE });
    const success = jest.fn(() => {
      // The login screen stores the token while the state is still logged out.
      expect(loginState().isSuccess).toBe(false);
    });
    await expect(store.dispatch(login('demo', 'Demo1234', { success }))).resolves.toBeUndefined();

    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/shopservice/seller/login/by-shop-business/app');
    expect(request.query).toBe(`username=demo&password=${digestPassword('Demo1234')}`);
    expect(request.headers).not.toHaveProperty('authorization');
    expect(success.mock.calls).toEqual([['tok-123']]);
    expect(loginState()).toMatchObject({ isSuccess: true, user: USER });
    expect(notices.shown).toEqual([]);
  });

  // These answers have a successful status, so the refusal rests on the missing or empty
  // access_token. An empty body has no message and still shows a notice, with empty text.
  test.each([
    ['a record with a message and no token', { message: '密码错误' }, '密码错误'],
    ['an empty token', { access_token: '', message: '账号已停用' }, '账号已停用'],
    ['an empty body', '', ''],
  ])('refused with %s: info notice for 1 s, still logged out', async (_n, body, text) => {
    const success = jest.fn();
    server.respond({ body });
    await store.dispatch(login('demo', 'x', { success }));
    expect(notices.shown).toEqual([{ toast: 'info', content: text, duration: 1, mask: false }]);
    expect(success).not.toHaveBeenCalled();
    expect(loginState().isSuccess).toBe(false);
  });

  test('refused with JSON null: nothing shown, still logged out', async () => {
    server.respond({ body: null });
    await store.dispatch(login('demo', 'x', {}));
    expect(notices.shown).toEqual([]);
    expect(loginState().isSuccess).toBe(false);
  });

  // The refusal notice must not follow the client's own, or the user would see two for one
  // failure.
  test('a 500 shows only the client’s failure notice', async () => {
    server.respond({ status: 500, body: { message: '服务异常' } });
    await store.dispatch(login('demo', 'x'));
    expect(notices.shown).toEqual([
      { toast: 'fail', content: '服务异常', duration: 1, mask: true },
    ]);
    expect(loginState().isSuccess).toBe(false);
  });

  test('a failed token removal ends the login before any request', async () => {
    // The rejection applies to one call, which is login's removal of the token. Going on could
    // send the old token with the login, so the thunk stops there, yet it resolves rather than
    // rejects.
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    await expect(store.dispatch(login('demo', 'x'))).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // The order of the answers decides, not that of the calls: 'first' is held back 60 ms, so it
  // arrives after 'second' and its user is the one that stays.
  test('two logins under way: each logs in with its own answer, the later one winning', async () => {
    server.respond((request) => {
      const name = new URLSearchParams(request.query).get('username');
      return name === 'first'
        ? { body: { ...LOGIN_RESPONSE, username: 'first' }, delayMs: 60 }
        : { body: { ...LOGIN_RESPONSE, username: 'second' } };
    });
    await Promise.all([store.dispatch(login('first', 'x')), store.dispatch(login('second', 'x'))]);
    expect(loginState().user).toMatchObject({ username: 'first' });
  });
});

describe('loginOut', () => {
  beforeEach(() => {
    store.dispatch(loginInDone(USER));
  });

  test('logs out at once, removes token then credentials, calls back, then tells the service', async () => {
    await setItem('token', 'tok');
    await setItem('userinfo', '{"username":"demo","password":"x"}');
    const deleted = SecureStore.deleteItemAsync as jest.Mock;
    // The clean-up before the test has already deleted both keys; without this line those calls
    // would be counted in the order check below.
    deleted.mockClear();
    // An empty request list at this point shows that the callback comes before the service is
    // told.
    const success = jest.fn(() => {
      expect(server.requests).toHaveLength(0);
    });

    // The promise is not awaited yet, so the next check passes only if the state changes in the
    // synchronous part of the thunk, before any storage or network work completes.
    const done = store.dispatch(loginOut({ success }));
    expect(loginState()).toMatchObject({ isSuccess: false, user: null });
    await done;

    expect(deleted.mock.calls.map(([key]) => key)).toEqual(['token', 'userinfo']);
    expect(await getItem('token')).toBeNull();
    expect(await getItem('userinfo')).toBeNull();
    expect(success.mock.calls).toEqual([[undefined]]);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/shopservice/seller/members/logout' });
    expect(request.body).toBe('');
    // The token read before its removal goes along, so the service revokes it.
    expect(request.headers.authorization).toBe('tok');
    expect(await getItem('token')).toBeNull();
  });

  test('with no token stored the logout request goes without one', async () => {
    await store.dispatch(loginOut());
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
  });

  test('the action carries a user record with all seven fields empty', async () => {
    const seen: unknown[] = [];
    // Calling the thunk by hand with a recording dispatch shows the action itself. The state would
    // not do, because there the user is null after a logout, not this empty record.
    const dispatch = (action: unknown) => {
      seen.push(action);
      return action;
    };
    await loginOut()(dispatch as never, store.getState);
    expect(seen).toEqual([{ type: 'LOGIN_IN_EXIT', user: EMPTY_USER }]);
  });

  test('without callbacks it still clears the state, both entries and tells the service', async () => {
    await setItem('token', 'tok');
    await setItem('userinfo', 'x');
    await store.dispatch(loginOut());
    expect(loginState().isSuccess).toBe(false);
    expect(await getItem('token')).toBeNull();
    expect(await getItem('userinfo')).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  test('a failed removal skips the callback and the logout request', async () => {
    // The first deletion fails, so the sequence breaks off there. The state was changed before it,
    // which is why the user still counts as logged out.
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    const success = jest.fn();
    await expect(store.dispatch(loginOut({ success }))).resolves.toBeUndefined();
    expect(loginState().isSuccess).toBe(false);
    expect(success).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['403', { status: 403, body: {} }],
    ['500', { status: 500, body: { message: '服务异常' } }],
    ['a new token', { headers: { Authorization: 'issued-late' }, body: {} }],
  ])(
    'a logout answered with %s changes nothing, not even a login made meanwhile',
    async (_, answer) => {
      await setItem('token', 'old');
      // The logout answer is held back 80 ms while the login is answered at once, so the new
      // session exists when the old answer comes in.
      server.respond((request) =>
        request.path.endsWith('/logout')
          ? { ...answer, delayMs: 80 }
          : { body: { ...LOGIN_RESPONSE, username: 'storeonly' } },
      );
      const untoken = jest.fn();
      const stop = listen('untoken', untoken);
      const success = jest.fn();
      const out = store.dispatch(loginOut({ success }));
      // Someone logs in again before the service has answered the logout.
      while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
      await store.dispatch(login('storeonly', 'x'));
      // login leaves storing the token to its caller, so the test does it in the caller's place.
      await setItem('token', 'new');
      await expect(out).resolves.toBeUndefined();
      stop();
      expect(success).toHaveBeenCalledTimes(1);
      expect(untoken).not.toHaveBeenCalled();
      expect(notices.shown).toEqual([]);
      expect(await getItem('token')).toBe('new');
      expect(loginState()).toMatchObject({ isSuccess: true, user: { username: 'storeonly' } });
    },
  );
});

describe('SendMsg', () => {
  test('a non-empty answer shows "发送成功" and completes with the body', async () => {
    server.respond({ body: { sent: true } });
    await expect(store.dispatch(SendMsg('13800000000'))).resolves.toEqual({ sent: true });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/shopservice/seller/passport/find-pwd/send',
      body: 'account=13800000000',
    });
    expect(notices.shown).toEqual([
      { toast: 'info', content: '发送成功', duration: 1, mask: false },
    ]);
  });

  test.each([
    ['the empty text', ''],
    ['0', '0'],
    ['false', 'false'],
  ])('answered with %s: failure notice without text, completes with nothing', async (_n, raw) => {
    // '0' and 'false' go out as JSON and reach SendMsg as falsy values, not as non-empty text.
    server.respond({ body: raw, headers: { 'Content-Type': 'application/json' } });
    await expect(store.dispatch(SendMsg('138'))).resolves.toBeUndefined();
    expect(notices.shown).toEqual([{ toast: 'fail', content: '', duration: 1, mask: true }]);
  });

  // null is neither a success nor a failure notice here, unlike the other falsy answers. The
  // caller gets undefined, the same as after a failed send, so the result does not tell the two
  // apart.
  test('answered with JSON null: nothing shown, completes with nothing', async () => {
    server.respond({ body: null });
    await expect(store.dispatch(SendMsg('138'))).resolves.toBeUndefined();
    expect(notices.shown).toEqual([]);
  });

  test('a failed request completes with nothing', async () => {
    server.respond({ status: 429, body: { message: '发送太频繁' } });
    await expect(store.dispatch(SendMsg('138'))).resolves.toBeUndefined();
    expect(notices.shown.map((n) => n.content)).toEqual(['发送太频繁']);
  });
});

describe('Findpwd', () => {
  // An empty answer is the good case for this operation, so what looks like nothing triggers the
  // callback, while a record with a message means refusal.
  test.each([
    ['the empty text', ''],
    ['0', '0'],
    ['false', 'false'],
    ['an empty list', '[]'],
  ])('answered with %s it calls success(1)', async (_n, raw) => {
    const success = jest.fn();
    server.respond({ body: raw });
    await expect(
      store.dispatch(Findpwd('138', '6666', 'New1234', { success })),
    ).resolves.toBeUndefined();
    expect(success.mock.calls).toEqual([[1]]);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/shopservice/seller/passport/find-pwd/valid',
      body: `account=138&sms_code=6666&password=${digestPassword('New1234')}`,
    });
  });

  // null is falsy like 0 and false but does not count as empty here.
  test.each([
    ['a record', { message: '验证码错误' }],
    ['JSON null', null],
    ['a text', 'wrong'],
  ])('answered with %s it does not call success', async (_n, body) => {
    const success = jest.fn();
    server.respond({ body });
    await store.dispatch(Findpwd('138', '1', 'x', { success }));
    expect(success).not.toHaveBeenCalled();
  });

  test('a failed request does not call success', async () => {
    const success = jest.fn();
    server.respond({ status: 400, body: { message: '验证码已过期' } });
    await expect(store.dispatch(Findpwd('138', '1', 'x', { success }))).resolves.toBeUndefined();
    expect(success).not.toHaveBeenCalled();
  });
});

describe('ChangePassword', () => {
  // The empty text is a valid result and has to stay distinct from undefined, which means failure.
  // A caller that tests the result for truthiness would take this success for a failure.
  test('puts the account and the digest and completes with the body, even the empty text', async () => {
    await setItem('token', 'tok');
    server.respond({ body: '' });
    await expect(store.dispatch(ChangePassword('demo', 'Next5678'))).resolves.toBe('');
    expect(server.requests[0]).toMatchObject({
      method: 'PUT',
      path: '/shopservice/seller/passport/find-pwd/update-password',
      body: `account=demo&password=${digestPassword('Next5678')}`,
    });
    expect(server.requests[0].headers.authorization).toBe('tok');
  });

  test('a failed request completes with nothing', async () => {
    server.respond({ status: 500, body: { message: '旧密码不对' } });
    await expect(store.dispatch(ChangePassword('demo', 'x'))).resolves.toBeUndefined();
  });
});

describe('answers that arrive after a logout', () => {
  beforeEach(() => {
    store.dispatch(loginInDone(USER));
  });

  test('a login under way when the user logs out does not log in again', async () => {
    // The delay keeps the login unanswered until the logout has changed the state. The answer
    // holds a valid token, so nothing but the ended session keeps it from logging the user in.
    server.respond({ body: LOGIN_RESPONSE, delayMs: 60 });
    const success = jest.fn();
    // A silent re-login, then the user logs out before it is answered.
    const relogin = store.dispatch(login('demo', 'x', { success }));
    await store.dispatch(loginOut());
    await relogin;
    expect(success).not.toHaveBeenCalled();
    expect(loginState().isSuccess).toBe(false);
  });

  test('a refused login answered after a logout shows nothing', async () => {
    server.respond({ body: { message: '密码错误' }, delayMs: 60 });
    const relogin = store.dispatch(login('demo', 'x'));
    await store.dispatch(loginOut());
    await relogin;
    expect(notices.shown).toEqual([]);
  });

  // The client itself rejects with the parsed body, where the thunks turn a failure into
  // undefined, so the last column says how the promise ends. With a late token the caller still
  // gets the body; what is dropped is the token.
  test.each([
    ['403', { status: 403, body: { message: '登录过期' } }, 'rejects'],
    ['500', { status: 500, body: { message: '服务异常' } }, 'rejects'],
    ['a new token', { headers: { Authorization: 'issued-late' }, body: { ok: 1 } }, 'resolves'],
  ] as const)(
    'a request answered with %s after a logout and a new login stores no token, raises no "untoken", shows nothing',
    async (_, answer, outcome) => {
      await setItem('token', 'old');
      // Paths are told apart by their ending: '/logout' and the login's '/app' are answered at
      // once, and what is left is the slow request under test.
      server.respond((request) =>
        request.path.endsWith('/logout')
          ? { body: {} }
          : request.path.endsWith('/app')
            ? { body: { ...LOGIN_RESPONSE, username: 'storeonly' } }
            : { ...answer, delayMs: 80 },
      );
      const untoken = jest.fn();
      const stop = listen('untoken', untoken);
      const pending = ServiceClient.get('seller/shops');
      // Waits until the server has the request. Otherwise the logout could run first, and the
      // request would no longer belong to the session that ends.
      while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
      await store.dispatch(loginOut());
      await store.dispatch(login('storeonly', 'x'));
      // A late answer must neither replace this value with 'issued-late' nor remove it, which the
      // last expectation checks.
      await setItem('token', 'next-login');
      if (outcome === 'resolves') await expect(pending).resolves.toEqual({ ok: 1 });
      else await expect(pending).rejects.toEqual(answer.body);
      stop();
      expect(untoken).not.toHaveBeenCalled();
      expect(notices.shown).toEqual([]);
      expect(await getItem('token')).toBe('next-login');
    },
  );
});
