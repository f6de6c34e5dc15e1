// Browser journeys: bills, settlements and store information as the demo shop, checked against
// what the reference service computes.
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

const visible = (page: Page, text: string | RegExp) =>
  // Screens below the top one stay in the page, hidden: only what shows counts.
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

/** The app's money and time texts, for figures taken from the service. */
const money = (yuan: number) =>
  `¥${Math.abs(yuan)
    .toFixed(2)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
const time = (seconds: number) => {
  const d = new Date(seconds * 1000 + 8 * 3600 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}.${two(d.getUTCMonth() + 1)}.${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
};

async function serviceToken() {
  const digest = createHash('md5').update('Demo1234').digest('hex');
  const res = await fetch(
    `${API}seller/login/by-shop-business/app?username=demo&password=${digest}`,
  );
  return ((await res.json()) as { access_token: string }).access_token;
}

async function service(path: string, init: RequestInit = {}) {
  const token = await serviceToken();
  const res = await fetch(API + path, {
    ...init,
    headers: { ...(init.headers as Record<string, string>), Authorization: token },
  });
  return res.json();
}

async function toMine(page: Page) {
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page);
  await visible(page, '我的');
  await page.getByText('我的', { exact: true }).first().click();
  await visible(page, '修改密码');
}

/** Turns the picker's wheel whose first option is `first` to its option at `index`. */
async function turnWheel(page: Page, first: string, index: number) {
  await page.evaluate(
    (arg) => {
      const start = arg.first;
      const at = arg.index;
      const wheels = Array.from(document.querySelectorAll('div')).filter((d) => {
        const s = getComputedStyle(d);
        return (
          (s.overflowY === 'scroll' || s.overflowY === 'auto') && d.innerText.startsWith(start)
        );
      });
      const wheel = wheels[wheels.length - 1];
      const option = Array.from(wheel.querySelectorAll('div')).find(
        (d) => d.innerText === start && d.children.length <= 1,
      ) as HTMLElement;
      wheel.scrollTop = at * option.offsetHeight;
      wheel.dispatchEvent(new Event('scroll'));
    },
    { first, index },
  );
  await page.waitForTimeout(400);
}

/** Turns the month picker to a month (1 to 12) of a year from 2020 on. */
async function turnMonthPicker(page: Page, year: number, month: number) {
  // The wheels scroll to the current value once they are laid out; turn them after that.
  await page.waitForTimeout(600);
  await turnWheel(page, '2020年', year - 2020);
  await turnWheel(page, '1月', month - 1);
}

describe('finance journeys', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('the bills show this month, then a picked month, with the totals the service computes', async () => {
    const { context, page } = await newPhone();
    await toMine(page);
    await page.getByRole('button', { name: '账单交易', exact: true }).click();
    await visible(page, '收款记录');

    // The phone keeps Shanghai time; its month is the one the screen starts with.
    const now = new Date(Date.now() + 8 * 3600 * 1000);
    const year = now.getUTCFullYear();
    const thisMonth = {
      start_time: Date.UTC(year, now.getUTCMonth(), 1),
      end_time: Date.UTC(year, now.getUTCMonth() + 1, 0),
    };
    const current = await service('seller/trade/orders/paymentList', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ page_no: '1', page_size: '10', ...strings(thisMonth) }),
    });
    await page
      .getByTestId('bills-total')
      .filter({ hasText: `收入${money(current.custom)}` })
      .waitFor();
    await visible(page, `+${money(current.data[0].order_amount)}`);
    await shoot(page, 'bills-current');

    // Pick the month before this one, which every day of the year offers (across New Year too).
    const before = new Date(Date.UTC(year, now.getUTCMonth() - 1, 1));
    const [pickYear, month] = [before.getUTCFullYear(), before.getUTCMonth() + 1];
    await page.getByRole('button', { name: /^选择月份/ }).click();
    await visible(page, '开始日期');
    await turnMonthPicker(page, pickYear, month);
    await page.getByText('确定', { exact: true }).click();
    await visible(page, `${pickYear}年${String(month).padStart(2, '0')}月`);

    const pickedRange = {
      start_time: Date.UTC(pickYear, month - 1, 1),
      end_time: Date.UTC(pickYear, month, 0),
    };
    const picked = await service('seller/trade/orders/paymentList', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ page_no: '1', page_size: '10', ...strings(pickedRange) }),
    });
    expect(picked.custom).not.toBe(current.custom);
    await page
      .getByTestId('bills-total')
      .filter({ hasText: `收入${money(picked.custom)}` })
      .waitFor();
    for (const record of picked.data.slice(0, 3)) {
      await visible(page, time(record.create_time));
    }
    await shoot(page, 'bills-picked');

    // The refund tab is asked without a range: everything the shop refunded, under no month.
    await page.getByRole('tab', { name: '退款记录' }).click();
    const refunds = await service('seller/after-sales/refund/list?page_no=1&page_size=10');
    await page
      .getByTestId('bills-total')
      .filter({ hasText: `全部支出${money(refunds.custom)}` })
      .waitFor();
    await visible(page, '全部月份');
    await visible(page, `-${money(refunds.data[0].actual_price)}`);

    // Back on the collections, still every month: the all-time total, labelled so.
    await page.getByRole('tab', { name: '收款记录' }).click();
    const everything = await service('seller/trade/orders/paymentList', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page_no=1&page_size=10&start_time=&end_time=',
    });
    expect(everything.custom).not.toBe(current.custom);
    await page
      .getByTestId('bills-total')
      .filter({ hasText: `全部收入${money(everything.custom)}` })
      .waitFor();
    await visible(page, '全部月份');
    await shoot(page, 'bills-all-months');
    await context.close();
  });

  test('a refund tab that fails to load shows neither the collections nor their total', async () => {
    const { context, page } = await newPhone();
    await toMine(page);
    await page.getByRole('button', { name: '账单交易', exact: true }).click();
    await visible(page, '收款记录');
    const total = page.getByTestId('bills-total');
    await total.filter({ hasText: /^收入¥/ }).waitFor();
    const collections = page.getByText(/^\+¥/).filter({ visible: true });
    await collections.first().waitFor();

    await dev('POST', 'fault', {
      path: 'seller/after-sales/refund/list',
      status: 500,
      body: { message: '系统繁忙' },
    });
    await page.getByRole('tab', { name: '退款记录' }).click();
    await visible(page, '系统繁忙');
    await total.filter({ hasText: '支出--' }).waitFor();
    expect(await collections.count()).toBe(0);
    await shoot(page, 'bills-refunds-failed');
    await context.close();
  });

  test('a settlement card opens its detail with the service’s figures', async () => {
    const { context, page } = await newPhone();
    await toMine(page);
    const list = await service('seller/order/bills/appList?page_no=1&page_size=10');
    await page.getByRole('button', { name: '结算情况', exact: true }).click();
    await page
      .getByTestId('settle-total')
      .filter({ hasText: money(list.custom) })
      .waitFor();
    await visible(page, list.data[1].bill_sn);
    await shoot(page, 'settlements');

    const chosen = list.data[1];
    await page
      .getByRole('button', { name: `结算单${chosen.bill_sn}，本期应收${money(chosen.price)}` })
      .click();
    await visible(page, '结算详情');
    const bill = await service(`seller/order/bills/${chosen.bill_id}`);
    const nbsp = '\u00A0';
    for (const line of [
      `结算单号：${bill.bill_sn}`,
      `起止时间：${time(bill.start_time)}${nbsp}-${nbsp}${time(bill.end_time)}`,
      `出账日期: ${time(bill.create_time)}`,
      `结算总金额 ${money(bill.price)}`,
      `门店订单收入金额：${money(bill.store_price)}`,
      `退单金额： ${money(bill.refund_price)}`,
      `货到付款后退款金额： ${money(bill.cod_refund_price)}`,
      `在线支付订单退款总金额： ${money(bill.online_refund_price)}`,
      `用户使用平台优惠券总金额：${money(bill.discount_price)}`,
      `平台收取佣金总金额：${money(bill.commi_price)}`,
      `平台退还佣金总金额：${money(bill.refund_commi_price)}`,
      `结算状态： ${bill.status_text}`,
    ]) {
      await page.getByLabel(line, { exact: true }).waitFor();
    }
    await shoot(page, 'settlement-detail');
    await context.close();
  });

  test('store information shows the description and the storefront photo', async () => {
    const { context, page } = await newPhone();
    const broken: string[] = [];
    page.on('dialog', (dialog) => {
      broken.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
    const scripts: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('.js')) scripts.push(req.url());
    });
    await toMine(page);
    // Until the screen opens, the HTML renderer's code was not fetched.
    for (const url of scripts) {
      const code = await (await fetch(url)).text();
      expect({ url, renderer: code.includes('TRenderEngine') }).toEqual({ url, renderer: false });
    }
    const store = await service('seller/shops');
    await page.getByRole('button', { name: '门店信息', exact: true }).click();
    await page.getByLabel(`联系电话 ${store.store_phone}`).waitFor();
    // The description's first paragraph, and its picture no wider than the window.
    await visible(page, /鹿鸣生活馆为周边社区提供家政保洁/);
    const widest = await page.evaluate(() =>
      Math.max(
        ...Array.from(document.querySelectorAll('[data-testid="store-description"] img')).map(
          (img) => img.getBoundingClientRect().width,
        ),
      ),
    );
    expect(widest).toBeGreaterThan(100);
    expect(widest).toBeLessThanOrEqual(390);
    const photo = page.getByTestId('store-photo');
    await photo.waitFor();
    expect(await photo.evaluate((el) => el.outerHTML)).toContain(store.store_img);
    // The page reached the text through the renderer: no markup of the description is live.
    expect(
      await page.evaluate(
        () => document.querySelectorAll('[data-testid="store-description"] p').length,
      ),
    ).toBe(0);
    await shoot(page, 'store-information');
    expect(broken).toEqual([]);
    await context.close();
  });

  test('a description carrying scripts and event handlers runs none of them', async () => {
    const { context, page } = await newPhone();
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await toMine(page);
    const store = await service('seller/shops');
    const hostile = [
      '<script>window.__ran = "script"; alert("script")</script>',
      '<p onclick="window.__ran = \'click\'">门店公告 &amp; 说明</p>',
      `<img src="${ORIGIN}/missing.png" width="300" height="200" onerror="window.__ran = 'onerror'; alert('onerror')" />`,
      '<svg onload="window.__ran = \'svg\'"></svg>',
      '<iframe srcdoc="<script>parent.__ran = \'iframe\'</script>"></iframe>',
      '<a href="javascript:window.__ran = \'link\'">查看详情</a>',
    ].join('');
    // The service answers the store record once with this description.
    await dev('POST', 'fault', {
      path: 'seller/shops',
      status: 200,
      body: { ...store, mobile_intro: hostile },
    });
    await page.getByRole('button', { name: '门店信息', exact: true }).click();
    await visible(page, '门店公告 &amp; 说明');
    await page.getByText('门店公告 &amp; 说明', { exact: true }).click();
    await page.getByText('查看详情', { exact: true }).click();
    await page.waitForTimeout(1000);
    const left = await page.evaluate(() => ({
      ran: (window as { __ran?: unknown }).__ran ?? null,
      live: document.querySelectorAll(
        '[data-testid="store-description"] script, [data-testid="store-description"] iframe, [data-testid="store-description"] svg, [onerror], [onclick], [onload]',
      ).length,
    }));
    expect(left).toEqual({ ran: null, live: 0 });
    expect(dialogs).toEqual([]);
    // The javascript: link opened nothing either.
    expect(context.pages()).toHaveLength(1);
    await shoot(page, 'store-information-hostile');
    await context.close();
  });
});

function strings(fields: Record<string, number>) {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
}
