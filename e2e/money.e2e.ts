/*
 * Drives the collection form in a browser page and compares amounts at three points: the total
 * drawn on the form, the form-encoded body of the create request, and the dialog that follows. The
 * browser is launched once for the suite, while the service is reset before each test. A test
 * opens its own phone, reaches the form through collectionForm, types through enter, and closes
 * its context as its last step.
 */
import type { Page } from 'playwright-core';

import { close, launch, logIn, newPhone, openApp, resetService, settle } from './support';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

const CREATE = 'trade/create/store2';

/**
 * Leaves the page logged in with a category confirmed. The final wait for 确定 to go keeps the next
 * click from arriving while the picker is still up.
 */
async function collectionForm(page: Page) {
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page);
  await visible(page, '生成二维码');
  await page.getByRole('button', { name: /^选择分类/ }).click();
  await visible(page, '确定');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('确定', { exact: true }).waitFor({ state: 'hidden' });
}

/** Puts text into a field the way a keyboard or a paste does: at the caret, as one edit. */
async function enter(page: Page, label: string, text: string) {
  // The click may put the caret inside existing text, so End moves it behind the last character. A
  // second call therefore appends, where fill would replace: 12 followed by 1e9 offers the field
  // 121e9 as one edit.
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await page.keyboard.press('End');
  await page.keyboard.insertText(text);
}

const total = (page: Page) => page.getByTestId('receive-total').textContent();

describe('collection amounts, typed and pasted', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  // Shown keeps two decimals while sent drops trailing zeros: 9.9 × 3 is ¥29.70 on screen and 29.7
  // in the request. 0.333 × 3 is 0.999, which rounds to 1 in both. The full-width row must be sent
  // as plain ASCII digits.
  test.each([
    { price: '12.5', quantity: '2', shown: '¥25.00', sent: '25', unit: '12.5', amount: '2' },
    { price: '１２．５', quantity: '２', shown: '¥25.00', sent: '25', unit: '12.5', amount: '2' },
    { price: '0.333', quantity: '3', shown: '¥1.00', sent: '1', unit: '0.333', amount: '3' },
    { price: '9.9', quantity: '3', shown: '¥29.70', sent: '29.7', unit: '9.9', amount: '3' },
  ])(
    '$price × $quantity shows $shown and sends price $sent',
    async ({ price, quantity, shown, sent, unit, amount }) => {
      const { context, page } = await newPhone();
      await collectionForm(page);
      await enter(page, '单价', price);
      await enter(page, '数量', quantity);
      await expect(total(page)).resolves.toBe(shown);
      // The wait is set up before the press because waitForRequest does not report a request that
      // has already gone out.
      const request = page.waitForRequest((req) => req.url().includes(CREATE));
      await page.getByRole('button', { name: '生成二维码' }).click();
      const fields = Object.fromEntries(new URLSearchParams((await request).postData() ?? ''));
      expect(fields).toMatchObject({ price: sent, unit, amount });
      await visible(page, '二维码收款');
      await page.getByTestId('qr-amount').filter({ hasText: shown }).waitFor();
      await context.close();
    },
  );

  test('a paste that is no number leaves the field as it was', async () => {
    const { context, page } = await newPhone();
    await collectionForm(page);
    await enter(page, '单价', '12');
    await enter(page, '数量', '3');
    // A refused paste leaves 12 behind, so each round starts from the same text, and the total at
    // the end is still 12 × 3.
    for (const pasted of ['1e9', '-3', '12元', '1.2.3']) {
      await enter(page, '单价', pasted);
      await expect(page.getByLabel('单价', { exact: true }).inputValue()).resolves.toBe('12');
    }
    await expect(total(page)).resolves.toBe('¥36.00');
    await context.close();
  });

  test('a total that shows ¥0.00 is refused without a request', async () => {
    const { context, page } = await newPhone();
    await collectionForm(page);
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes(CREATE)) sent.push(req.url());
    });
    await enter(page, '单价', '0.004');
    await enter(page, '数量', '1');
    await expect(total(page)).resolves.toBe('¥0.00');
    await page.getByRole('button', { name: '生成二维码' }).click();
    await visible(page, '金额只能为正整数或小数');
    // An absent request cannot be awaited, so a late one gets 400 ms to reach the listener before
    // the list is checked.
    await page.waitForTimeout(400);
    expect(sent).toEqual([]);
    await context.close();
  });

  test('a total too large for the service shows its own digits and the service refuses it', async () => {
    const { context, page } = await newPhone();
    await collectionForm(page);
    await enter(page, '单价', '9999999999');
    await enter(page, '数量', '9999999999');
    // (10^10 - 1) squared is 10^20 - 2 × 10^10 + 1, or 99999999980000000001. That is far beyond
    // 2^53, so a calculation in plain JavaScript numbers would lose the final 1.
    await expect(total(page)).resolves.toBe('¥99,999,999,980,000,000,001.00');
    const request = page.waitForRequest((req) => req.url().includes(CREATE));
    await page.getByRole('button', { name: '生成二维码' }).click();
    const fields = new URLSearchParams((await request).postData() ?? '');
    expect(fields.get('price')).toBe('99999999980000000001');
    await visible(page, '收款金额超出上限');
    expect(await page.getByText('二维码收款', { exact: true }).count()).toBe(0);
    await context.close();
  });

  test('the remark stops at 200 characters', async () => {
    const { context, page } = await newPhone();
    await collectionForm(page);
    await enter(page, '备注', '剪'.repeat(250));
    // The character is one UTF-16 unit, so a length of 200 means 200 characters.
    const held = await settle(
      () => page.getByLabel('备注', { exact: true }).inputValue(),
      (text) => text.length === 200,
    );
    expect(held).toBe('剪'.repeat(200));
    await context.close();
  });
});
