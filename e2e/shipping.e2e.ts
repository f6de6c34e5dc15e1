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

// Screens below the top one stay in the page, hidden: look only at what is shown.
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

async function serviceToken(username = 'demo', password = 'Demo1234') {
  const digest = createHash('md5').update(password).digest('hex');
  const res = await fetch(
    `${ORIGIN}/shopservice/seller/login/by-shop-business/app?username=${username}&password=${digest}`,
  );
  return ((await res.json()) as { access_token: string }).access_token;
}

async function service(token: string, path: string) {
  const res = await fetch(`${ORIGIN}/shopservice/${path}`, { headers: { authorization: token } });
  return res.json();
}

const money = (n: number) => '¥' + n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** Opens an order list tab, picks a status, and answers the order numbers of the cards shown. */
async function listed(page: Page, tab: string, status: string) {
  await page.getByText(tab, { exact: true }).last().click();
  const loaded = page.waitForResponse((r) => /orders\/(onlineList|storeList)/.test(r.url()));
  await page.getByRole('tab', { name: status, exact: true }).click();
  await loaded;
  const cards = page.locator('[data-testid^="order-"]');
  await cards.first().waitFor({ state: 'visible' });
  return (await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))).map(
    (id) => String(id).slice('order-'.length),
  );
}

async function loggedIn() {
  const { context, page } = await newPhone();
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page);
  await visible(page, '收款');
  return { context, page, token: await serviceToken() };
}

describe('mall and store order journeys', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('a mall order waiting to ship: its detail, shipping it, its tracking, and the list after', async () => {
    const { context, page, token } = await loggedIn();

    const [sn] = await listed(page, '商城订单', '待发货');
    const order = await service(token, `seller/trade/orders/${sn}`);
    expect(order.order_status_text).toBe('待发货');

    // The detail shows the goods, receiver and amounts as the service holds them.
    await page.getByTestId(`order-${sn}`).getByRole('button').first().click();
    await visible(page, '订单详情');
    await visible(page, order.order_sku_list[0].name);
    for (const line of order.order_sku_list) await visible(page, line.name);
    await visible(page, `${order.ship_name}\u00a0\u00a0`);
    await visible(page, order.ship_mobile);
    const address = `${order.ship_province}${order.ship_city}${order.ship_county}${order.ship_addr}`;
    await visible(page, address);
    for (const [label, value] of [
      ['商品总金额', money(order.goods_price)],
      ['运费', `+${money(order.shipping_price ?? 0)}`],
      ['商品优惠', `-${money(order.coupon_price ?? 0)}`],
      ['实付款', money(order.order_price)],
    ]) {
      await page
        .getByLabel(`${label} ${value}`, { exact: true })
        .filter({ visible: true })
        .waitFor();
    }
    await page.getByLabel(`订单编号 ${sn}`, { exact: true }).filter({ visible: true }).waitFor();
    await shoot(page, 'mall-detail');

    // Shipping: courier from the service's list, a number with spaces inside and around it,
    // the confirmation. Blanks alone are no number.
    await page.getByRole('button', { name: '发货', exact: true }).click();
    await visible(page, '寄件');
    const shipNo = 'SF 2026 1224 01';
    const field = page.getByLabel('物流单号', { exact: true }).filter({ visible: true });
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await field.fill('   ');
    expect(await submit.isDisabled()).toBe(true);
    await field.fill(`  ${shipNo} `);
    await page.getByRole('button', { name: /^物流公司/ }).click();
    await visible(page, '选择物流公司');
    const couriers = await service(token, 'seller/shops/logi-companies/list');
    await page.getByText('确定', { exact: true }).click();
    const courier = couriers[0].logistics_company_do;
    await page.getByRole('button', { name: `物流公司 ${courier.name}` }).waitFor();
    await page.getByText('选择物流公司', { exact: true }).waitFor({ state: 'hidden' });
    await shoot(page, 'go-ship');
    await submit.click();
    await visible(page, '确认发货?');
    await page.getByText('是', { exact: true }).click();

    await page.getByRole('heading', { name: '已发货' }).waitFor();
    const shipped = await service(token, `seller/trade/orders/${sn}`);
    expect([shipped.order_status_text, shipped.ship_no, shipped.logi_id]).toEqual([
      '已发货',
      shipNo,
      courier.id,
    ]);
    await page.getByRole('button', { name: '已发货，查看物流' }).waitFor();
    await visible(page, courier.name);
    await shoot(page, 'mall-detail-shipped');

    // Its tracking shows the steps the service recorded, after the parcel moved on a while.
    await dev('POST', 'tracking', { sn, hours: 14 });
    await page.getByRole('button', { name: '已发货，查看物流' }).click();
    await visible(page, '物流详情');
    await visible(page, `${courier.name}：${shipNo}`);
    const steps = (
      await service(token, `seller/express?id=${courier.id}&num=${encodeURIComponent(shipNo)}`)
    ).data as { time: string; context: string }[];
    expect(steps.length).toBeGreaterThan(2);
    const rows = page.getByTestId('timeline-row');
    await rows.first().waitFor();
    expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(
      steps.map((s) => `${s.time} ${s.context}`),
    );
    await shoot(page, 'tracking');

    // Back to the detail, then its arrow goes to the mall list, which loads again as it comes
    // back in sight and no longer lists it as waiting to ship.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
    await page.getByRole('heading', { name: '已发货' }).waitFor();
    const reloaded = page.waitForResponse((r) => /orders\/onlineList/.test(r.url()));
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
    await page.getByRole('tab', { name: '待发货' }).waitFor();
    await reloaded;
    await page.locator('[data-testid^="order-"]').first().waitFor();
    expect(await page.getByTestId(`order-${sn}`).count()).toBe(0);
    expect(await listed(page, '商城订单', '待收货')).toContain(sn);
    await context.close();
  });

  test('a shipment refused because another clerk shipped it meanwhile: the list shows it moved on', async () => {
    const { context, page, token } = await loggedIn();
    const [sn] = await listed(page, '商城订单', '待发货');
    await page
      .getByTestId(`order-${sn}`)
      .getByRole('button', { name: /^发货，订单 / })
      .click();
    await visible(page, '寄件');
    await page.getByLabel('物流单号', { exact: true }).filter({ visible: true }).fill('SF1');
    await page.getByRole('button', { name: /^物流公司/ }).click();
    await visible(page, '选择物流公司');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('选择物流公司', { exact: true }).waitFor({ state: 'hidden' });

    // Another device ships it before this clerk confirms.
    const elsewhere = await fetch(`${ORIGIN}/shopservice/seller/trade/orders/${sn}/delivery`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'ship_no=YT9&logi_id=1',
    });
    expect(elsewhere.status).toBe(200);
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await visible(page, '确认发货?');
    await page.getByText('是', { exact: true }).click();
    await visible(page, '当前状态不可发货');
    // The list under the shipping screen loads again once it is back in sight.
    const reloaded = page.waitForResponse((r) => /orders\/onlineList/.test(r.url()));
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
    await reloaded;
    await page.getByRole('tab', { name: '待发货' }).waitFor();
    await page.locator('[data-testid^="order-"]').first().waitFor();
    expect(await page.getByTestId(`order-${sn}`).count()).toBe(0);
    await context.close();
  });

  test("a store order's detail shows its rows", async () => {
    const { context, page, token } = await loggedIn();
    const [sn] = await listed(page, '门店订单', '已付款');
    const order = await service(token, `seller/trade/orders/${sn}`);
    await page.getByTestId(`order-${sn}`).getByRole('button').first().click();
    await visible(page, '订单详情');
    await page
      .getByLabel(`金额${money(order.order_price)}`, { exact: true })
      .filter({ visible: true })
      .waitFor();
    const first = order.order_sku_list[0];
    const expected = [
      ['订单状态', order.order_status_text],
      ['商品名称', first.name],
      ['单价', money(order.unit ?? 0)],
      ['数量', order.amount ? String(order.amount) : ''],
      ['商户全称', first.seller_name],
      ['商户备注', order.remark ?? ''],
      ['支付方式', order.payment_method_name ?? ''],
      ['订单编号', sn],
      ['收货人', order.member_name ?? ''],
    ].filter(([, v]) => v !== '');
    for (const [label, value] of expected) {
      await page
        .getByLabel(`${label} ${value}`, { exact: true })
        .filter({ visible: true })
        .waitFor();
    }
    await page
      .getByLabel(/^支付时间 \d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d$/)
      .filter({ visible: true })
      .waitFor();
    await shoot(page, 'store-detail');
    await context.close();
  });
});
