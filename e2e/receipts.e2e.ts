/*
 * Follows two receipts from the app to paper: one for a collection paid during the test, one for
 * an existing store order. Each journey takes its expected numbers from the service's own
 * response, opens the print page, and compares the text and paper width read back from the PDF.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { COUNT_PRINTS, printed, printFrom } from './printing';
import {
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

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/**
 * The print counter is installed on the context before the app opens, because init scripts only
 * affect later page loads. The print page, opened in the same context, gets it too, and printFrom
 * waits for that count.
 */
async function loggedIn(context: BrowserContext, page: Page) {
  await context.addInitScript(COUNT_PRINTS);
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page);
  await visible(page, '我的');
  await noticeGone(page, '登录成功');
}

describe('receipt journeys', () => {
  beforeAll(() => launch());
  afterAll(close);
  beforeEach(resetService);

  test('a paid collection prints a 58 mm receipt with the amount and the Chinese text', async () => {
    const { context, page } = await newPhone();
    await loggedIn(context, page);
    await page.getByRole('button', { name: /^选择分类/ }).click();
    await visible(page, '确定');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('确定', { exact: true }).waitFor({ state: 'hidden' });
    // One piece at 1288.5 must come out as ¥1,288.50, with grouping and two decimals.
    await page.getByLabel('单价').fill('1288.5');
    await page.getByLabel('数量').fill('1');
    // Angle brackets and an ampersand show whether the remark reaches the paper as text and not as
    // markup.
    await page.getByLabel('备注').fill('会员 <VIP> & 朋友');
    // Listening starts before the click, so a fast response can't be missed.
    const answer = page.waitForResponse((res) => res.url().includes('trade/create/store2'));
    await page.getByRole('button', { name: '生成二维码' }).click();
    const created = (await (await answer).json()) as { sn: string; trade_sn: string };
    await dev('POST', 'pay', { sn: created.sn, method: '支付宝' });
    const dialog = page.getByRole('dialog');
    // Nothing is clicked after the payment: the open dialog has to notice it within six seconds.
    await dialog.getByText('收款成功').waitFor({ timeout: 6000 });
    await shoot(page, 'receipt-paid-dialog');

    const printPage = await printFrom(context, page, '58mm');
    await shoot(printPage, 'receipt-collection-58');
    const { text, widthMm } = await printed(printPage);
    // Zero digits allow a difference under half a millimetre: a box 164 points wide is 57.86 mm
    // and passes.
    expect(widthMm).toBeCloseTo(58, 0);
    // pdfText returns NFKC text, in which full-width brackets become ASCII ones, so the expected
    // strings are normalized the same way.
    for (const part of [
      '鹿鸣生活馆（静安店）',
      '收款小票',
      '¥1,288.50',
      created.trade_sn,
      '支付宝',
      '会员 <VIP> & 朋友',
      '谢谢惠顾',
    ])
      expect(text).toContain(part.normalize('NFKC'));
    // The clerk closes the print page with its own button, which never prints.
    expect(await printPage.getByRole('button', { name: '关闭' }).isVisible()).toBe(true);
    // The button was just seen on screen, so its absence here comes from the print layout.
    expect(text).not.toContain('关闭');
    // The page may close before the click's own wait is over: the close is what counts.
    const closed = printPage.waitForEvent('close');
    await printPage
      .getByRole('button', { name: '关闭' })
      .click({ noWaitAfter: true })
      .catch(() => undefined);
    // The click's error was swallowed, so a button that does not close the page fails here.
    await closed;
    await context.close();
  });

  test('a store order prints an 80 mm order receipt from its detail', async () => {
    const { context, page } = await newPhone();
    await loggedIn(context, page);
    await page.getByText('门店订单', { exact: true }).first().click();
    const card = page.locator('[data-testid^="order-"]').first();
    await card.waitFor();
    // The pattern needs one more path segment after orders/, which a request for orders itself
    // lacks.
    const detail = page.waitForResponse((res) => /seller\/trade\/orders\/[^/]+$/.test(res.url()));
    await card.getByRole('button').first().click();
    const order = (await (await detail).json()) as { sn: string; order_price: number };
    await page.getByRole('button', { name: '打印80mm小票' }).waitFor();
    await shoot(page, 'receipt-store-order-detail');
    const printPage = await printFrom(context, page, '80mm');
    await shoot(printPage, 'receipt-order-80');
    const { text, widthMm } = await printed(printPage);
    expect(widthMm).toBeCloseTo(80, 0);
    expect(text).toContain('订单小票');
    expect(text).toContain(order.sn);
    // Formats the service's number as the receipt should: 1288.5 becomes ¥1,288.50.
    expect(text).toContain(
      `¥${order.order_price.toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
    );
    await context.close();
  });
});
