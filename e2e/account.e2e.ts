/*
 * Walks through the account journeys in the app and checks their effect at the service as well as
 * on the screen. The page does what a shop's user would do, while directLogin and plain fetch
 * calls ask the service from outside the app, so a result does not rest on what the app shows. The
 * dev calls steer the service: they expire tokens, plant a faulty answer and read the SMS code.
 * Some tests change the password of the account that others log in with, so each test depends on
 * resetService having run before it.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';

import {
  close,
  dev,
  launch,
  logIn,
  newPhone,
  openApp,
  ORIGIN,
  resetService,
  shoot,
} from './support';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/**
 * Returns only once 我的 is visible, a text that appears after the login has gone through, so
 * callers can go straight on to requests that need a session.
 */
async function loggedIn(page: Page, username = 'demo', password = 'Demo1234') {
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page, username, password);
  await visible(page, '我的');
}

/**
 * Sends the password as its MD5 digest in hex, the form the login address takes. A refusal can
 * also come as JSON with a message and no access_token, so callers look at the token and not at
 * the status. The user name goes into the address unescaped and must therefore be free of
 * characters such as & or #.
 */
async function directLogin(username: string, password: string) {
  const digest = createHash('md5').update(password).digest('hex');
  const res = await fetch(
    `${ORIGIN}/shopservice/seller/login/by-shop-business/app?username=${username}&password=${digest}`,
  );
  return (await res.json()) as { access_token?: string; message?: string };
}

describe('account journeys', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('first start shows the login screen; a login lands on 收款 and survives a reload', async () => {
    const { context, page } = await newPhone();
    let token = '';
    // Set up before the app is opened, so that the answer to the login is seen; the token is kept
    // to search the browser's storage for it later.
    page.on('response', async (res) => {
      if (res.url().includes('/seller/login/by-shop-business/app')) {
        token = ((await res.json()) as { access_token?: string }).access_token ?? '';
      }
    });
    await openApp(page);
    await visible(page, '商家登录');
    await shoot(page, 'login');
    await logIn(page);
    await visible(page, '收款');
    // Makes sure the listener caught the answer, so that the search through the storage below
    // looks for a real token.
    expect(token).not.toBe('');

    // The keeper writes the login state right after the change; reload once it is saved.
    await page.waitForFunction(() =>
      /isSuccess[\\"]*:true/.test(localStorage.getItem('root') ?? ''),
    );
    // The pattern above lets backslashes and quotes stand before the colon because redux-persist
    // stores each slice as JSON inside JSON, where the key's closing quote is written \".
    await page.reload();
    await visible(page, '我的');
    expect(await page.getByText('商家登录').count()).toBe(0);

    // Nothing in the browser's own storage may show the token or the password in the clear.
    const raw = await page.evaluate(
      () =>
        JSON.stringify({ ...localStorage }) +
        JSON.stringify({ ...sessionStorage }) +
        document.cookie,
    );
    expect(raw).not.toContain(token);
    expect(raw).not.toContain('Demo1234');
    // The two checks above would also pass if nothing had been stored at all; this one shows that
    // enciphered values are there.
    expect(raw).toContain('enc1:');
    await context.close();
  });

  test('a rejected token that the saved password cannot renew returns to the login screen with 登录过期', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await page.getByText('我的', { exact: true }).first().click();
    await visible(page, '修改密码');
    await shoot(page, 'mine');
    // This happens at the service only. The app goes on showing its logged-in screens until its
    // next request is refused.
    await dev('POST', 'tokens/expire', {});
    // The saved password no longer logs in (changed elsewhere): no silent renewal.
    await dev('POST', 'fault', {
      path: 'seller/login/by-shop-business/app',
      status: 200,
      body: { message: '用户名或密码错误' },
      times: 1,
    });

    // Any request now meets the expired token; the password change is one the mine page leads to.
    await page.getByText('修改密码', { exact: true }).first().click();
    // The planted answer has status 200 with a message and no access_token, so the app has to
    // recognise the failed renewal by the body.
    await page.getByLabel('请输入新密码').fill('Fresh2026a');
    await page.getByLabel('请再次输入新密码').fill('Fresh2026a');
    await page.getByRole('button', { name: '确认修改' }).click();
    // The notice is awaited before the screen because it goes away by itself. The fault is good
    // for one answer, which the app's attempt to renew uses up, so directLogin below gets the
    // service's own reply.
    await visible(page, '登录过期');
    await visible(page, '商家登录');
    // The password did not change.
    expect((await directLogin('demo', 'Demo1234')).access_token).toBeTruthy();
    await context.close();
  });

  test('a password change logs out, and only the new password logs in', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await page.getByText('我的', { exact: true }).first().click();
    await page.getByText('修改密码', { exact: true }).first().click();
    await page.getByLabel('请输入新密码').fill('Fresh2026a');
    await page.getByLabel('请再次输入新密码').fill('Fresh2026a');
    await page.getByRole('button', { name: '确认修改' }).click();
    await visible(page, '密码修改成功,请重新登录!');
    await visible(page, '商家登录');

    // Asked at the service directly, so it is the service that refuses the old password and not
    // merely the app.
    expect((await directLogin('demo', 'Demo1234')).access_token).toBeFalsy();
    await logIn(page, 'demo', 'Fresh2026a');
    await visible(page, '收款');
    await context.close();
  });

  test('password recovery with the SMS code resets the password', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await page.getByText('忘记密码', { exact: true }).first().click();
    await page.getByLabel('请输入手机号').fill('13800000001');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await visible(page, '发送成功');
    // The code is read only after the notice of success, when the service has one to give for this
    // number.
    const { code } = (await dev('GET', 'sms?account=13800000001')) as { code: string };
    await page.getByLabel('请输入验证码').fill(code);
    await page.getByLabel('请输入密码', { exact: true }).fill('Recover2026b');
    await page.getByLabel('请再次输入密码').fill('Recover2026b');
    await page.getByRole('button', { name: '确认修改' }).click();
    await visible(page, '修改成功');
    await visible(page, '商家登录');

    // Tried at the service before the app, so a failure here points to the reset and one below
    // points to the login screen.
    expect((await directLogin('demo', 'Recover2026b')).access_token).toBeTruthy();
    await logIn(page, 'demo', 'Recover2026b');
    await visible(page, '收款');
    await context.close();
  });

  test('logging out ends the session at the service: the old token is refused with 403', async () => {
    const { context, page } = await newPhone();
    let token = '';
    page.on('response', async (res) => {
      if (res.url().includes('/seller/login/by-shop-business/app')) {
        token = ((await res.json()) as { access_token?: string }).access_token ?? '';
      }
    });
    await loggedIn(page);
    expect(token).not.toBe('');
    // Sent from the test with the captured token, so the app can neither renew it nor take part in
    // the answer.
    const asShop = () =>
      fetch(`${ORIGIN}/shopservice/seller/shops`, { headers: { Authorization: token } });
    // The token has to work first; otherwise the 403 at the end would not show that logging out is
    // what ended it.
    expect((await asShop()).status).toBe(200);

    await page.getByText('我的', { exact: true }).first().click();
    // Both waits begin before the click, since Playwright reports only requests and responses that
    // come after the call. They are awaited later, once the dialog has been answered.
    const logout = page.waitForRequest((req) => req.url().includes('/seller/members/logout'));
    const answered = page.waitForResponse((res) => res.url().includes('/seller/members/logout'));
    await page.getByText('退出登录', { exact: true }).first().click();
    await page.getByText('是', { exact: true }).first().click();
    await visible(page, '商家登录');
    expect((await logout).headers().authorization).toBe(token);
    // The login screen can appear before the service has dealt with the logout, so the token is
    // tried again only after the answer is in.
    await answered;
    expect((await asShop()).status).toBe(403);
    await context.close();
  });

  test('the user agreement opens with its own title and back returns with the fields kept', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await page.getByLabel('用户名').fill('demo');
    const html = await (await fetch(`${ORIGIN}/agreement.html`)).text();
    // The title is taken from the served page, so the test follows a reworded agreement. A page
    // without a title gives an empty string, which the next check turns into a failure.
    const title = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';
    expect(title).not.toBe('');

    await page.getByText('《用户协议》', { exact: true }).click();
    await visible(page, title);
    await shoot(page, 'agreement');
    await page.getByRole('button', { name: '返回' }).first().click();
    await visible(page, '商家登录');
    expect(await page.getByLabel('用户名').inputValue()).toBe('demo');
    await context.close();
  });
});
