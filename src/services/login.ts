import { announceSession } from '../platform/sessionSync';
import { getItem, removeItem } from '../platform/storage';
import type { AppDispatch, AppThunk } from '../store';
import { loginInDone, loginInExit, type UserRecord } from '../store/actions';
import { shopOf } from '../store/flags';
import { readToken, removeToken, writeToken } from '../store/token';
import { endSession, ServiceClient } from './client';
import { digestPassword } from './digest';
import { getTodu } from './notice';
import { callSuccess } from './operations';
import { endpoints } from './settings';
import { shiftAtLogin, shiftOwnerOf } from './shifts';

// The account's life cycle. Every step completes normally: failed requests have already been
// reported by the service client, failed storage access ends the step quietly.

export type LoginCallbacks = { success?: (token: string) => void } | null | undefined;
export type LogoutCallbacks = { success?: (result: undefined) => void } | null | undefined;
export type ResetCallbacks = { success?: (result: number) => void } | null | undefined;

type Text = string | number | null | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function userFrom(body: Record<string, unknown>): UserRecord {
  return {
    uid: body.uid,
    face: body.shop_photo,
    nickname: body.nickname,
    username: body.username,
    shop_id: body.shop_id,
    online_status: body.online_status,
    store_status: body.store_status,
  };
}

// Logouts so far: a login answered after one of them is dropped.
let logouts = 0;

export const login = (
  username: Text,
  password: string,
  callbacks?: LoginCallbacks,
): AppThunk<Promise<void>> => logIn(username, password, callbacks, false);

// `quiet`: a silent login shows no refusal; the caller decides what the user sees.
const logIn =
  (
    username: Text,
    password: string,
    callbacks: LoginCallbacks,
    quiet: boolean,
  ): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    // A login answered after a logout (a silent re-login still under way) changes nothing.
    const mark = logouts;
    let body: unknown;
    try {
      // The login request must go without the old token.
      await removeToken();
      body = await ServiceClient.get(
        endpoints.login,
        { username, password: digestPassword(password) },
        // A refused login is an answer, never a reason to log in again.
        { renew: false },
      );
    } catch {
      return;
    }
    if (mark !== logouts) return;
    const token = isRecord(body) ? body.access_token : undefined;
    if (isRecord(body) && typeof token === 'string' && token !== '') {
      // Whatever was asked while nobody was logged in (the logout request among it) must not
      // act on this login. A silent re-login keeps the session going.
      if (getState().loginIn.isSuccess !== true) endSession();
      // The login screen stores the token before the navigator leaves it.
      callSuccess(callbacks, token);
      const user = userFrom(body);
      dispatch(loginInDone(user));
      announceSession(shopOf(user));
      // The day's first login starts its first shift.
      const owner = shiftOwnerOf(user);
      if (owner) shiftAtLogin(owner, Date.now()).catch(() => undefined);
      return;
    }
    if (body === null || quiet) return;
    const message = isRecord(body) ? body.message : undefined;
    getTodu(typeof message === 'string' || typeof message === 'number' ? message : '', 1, 'info');
  };

/**
 * Ends the login in this app only: nothing stored is touched and the service is not told.
 * For a page whose browser has logged in elsewhere since; the storage now belongs to that login.
 */
export const leaveSession = (): AppThunk<void> => (dispatch) => endLocally(dispatch);

function endLocally(dispatch: AppDispatch) {
  // Answers still on their way belong to the session that ends here.
  logouts += 1;
  endSession();
  dispatch(loginInExit());
}

/** The credentials the login screen saved, when they are there and readable. */
export async function savedCredentials(): Promise<{
  username: string | number;
  password: string;
} | null> {
  let saved: unknown;
  try {
    const text = await getItem('userinfo');
    saved = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    return null;
  }
  if (!isRecord(saved)) return null;
  const { username, password } = saved;
  if (typeof username !== 'string' && typeof username !== 'number') return null;
  return typeof password === 'string' ? { username, password } : null;
}

/**
 * Logs in again with the credentials the login screen saved, without a word to the user;
 * completes with true once a new token is stored.
 */
export const renewLogin = (): AppThunk<Promise<boolean>> => async (dispatch) => {
  const saved = await savedCredentials();
  if (!saved) return false;
  const { username, password } = saved;
  let token: unknown;
  await dispatch(logIn(username, password, { success: (issued) => (token = issued) }, true));
  if (typeof token !== 'string' || token === '') return false;
  try {
    await writeToken(token);
  } catch {
    return false;
  }
  return true;
};

export const loginOut =
  (callbacks?: LogoutCallbacks): AppThunk<Promise<void>> =>
  async (dispatch) => {
    // Logged out locally first and at once, whatever the service says later.
    endLocally(dispatch);
    let token: string | null = null;
    try {
      // Read before it goes: the service is told which token to revoke.
      token = await readToken();
    } catch {
      // Unreadable: log out locally all the same.
    }
    try {
      await removeToken();
      await removeItem('userinfo');
    } catch {
      return;
    }
    announceSession(null);
    // Callers read "nothing" here as "logged out".
    callSuccess(callbacks, undefined);
    try {
      await ServiceClient.post(endpoints.loginOut, null, {
        token: typeof token === 'string' && token !== '' ? token : null,
      });
    } catch {
      // The local logout is already complete.
    }
  };

/** Sends a verification code by SMS; completes with the body when the service sent one. */
export const SendMsg =
  <T = unknown>(account: Text): AppThunk<Promise<T | undefined>> =>
  async () => {
    let body: unknown;
    try {
      body = await ServiceClient.post(endpoints.sendmsg, { account });
    } catch {
      return undefined;
    }
    if (body === null) return undefined;
    if (body === '' || body === 0 || body === false) {
      getTodu('', 1, 'fail');
      return undefined;
    }
    getTodu('发送成功', 1, 'info');
    return body as T;
  };

// A successful reset answers with an empty body.
const readsEmpty = (body: unknown) =>
  body === '' || body === 0 || body === false || (Array.isArray(body) && body.length === 0);

export const Findpwd =
  (
    account: Text,
    sms_code: Text,
    password: string,
    callbacks?: ResetCallbacks,
  ): AppThunk<Promise<void>> =>
  async () => {
    let body: unknown;
    try {
      body = await ServiceClient.post(endpoints.findpwd, {
        account,
        sms_code,
        password: digestPassword(password),
      });
    } catch {
      return;
    }
    if (readsEmpty(body)) callSuccess(callbacks, 1);
  };

/** Sets a new password while logged in; completes with the body, or nothing on failure. */
export const ChangePassword =
  <T = unknown>(account: Text, password: string): AppThunk<Promise<T | undefined>> =>
  async () => {
    try {
      return await ServiceClient.put<T>(endpoints.updatepassword, {
        account,
        password: digestPassword(password),
      });
    } catch {
      return undefined;
    }
  };
