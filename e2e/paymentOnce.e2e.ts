/*
 * Checks that a retry after a lost answer ends with one order, not two. The service is told to
 * hold back its first answer, the page's clock is pushed past the client's time-out, and the retry
 * is pressed once the order exists. Two clocks are at work: the page runs on Playwright's
 * controlled one, while the service and the test's own pause run in real time. The proof is the
 * order count before and after, plus the request_id of both requests.
 */
import { createHash } from 'node:crypto';
import type { Page, Request } from 'playwright-core';

import {
  ORIGIN,
  close,
  dev,
  launch,
  logIn,
  newPhone,
  noticeGone,
  openApp,
  resetService,
  shoot,
} from './support';

const CREATE = 'seller/trade/create/store2';
const UNKNOWN = '收款结果未知，请在今日收款中确认';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/** How many store orders the demo shop has, asked under a login of the test's own. */
async function storeOrderCount(): Promise<number> {
  // One row per page is enough, because the result is read from data_total and the rows are
  // ignored.
  const login = new URLSearchParams({
    username: 'demo',
    password: createHash('md5').update('Demo1234').digest('hex'),
  });
  const api = `${ORIGIN}/shopservice/seller`;
  const token = (
    (await (await fetch(`${api}/login/by-shop-business/app?${login}`)).json()) as {
      access_token: string;
    }
  ).access_token;
  const list = await fetch(`${api}/trade/orders/storeList`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ page_no: '1', page_size: '1', order_status: 'ALL' }).toString(),
  });
  return ((await list.json()) as { data_total: number }).data_total;
}

describe('payment code journeys: a lost answer makes no second order', () => {
  beforeAll(() => launch());
  afterAll(close);
  beforeEach(resetService);

  test('the first answer is lost after the service made the order; the retry shows that order’s code', async () => {
    // The seeded shop may already hold orders, so the later checks are relative to this count.
    const before = await storeOrderCount();
    const { context, page } = await newPhone();
    // The page's own clock, to run the client's 20 s time-out out at once.
    await page.clock.install();
    await openApp(page);
    await visible(page, '商家登录');
    await logIn(page);
    await visible(page, '我的');
    await noticeGone(page, '登录成功');
    await page.getByRole('button', { name: /^选择分类/ }).click();
    await visible(page, '确定');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('确定', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByLabel('单价').fill('66');
    await page.getByLabel('数量').fill('1');

    // The service makes the order, then holds its answer back past the client's time-out.
    await dev('POST', 'fault', { path: CREATE, afterMs: 1500, times: 1 });
    const sent: Request[] = [];
    page.on('request', (req) => {
      if (req.url().includes(CREATE)) sent.push(req);
    });
    await page.getByRole('button', { name: '生成二维码' }).click();
    await page.waitForRequest((req) => req.url().includes(CREATE));
    // This moves the page 20 seconds ahead but not the service, whose 1.5 second hold is still
    // running. The client therefore gives up before any answer arrives.
    await page.clock.fastForward(20_000);
    await visible(page, UNKNOWN);
    await shoot(page, 'payment-result-unknown');
    // The service still makes the order from the request it got.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(await storeOrderCount()).toBe(before + 1);

    const answer = page.waitForResponse((res) => res.url().includes(CREATE));
    await page.getByRole('button', { name: '重试' }).click();
    const code = (await (await answer).json()) as { sn: string; trade_sn: string };
    await page.getByRole('heading', { name: '二维码收款' }).waitFor();
    await page.getByRole('dialog').getByText('¥66.00').waitFor();
    expect(await page.getByText(UNKNOWN).count()).toBe(0);

    // Exactly two requests means the press and the retry, with no automatic resend between them.
    // The equal request_id marks both as the same purchase; a fresh one would look like a new
    // order.
    const ids = sent.map((req) => new URLSearchParams(req.postData() ?? '').get('request_id'));
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    // Still that one order: the retry got its code.
    expect(await storeOrderCount()).toBe(before + 1);
    expect(code.trade_sn).toMatch(/^T/);
    await context.close();
  });
});
