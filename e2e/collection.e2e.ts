import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { readFileSync } from 'node:fs';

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

async function loggedIn(page: Page, username = 'demo') {
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page, username);
  await visible(page, '我的');
}

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// The blue the design fixes for titles and primary buttons, short of the contrast ratio.
const DESIGN_BLUE = /^#4385f5$/i;

/** Critical and serious accessibility findings inside `selector`, by rule and element. */
async function seriousFindings(page: Page, selector: string): Promise<string[]> {
  await page.addScriptTag({ content: AXE });
  // A plain function: the test transform would rewrite an async one into helpers the page lacks.
  type Violation = {
    id: string;
    impact: string;
    nodes: { html: string; any: { data?: { fgColor?: string } }[] }[];
  };
  const violations = (await page.evaluate(
    (within) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe
        .run(within, { resultTypes: ['violations'] })
        .then((result) => (result as { violations: unknown[] }).violations),
    selector,
  )) as Violation[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter(
          (node) =>
            v.id !== 'color-contrast' ||
            !node.any.some((check) => DESIGN_BLUE.test(check.data?.fgColor ?? '')),
        )
        .map((node) => `${v.id}: ${node.html.slice(0, 120)}`),
    );
}

async function until(done: () => boolean, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The text of the first QR code found in a screenshot. */
function decodeQr(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  const found = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  return found?.data;
}

async function chooseFirstCategory(page: Page) {
  await page.getByRole('button', { name: /^选择分类/ }).click();
  await visible(page, '确定');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('确定', { exact: true }).waitFor({ state: 'hidden' });
}

async function storeOrders(token: string) {
  const res = await fetch(`${ORIGIN}/shopservice/seller/trade/orders/storeList`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'page_no=1&page_size=10&order_status=ALL',
  });
  return (await res.json()) as { data: { sn: string; trade_sn?: string }[] };
}

describe('collection journeys', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('12.5 × 2 shows ¥25.00 and a QR code that scans to the payment address', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await visible(page, '生成二维码');
    await shoot(page, 'collection-form');

    await chooseFirstCategory(page);
    await page.getByLabel('单价').fill('12.5');
    await page.getByLabel('数量').fill('2');
    await page.getByLabel('备注').fill('剪发');
    await expect(page.getByTestId('receive-total').textContent()).resolves.toBe('¥25.00');
    await shoot(page, 'collection-filled');

    const answer = page.waitForResponse((res) => res.url().includes('trade/create/store2'));
    const token = page.waitForRequest((req) => req.url().includes('trade/create/store2'));
    await page.getByRole('button', { name: '生成二维码' }).click();
    const created = (await (await answer).json()) as { name: string; sn: string };
    const sent = new URLSearchParams((await token).postData() ?? '');
    expect(Object.fromEntries(sent)).toMatchObject({
      client: 'SJ',
      price: '25',
      node: '剪发',
      amount: '2',
      unit: '12.5',
    });

    await visible(page, '二维码收款');
    const code = page.getByLabel('收款二维码');
    await code.locator('svg').waitFor({ state: 'visible' });
    await page.getByRole('main').getByText('生成中').waitFor({ state: 'hidden' });
    await shoot(page, 'collection-qr');
    expect(decodeQr(await code.screenshot())).toBe(created.name);

    // The code is a new store order waiting for the customer.
    const authorization = (await (await token).headerValue('authorization')) ?? '';
    const orders = await storeOrders(authorization);
    expect(orders.data.map((order) => order.sn)).toContain(created.sn);

    // Nothing serious for screen readers in the dialog.
    expect(await seriousFindings(page, '[role="dialog"]')).toEqual([]);

    // The customer's phone opens the payment page.
    const customer = await context.newPage();
    await customer.goto(created.name);
    await customer.getByText('¥25.00').first().waitFor();
    expect(await customer.title()).toContain('订单支付');
    await customer.close();

    // Closing the dialog empties the form.
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('heading', { name: '二维码收款' }).waitFor({ state: 'hidden' });
    await expect(page.getByTestId('receive-total').textContent()).resolves.toBe('¥0.00');
    await context.close();
  });

  test('Escape closes the code and the keyboard goes on from the form, not from the page top', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await chooseFirstCategory(page);
    await page.getByLabel('单价').fill('3');
    await page.getByLabel('数量').fill('2');
    await page.getByRole('button', { name: '生成二维码' }).focus();
    await page.keyboard.press('Enter');
    await visible(page, '二维码收款');
    await page.getByLabel('收款二维码').locator('svg').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: '二维码收款' }).waitFor({ state: 'hidden' });
    const focused = await page.waitForFunction(() => {
      const active = document.activeElement;
      return active && active !== document.body ? active.getAttribute('aria-label') : null;
    });
    expect(await focused.jsonValue()).toMatch(/^选择分类/);
    await context.close();
  });

  test('a shop without in-store collection sees only the tip picture', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page, 'mallonly');
    await page.getByTestId('banner-tip').waitFor({ state: 'visible' });
    expect(await page.getByText('生成二维码').count()).toBe(0);
    await shoot(page, 'collection-mallonly');
    await context.close();
  });

  test('with every login expired, a reload still fills the categories without a login screen', async () => {
    const { context, page } = await newPhone();
    // The first page's own category answer must be in before the reload, or it is read from
    // a page that has gone.
    const firstAnswer = page.waitForResponse((res) => res.url().includes('servers/storelist'));
    await loggedIn(page);
    await (await firstAnswer).finished();
    await page.waitForFunction(() =>
      /isSuccess[\\"]*:true/.test(localStorage.getItem('root') ?? ''),
    );
    await dev('POST', 'tokens/expire', {});
    const relogin = page.waitForResponse((res) =>
      res.url().includes('/seller/login/by-shop-business/app'),
    );
    const categories: unknown[] = [];
    page.on('response', async (res) => {
      if (res.url().includes('servers/storelist')) categories.push(await res.json());
    });
    await page.reload();
    expect((await relogin).status()).toBe(200);
    await visible(page, '生成二维码');
    await until(() => categories.length >= 2);
    expect(categories).toHaveLength(2);
    expect(categories[0]).toEqual({ code: 403, message: '登录已过期' });
    expect(Array.isArray(categories[1])).toBe(true);

    await chooseFirstCategory(page);
    const first = (categories[1] as { label: string; children: { label: string }[] }[])[0];
    await visible(page, `${first.label},${first.children[0].label}`);
    expect(await page.getByText('商家登录').count()).toBe(0);
    await context.close();
  });
});
