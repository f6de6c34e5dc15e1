// Browser journeys: the message center, a category's notices and one notice, as the demo shop.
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
const DEMO_SHOP = 1001;
/**
 * Counts from the service are matched to these titles by position, so the two orders must agree:
 * index 1 is the goods category, index 3 the system one.
 */
const TITLES = ['订单消息', '商品消息', '售后消息', '系统消息'];

type Category = { msg_type: string; des?: string; num: number };

const visible = (page: Page, text: string) =>
  // Screens below the top one stay in the page, hidden: only what shows counts.
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

/**
 * Logs in anew on each call and returns the parsed body of a GET, so a test can take its expected
 * values from the service itself. The login takes the MD5 hex digest of the password, and the
 * token goes into the header bare, with no scheme in front.
 */
async function service(path: string) {
  const digest = createHash('md5').update('Demo1234').digest('hex');
  const login = await fetch(
    `${API}seller/login/by-shop-business/app?username=demo&password=${digest}`,
  );
  const { access_token } = (await login.json()) as { access_token: string };
  const res = await fetch(API + path, { headers: { Authorization: access_token } });
  return res.json();
}

/**
 * The cap starts above 99: a count of 99 reads '99', 100 reads '99+'.
 */
const badgeOf = (category: Category) => (category.num > 99 ? '99+' : String(category.num));

async function toMessages(page: Page) {
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page);
  // The collection tab registers the device for the shop's pushes.
  await visible(page, '收款');
  await page.getByText('我的', { exact: true }).first().click();
  await page.getByRole('button', { name: '消息', exact: true }).click();
  await visible(page, '订单消息');
}

describe('message journeys', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('the center shows the seeded badges; a category opens without its badge, and a notice opens in full', async () => {
    const counts = (await service('seller/shops/shop-notice-logs/count')) as Category[];
    const { context, page } = await newPhone();
    await toMessages(page);
    for (const [i, category] of counts.entries()) {
      if (category.des) {
        await page
          .getByRole('button', { name: `${TITLES[i]}，${badgeOf(category)}条未读` })
          .waitFor();
      }
    }
    // Guards the literal '99+' in the names below, which holds only while the seed has at least
    // 100 unread order notices.
    expect(counts[0].num).toBeGreaterThan(99);
    await page.getByRole('button', { name: '订单消息，99+条未读' }).waitFor();
    await shoot(page, 'message-center');

    // The goods category: its list, then back without its badge.
    await page.getByRole('button', { name: new RegExp(`^${TITLES[1]}`) }).click();
    const notices = await service(
      `seller/shops/shop-notice-logs/noticeList?page_no=1&page_size=10&type=${counts[1].msg_type}&is_read=1`,
    );
    await visible(page, notices.data[0].notice_content);
    await shoot(page, 'notice-list');
    expect(await page.evaluate(() => localStorage.getItem('isreadmsgB'))).toBe('{"isread":true}');

    // One notice in full.
    await page
      .getByRole('button', { name: new RegExp(`^${escape(notices.data[1].notice_content)}`) })
      .click();
    await visible(page, '消息详情');
    await visible(page, notices.data[1].notice_content);
    await shoot(page, 'notice-detail');

    // Two screens lie above the center, the notice and the list. Each click resolves the locator
    // again, and the last arrow in the page belongs to the screen on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();
    // The exact name has no count behind the title, so this waits for the badge to be gone; the
    // next wait shows that the order badge was left alone.
    await page.getByRole('button', { name: TITLES[1], exact: true }).waitFor();
    await page.getByRole('button', { name: `${TITLES[0]}，99+条未读` }).waitFor();
    await context.close();
  });

  test('a notice pushed while the center is open shows in its badge', async () => {
    const { context, page } = await newPhone();
    await toMessages(page);
    const before = (await service('seller/shops/shop-notice-logs/count')) as Category[];
    await page.getByRole('button', { name: `系统消息，${badgeOf(before[3])}条未读` }).waitFor();

    const content = '平台将于今晚 23:00 起进行例行维护，预计持续 30 分钟。';
    await dev('POST', 'notices', { shop_id: DEMO_SHOP, msg_type: 'SYSTEM', content });
    // The test does not reload the page: the open center has to pick up the push within 15
    // seconds. The label goes through badgeOf again, so 3 becomes 4 and 99 becomes '99+'.
    await page
      .getByRole('button', {
        name: `系统消息，${badgeOf({ ...before[3], num: before[3].num + 1 })}条未读`,
      })
      .waitFor({ timeout: 15000 });
    await visible(page, content);
    await shoot(page, 'message-center-pushed');
    await context.close();
  });
});

/**
 * Notice texts go into a regular expression as a name prefix, so their special characters must
 * match literally. $& puts the matched character back after a backslash: 'a.b?' becomes 'a\.b\?'.
 */
function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
