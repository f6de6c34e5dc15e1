import type { BrowserContext, Page } from 'playwright-core';

import { close, dev, launch, logIn, newPhone, openApp, resetService, shoot } from './support';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

const LOGIN_PATH = 'seller/login/by-shop-business/app';

async function loggedIn(page: Page, username = 'demo') {
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page, username);
  await visible(page, '我的');
  // The keeper has written the login state: a reload or a second page starts logged in.
  await page.waitForFunction(() => /isSuccess[\\"]*:true/.test(localStorage.getItem('root') ?? ''));
}

async function fillCollection(page: Page) {
  await page.getByRole('button', { name: /^选择分类/ }).click();
  await visible(page, '确定');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('确定', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByLabel('单价').fill('8');
  await page.getByLabel('数量').fill('1');
}

/** A second page of the same browser, started logged in from the shared storage. */
async function secondPage(context: BrowserContext) {
  const other = await context.newPage();
  await openApp(other);
  await visible(other, '我的');
  return other;
}

async function logOutOn(page: Page) {
  await page.getByText('我的', { exact: true }).first().click();
  await page.getByText('退出登录', { exact: true }).first().click();
  await page.getByText('是', { exact: true }).click();
  await visible(page, '商家登录');
}

describe('session journeys', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('after a restart with an expired token the payment code still comes, through a silent login', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await page.reload();
    await visible(page, '生成二维码');
    await fillCollection(page);
    await dev('POST', 'tokens/expire', {});

    const logins: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes(LOGIN_PATH)) logins.push(req.url());
    });
    const created = page.waitForResponse(
      (res) => res.url().includes('trade/create/store2') && res.status() === 200,
    );
    await page.getByRole('button', { name: '生成二维码' }).click();
    await created;
    await visible(page, '二维码收款');
    await page.getByLabel('收款二维码').locator('svg').waitFor({ state: 'visible' });
    expect(logins).toHaveLength(1);
    expect(await page.getByText('商家登录').count()).toBe(0);
    await shoot(page, 'session-renewed');
    await context.close();
  });

  test('a rejected token that cannot be renewed ends on the login screen with 登录过期, once', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await page.reload();
    await visible(page, '生成二维码');
    await fillCollection(page);
    await dev('POST', 'tokens/expire', {});
    // The saved password no longer logs in.
    await dev('POST', 'fault', {
      path: LOGIN_PATH,
      status: 200,
      body: { message: '用户名或密码错误' },
      times: 5,
    });

    await page.getByRole('button', { name: '生成二维码' }).click();
    await visible(page, '登录过期');
    await visible(page, '商家登录');
    expect(await page.getByText('登录过期', { exact: true }).count()).toBeLessThanOrEqual(2);
    await page.waitForTimeout(300);
    expect(await page.getByText('我的', { exact: true }).count()).toBe(0);
    await shoot(page, 'session-expired');
    await context.close();
  });

  test('a logout in another page of the browser takes this page to the login screen, saying why', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await page.getByText('我的', { exact: true }).first().click();
    await page.getByText('关于我们', { exact: true }).first().click();
    const about = page.getByRole('heading', { name: '关于我们' });
    await about.waitFor();
    const other = await secondPage(context);
    await logOutOn(other);
    await page.bringToFront();
    await visible(page, '商家登录');
    await visible(page, '已在其他窗口退出或切换账号');
    await shoot(page, 'session-other-logout');

    // The browser's back leads to no screen of the ended login.
    await page.goBack();
    await visible(page, '商家登录');
    await page.waitForTimeout(300);
    expect(await about.count()).toBe(0);
    await context.close();
  });

  test('a login as another shop in another page leaves no name of one shop over the other', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await page.getByText('我的', { exact: true }).first().click();
    await visible(page, '修改密码');
    const other = await secondPage(context);
    await logOutOn(other);
    await visible(page, '商家登录');
    // This page logs in again while the other one stands on its login screen.
    await logIn(page);
    await page.getByText('我的', { exact: true }).first().click();
    await visible(page, '修改密码');
    await logIn(other, 'storeonly');
    await visible(other, '我的');

    await visible(page, '商家登录');
    expect(await page.getByText('修改密码').count()).toBe(0);
    // The other page stays logged in as the other shop, also after a reload.
    await other.reload();
    await visible(other, '我的');
    expect(await other.getByText('商家登录').count()).toBe(0);
    await context.close();
  });

  test('a login that lands while the agreement is open leads to the tabs', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await visible(page, '商家登录');
    await dev('POST', 'fault', { path: LOGIN_PATH, delayMs: 1500, times: 1 });
    await logIn(page);
    await page.getByText('《用户协议》', { exact: true }).click();
    await visible(page, '用户协议');
    await visible(page, '我的');
    await visible(page, '生成二维码');
    await shoot(page, 'session-login-under-agreement');
    await context.close();
  });

  test('what was typed on the login screen survives a visit to the agreement', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await visible(page, '商家登录');
    await page.getByLabel('用户名').fill('demo');
    await page.getByLabel('密码', { exact: true }).fill('Demo1234');
    await page.getByText('《用户协议》', { exact: true }).click();
    await visible(page, '用户协议');
    await page.getByRole('button', { name: '返回' }).last().click();
    await visible(page, '商家登录');
    expect(await page.getByLabel('用户名').inputValue()).toBe('demo');
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('Demo1234');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await visible(page, '我的');
    await context.close();
  });
});
