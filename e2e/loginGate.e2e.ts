/*
 * Opens addresses directly in a logged-out page and checks that the login screen comes first and
 * the right screen after it. The listener set by apiRequests keeps adding to the array it
 * returned, so it is attached before the page loads and the array is read later. An address that
 * lacks its order ends at the tabs instead.
 */
import type { Page } from 'playwright-core';

import { close, launch, logIn, newPhone, ORIGIN, resetService, settle } from './support';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/** Requests to the service's API, counted from now on. */
function apiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req) => {
    const { pathname } = new URL(req.url());
    // Only the path is kept, without its query, which lets a test filter by endpoint name.
    if (pathname.startsWith('/shopservice/')) sent.push(pathname);
  });
  return sent;
}

describe('screens that need a login', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test.each([
    { address: '/BilLTransaction', title: '账单' },
    { address: '/Settlement', title: '结算情况' },
    { address: '/StoreInformation', title: '门店信息' },
    { address: '/MsgIndex', title: '消息' },
    { address: '/SettingPage', title: '设置' },
    { address: '/ChangePassword', title: '修改登录密码' },
    { address: '/AboutMe', title: '关于我们' },
    { address: '/NotificationCheck', title: '通知检查' },
    { address: '/ShiftHandover', title: '交班' },
    { address: '/DayClose', title: '日结' },
  ])(
    'logged out, $address opens the login screen, then $title after the login',
    async ({ address, title }) => {
      const { context, page } = await newPhone();
      const sent = apiRequests(page);
      await page.goto(ORIGIN + address);
      await visible(page, '商家登录');
      // The screen is not drawn below or over it, and asks the service nothing.
      await expect(page.getByRole('heading', { name: title, exact: true }).count()).resolves.toBe(
        0,
      );
      expect(await page.getByText('退出登录', { exact: true }).count()).toBe(0);
      // getAppLevel is the one call tolerated before the login. Another path left in the list
      // fails the test and is named in the output.
      expect(sent.filter((path) => !path.includes('getAppLevel'))).toEqual([]);

      await logIn(page);
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      expect(new URL(page.url()).pathname).toBe(address);
      // Its back arrow leads into the app.
      await page.getByRole('button', { name: '返回' }).last().click();
      await visible(page, '收款');
      await context.close();
    },
  );

  test('an address that needs an order opens the login screen, then the tabs', async () => {
    const { context, page } = await newPhone();
    await page.goto(`${ORIGIN}/ShopOrderDetail`);
    await visible(page, '商家登录');
    await logIn(page);
    await visible(page, '收款');
    expect(new URL(page.url()).pathname).toBe('/');
    // Once its notice is over, the live region no longer offers "登录成功" on the tabs.
    const region = page.getByTestId('notice-live');
    // The notice has to be seen first: the region may also be empty before it appears, so checking
    // for empty text at once could pass too early.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="notice-live"]')?.textContent?.includes('登录成功'),
    );
    await expect(
      settle(
        () => region.textContent(),
        (text) => text === '',
      ),
    ).resolves.toBe('');
    await context.close();
  });
});
