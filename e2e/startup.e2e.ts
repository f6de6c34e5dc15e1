import type { Locator, Page } from 'playwright-core';

import { close, launch, logIn, newPhone, openApp, ORIGIN, resetService } from './support';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/** Script files the page has fetched so far. */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
  );

/** The pictures the page shows: where each comes from, its box and whether it has loaded. */
const pictures = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((img) => img.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .map((img) => {
        const box = img.getBoundingClientRect();
        return {
          file: new URL(img.src).pathname.replace(/^.*\//, '').replace(/\..*$/, ''),
          width: Math.round(box.width),
          height: Math.round(box.height),
          loaded: img.complete && img.naturalWidth > 0,
        };
      }),
  );

/** A phone whose page has logged in and saved that login, as before a restored start. */
async function loggedInPhone() {
  const phone = await newPhone();
  await openApp(phone.page);
  await visible(phone.page, '商家登录');
  await logIn(phone.page);
  await visible(phone.page, '我的');
  await phone.page.waitForFunction(() =>
    /isSuccess[\\"]*:true/.test(localStorage.getItem('root') ?? ''),
  );
  return phone;
}

describe('start-up journeys', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('a cold start paints the login screen before the navigator arrives; its links open through it', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await visible(page, '商家登录');
    const atPaint = await scripts(page);
    expect(atPaint.filter((name) => name.includes('laterScreens'))).toEqual([]);

    await page.getByLabel('用户名').fill('demo');
    await page.getByText('《隐私政策协议》', { exact: true }).click();
    await visible(page, '隐私政策协议');
    expect(page.url()).toBe(`${ORIGIN}/WebView`);
    await page.goBack();
    await visible(page, '商家登录');
    expect(await page.getByLabel('用户名').inputValue()).toBe('demo');

    await page.getByText('忘记密码', { exact: true }).first().click();
    await visible(page, '发送验证码');
    await page.getByRole('button', { name: '返回' }).last().click();
    await visible(page, '商家登录');
    await page.getByLabel('密码', { exact: true }).fill('Demo1234');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await visible(page, '我的');
    await context.close();
  });

  test('the first drawing of a cold start is already the login screen, with nothing drawn before it', async () => {
    const { context, page } = await newPhone();
    // What the page's root held when it was first drawn into.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const root = document.getElementById('root');
        if (!root || root.childElementCount === 0) return;
        (window as unknown as { firstDrawn: string }).firstDrawn = root.textContent ?? '';
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    await visible(page, '商家登录');
    const firstDrawn = await page.evaluate(
      () => (window as unknown as { firstDrawn: string }).firstDrawn,
    );
    expect(firstDrawn).toContain('商家登录');
    await context.close();
  });

  test('a restored start keeps clear of the display insets from its first drawing, and shows the waiting picture for a long wait', async () => {
    const { context, page } = await loggedInPhone();
    // The plain first tab's bar height when first drawn, and whether the waiting picture was
    // drawn before it.
    await page.addInitScript(() => {
      const seen = window as unknown as { barHeight?: number; waited?: boolean };
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="app-restoring"]')) seen.waited = true;
        const first = document.querySelector('[data-testid="first-tab"]');
        if (!first?.lastElementChild) return;
        seen.barHeight = first.lastElementChild.getBoundingClientRect().height;
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    type Seen = { barHeight?: number; waited?: boolean };
    const restart = async () => {
      await page.reload();
      await visible(page, '生成二维码');
      return page.evaluate(() => {
        const { barHeight, waited } = window as unknown as Seen;
        return { barHeight, waited };
      });
    };
    const plain = await restart();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    const inset = await restart();
    expect(inset.barHeight! - plain.barHeight!).toBe(34);

    // Code that is slow to come: the waiting picture, then the tab.
    await page.route(/laterScreens-.*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const slow = await restart();
    expect(slow.waited).toBe(true);
    expect(await page.getByTestId('app-restoring').count()).toBe(0);
    await context.close();
  });

  test('the bundled pictures load at their size: login, the restored first tab, the tab bar', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await visible(page, '商家登录');
    const width = page.viewportSize()!.width;
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    expect(await pictures(page)).toEqual([
      { file: 'home_bg', width, height: 300, loaded: true },
      { file: 'login_sel', width: 16, height: 16, loaded: true },
    ]);
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    expect(await pictures(page)).toContainEqual({
      file: 'login_def',
      width: 16,
      height: 16,
      loaded: true,
    });
    await context.close();

    const phone = await loggedInPhone();
    // The plain first tab stays up: the navigator waits for an idle moment that never comes.
    await phone.page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await phone.page.reload();
    await phone.page.getByTestId('first-tab').waitFor();
    await phone.page.waitForFunction(() =>
      Array.from(document.images).every((img) => img.complete),
    );
    const icon = { width: 25, height: 25, loaded: true };
    const tabs = ['sel_receive', 'def_mall', 'def_store', 'def_mine'].map((file) => ({
      file: `tabbar_${file}`,
      ...icon,
    }));
    const first = await pictures(phone.page);
    expect(first).toEqual([
      { file: 'home_bg', width, height: 256, loaded: true },
      { file: 'select', width: 16, height: 16, loaded: true },
      ...tabs,
    ]);
    await phone.page.close();

    // The navigator's bar draws the same icons, and switches them with the tab.
    const page2 = await phone.context.newPage();
    await openApp(page2);
    await page2.getByRole('tab', { name: '商城订单' }).click();
    await page2.getByRole('tab', { name: '商城订单', selected: true }).waitFor();
    await page2.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    const bar = (await pictures(page2)).filter((picture) => picture.file.startsWith('tabbar_'));
    expect(bar).toEqual(
      ['def_receive', 'sel_mall', 'def_store', 'def_mine'].map((file) => ({
        file: `tabbar_${file}`,
        ...icon,
      })),
    );
    await phone.context.close();
  });

  test('the plain first tab is a picture of the collection tab the navigator then draws', async () => {
    const { context, page } = await loggedInPhone();
    await page.close();
    // The form down to today's strip (whose count only the navigator's screen makes), and the
    // tab bar, once every picture and font is in.
    const shots = async (shown: Page, heading: RegExp, tabBar: Locator) => {
      await shown.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
      await shown.evaluate(() => document.fonts.ready);
      const strip = (await shown.getByText(heading).first().boundingBox())!;
      const bar = (await tabBar.boundingBox())!;
      const { width } = shown.viewportSize()!;
      return {
        stripTop: strip.y,
        bar,
        form: await shown.screenshot({ clip: { x: 0, y: 0, width, height: strip.y - 12 } }),
        barShot: await shown.screenshot({ clip: bar }),
      };
    };

    const held = await context.newPage();
    // The plain first tab stays up: the navigator waits for an idle moment that never comes.
    await held.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await openApp(held);
    await held.getByTestId('first-tab').waitFor();
    const picture = await shots(
      held,
      /^今日收款$/,
      held.getByTestId('first-tab').locator(':scope > div').last(),
    );
    await held.close();

    const drawn = await context.newPage();
    await openApp(drawn);
    await drawn.getByRole('tab', { name: '商城订单' }).waitFor();
    await drawn.getByText(/^今日收款 \d+笔/).waitFor();
    // The navigator's bar: its tab list under the hairline.
    const screen = await shots(drawn, /^今日收款 \d+笔/, drawn.getByRole('tablist').locator('..'));
    expect(await drawn.getByTestId('first-tab').count()).toBe(0);

    expect(screen.stripTop).toBe(picture.stripTop);
    expect(screen.form.equals(picture.form)).toBe(true);
    expect(screen.bar).toEqual(picture.bar);
    expect(screen.barShot.equals(picture.barShot)).toBe(true);
    await context.close();
  });

  test('a restored start asks for the categories before the tabs are drawn', async () => {
    const { context, page } = await loggedInPhone();
    // When the tab bar first shows, in the page's own clock.
    await page.addInitScript(() => {
      const seen = () => {
        if (!document.body?.innerText.includes('门店订单')) return;
        (window as unknown as { tabsAt: number }).tabsAt = performance.now();
        observer.disconnect();
      };
      const observer = new MutationObserver(seen);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await visible(page, '生成二维码');
    const { asked, tabsAt } = await page.evaluate(() => ({
      asked: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('servers/storelist'))
        .map((entry) => entry.startTime),
      tabsAt: (window as unknown as { tabsAt: number }).tabsAt,
    }));
    expect(asked).toHaveLength(1);
    expect(asked[0]).toBeLessThan(tabsAt);
    await context.close();
  });

  test('a restored start paints the collection tab in a plain bar, then the navigator takes its place', async () => {
    const { context, page } = await loggedInPhone();
    // When the plain first tab and the navigator's tab list are each first seen, and whether
    // they were ever in the page together.
    await page.addInitScript(() => {
      const seen = window as unknown as { firstTab?: number; tabList?: number; both?: boolean };
      const check = () => {
        const first = document.querySelector('[data-testid="first-tab"]') !== null;
        const tabs = document.querySelector('[role="tablist"]') !== null;
        if (first) seen.firstTab ??= performance.now();
        if (tabs) seen.tabList ??= performance.now();
        if (first && tabs) seen.both = true;
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.getByRole('tab', { name: '商城订单' }).waitFor();
    await page.getByText(/^今日收款 \d+笔/).waitFor();
    const seen = await page.evaluate(() => ({
      ...(window as unknown as { firstTab?: number; tabList?: number; both?: boolean }),
      requests: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/shopservice/'))
        .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
    }));
    expect(seen.firstTab).toBeLessThan(seen.tabList!);
    expect(seen.both).toBeUndefined();
    expect(await page.getByTestId('first-tab').count()).toBe(0);
    // The picture asks for nothing: the categories once (asked at start), today's count only
    // from the screen the navigator drew.
    const paths = seen.requests.map((request) => request.path);
    expect(paths.filter((path) => path.endsWith('servers/storelist'))).toHaveLength(1);
    const counted = seen.requests.filter((request) => request.path.includes('paymentList'));
    expect(counted.length).toBeGreaterThan(0);
    for (const request of counted) expect(request.at).toBeGreaterThan(seen.tabList!);

    // The tabs and the history work as on any start.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('关于我们', { exact: true }).first().click();
    await page.waitForURL(`${ORIGIN}/AboutMe`);
    await page.goBack();
    await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
    await page.getByText('修改密码', { exact: true }).first().waitFor();

    // An address of its own opens its screen at once, with no plain first tab before it.
    await page.goto(`${ORIGIN}/AboutMe`);
    await page.getByRole('button', { name: '返回' }).last().waitFor();
    expect(new URL(page.url()).pathname).toBe('/AboutMe');
    expect(await page.evaluate(() => (window as { firstTab?: number }).firstTab)).toBeUndefined();
    await context.close();
  });

  test('the service is never sent an XSRF cookie, even when the browser holds one', async () => {
    const { context, page } = await newPhone();
    await context.addCookies([{ name: 'XSRF-TOKEN', value: 'planted', url: ORIGIN }]);
    const sent: string[] = [];
    page.on('request', (req) => {
      const header = req.headers()['x-xsrf-token'];
      if (header) sent.push(`${req.url()} ${header}`);
    });
    await openApp(page);
    await visible(page, '商家登录');
    await logIn(page);
    await visible(page, '生成二维码');
    expect(sent).toEqual([]);
    await context.close();
  });
});
