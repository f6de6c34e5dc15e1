/*
 * Follows a payment from the code on the merchant's screen to its result there, with the customer
 * played by a second browser page or by a dev call to the service. loggedIn installs a speech
 * recorder before the app loads, generate fills in the form and returns the created order, and
 * record collects the page's service requests. The tests then check what the dialog shows, what is
 * spoken and which requests go out. Several time limits are part of what is checked, so the pauses
 * are not interchangeable.
 */
import { PNG } from 'pngjs';
import type { Page, Request } from 'playwright-core';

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The browser's speech is the device's here: record what the app asks it to say.
const RECORD_SPEECH = () => {
  // This function is serialised and run inside the page, so it can use nothing from the
  // surrounding module. The array is shared through window, where saidOn reads it. The replacement
  // for speak plays nothing and fires no start or end events.
  const said: string[] = [];
  (window as unknown as { __said: string[] }).__said = said;
  window.speechSynthesis.speak = (utterance) => {
    said.push(`${utterance.lang} ${utterance.text}`);
  };
};
const saidOn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __said: string[] }).__said);

/** Service requests from now on, the long-lived push stream aside. */
function record(page: Page) {
  const seen: string[] = [];
  const onRequest = (req: Request) => {
    // Comparing the pathname drops the query, so an entry reads like "GET seller/trade/orders/123"
    // whatever its parameters.
    const url = new URL(req.url());
    if (url.pathname.startsWith('/shopservice/') && !url.pathname.endsWith('/push/stream'))
      seen.push(`${req.method()} ${url.pathname.slice('/shopservice/'.length)}`);
  };
  page.on('request', onRequest);
  // off needs the very function given to on, which is why the handler has a name. The seen array
  // stays readable after stop.
  return { seen, stop: () => page.off('request', onRequest) };
}

async function loggedIn(page: Page) {
  // Init scripts run before the page's own scripts on navigation, so this must come before
  // openApp. Added later, the loaded page would have no recorder and its speech would go
  // unrecorded.
  await page.addInitScript(RECORD_SPEECH);
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page);
  await visible(page, '我的');
  await noticeGone(page, '登录成功');
}

async function generate(page: Page, price: string, quantity: string, remark: string) {
  await page.getByRole('button', { name: /^选择分类/ }).click();
  await visible(page, '确定');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('确定', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByLabel('单价').fill(price);
  await page.getByLabel('数量').fill(quantity);
  await page.getByLabel('备注').fill(remark);
  // The wait for the answer is in place before the press, so a quick answer is not missed. The
  // created order is returned because name is the address the customer's page opens and sn
  // identifies the order's state requests.
  const answer = page.waitForResponse((res) => res.url().includes('trade/create/store2'));
  await page.getByRole('button', { name: '生成二维码' }).click();
  const created = (await (await answer).json()) as { name: string; sn: string; trade_sn: string };
  await page.getByRole('heading', { name: '二维码收款' }).waitFor();
  return created;
}

/**
 * The close picture's opacity, and how much darker a corner of its square is drawn than the
 * same spot without the picture: a transparent corner must leave the mask as it is.
 */
async function closePicture(page: Page) {
  const button = page.getByRole('button', { name: '关闭' });
  const opacity = await button.evaluate((el) => getComputedStyle(el.firstElementChild!).opacity);
  const box = (await button.boundingBox())!;
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  // 2 CSS pixels inside the picture's corner (the button pads it by 8), at 2 device pixels each.
  const corner = async () => {
    const shot = PNG.sync.read(await page.screenshot({ clip }));
    // (2 + 8) CSS pixels at 2 device pixels each give column and row 20. A pixel takes four bytes,
    // RGBA, so the index points at its red value, and that one channel stands for brightness.
    return shot.data[(20 * shot.width + 20) * 4];
  };
  const withPicture = await corner();
  // Hiding by visibility keeps the layout, so both screenshots show the same spot. The style is
  // cleared afterwards so that the picture is back for later screenshots and presses.
  await button.evaluate(
    (el) => ((el.firstElementChild as HTMLElement).style.visibility = 'hidden'),
  );
  const without = await corner();
  await button.evaluate((el) => ((el.firstElementChild as HTMLElement).style.visibility = ''));
  // Small differences in drawing are tolerated: 100 without and 95 with the picture differ by 5
  // and count as equal, while a drop of 9 or more counts as darker.
  return { opacity, darker: without - withPicture > 8 };
}

describe('payment landing journeys', () => {
  beforeAll(() => launch());
  afterAll(close);
  beforeEach(resetService);

  test('the collection dialog turns paid when the customer pays, says it, and stops asking', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await visible(page, '生成二维码');
    const created = await generate(page, '12.5', '1', '洗剪吹');
    expect(created.trade_sn).toMatch(/^T/);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('¥12.50').waitFor();
    await dialog.getByText('洗剪吹').waitFor();
    await dialog.getByText('请顾客扫码付款').waitFor();
    await dialog.getByLabel('收款二维码，金额¥12.50').locator('svg').waitFor();
    await noticeGone(page, '生成中');
    expect(await closePicture(page)).toEqual({ opacity: '0.6', darker: false });
    await shoot(page, 'payment-waiting');

    // Recording starts once the code is on screen, so login and creation are left out. The 2.5
    // seconds that follow let the dialog ask for the order's state while it is still unpaid.
    const wire = record(page);
    await sleep(2500);
    // The customer's phone opens the code and pays.
    const customer = await context.newPage();
    // The customer's page shares the context, but the recorder listens to the merchant's page
    // alone, so the customer's requests do not mix in.
    await customer.goto(created.name);
    await customer.getByRole('button', { name: '微信支付' }).click();
    await customer.getByText('支付成功').first().waitFor();
    const paidAt = Date.now();
    await dialog.getByText('收款成功').waitFor({ timeout: 4000 });
    // Timing starts when the customer sees success. The wait above allows 4 seconds, yet the
    // result must be there in under 3.
    expect(Date.now() - paidAt).toBeLessThan(3000);
    await dialog.getByText('¥12.50').waitFor();
    await shoot(page, 'payment-paid');
    // The choice is read from storage first, so the voice follows the picture by a moment.
    await page.waitForFunction(() => (window as unknown as { __said: string[] }).__said.length > 0);
    expect(await saidOn(page)).toEqual(['zh-CN 收款成功，12.50元']);

    // The order's state was asked for, and no more once it was paid; what else went out is
    // the look at today's collections that the payment brings up to date.
    const order = `GET seller/trade/orders/${created.sn}`;
    // The count is taken after the paid state shows and compared again 3 seconds later. That is
    // longer than the pause before payment, so a dialog still asking would raise it.
    const asked = wire.seen.filter((seen) => seen === order).length;
    await sleep(3000);
    wire.stop();
    expect(wire.seen.filter((seen) => seen === order).length).toBe(asked);
    // Sets ignore repeats and order: both kinds of request must have occurred, and no other kind
    // may have.
    expect(new Set(wire.seen)).toEqual(new Set([order, 'POST seller/trade/orders/paymentList']));
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('heading', { name: '二维码收款' }).waitFor({ state: 'hidden' });
    await context.close();
  });

  test('a cancelled payment shows in the dialog', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await visible(page, '生成二维码');
    const created = await generate(page, '3', '1', '');
    const customer = await context.newPage();
    await customer.goto(created.name);
    await customer.getByRole('button', { name: '取消付款' }).click();
    await customer.getByText('已取消付款').first().waitFor();
    await page.getByRole('dialog').getByText('顾客已取消付款').waitFor({ timeout: 4000 });
    await shoot(page, 'payment-cancelled');
    expect(await saidOn(page)).toEqual([]);
    await context.close();
  });

  test("the store order list's QR turns paid and the list shows it without a pull-down", async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await page.getByText('门店订单', { exact: true }).first().click();
    // Opening the tab already asks for storeList, so the address alone could match that earlier
    // answer. The status in the request body singles out the one caused by the 已确认 tab.
    const waiting = page.waitForResponse(
      (res) =>
        res.url().includes('orders/storeList') &&
        (res.request().postData() ?? '').includes('order_status=WAIT_PAY'),
    );
    await page.getByText('已确认', { exact: true }).first().click();
    const listed = (await (await waiting).json()) as {
      data: { sn: string; trade_sn: string; order_price: number }[];
    };
    // Two unpaid orders are needed: the first is paid with its dialog open, the second after the
    // dialog is closed.
    const [first, second] = listed.data;
    await page.getByRole('button', { name: '收款' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog
      .getByText(`¥${first.order_price.toFixed(2)}`)
      .first()
      .waitFor();
    expect(await closePicture(page)).toEqual({ opacity: '0.6', darker: false });
    await shoot(page, 'store-qr-waiting');

    // Set up before the payment, as the reload may come before the dialog's paid text has been
    // seen. Nothing in the test pulls the list down, so the payment itself must bring the reload.
    const reloaded = page.waitForResponse((res) => res.url().includes('orders/storeList'));
    await dev('POST', 'pay', { code: `order:${first.trade_sn}` });
    await dialog.getByText('收款成功').waitFor({ timeout: 4000 });
    await shoot(page, 'store-qr-paid');
    const fresh = (await (await reloaded).json()) as { data: { sn: string }[] };
    expect(fresh.data.map((order) => order.sn)).not.toContain(first.sn);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('heading', { name: '二维码收款' }).waitFor({ state: 'hidden' });

    // A payment that lands without a dialog reloads the shown list through its push notice.
    const pushed = page.waitForResponse((res) => res.url().includes('orders/storeList'));
    await dev('POST', 'pay', { code: `order:${second.trade_sn}` });
    const after = (await (await pushed).json()) as { data: { sn: string }[] };
    expect(after.data.map((order) => order.sn)).not.toContain(second.sn);
    await context.close();
  });
});
