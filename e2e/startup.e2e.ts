import type { Page } from 'playwright-core';

import { close, launch, logIn, newPhone, openApp, ORIGIN, resetService } from './support';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/** Script files the page has fetched so far. */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
  );

describe('start-up journeys', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('a cold start paints the login screen before the navigator arrives; its links open through it', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await visible(page, '商家登录');
    const atPaint = await scripts(page);
    expect(atPaint.filter((name) => name.includes('laterScreens'))).toEqual([]);

    await page.getByLabel('用户名').fill('demo');
    await page.getByText('《隐私政策协议》', { exact: true }).click();
    await visible(page, '隐私政策协议');
    expect(page.url()).toBe(`${ORIGIN}/WebView`);
    await page.goBack();
    await visible(page, '商家登录');
    expect(await page.getByLabel('用户名').inputValue()).toBe('demo');

    await page.getByText('忘记密码', { exact: true }).first().click();
    await visible(page, '发送验证码');
    await page.getByRole('button', { name: '返回' }).last().click();
    await visible(page, '商家登录');
    await page.getByLabel('密码', { exact: true }).fill('Demo1234');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await visible(page, '我的');
    await context.close();
  });

  test('a restored start asks for the categories before the tabs are drawn', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await visible(page, '商家登录');
    await logIn(page);
    await visible(page, '我的');
    await page.waitForFunction(() =>
      /isSuccess[\\"]*:true/.test(localStorage.getItem('root') ?? ''),
    );
    // When the tab bar first shows, in the page's own clock.
    await page.addInitScript(() => {
      const seen = () => {
        if (!document.body?.innerText.includes('门店订单')) return;
        (window as unknown as { tabsAt: number }).tabsAt = performance.now();
        observer.disconnect();
      };
      const observer = new MutationObserver(seen);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await visible(page, '生成二维码');
    const { asked, tabsAt } = await page.evaluate(() => ({
      asked: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('servers/storelist'))
        .map((entry) => entry.startTime),
      tabsAt: (window as unknown as { tabsAt: number }).tabsAt,
    }));
    expect(asked).toHaveLength(1);
    expect(asked[0]).toBeLessThan(tabsAt);
    await context.close();
  });

  test('the service is never sent an XSRF cookie, even when the browser holds one', async () => {
    const { context, page } = await newPhone();
    await context.addCookies([{ name: 'XSRF-TOKEN', value: 'planted', url: ORIGIN }]);
    const sent: string[] = [];
    page.on('request', (req) => {
      const header = req.headers()['x-xsrf-token'];
      if (header) sent.push(`${req.url()} ${header}`);
    });
    await openApp(page);
    await visible(page, '商家登录');
    await logIn(page);
    await visible(page, '生成二维码');
    expect(sent).toEqual([]);
    await context.close();
  });
});
