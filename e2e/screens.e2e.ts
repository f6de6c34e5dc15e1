// Browser journeys: every screen of the app in the phone viewport, for screen readers, fingers
// and the console. Each screen shown must have no serious axe-core finding and no control
// smaller than 44 × 44, amounts must be read out as amounts, and a normal session writes
// nothing to the console.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { axeFindings, type Finding } from './axe';
import { WORK_DIR } from './env';
import {
  close,
  consoleOf,
  dev,
  launch,
  logIn,
  newPhone,
  openApp,
  ORIGIN,
  noticeGone,
  resetService,
  shoot,
  smallTargets,
} from './support';

// Screens below the top one may stay in the page, hidden: only what shows counts.
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const back = (page: Page) => button(page, '返回').last().click();

type Problem = { screen: string; findings: Finding[]; small: string[] };

/** What one journey found wrong, screen by screen; empty when every screen was clean. */
class Tour {
  readonly problems: Problem[] = [];
  readonly written: string[];
  readonly seen: string[] = [];
  readonly unnamed: string[] = [];

  constructor(readonly page: Page) {
    this.written = consoleOf(page);
  }

  /**
   * Checks the screen as it shows now. `smallElsewhere` names small controls this journey
   * cannot fix because they belong to another layer of the app than the screens.
   */
  async check(screen: string, smallElsewhere: string[] = []) {
    // Let entering transitions and fades finish: axe reads colours as they are drawn.
    await this.page.waitForTimeout(400);
    const findings = await axeFindings(this.page);
    const small = (await smallTargets(this.page)).filter(
      (target) => !smallElsewhere.some((name) => target.startsWith(`${name} `)),
    );
    this.seen.push(screen);
    if (findings.length || small.length) this.problems.push({ screen, findings, small });
    await shoot(this.page, `screens-${screen.replace(/[^\w-]+/g, '-')}`);
  }

  /**
   * Something shown is read out by this name (e.g. an amount with what it is), as the browser
   * computes names for assistive technology: a label on an element that may not be named
   * does not count.
   */
  async named(role: 'group' | 'button', name: string | RegExp) {
    const found = this.page
      .getByRole(role, { name, exact: true })
      .filter({ visible: true })
      .first();
    await found.waitFor({ timeout: 5000 }).catch(() => this.unnamed.push(`${role} ${name}`));
  }

  expectClean(screens: string[]) {
    const report = {
      seen: this.seen,
      problems: this.problems,
      unnamed: this.unnamed,
      console: this.written,
    };
    // The whole report beside the screenshots, to read when the comparison below is long.
    writeFileSync(join(WORK_DIR, `screens-${this.seen[0]}.json`), JSON.stringify(report, null, 2));
    expect(report).toEqual({ seen: screens, problems: [], unnamed: [], console: [] });
  }
}

async function start(username = 'demo') {
  const { context, page } = await newPhone();
  const tour = new Tour(page);
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page, username);
  await visible(page, '我的');
  await noticeGone(page, '登录成功');
  return { context, page, tour };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

/** A dialog of the page, by its title. */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

// A fake camera with nothing to read: the scanner screen stays open to be looked at.
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

describe('every screen: read out, touched and quiet', () => {
  beforeAll(() => launch(FAKE_CAMERA));
  afterAll(close);
  beforeEach(resetService);

  test('collection tab, its QR dialog, and the tip for a shop without it', async () => {
    const { context, page, tour } = await start();
    await visible(page, '生成二维码');
    await tour.named('group', '总金额 ¥0.00');
    await tour.check('collection');

    const picker = page.getByRole('button', { name: /^选择分类/ });
    await picker.click();
    // Open, the picker is a dialog named by its title, with named buttons and wheels.
    await dialog(page, '选择分类').getByRole('listbox', { name: '一级分类' }).waitFor();
    await dialog(page, '选择分类').getByRole('button', { name: '确定' }).waitFor();
    await tour.check('collection category picker');
    // A picker opened before the categories came in has nothing to confirm: open it again.
    for (let tries = 1; ; tries++) {
      await page.getByText('确定', { exact: true }).click();
      await page.getByText('确定', { exact: true }).waitFor({ state: 'hidden' });
      if (!(await picker.getAttribute('aria-label'))?.includes('请选择')) break;
      if (tries === 5) throw new Error('no category could be chosen');
      await page.waitForTimeout(300);
      await picker.click();
      await visible(page, '确定');
    }
    await page.getByLabel('单价').fill('14.85');
    await page.getByLabel('数量').fill('2');
    // The total is read as one amount, not as a number and a separate unit.
    await tour.named('group', '总金额 ¥29.70');
    await tour.check('collection filled in');

    await button(page, '生成二维码').click();
    await page.getByRole('dialog', { name: '二维码收款' }).waitFor();
    await page.getByLabel('收款二维码').locator('svg').waitFor();
    // Looked at once the loading notice is gone: its spinner is the notice layer's, unnamed.
    await page.getByRole('main').getByText('生成中').waitFor({ state: 'hidden' });
    await tour.check('collection QR dialog');
    await button(page, '关闭').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    tour.expectClean([
      'collection',
      'collection category picker',
      'collection filled in',
      'collection QR dialog',
    ]);
    await context.close();

    const other = await start('mallonly');
    await other.page.getByTestId('banner-tip').waitFor({ state: 'visible' });
    await other.tour.check('collection, mall-only shop');
    await tab(other.page, '门店订单');
    await other.page.getByRole('heading', { name: '门店订单' }).waitFor();
    await other.tour.check('store orders, mall-only shop');
    other.tour.expectClean(['collection, mall-only shop', 'store orders, mall-only shop']);
    await other.context.close();
  });

  test('mall orders: list, QR dialog, cancel prompts, detail, shipping, scanner, tracking', async () => {
    const { context, page, tour } = await start();
    await tab(page, '商城订单');
    await page.locator('[data-testid^="order-"]').first().waitFor();
    // A goods line is read with its price as a price.
    await tour.named('button', / 单价¥[\d,]+\.\d\d，数量\d+/);
    await tour.check('mall orders');

    await tab(page, '待付款');
    const payable = button(page, /^收款，订单 /).first();
    await payable.waitFor();
    await tour.check('mall orders waiting for payment');
    await payable.click();
    await visible(page, '二维码收款');
    await page.getByTestId('qr-code').locator('svg').waitFor();
    await tour.check('mall QR dialog');
    await button(page, '关闭').click();
    await page.getByText('二维码收款').waitFor({ state: 'hidden' });

    await button(page, /^取消，订单 /)
      .first()
      .click();
    const reason = dialog(page, '请填写取消原因');
    await reason.waitFor();
    await tour.check('mall cancel reason');
    await reason.getByRole('textbox').fill('顾客不要了');
    await reason.getByRole('button', { name: '确定' }).click();
    const confirm = dialog(page, '确认取消订单?');
    await confirm.waitFor();
    await tour.check('mall cancel confirmation');
    await confirm.getByRole('button', { name: '否' }).click();
    await confirm.waitFor({ state: 'detached' });

    // An order waiting to ship: its detail, the shipping form and the scanner.
    await tab(page, '待发货');
    const card = page.locator('[data-testid^="order-"]').first();
    await card.getByRole('button', { name: '发货' }).waitFor();
    await card.getByRole('button').first().click();
    await visible(page, '订单详情');
    await tour.named('group', /^实付款 ¥[\d,]+\.\d\d$/);
    await tour.named('group', /^商品总金额 ¥[\d,]+\.\d\d$/);
    await tour.check('mall order detail');

    await button(page, '发货').click();
    await visible(page, '寄件');
    await tour.check('shipping');
    await page.getByRole('button', { name: /^物流公司/ }).click();
    const couriers = dialog(page, '选择物流公司');
    await couriers.getByRole('listbox', { name: '物流公司' }).waitFor();
    await tour.check('shipping courier picker');
    await couriers.getByRole('button', { name: '确定' }).click();
    await page.getByText('选择物流公司', { exact: true }).waitFor({ state: 'hidden' });
    await button(page, '扫描物流单号').click();
    await visible(page, '扫一扫');
    await page.getByTestId('scanner-viewfinder').locator('video').waitFor();
    await tour.check('scanner');
    await button(page, '返回').last().click();
    await visible(page, '寄件');
    await back(page);
    await visible(page, '订单详情');
    await back(page);

    // A shipped order with a few tracking steps.
    await tab(page, '待收货');
    const shipped = page.locator('[data-testid^="order-"]').first();
    await shipped.waitFor();
    const shippedSn = String(await shipped.getAttribute('data-testid')).slice('order-'.length);
    await dev('POST', 'tracking', { sn: shippedSn, hours: 14 });
    await shipped.getByRole('button').first().click();
    await page.getByRole('button', { name: /，查看物流$/ }).click();
    await visible(page, '物流详情');
    await page.getByTestId('timeline-row').first().waitFor();
    await tour.check('tracking');

    tour.expectClean([
      'mall orders',
      'mall orders waiting for payment',
      'mall QR dialog',
      'mall cancel reason',
      'mall cancel confirmation',
      'mall order detail',
      'shipping',
      'shipping courier picker',
      'scanner',
      'tracking',
    ]);
    await context.close();
  });

  test('store orders: list, QR dialog, cancel prompt, detail; the banner for a shop without them', async () => {
    const { context, page, tour } = await start();
    await tab(page, '门店订单');
    const payable = button(page, /^收款，订单 /).first();
    await payable.waitFor();
    await tour.check('store orders');
    await payable.click();
    await visible(page, '二维码收款');
    await page.getByTestId('qr-code').locator('svg').waitFor();
    await tour.check('store QR dialog');
    await button(page, '关闭').click();
    await page.getByText('二维码收款').waitFor({ state: 'hidden' });

    await button(page, /^取消，订单 /)
      .first()
      .click();
    const reason = dialog(page, '请填写取消原因');
    await reason.waitFor();
    await tour.check('store cancel reason');
    await reason.getByRole('button', { name: '取消' }).click();
    await reason.waitFor({ state: 'detached' });

    await tab(page, '已付款');
    const paid = page.locator('[data-testid^="order-"]').first();
    await paid.getByText('已付款', { exact: true }).waitFor();
    await paid.getByRole('button').first().click();
    await visible(page, '订单详情');
    await tour.named('group', /^金额¥[\d,]+\.\d\d$/);
    await tour.named('group', /^单价 ¥[\d,]+\.\d\d$/);
    await tour.check('store order detail');
    tour.expectClean([
      'store orders',
      'store QR dialog',
      'store cancel reason',
      'store order detail',
    ]);
    await context.close();

    const other = await start('storeonly');
    await tab(other.page, '商城订单');
    await other.page.getByRole('heading', { name: '商城订单' }).waitFor();
    await other.page.getByTestId('banner-picture').waitFor();
    await other.tour.check('mall orders, store-only shop');
    other.tour.expectClean(['mall orders, store-only shop']);
    await other.context.close();
  });

  test('mine page, bills, settlements, messages, store information, about, settings, web page', async () => {
    const { context, page, tour } = await start();
    await tab(page, '我的');
    await visible(page, '修改密码');
    await tour.check('mine');

    await button(page, '账单交易').click();
    await visible(page, '收款记录');
    const total = page.getByTestId('bills-total');
    await total.filter({ hasText: /^收入/ }).waitFor();
    await tour.named('group', /^收入 ¥[\d,]+\.\d\d$/);
    await tour.named('group', /^.+，收款 ¥[\d,]+\.\d\d，/);
    await tour.check('bills');
    await tab(page, '退款记录');
    await total.filter({ hasText: /^全部支出/ }).waitFor();
    await tour.named('group', /^.+，退款 ¥[\d,]+\.\d\d，/);
    await tour.check('refunds');
    await page.getByRole('button', { name: /^选择月份/ }).click();
    const months = dialog(page, '开始日期');
    await months.getByRole('listbox', { name: '月份' }).waitFor();
    await tour.check('bills month picker');
    await months.getByRole('button', { name: '取消' }).click();
    await page.getByText('开始日期', { exact: true }).waitFor({ state: 'hidden' });
    await back(page);

    await button(page, '结算情况').click();
    await tour.named('group', /^总交易金额 ¥[\d,]+\.\d\d$/);
    const card = page.getByRole('button', { name: /^结算单\S+，本期应收¥[\d,]+\.\d\d / }).first();
    await card.waitFor();
    await tour.check('settlements');
    await card.click();
    await visible(page, '结算详情');
    await tour.named('group', /^结算总金额 ¥[\d,]+\.\d\d$/);
    await tour.check('settlement detail');
    await back(page);
    await back(page);

    await button(page, '消息').click();
    await visible(page, '订单消息');
    await page.getByRole('button', { name: /^订单消息，/ }).waitFor();
    await tour.check('message center');
    await page.getByRole('button', { name: /^商品消息/ }).click();
    // A notice card is a button named by its text and its time.
    const notice = page.getByRole('button', { name: / \d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d$/ });
    await notice.first().waitFor();
    await tour.check('message list');
    await notice.first().click();
    await visible(page, '消息详情');
    await tour.check('message detail');
    await back(page);
    await back(page);
    await back(page);

    await button(page, '门店信息').click();
    await page.getByTestId('store-photo').waitFor();
    await tour.check('store information');
    await back(page);

    await button(page, '关于我们').click();
    await page.getByLabel(/^版本 v/).waitFor();
    await tour.check('about');
    await back(page);

    await button(page, '隐私政策').click();
    await page.locator('iframe').waitFor();
    await page.waitForFunction(() => document.title !== '加载中...');
    await tour.check('web page');
    await back(page);
    await visible(page, '修改密码');

    // The settings page has no entry of its own; its address opens it.
    await page.goto(`${ORIGIN}/SettingPage`);
    await visible(page, '隐私政策');
    await tour.check('settings');

    tour.expectClean([
      'mine',
      'bills',
      'refunds',
      'bills month picker',
      'settlements',
      'settlement detail',
      'message center',
      'message list',
      'message detail',
      'store information',
      'about',
      'web page',
      'settings',
    ]);
    await context.close();
  });
});
