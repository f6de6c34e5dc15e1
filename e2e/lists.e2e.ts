// Browser journeys: every paged list screen as the demo shop — each list fills exactly its space,
// a scroll to its end loads the next page once, and a pull-down asks the service at once.
import type { CDPSession, Page } from 'playwright-core';

import { close, dev, launch, logIn, newPhone, openApp, resetService, shoot } from './support';

const visible = (page: Page, text: string) =>
  // Screens below the top one stay in the page, hidden: only what shows counts.
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

type Journey = {
  name: string;
  /** The list's service path. */
  path: string;
  listId: string;
  open: (page: Page) => Promise<void>;
  /** Leaves the list screen: another tab, a screen on top, or back. */
  leave: (page: Page) => Promise<void>;
};

const tab = (title: string) => (page: Page) =>
  page.getByText(title, { exact: true }).first().click();

const back = (page: Page) =>
  page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();

const mine = async (page: Page) => {
  await page.getByText('我的', { exact: true }).first().click();
  await visible(page, '修改密码');
};

const JOURNEYS: Journey[] = [
  {
    name: 'mall orders',
    path: 'seller/trade/orders/onlineList',
    listId: 'paged-ShopOrder',
    open: tab('商城订单'),
    leave: tab('我的'),
  },
  {
    name: 'store orders',
    path: 'seller/trade/orders/storeList',
    listId: 'paged-storeList',
    open: tab('门店订单'),
    leave: tab('收款'),
  },
  {
    name: 'bills',
    path: 'seller/after-sales/refund/list',
    listId: 'paged-paymentList',
    open: async (page) => {
      await mine(page);
      await page.getByRole('button', { name: '账单交易', exact: true }).click();
      // Every refund of the shop, without a month range: more than a page.
      await page.getByRole('tab', { name: '退款记录' }).click();
    },
    leave: back,
  },
  {
    name: 'settlements',
    path: 'seller/order/bills/appList',
    listId: 'paged-orderbills',
    open: async (page) => {
      await mine(page);
      await page.getByRole('button', { name: '结算情况', exact: true }).click();
    },
    // A settlement's detail on top of the list.
    leave: (page) =>
      page
        .getByText(/^JS\d+/)
        .filter({ visible: true })
        .first()
        .click(),
  },
  {
    name: 'notices',
    path: 'seller/shops/shop-notice-logs/noticeList',
    listId: 'paged-HomeIndex',
    open: async (page) => {
      await mine(page);
      await page.getByRole('button', { name: '消息', exact: true }).click();
      await page.getByRole('button', { name: /^订单消息/ }).click();
    },
    leave: back,
  },
];

/** Page numbers of the list requests sent from now on. */
function pagesAsked(page: Page, path: string) {
  const asked: number[] = [];
  page.on('request', (request) => {
    if (!request.url().includes(`/shopservice/${path}`)) return;
    const fields = new URLSearchParams(
      request.method() === 'GET' ? new URL(request.url()).search : (request.postData() ?? ''),
    );
    asked.push(Number(fields.get('page_no')));
  });
  return asked;
}

/** The element of the list that scrolls (the shown one: screens below stay in the page). */
const scroller = (page: Page, listId: string) =>
  page.locator(`[data-testid="${listId}"]`).filter({ visible: true }).first();

const scrollerBox = (page: Page, listId: string) =>
  scroller(page, listId).evaluate((node) => {
    const all = [node, ...Array.from(node.querySelectorAll('div'))] as HTMLElement[];
    const el = all.find((d) => {
      const overflow = getComputedStyle(d).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && d.clientHeight > 0;
    });
    const box = (el ?? node).getBoundingClientRect();
    return {
      top: box.top,
      bottom: box.bottom,
      scrollable: el !== undefined,
      scrollHeight: el?.scrollHeight ?? 0,
      clientHeight: el?.clientHeight ?? 0,
      pageScrolls: document.scrollingElement!.scrollHeight > window.innerHeight,
    };
  });

/** Scrolls the list's own scroller to its end, as one fling would. */
const toEnd = (page: Page, listId: string) =>
  scroller(page, listId).evaluate((node) => {
    const all = [node, ...Array.from(node.querySelectorAll('div'))] as HTMLElement[];
    const el = all.find((d) => {
      const overflow = getComputedStyle(d).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && d.clientHeight > 0;
    }) as HTMLElement;
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });

/** A finger on the list: down at the top, pulled down, lifted; resolves when it is lifted. */
async function pullDown(cdp: CDPSession, x: number, y: number, distance: number) {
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

async function loggedIn(page: Page) {
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page);
  await visible(page, '我的');
}

/** A new phone, logged in, on the journey's list with its first page in. */
async function openList(journey: Journey) {
  const { context, page } = await newPhone();
  await loggedIn(page);
  const asked = pagesAsked(page, journey.path);
  await journey.open(page);
  while (asked.length === 0) await page.waitForTimeout(50);
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="paged-loading"]'),
    undefined,
    { polling: 50 },
  );
  await page.waitForTimeout(400);
  return { context, page, asked };
}

describe('paged list journeys', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test.each(JOURNEYS.map((j) => [j.name, j] as const))(
    '%s: the list fills its space, and each end reached loads the next page once',
    async (name, journey) => {
      const { context, page, asked } = await openList(journey);
      const box = await scrollerBox(page, journey.listId);
      // The list scrolls itself, within the screen; the page does not.
      expect(box).toMatchObject({ scrollable: true, pageScrolls: false });
      expect(box.bottom).toBeLessThanOrEqual(844);
      expect(box.scrollHeight).toBeGreaterThan(box.clientHeight);

      // Each end reached asks for exactly the next page, until the last one is in.
      let ends = 0;
      while (ends < 3 && !(await page.getByText('已加载全部').filter({ visible: true }).count())) {
        const before = [...asked];
        await toEnd(page, journey.listId);
        await page.waitForTimeout(1500);
        expect(asked).toEqual([...before, before.length + 1]);
        ends++;
      }
      expect(ends).toBeGreaterThan(0);
      expect(asked).toEqual(Array.from({ length: asked.length }, (_, i) => i + 1));
      await shoot(page, `list-end-${name.replace(' ', '-')}`);
      await context.close();
    },
  );

  test('a long list keeps every row reachable scrolling down and back up, with a bounded number of cards drawn', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    const journey = JOURNEYS[0];
    await journey.open(page);
    await page.locator('[data-testid^="order-"]').first().waitFor();
    const seen = new Map<string, number>();
    let most = 0;
    const look = async () => {
      const now = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid^="order-"]')).map((el) => {
          const box = el.getBoundingClientRect();
          return { id: el.getAttribute('data-testid')!, top: box.top, bottom: box.bottom };
        }),
      );
      most = Math.max(most, now.length);
      for (const card of now) {
        if (card.bottom > 0 && card.top < 844) seen.set(card.id, (seen.get(card.id) ?? 0) + 1);
      }
      return now;
    };
    const step = (dy: number) =>
      scroller(page, journey.listId).evaluate((node, by) => {
        const all = [node, ...Array.from(node.querySelectorAll('div'))] as HTMLElement[];
        const el = all.find((d) => {
          const overflow = getComputedStyle(d).overflowY;
          return (overflow === 'auto' || overflow === 'scroll') && d.clientHeight > 0;
        }) as HTMLElement;
        el.scrollBy(0, by);
        return el.scrollTop;
      }, dy);
    // The keyboard focus on the first card stays with it, however far the list scrolls.
    const focused = page.locator('[data-testid^="order-"] [role="button"]').first();
    await focused.focus();
    // Down through five pages, a screen at a time.
    while (!(await page.getByText('已加载全部').isVisible()) && seen.size < 50) {
      await step(600);
      await page.waitForTimeout(120);
      await look();
    }
    expect(await focused.evaluate((el) => el.isConnected && document.activeElement === el)).toBe(
      true,
    );
    const down = [...seen.keys()];
    expect(down.length).toBeGreaterThanOrEqual(40);
    // Back to the top: every card comes back, in the order it was listed.
    seen.clear();
    for (let top = await step(0); top > 0; top = await step(-600)) {
      await page.waitForTimeout(120);
      await look();
    }
    await look();
    expect(down.every((id) => seen.has(id))).toBe(true);
    expect(most).toBeLessThanOrEqual(30);
    // What is drawn is in list order, as a screen reader reads it.
    const drawnNow = (await look()).map((card) => card.id);
    expect(drawnNow).toEqual(down.slice(0, drawnNow.length));
    await context.close();
  });

  test('a pull-down asks for page 1 as soon as the finger is lifted and shows the refresh time', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    const journey = JOURNEYS[3];
    await journey.open(page);
    await page
      .getByText(/^JS\d+/)
      .first()
      .waitFor();
    await page.waitForTimeout(500);
    const box = (await scroller(page, journey.listId).boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const sentAt: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes(journey.path)) sentAt.push(Date.now());
    });
    await pullDown(cdp, box.x + box.width / 2, box.y + 30, 260);
    const liftedAt = Date.now();
    await page.getByText(/^最后更新：\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();
    await page.waitForTimeout(300);
    expect(sentAt).toHaveLength(1);
    expect(sentAt[0] - liftedAt).toBeLessThan(400);
    await context.close();
  });

  test('a failed first page shows the notice and a retry; a failed pull-down keeps the last refresh time', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    const journey = JOURNEYS[3];
    await dev('POST', 'fault', { path: journey.path, status: 500, body: { message: '系统繁忙' } });
    await journey.open(page);
    await visible(page, '系统繁忙');
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    await shoot(page, 'list-first-failed');
    await retry.click();
    await page
      .getByText(/^JS\d+/)
      .first()
      .waitFor();
    expect(await retry.count()).toBe(0);

    // The refresh time is that of the answer that worked, after a pull-down that failed.
    const stamp = page.getByText(/^最后更新：/);
    const before = await stamp.textContent();
    expect(before).toBeTruthy();
    await page.waitForTimeout(1100);
    await dev('POST', 'fault', { path: journey.path, status: 500, body: { message: '系统繁忙' } });
    const box = (await scroller(page, journey.listId).boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const failed = page.waitForResponse((r) => r.url().includes(journey.path));
    await pullDown(cdp, box.x + box.width / 2, box.y + 30, 260);
    await failed;
    await page.waitForFunction(() => !document.body.innerText.includes('正在刷新...'));
    expect(await stamp.textContent()).toBe(before);
    await page
      .getByText(/^JS\d+/)
      .first()
      .waitFor();
    await context.close();
  });

  test('after a silent login the list loads its page again', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    const journey = JOURNEYS[0];
    await dev('POST', 'fault', { path: journey.path, status: 200, body: { code: 403 } });
    const relogin = page.waitForResponse((r) => r.url().includes('seller/login/by-shop-business'));
    await journey.open(page);
    await relogin;
    await page.locator('[data-testid^="order-"]').first().waitFor();
    expect(await page.getByTestId('paged-empty').count()).toBe(0);
    await context.close();
  });

  test.each(JOURNEYS.map((j) => [j.name, j] as const))(
    '%s: a list left while scrolled asks nothing more',
    async (name, journey) => {
      const { context, page, asked } = await openList(journey);
      await toEnd(page, journey.listId);
      await page.waitForTimeout(1500);
      const scrolled = [...asked];
      expect(scrolled.length).toBeGreaterThan(1);
      await journey.leave(page);
      await page.waitForTimeout(2500);
      expect(asked).toEqual(scrolled);
      await shoot(page, `list-left-${name.replace(' ', '-')}`);
      await context.close();
    },
  );
});
