// Browser journeys of the counter's day: today's collections under the collection form, and
// the day close's CSV export, each checked against the reference service's own records.
import { readFile } from 'node:fs/promises';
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

const API = `${ORIGIN}/shopservice/`;
const SHOP_OFFSET_MS = 8 * 3600 * 1000;

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
const money = (fen: number) => `¥${(fen / 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;

/** The shop's day as the bills requests name it: 00:00 UTC of its calendar date. */
function shopToday() {
  const d = new Date(Date.now() + SHOP_OFFSET_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

type ServiceRecord = { order_amount?: number; actual_price?: number; create_time: number };

/** Every record of today from the service itself, page by page. */
async function todayFromService(path: string, method: 'GET' | 'POST') {
  const digest = createHash('md5').update('Demo1234').digest('hex');
  const login = await fetch(
    `${API}seller/login/by-shop-business/app?username=demo&password=${digest}`,
  );
  const token = ((await login.json()) as { access_token: string }).access_token;
  const day = String(shopToday());
  const all: ServiceRecord[] = [];
  for (let page = 1; ; page++) {
    const fields = new URLSearchParams({
      page_no: String(page),
      page_size: '100',
      start_time: day,
      end_time: day,
    });
    const res =
      method === 'GET'
        ? await fetch(`${API}${path}?${fields}`, { headers: { Authorization: token } })
        : await fetch(API + path, {
            method: 'POST',
            body: fields,
            headers: { Authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
          });
    const { data } = (await res.json()) as { data: ServiceRecord[] };
    all.push(...data);
    if (data.length < 100) return all;
  }
}
const fenOf = (yuan: number | undefined) => Math.round((yuan ?? 0) * 100);

async function loggedIn(page: Page) {
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page);
  await visible(page, '我的');
}

describe("counter's day journeys", () => {
  beforeAll(() => launch());
  afterAll(close);
  beforeEach(resetService);

  test('a payment lands and the strip under the form shows it', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    const before = await todayFromService('seller/trade/orders/paymentList', 'POST');
    const fen = before.reduce((sum, record) => sum + fenOf(record.order_amount), 0);
    await page.getByText(`今日收款 ${before.length}笔 ${money(fen)}`, { exact: true }).waitFor();

    await page.getByRole('button', { name: /^选择分类/ }).click();
    await visible(page, '确定');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('确定', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByLabel('单价').fill('12.5');
    await page.getByLabel('数量').fill('1');
    const answer = page.waitForResponse((res) => res.url().includes('trade/create/store2'));
    await page.getByRole('button', { name: '生成二维码' }).click();
    const created = (await (await answer).json()) as { name: string };
    const dialog = page.getByRole('dialog');
    await dialog.getByText('¥12.50').first().waitFor();
    await dev('POST', 'pay', { code: created.name });
    await dialog.getByText('收款成功').waitFor({ timeout: 6000 });
    await page.getByRole('button', { name: '关闭' }).click();

    await page
      .getByText(`今日收款 ${before.length + 1}笔 ${money(fen + 1250)}`, { exact: true })
      .waitFor();
    await expect(page.getByTestId('today-row').first().textContent()).resolves.toContain('¥12.50');
    await page.getByTestId('today-strip').scrollIntoViewIfNeeded();
    await shoot(page, 'today-strip');
    await context.close();
  });

  test("the day close's CSV download opens with the byte-order mark and the day's rows", async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await page.getByText('我的', { exact: true }).first().click();
    await page.getByRole('button', { name: /^日结/ }).click();
    const collections = await todayFromService('seller/trade/orders/paymentList', 'POST');
    const refunds = await todayFromService('seller/after-sales/refund/list', 'GET');
    const net =
      collections.reduce((sum, r) => sum + fenOf(r.order_amount), 0) -
      refunds.reduce((sum, r) => sum + fenOf(r.actual_price), 0);
    const totals = page.getByTestId('summary-totals');
    await totals.waitFor();
    await expect(totals.textContent()).resolves.toContain(`净收入${money(net)}`);
    await shoot(page, 'day-close');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出本日记录' }).click();
    const file = await download;
    const d = new Date(shopToday());
    const key = d.toISOString().slice(0, 10);
    expect(file.suggestedFilename()).toBe(`records-${key}.csv`);
    const bytes = await readFile((await file.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
    expect(lines[0]).toBe('类型,时间,金额（元）,商品,支付方式/状态,订单号');
    expect(lines.slice(1).filter((line) => line.startsWith('收款,'))).toHaveLength(
      collections.length,
    );
    expect(lines.slice(1).filter((line) => line.startsWith('退款,'))).toHaveLength(refunds.length);
    await context.close();
  });
});
