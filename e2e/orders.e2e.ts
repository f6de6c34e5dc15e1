/*
 * Walks the mall and store order lists in a browser: paging, pull-down, filters, search, shipping,
 * cancelling and payment codes. Where a test must know which orders to expect, it asks the service
 * under a separate login (serviceToken, then listPage) and looks for the card whose test id
 * carries the same sn. Those separate calls also play the second device that changes an order
 * behind the page's back. The tests ship, cancel and pay orders, so the service is reset before
 * each one.
 */
import { createHash } from 'node:crypto';
import jsQR from 'jsqr';
import type { CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';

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

const MALL = 'seller/trade/orders/onlineList';
const STORE = 'seller/trade/orders/storeList';
const ordersPath = 'seller/trade/orders';

type Order = { sn: string; trade_sn?: string; order_status_text: string; ship_name?: string };
/**
 * data holds one page of rows, while data_total counts the matches over all pages.
 */
type Page1 = { data: Order[]; data_total: number };

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/**
 * Logs in apart from the browser, so the tests can query or change orders without touching the
 * page's session. The service takes the password as an MD5 hex digest.
 */
async function serviceToken(username = 'demo') {
  const digest = createHash('md5').update('Demo1234').digest('hex');
  const res = await fetch(
    `${ORIGIN}/shopservice/seller/login/by-shop-business/app?username=${username}&password=${digest}`,
  );
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * The answer is cast to T without a look at the HTTP status, so a caller that cares checks its
 * fields, as the shipping loop does with sn. The form goes out with POST and is ignored for GET.
 */
async function service<T>(token: string, method: 'GET' | 'POST', path: string, form = {}) {
  const res = await fetch(`${ORIGIN}/shopservice/${path}`, {
    method,
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? new URLSearchParams(form).toString() : undefined,
  });
  return (await res.json()) as T;
}

/**
 * The page size of 10 is built into the tests' arithmetic: the last page number, the end of the
 * paging loop and the expected count after a search. Change them together.
 */
const listPage = (token: string, path: string, order_status: string, keywords = '', page_no = 1) =>
  service<Page1>(token, 'POST', path, {
    page_no: String(page_no),
    page_size: '10',
    keywords,
    order_status,
  });

/**
 * Returns right after the click on the tab, so callers wait for a card, tab or heading before they
 * read anything.
 */
async function openTab(page: Page, username: string, tab: string) {
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page, username);
  await visible(page, '我的');
  await page.getByText(tab, { exact: true }).first().click();
}

/**
 * Counts on this locator are snapshots of the cards in the DOM at that moment. They do not wait,
 * so a test first waits for a card or a pause.
 */
const cards = (page: Page) => page.locator('[data-testid^="order-"]');

/** A finger on the list: down at the top, pulled down, lifted. */
async function pullDown(cdp: CDPSession, x: number, y: number, distance: number) {
  // The constant id makes the events one finger. Twelve even steps turn a 260 px pull into moves
  // of about 21.7 px, ending exactly at 260, and touchEnd carries an empty list because no finger
  // is left on the glass.
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point((distance * step) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Scrolls the list to its end, page after page, until the end text shows. */
async function scrollToEnd(page: Page, listId: string) {
  const list = page.getByTestId(listId);
  const toBottom = () =>
    list.evaluate((node) => {
      // The test id may sit on the scrolling element or on a wrapper. If the node's content does
      // not overflow it, the first div inside is taken as the scroller. Setting scrollTop to the
      // full scrollHeight is fine, since the browser clamps it to the lowest position.
      const scroller = node.scrollHeight > node.clientHeight ? node : node.querySelector('div');
      (scroller as HTMLElement).scrollTop = (scroller as HTMLElement).scrollHeight;
    });
  for (let round = 0; round < 40; round++) {
    // The end text is read before the scroll, so once it shows there is still one more scroll and
    // pause, which brings the last rows into view. Forty rounds of 250 ms allow at least ten
    // seconds before the helper gives up.
    const done = await page.getByText('已加载全部', { exact: true }).isVisible();
    await toBottom();
    await page.waitForTimeout(250);
    if (done) return;
  }
  throw new Error('the list never reached its end');
}

/** Decodes the QR code drawn in the element. */
async function qrText(page: Page) {
  // Reads the code from the pixels on screen, as a camera would, so drawing errors count too. jsQR
  // wants RGBA bytes with their width and height, and finds null in an unreadable picture; the
  // result is then undefined and the caller's comparison fails.
  const shot = PNG.sync.read(await page.getByTestId('qr-code').first().screenshot());
  const found = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  return found?.data;
}

describe('order list journeys', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('mall list: loads, scrolls to its end, pulls down by touch, filters by status and search', async () => {
    const token = await serviceToken();
    const { context, page } = await newPhone();
    await openTab(page, 'demo', '商城订单');
    const first = await listPage(token, MALL, '');
    await page.getByTestId(`order-${first.data[0].sn}`).waitFor();
    await shoot(page, 'mall-list');

    await page.getByRole('tab', { name: '待发货' }).click();
    const waiting = await listPage(token, MALL, 'WAIT_SHIP');
    await page.getByTestId(`order-${waiting.data[0].sn}`).waitFor();
    // With ten rows or fewer there would be no second page, and the scroll below would prove
    // nothing about paging.
    expect(waiting.data_total).toBeGreaterThan(10);
    await scrollToEnd(page, 'paged-ShopOrder');
    // Rows far from the view may be dropped from the DOM, so the count can be below the total;
    // above it, some order would be drawn twice.
    expect(await cards(page).count()).toBeLessThanOrEqual(waiting.data_total);
    // Rounding up gives the last page: 23 orders make 2.3, so page 3. Its final row must be on
    // screen once the list has reached its end.
    const last = (await listPage(token, MALL, 'WAIT_SHIP', '', Math.ceil(waiting.data_total / 10)))
      .data;
    await page.getByTestId(`order-${last[last.length - 1].sn}`).waitFor();
    const texts = await page.locator('[data-testid^="order-"]').allInnerTexts();
    expect(texts.every((card) => card.includes('待发货'))).toBe(true);
    await shoot(page, 'mall-list-end');

    // Back to the top, then pull down with a finger.
    await page.getByTestId('paged-ShopOrder').evaluate((node) => {
      const scroller = node.scrollHeight > node.clientHeight ? node : node.querySelector('div');
      (scroller as HTMLElement).scrollTop = 0;
    });
    await page.waitForTimeout(300);
    const box = (await page.getByTestId('paged-ShopOrder').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // Listening starts after the scrolling is over, so the page loads it caused are not taken for
    // the reload by pull-down.
    const reloads: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes(MALL)) reloads.push(req.postData() ?? '');
    });
    await pullDown(cdp, box.x + box.width / 2, box.y + 30, 260);
    await page.getByText(/^最后更新：\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();
    await shoot(page, 'mall-pulled');
    await page.waitForFunction(() => !document.body.innerText.includes('正在刷新...'), undefined, {
      timeout: 5000,
    });
    // The ampersand after page_no=1 keeps page 10 or 11 from matching. The reload must start again
    // at page 1 and keep the chosen status.
    expect(
      reloads.some((body) => /page_no=1&/.test(body) && /order_status=WAIT_SHIP/.test(body)),
    ).toBe(true);

    // A search text: only the receiver's orders.
    const name = waiting.data[0].ship_name as string;
    await page.getByLabel('搜索订单').fill(name);
    await page.getByLabel('搜索订单').press('Enter');
    const found = await listPage(token, MALL, 'WAIT_SHIP', name);
    await page.getByTestId(`order-${found.data[0].sn}`).waitFor();
    // The wanted card may already have been on screen before the search, so its presence does not
    // show that the other cards have gone. The pause gives them time to leave.
    await page.waitForTimeout(500);
    // A search draws its first page, hence at most ten cards however many orders match.
    expect(await cards(page).count()).toBe(Math.min(found.data_total, 10));

    // A search that finds nothing shows the empty picture.
    await page.getByLabel('搜索订单').fill('没有这样的订单');
    await page.getByLabel('搜索订单').press('Enter');
    await page.getByTestId('paged-empty').waitFor();
    expect(await cards(page).count()).toBe(0);
    await shoot(page, 'mall-empty');
    await context.close();
  });

  test('at 320 px every status tab of both lists shows whole and takes a press', async () => {
    const { context, page } = await newPhone();
    await page.setViewportSize({ width: 320, height: 640 });
    await openTab(page, 'demo', '商城订单');
    for (const [tabTitle, titles] of [
      ['商城订单', ['全部', '待付款', '待发货', '待收货', '已取消', '已完成']],
      ['门店订单', ['全部', '已确认', '已取消', '已付款']],
    ] as const) {
      await page.getByText(tabTitle, { exact: true }).first().click();
      for (const title of titles) {
        // Titles such as 全部 and 已取消 occur in both lists, and the list opened earlier can still be
        // in the DOM. The visible filter picks the tab of the list on show.
        const tab = page.getByRole('tab', { name: title }).filter({ visible: true });
        const box = (await tab.boundingBox())!;
        // The tab must lie wholly between 0 and 320 px across and be at least 44 px high for a
        // finger. Waiting for the selected state afterwards shows that the press reached this tab.
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(320);
        expect(box.height).toBeGreaterThanOrEqual(44);
        await tab.click();
        await page
          .getByRole('tab', { name: title, selected: true })
          .filter({ visible: true })
          .waitFor();
      }
      await shoot(page, `tabs-320-${tabTitle}`);
    }
    await context.close();
  });

  test('two phones: one ships while the other scrolls 待发货, which draws every waiting order once', async () => {
    const token = await serviceToken();
    const { context, page } = await newPhone();
    await openTab(page, 'demo', '商城订单');
    await page.getByRole('tab', { name: '待发货' }).click();
    const first = await listPage(token, MALL, 'WAIT_SHIP');
    // Shipping two orders moves later rows up by two. A list that had loaded rows 1 to 20 and then
    // asked for page 3 would get old rows 23 onwards and miss 21 and 22. More than 20 orders are
    // needed for that gap to exist.
    expect(first.data_total).toBeGreaterThan(20);
    await page.getByTestId(`order-${first.data[0].sn}`).waitFor();

    // What the list draws, as it goes: cards far off are let go, so note each when drawn.
    const drawn = new Set<string>();
    const look = async () => {
      // The ids are gathered in one call inside the page, so they describe a single moment;
      // reading card by card could mix two states of the list and report a false duplicate.
      const ids = await cards(page).evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('data-testid')!.slice('order-'.length)),
      );
      // No order is drawn twice at once.
      expect(new Set(ids).size).toBe(ids.length);
      ids.forEach((id) => drawn.add(id));
    };
    const list = page.getByTestId('paged-ShopOrder');
    const toBottom = () =>
      list.evaluate((node) => {
        const el = node.scrollHeight > node.clientHeight ? node : node.querySelector('div');
        (el as HTMLElement).scrollTop = (el as HTMLElement).scrollHeight;
      });
    await toBottom();
    await page.waitForTimeout(800);
    await look();

    // The other phone ships the second and third orders of page 1.
    const other = await serviceToken();
    // Rows 2 and 3 are taken and row 1 is spared, because its card is the sign, further down, that
    // the list is back at the top.
    const shipped = first.data.slice(1, 3).map((order) => order.sn);
    for (const sn of shipped) {
      const done = await service<Record<string, unknown>>(
        other,
        'POST',
        `${ordersPath}/${sn}/delivery`,
        {
          ship_no: `SF${sn}`,
          logi_id: '1',
          logi_name: '顺丰速运',
        },
      );
      expect(done).toMatchObject({ sn });
    }

    // Each round notes the cards before scrolling on, since they may be gone afterwards. The look
    // after the loop catches what the last scroll brought in.
    for (let round = 0; round < 20; round++) {
      await look();
      if (await page.getByText('已加载全部', { exact: true }).isVisible()) break;
      await toBottom();
      await page.waitForTimeout(400);
    }
    await look();
    const waiting: string[] = [];
    // Reads the remaining orders afresh from page 1. The old total is now two too high, so a page
    // of fewer than ten rows ends the loop: 22 orders become 20, read as 10, 10 and 0.
    for (let n = 1; waiting.length < first.data_total; n++) {
      const next = await listPage(token, MALL, 'WAIT_SHIP', '', n);
      waiting.push(...next.data.map((order) => order.sn));
      if (next.data.length < 10) break;
    }
    expect(waiting).toHaveLength(first.data_total - 2);
    // One direction is checked: what still waits must have been drawn. The drawn set may also hold
    // the two shipped orders, seen before they left.
    expect(waiting.filter((sn) => !drawn.has(sn))).toEqual([]);
    // Back at the top, the shipped two are no longer offered for shipping.
    await list.evaluate((node) => {
      const el = node.scrollHeight > node.clientHeight ? node : node.querySelector('div');
      (el as HTMLElement).scrollTop = 0;
    });
    await page.getByTestId(`order-${first.data[0].sn}`).waitFor();
    for (const sn of shipped) {
      expect(await page.getByRole('button', { name: `发货，订单 ${sn}` }).count()).toBe(0);
    }
    await shoot(page, 'mall-two-phones');
    await context.close();
  });

  test('mall list: "收款" shows the order number; an order cancelled with a reason leaves its tab', async () => {
    const token = await serviceToken();
    const { context, page } = await newPhone();
    await openTab(page, 'demo', '商城订单');
    await page.getByRole('tab', { name: '待付款' }).click();
    const before = await listPage(token, MALL, 'WAIT_PAY');
    const target = before.data.find((o) => o.order_status_text === '已确认') as Order;
    const card = page.getByTestId(`order-${target.sn}`);
    await card.waitFor();

    // Its QR code carries the bare order number. A stray tap beside the dialog leaves it open;
    // on the web its close button (or Escape) closes it.
    await card.getByRole('button', { name: /^收款，订单 / }).click();
    await visible(page, '二维码收款');
    await page.waitForTimeout(500);
    await shoot(page, 'mall-qr');
    expect(await qrText(page)).toBe(target.sn);
    await page.touchscreen.tap(10, 10);
    // A dialog that closes on the stray tap needs time to vanish, so visibility is read after a
    // pause, not straight after the tap.
    await page.waitForTimeout(500);
    expect(await page.getByText('二维码收款', { exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByText('二维码收款').waitFor({ state: 'hidden' });
    await card.getByRole('button', { name: /^收款，订单 / }).click();
    await visible(page, '二维码收款');
    // Escape belongs to the dialog once it is one (a frame after it is drawn).
    await page.getByRole('dialog', { name: '二维码收款' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('二维码收款').waitFor({ state: 'hidden' });

    await card.getByRole('button', { name: /^取消，订单 / }).click();
    await visible(page, '请填写取消原因');
    // The dialog's field comes after the search field; it takes no more than 200 characters.
    const reason = page.getByRole('textbox').last();
    await reason.fill('长'.repeat(250));
    expect(await reason.inputValue()).toBe('长'.repeat(200));
    await reason.fill('顾客不要了');
    await shoot(page, 'mall-cancel-reason');
    // The page behind the dialog stays in the DOM, so last() takes the latest match in document
    // order instead of relying on the text being unique.
    await page.getByText('确定', { exact: true }).last().click();
    await visible(page, '确认取消订单?');
    await shoot(page, 'mall-cancel-confirm');
    await page.getByText('是', { exact: true }).last().click();
    await visible(page, '订单已取消');
    // Detached means the card has left the DOM, which is stricter than hidden. The service is then
    // asked for the order, to show that status and reason were stored and not just drawn.
    await card.waitFor({ state: 'detached' });

    const detail = await service<{ order_status_text: string; cancel_reason: string }>(
      token,
      'GET',
      `seller/trade/orders/${target.sn}`,
    );
    expect(detail).toMatchObject({ order_status_text: '已取消', cancel_reason: '顾客不要了' });
    await context.close();
  });

  // The dialog kit ran an appear animation for the hidden dialog as the tab first mounted; a
  // dialog opened before it ended was hidden again at once.
  test.each([
    ['商城订单', MALL],
    ['门店订单', STORE],
  ])(
    '%s: "收款" tapped the moment the tab first shows its list opens the dialog',
    async (tab, path) => {
      const token = await serviceToken();
      const { context, page } = await newPhone();
      await openApp(page);
      await visible(page, '商家登录');
      await logIn(page);
      await visible(page, '我的');
      // The order is chosen before the tab is tapped, so no service call delays the tap on its
      // button. The button's tap waits until it can be pressed and then acts at once.
      const target = (await listPage(token, path, '')).data.find(
        (o) => o.order_status_text === '已确认',
      ) as Order;
      await page.getByText(tab, { exact: true }).first().tap();
      const button = page
        .getByTestId(`order-${target.sn}`)
        .getByRole('button', { name: /^收款，订单 / });
      await button.tap();
      await visible(page, '二维码收款');
      // A dialog that opens and is hidden again would pass the first wait, so it is looked at once
      // more after 600 ms.
      await page.waitForTimeout(600);
      expect(await page.getByText('二维码收款', { exact: true }).first().isVisible()).toBe(true);
      await context.close();
    },
  );

  test('a cancel refused because the order changed meanwhile reloads the list, which shows it cancelled', async () => {
    const token = await serviceToken();
    const { context, page } = await newPhone();
    await openTab(page, 'demo', '商城订单');
    const all = await listPage(token, MALL, '');
    const target = all.data.find((o) => o.order_status_text === '已确认') as Order;
    const card = page.getByTestId(`order-${target.sn}`);
    // The page must have drawn the order as cancellable before the other device cancels it;
    // otherwise it might load the new status and offer no button to press.
    await card.getByRole('button', { name: /^取消，订单 / }).waitFor();

    // Another device cancels it first.
    await service(token, 'POST', `seller/trade/orders/${target.sn}/cancel`, { reason: '' });
    await card.getByRole('button', { name: /^取消，订单 / }).click();
    await visible(page, '请填写取消原因');
    await page.getByText('确定', { exact: true }).last().click();
    await visible(page, '确认取消订单?');
    await page.getByText('是', { exact: true }).last().click();
    await visible(page, '当前状态不可取消');
    // No status tab was pressed here, so the card stays in the list and changes its status, where
    // the test under 待付款 expects it to leave.
    await card.getByText('已取消', { exact: true }).waitFor();
    expect(await card.getByRole('button', { name: /^取消，订单 / }).count()).toBe(0);
    await context.close();
  });

  test('store list: "收款" shows "order:" and the trade number; once paid, a pull-down shows it paid', async () => {
    const token = await serviceToken();
    const { context, page } = await newPhone();
    await openTab(page, 'demo', '门店订单');
    const all = await listPage(token, STORE, '');
    const target = all.data.find((o) => o.order_status_text === '已确认') as Order;
    const card = page.getByTestId(`order-${target.sn}`);
    await card.waitFor();
    await card.getByRole('button', { name: /^收款，订单 / }).click();
    await visible(page, '二维码收款');
    await page.waitForTimeout(500);
    await shoot(page, 'store-qr');
    const code = await qrText(page);
    expect(code).toBe(`order:${target.trade_sn}`);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('二维码收款').waitFor({ state: 'hidden' });

    // The text just decoded from the screen is what gets paid, so the payment also shows that the
    // drawn code leads to this order.
    await dev('POST', 'pay', { code });
    const box = (await page.getByTestId('paged-storeList').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    await pullDown(cdp, box.x + box.width / 2, box.y + 30, 260);
    await card.getByText('已付款', { exact: true }).waitFor();
    expect(await card.getByRole('button', { name: /^收款，订单 / }).count()).toBe(0);
    await context.close();
  });

  // The third column merely names the screenshot. Heading and picture are awaited before the lists
  // are counted, because a count of zero on a page still loading would prove nothing.
  test.each([
    ['storeonly', '商城订单', 'sc'],
    ['mallonly', '门店订单', 'md'],
  ])('%s sees only the banner on the %s tab', async (username, tab, picture) => {
    const { context, page } = await newPhone();
    await openTab(page, username, tab);
    await page.getByRole('heading', { name: tab }).waitFor();
    await page.getByTestId('banner-picture').waitFor();
    expect(await page.getByTestId(/^paged-/).count()).toBe(0);
    await shoot(page, `banner-${picture}`);
    await context.close();
  });
});
