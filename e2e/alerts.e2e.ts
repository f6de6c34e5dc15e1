import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';

import {
  close,
  dev,
  launch,
  logIn,
  newPhone,
  noticeGone,
  openApp,
  ORIGIN,
  resetService,
  shoot,
} from './support';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

// A store order card's time, as the list shows it.
const ORDER_TIME = /^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}$/;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The browser's speech and sound are the device's here: count what the app asks of them.
const RECORD = () => {
  const said: string[] = [];
  const w = window as unknown as { __said: string[]; __played: number };
  w.__said = said;
  w.__played = 0;
  window.speechSynthesis.speak = (utterance) => {
    said.push(utterance.text);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // The browser's own rule decides; only the plays it allows are counted.
    return play.call(this).then(
      () => {
        w.__played += 1;
      },
      (failure: unknown) => {
        // Headless Chromium has no sound card: a play the page may make counts all the same.
        if ((failure as { name?: string })?.name === 'NotAllowedError') throw failure;
        w.__played += 1;
      },
    );
  };
};
const saidOn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __said: string[] }).__said);
const playedOn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: number }).__played);

async function loggedIn(page: Page) {
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page);
  await visible(page, '我的');
  await noticeGone(page, '登录成功');
}

async function generate(page: Page, price: string) {
  await page.getByRole('button', { name: /^选择分类/ }).click();
  await visible(page, '确定');
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('确定', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByLabel('单价').fill(price);
  await page.getByLabel('数量').fill('1');
  const answer = page.waitForResponse((res) => res.url().includes('trade/create/store2'));
  await page.getByRole('button', { name: '生成二维码' }).click();
  const created = (await (await answer).json()) as { name: string; sn: string; trade_sn: string };
  await page.getByRole('heading', { name: '二维码收款' }).waitFor();
  return created;
}

/** A mall order of the demo shop that waits for its payment. */
async function unpaidMallOrder(): Promise<string> {
  const digest = createHash('md5').update('Demo1234').digest('hex');
  const login = await fetch(
    `${ORIGIN}/shopservice/seller/login/by-shop-business/app?username=demo&password=${digest}`,
  );
  const { access_token: token } = (await login.json()) as { access_token: string };
  const res = await fetch(`${ORIGIN}/shopservice/seller/trade/orders/onlineList`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'page_no=1&page_size=10&order_status=WAIT_PAY',
  });
  const { data } = (await res.json()) as { data: { sn: string }[] };
  return data[0].sn;
}

describe('alert journeys', () => {
  beforeAll(() => launch());
  afterAll(close);
  beforeEach(resetService);

  test('a payment after its dialog closed is shown and spoken once, with two tabs open', async () => {
    const { context, page: first } = await newPhone();
    await context.addInitScript(RECORD);
    await loggedIn(first);
    // The second tab shares the login and opens later: the first one speaks for both.
    const second = await context.newPage();
    await openApp(second);
    await visible(second, '我的');
    await visible(second, '生成二维码');
    const created = await generate(second, '12.5');
    await second.getByRole('button', { name: '关闭' }).click();
    await second.getByRole('heading', { name: '二维码收款' }).waitFor({ state: 'hidden' });
    // The watch goes on without the dialog.
    await second.waitForRequest((req) => req.url().includes(`trade/orders/${created.sn}`));

    await dev('POST', 'pay', { code: created.name });
    const notice = `收款成功 ¥12.50，订单${created.sn}`;
    await second.getByRole('alert', { name: notice }).waitFor({ timeout: 5000 });
    await first.getByRole('alert', { name: notice }).waitFor({ timeout: 5000 });
    await shoot(second, 'alerts-paid-after-close');
    await first.waitForFunction(() => (window as unknown as { __said: string[] }).__said.length);
    // Push and poll both report it; both tabs hear of it.
    await sleep(3000);
    expect(await saidOn(first)).toEqual(['收款成功，12.50元']);
    expect(await saidOn(second)).toEqual([]);
    // The notice goes by itself.
    await second.getByRole('alert', { name: notice }).waitFor({ state: 'hidden', timeout: 8000 });
    await context.close();
  });

  test("a new order's sound waits for a tap, repeats every 60 s and stops when its list opens", async () => {
    const { context, page } = await newPhone();
    await context.addInitScript(RECORD);
    await page.clock.install();
    await loggedIn(page);
    // A page loaded afresh may not play sound before a tap.
    const listening = page.waitForResponse(
      (res) => res.url().includes('/shopservice/push/stream') && res.status() === 200,
    );
    await page.reload();
    await visible(page, '生成二维码');
    const unlock = page.getByRole('button', { name: '点击开启声音提醒' });
    await unlock.waitFor();
    // The service hands a notice to the streams open at that moment: the order is paid once
    // this page's stream is.
    await listening;

    const sn = await unpaidMallOrder();
    await dev('POST', 'pay', { sn });
    const banner = page.getByRole('button', { name: '新订单：商城订单1笔待发货' });
    await banner.waitFor();
    expect(await playedOn(page)).toBe(0);
    await shoot(page, 'alerts-new-order-locked');
    // A real tap: the page may play sound from the gesture on, and the request goes at once.
    const box = (await unlock.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await unlock.waitFor({ state: 'hidden' });

    await page.clock.runFor(30_000);
    expect(await playedOn(page)).toBe(0);
    await page.clock.runFor(31_000);
    await page.waitForFunction(() => (window as unknown as { __played: number }).__played === 1);
    await page.clock.runFor(60_000);
    await page.waitForFunction(() => (window as unknown as { __played: number }).__played === 2);

    // Opening the mall order list is handling it.
    await page.getByRole('tab', { name: '商城订单' }).click();
    await banner.waitFor({ state: 'hidden' });
    await page.clock.runFor(180_000);
    await sleep(300);
    expect(await playedOn(page)).toBe(2);
    await context.close();
  });

  test('offline: a banner, no payment code, and the lists keep their rows', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await page.getByRole('tab', { name: '门店订单' }).click();
    const rows = page.getByText(ORDER_TIME);
    await rows.first().waitFor();
    const listed = await rows.count();

    await context.setOffline(true);
    await visible(page, '网络未连接，请检查网络设置');
    await page.getByRole('tab', { name: '收款' }).click();
    await visible(page, '生成二维码');
    const asked: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('trade/create/store2')) asked.push(req.url());
    });
    await page.getByRole('button', { name: /^选择分类/ }).click();
    await visible(page, '确定');
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('确定', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByRole('textbox', { name: '单价' }).fill('5');
    await page.getByRole('textbox', { name: '数量' }).fill('1');
    await page.getByRole('button', { name: '生成二维码' }).click();
    await visible(page, '网络未连接，无法收款');
    await shoot(page, 'alerts-offline');
    expect(asked).toEqual([]);
    expect(await page.getByRole('heading', { name: '二维码收款' }).count()).toBe(0);

    // Every frame that shows the store list again shows its rows: none drawn blank meanwhile.
    // (No async function here: the test build would turn it into helpers the page lacks.)
    const frames = page.evaluate(
      (time) =>
        new Promise<number[]>((resolve) => {
          const re = new RegExp(time);
          const shown = (el: Element) => (el as HTMLElement).offsetParent !== null;
          const seen: number[] = [];
          let left = 60;
          const frame = () => {
            const tabs = Array.from(document.querySelectorAll('[role=tab]'));
            if (tabs.some((tab) => tab.textContent === '已确认' && shown(tab))) {
              const divs = Array.from(document.querySelectorAll('div'));
              seen.push(divs.filter((el) => re.test(el.textContent ?? '') && shown(el)).length);
            }
            left -= 1;
            if (left > 0) requestAnimationFrame(frame);
            else resolve(seen);
          };
          requestAnimationFrame(frame);
        }),
      ORDER_TIME.source,
    );
    await page.getByRole('tab', { name: '门店订单' }).click();
    const counted = await frames;
    expect(counted.length).toBeGreaterThan(0);
    expect(new Set(counted)).toEqual(new Set([listed]));
    expect(await rows.count()).toBe(listed);
    await context.setOffline(false);
    await page.getByText('网络未连接，请检查网络设置').waitFor({ state: 'hidden' });
    await context.close();
  });

  test('the notification check sends a test notice and sees it arrive by the stream', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await page.goto(`${ORIGIN}/SettingPage`);
    await page.getByRole('radio', { name: '新订单提醒 每60秒' }).waitFor();
    expect(
      await page.getByRole('radio', { name: '新订单提醒 每60秒' }).getAttribute('aria-checked'),
    ).toBe('true');
    await page.getByRole('radio', { name: '新订单提醒 每30秒' }).click();
    await settleChecked(page, '新订单提醒 每30秒');
    await shoot(page, 'alerts-settings');
    await page.getByRole('button', { name: '通知检查' }).click();
    await page.getByLabel('通知连接 已连接').waitFor();
    await page.getByLabel('推送令牌 不适用').waitFor();
    await page.getByLabel('后台接收 此设备不适用').waitFor();
    await page.getByRole('button', { name: '发送测试通知' }).click();
    await page.getByLabel('通知连接 已收到').waitFor({ timeout: 5000 });
    await page.getByLabel(/^最近一条通知 \d{4}\.\d{2}\.\d{2} .*（通知连接）$/).waitFor();
    await shoot(page, 'alerts-check');
    // The choice survives a reload.
    await page.goto(`${ORIGIN}/SettingPage`);
    await settleChecked(page, '新订单提醒 每30秒');
    await context.close();
  });
});

async function settleChecked(page: Page, name: string) {
  await page.waitForFunction(
    (label) =>
      document.querySelector(`[aria-label="${label}"]`)?.getAttribute('aria-checked') === 'true',
    name,
  );
}
