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
  smallTargets,
} from './support';
import { COUNT_PRINTS, printed, printFrom } from './printing';
import { axeFindings } from './axe';

/**
 * Ends in a slash, so the paths appended to it start without one.
 */
const API = `${ORIGIN}/shopservice/`;
/**
 * The shop's clock runs at UTC+8, whatever time zone the test machine uses.
 */
const SHOP_OFFSET_MS = 8 * 3600 * 1000;

/**
 * Filters for visibility before taking the first match, so a hidden copy earlier in the document
 * can't hold up the wait.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
/**
 * Takes whole fen and groups the yuan in threes: 123456 gives ¥1,234.56. A negative amount keeps
 * its sign after the symbol, so -1250 gives ¥-12.50.
 */
const money = (fen: number) => `¥${(fen / 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;

/** The shop's day as the bills requests name it: 00:00 UTC of its calendar date. */
function shopToday() {
  // Shifting the clock by eight hours lets the UTC getters read the shop's calendar date. At 20:00
  // UTC on the 1st the shop is at 04:00 on the 2nd, so the result is 00:00 UTC of the 2nd.
  const d = new Date(Date.now() + SHOP_OFFSET_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/**
 * Collections are summed by `order_amount` and refunds by `actual_price`, both in yuan.
 * `create_time` is in seconds, unlike the millisecond values used for the day.
 */
type ServiceRecord = {
  sn: string;
  order_amount?: number;
  actual_price?: number;
  create_time: number;
};

/** Every record of today from the service itself, page by page. */
async function serviceToken() {
  // The login takes the password as an MD5 hex digest. Each call logs in anew, apart from the
  // page's own session.
  const digest = createHash('md5').update('Demo1234').digest('hex');
  const login = await fetch(
    `${API}seller/login/by-shop-business/app?username=demo&password=${digest}`,
  );
  return ((await login.json()) as { access_token: string }).access_token;
}

async function todayFromService(path: string, method: 'GET' | 'POST') {
  const token = await serviceToken();
  const day = String(shopToday());
  const all: ServiceRecord[] = [];
  // A page with fewer than 100 records is the last one. 250 records take three requests; exactly
  // 100 take a second one, which comes back empty and ends the loop.
  for (let page = 1; ; page++) {
    // Start and end carry the same value, which names a single day. The same fields serve as the
    // query of a GET or the form body of a POST.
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
/**
 * Sums are kept in whole fen so that they compare exactly. Rounding is needed because 19.99 * 100
 * falls just below 1999 in floating point; a missing amount counts as 0.
 */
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
    // The starting count and sum come from the service, so the expected strip text doesn't depend
    // on fixed sample figures. They must be read before the new payment is made.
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
    // Pays the code just created while its dialog is still open, so the dialog has to notice the
    // payment by itself.
    await dev('POST', 'pay', { code: created.name });
    await dialog.getByText('收款成功').waitFor({ timeout: 6000 });
    await page.getByRole('button', { name: '关闭' }).click();

    // One more payment of ¥12.50 adds 1 to the count and 1250 fen to the sum.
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
    // Refunds are subtracted in fen: collections of 5000 and refunds of 1250 leave 3750, shown as
    // ¥37.50.
    const net =
      collections.reduce((sum, r) => sum + fenOf(r.order_amount), 0) -
      refunds.reduce((sum, r) => sum + fenOf(r.actual_price), 0);
    const totals = page.getByTestId('summary-totals');
    await totals.waitFor();
    await expect(totals.textContent()).resolves.toContain(`净收入${money(net)}`);
    await shoot(page, 'day-close');
    expect(await axeFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    // The wait starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出本日记录' }).click();
    const file = await download;
    const d = new Date(shopToday());
    // `shopToday` is already midnight UTC of the shop's date, so the ISO text gives that date with
    // no further shift.
    const key = d.toISOString().slice(0, 10);
    expect(file.suggestedFilename()).toBe(`records-${key}.csv`);
    const bytes = await readFile((await file.path())!);
    // These three bytes are the UTF-8 byte-order mark. It is checked on the raw bytes and cut off
    // before decoding, since it would otherwise stick to the first heading and break the
    // comparison below.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Trimming removes the final line break, which would otherwise leave an empty last line.
    const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
    expect(lines[0]).toBe('类型,时间,金额（元）,商品,支付方式/状态,订单号');
    expect(lines.slice(1).filter((line) => line.startsWith('收款,'))).toHaveLength(
      collections.length,
    );
    expect(lines.slice(1).filter((line) => line.startsWith('退款,'))).toHaveLength(refunds.length);
    await context.close();
  });

  test('交班 ends the shift with its totals, keeps it in the list and starts the next', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await page.getByText('我的', { exact: true }).first().click();
    await page.getByRole('button', { name: /^交班/ }).click();
    await page.getByTestId('summary-totals').waitFor();
    // A customer pays a waiting store order during the shift.
    const waiting = await fetch(`${API}seller/trade/orders/storeList`, {
      method: 'POST',
      body: new URLSearchParams({ page_no: '1', page_size: '10', order_status: 'WAIT_PAY' }),
      headers: {
        Authorization: await serviceToken(),
        'content-type': 'application/x-www-form-urlencoded',
      },
    });
    // The test needs at least one unpaid store order after the reset; with an empty list,
    // `order.sn` would throw.
    const [order] = ((await waiting.json()) as { data: { sn: string }[] }).data;
    await dev('POST', 'pay', { sn: order.sn });
    // The payment was made outside this page, so the figures are asked for again before they are
    // compared.
    await page.getByRole('button', { name: '刷新统计' }).click();
    // The shift's collections as the service lists them: today's since the shift began.
    const startText = (await page.getByTestId('shift-start').textContent()) ?? '';
    // The match's first entry is the whole text, which turns into NaN and is skipped by the
    // leading comma.
    const [, y, mo, d, h, mi, sec] = /(\d{4})\.(\d\d)\.(\d\d) (\d\d):(\d\d):(\d\d)/
      .exec(startText)!
      .map(Number);
    // Reads the shown time as if it were UTC, then takes off eight hours: 09:00:00 at the shop is
    // 01:00:00 UTC. Months count from zero in `Date.UTC`, and the division matches the seconds of
    // `create_time`.
    const startS = (Date.UTC(y, mo - 1, d, h, mi, sec) - SHOP_OFFSET_MS) / 1000;
    const inShift = (await todayFromService('seller/trade/orders/paymentList', 'POST')).filter(
      (record) => record.create_time >= startS,
    );
    expect(inShift.map((record) => record.sn)).toContain(order.sn);
    const fen = inShift.reduce((sum, record) => sum + fenOf(record.order_amount), 0);
    const totals = page.getByTestId('summary-totals');
    // Waits for the refreshed sum to appear, because the text check after it reads the totals only
    // once.
    await totals.getByText(money(fen), { exact: true }).first().waitFor();
    await expect(totals.textContent()).resolves.toContain(`收款${inShift.length}笔`);

    // The shift's totals on paper: printed to PDF, read back, Chinese and ¥ included.
    await context.addInitScript(COUNT_PRINTS);
    // The init script just added runs only in documents loaded from then on, so it has to be
    // registered before the print page opens.
    const printPage = await printFrom(context, page, '80mm');
    const { text, widthMm } = await printed(printPage);
    // With precision 0 the width may differ from 80 mm by less than half a millimetre.
    expect(widthMm).toBeCloseTo(80, 0);
    // NFKC turns compatibility variants of a character into the ordinary one, so the expected
    // parts are compared in that form.
    for (const part of ['交班小票', `收款 ${inShift.length}笔`, money(fen), '净收款']) {
      expect(text).toContain(part.normalize('NFKC'));
    }
    await printPage.close();
    await visible(page, '还没有交班记录');
    expect(await axeFindings(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    // Kept from before the handover, because the figures on the page belong to the next shift
    // afterwards.
    const counted = (await totals.textContent()) ?? '';
    await page.getByRole('button', { name: '交班', exact: true }).click();
    await page.getByRole('button', { name: '是' }).click();
    await visible(page, '交班完成');
    const past = page.getByTestId('past-shift');
    await past.waitFor();
    // Allows a minus sign and thousands commas, as in ¥-1,234.56. The amount must return unchanged
    // in the list of past shifts.
    const net = /净收入(¥-?[\d,]+\.\d\d)/.exec(counted)?.[1];
    await expect(past.textContent()).resolves.toContain(`净收入${net}`);
    await shoot(page, 'shift-handed-over');
    // The next shift starts where this one ended.
    const start = (await page.getByTestId('shift-start').textContent()) ?? '';
    // Without its label, the new shift's start must equal the end time shown for the past one, so
    // no gap opens between them.
    await expect(past.textContent()).resolves.toContain(`至 ${start.replace('本班开始：', '')}`);
    await context.close();
  });
});
