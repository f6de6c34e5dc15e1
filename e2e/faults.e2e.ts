// Browser journeys: the mall order list when the service fails it through the fault control, as
// the demo shop — an error status with a message, no answer at all, a body that is not JSON, and
// a slow first page overtaken by the user's next choice.
import type { Page, Request } from 'playwright-core';

import { close, dev, launch, logIn, newPhone, openApp, resetService, shoot } from './support';

const MALL = 'seller/trade/orders/onlineList';
const LOGIN = '/shopservice/seller/login/by-shop-business/app';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

const cards = (page: Page) => page.locator('[data-testid^="order-"]');
const isMall = (url: string) => url.includes(`/shopservice/${MALL}`);

type Recorded = Window & { __notices?: string[] };

/**
 * Logs in as the demo shop, recording from the start every text the notice region reads out;
 * gives the notices shown since the login. The mall list is not asked for before its tab opens.
 */
async function loggedIn(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    let last = '';
    (window as Recorded).__notices = seen;
    new MutationObserver(() => {
      const region = document.querySelector('[data-testid="notice-live"]');
      const text = region?.textContent?.trim() ?? '';
      if (text !== '' && text !== last) seen.push(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page);
  await visible(page, '我的');
  const all = () => page.evaluate(() => [...((window as Recorded).__notices ?? [])]);
  const before = (await all()).length;
  return async () => (await all()).slice(before);
}

const openMall = (page: Page) => page.getByText('商城订单', { exact: true }).first().click();

describe('mall order list under service faults', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('an error status with a message: the message as a notice, the empty picture, and the next list loads', async () => {
    const { context, page } = await newPhone();
    const notices = await loggedIn(page);
    await dev('POST', 'fault', { path: MALL, status: 500, body: { message: '系统繁忙' } });
    await openMall(page);
    await visible(page, '系统繁忙');
    await page.getByTestId('paged-empty').waitFor();
    // The live region reads a notice out a moment after it shows.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="notice-live"]')?.textContent?.includes('系统繁忙'),
    );
    expect(await notices()).toEqual(['系统繁忙']);
    expect(await cards(page).count()).toBe(0);
    // A failed first page leaves a way to try again.
    await page.getByRole('button', { name: '加载失败，点击重试' }).waitFor();
    await shoot(page, 'fault-500');

    // The fault answered once; the next status tab is a new list that loads.
    await page.getByRole('tab', { name: '待发货' }).click();
    await cards(page).first().waitFor();
    await context.close();
  });

  test('no answer: the loading picture until the time-out, then the empty picture and no notice', async () => {
    const { context, page } = await newPhone();
    const notices = await loggedIn(page);
    await dev('POST', 'fault', { path: MALL, status: 0 });
    const failed = page.waitForEvent('requestfailed', {
      predicate: (request) => isMall(request.url()),
      timeout: 40000,
    });
    await openMall(page);
    await page.getByTestId('paged-loading').waitFor();
    await failed;
    await page.getByTestId('paged-empty').waitFor();
    expect(await notices()).toEqual([]);
    expect(await cards(page).count()).toBe(0);
    // Still logged in: the mine tab is there.
    await visible(page, '我的');
    await shoot(page, 'fault-no-answer');
    await context.close();
  }, 90000);

  test('a success status with a body that is not JSON: a silent login, the page again with the new token, and the next list sends it too', async () => {
    const { context, page } = await newPhone();
    const notices = await loggedIn(page);
    await dev('POST', 'fault', { path: MALL, status: 200, body: '<html>oops</html>' });
    const relogin = page.waitForResponse((response) => response.url().includes(LOGIN));
    const asked: Request[] = [];
    page.on('request', (request) => {
      if (isMall(request.url())) asked.push(request);
    });
    await openMall(page);
    const { access_token: token } = (await (await relogin).json()) as { access_token: string };
    expect(token).toBeTruthy();
    await cards(page).first().waitFor();
    expect(asked.map((request) => request.headers().authorization).slice(-1)).toEqual([token]);
    expect(await notices()).toEqual([]);

    const next = page.waitForRequest((request) => isMall(request.url()));
    await page.getByRole('tab', { name: '待发货' }).click();
    expect((await next).headers().authorization).toBe(token);
    await cards(page).first().waitFor();
    await visible(page, '我的');
    await context.close();
  });

  test('a slow first page answered after the user chose another status: only that status shows', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    // No status: the real answer, held back.
    await dev('POST', 'fault', { path: MALL, delayMs: 4000 });
    const everyStatus = (request: Request) =>
      isMall(request.url()) &&
      new URLSearchParams(request.postData() ?? '').get('order_status') === '';
    const sent = page.waitForRequest(everyStatus);
    const slow = page.waitForResponse((response) => everyStatus(response.request()));
    await openMall(page);
    await sent;
    await page.getByTestId('paged-loading').waitFor();
    await page.getByRole('tab', { name: '待发货' }).click();
    await cards(page).first().waitFor();
    // The held answer (every status) arrives after the list for 待发货 is drawn.
    const held = (await (await slow).json()) as { data: { order_status_text: string }[] };
    expect(held.data.some((order) => order.order_status_text !== '待发货')).toBe(true);
    await page.waitForTimeout(1000);
    const texts = await cards(page).allInnerTexts();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((card) => card.includes('待发货'))).toBe(true);
    await shoot(page, 'fault-slow-overtaken');
    await context.close();
  });
});
