import type { CDPSession, Locator, Page } from 'playwright-core';

import { axeFindings } from './axe';
import {
  close,
  launch,
  logIn,
  newPhone,
  noticeGone,
  openApp,
  ORIGIN,
  resetService,
  settle,
  shoot,
  smallTargets,
} from './support';

const LONG_NAME = '鹿鸣生活馆（城南旗舰店）美食百货日用品综合超市';

async function eventually<T>(probe: () => Promise<T>, expected: T) {
  expect(
    await settle(probe, (value) => JSON.stringify(value) === JSON.stringify(expected)),
  ).toEqual(expected);
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');

async function expectClean(page: Page, screen: string) {
  const findings = await axeFindings(page);
  expect({ screen, findings }).toEqual({ screen, findings: [] });
}

async function longPress(cdp: CDPSession, target: Locator, ms = 800) {
  const box = await target.boundingBox();
  if (!box) throw new Error('no box to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('accessibility of the shell and the account screens', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('axe-core finds nothing serious on the account screens; lang, titles, icon and targets', async () => {
    const { context, page } = await newPhone();
    const missing: string[] = [];
    page.on('response', (res) => {
      if (res.status() === 404) missing.push(res.url());
    });
    await openApp(page);
    await visible(page, '商家登录');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await eventually(() => page.title(), '商家登录');
    await expectClean(page, 'login');
    expect(await smallTargets(page)).toEqual([]);
    await page.getByLabel('用户名').fill('demo');
    await page.getByLabel('密码', { exact: true }).fill('Demo1234');
    await expectClean(page, 'login, filled in');
    expect(await smallTargets(page)).toEqual([]);

    await page.getByRole('link', { name: '忘记密码' }).click();
    await page.getByLabel('请输入手机号').fill('13800000001');
    await eventually(() => page.title(), '忘记密码');
    await expectClean(page, 'password recovery');
    expect(await smallTargets(page)).toEqual([]);
    await shoot(page, 'a11y-forget');
    await page.getByRole('button', { name: '返回' }).click();

    // A shop with a long name: it must stay inside the mine page's card.
    await page.route('**/seller/login/by-shop-business/app**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...body, nickname: LONG_NAME } });
    });
    await logIn(page);
    await visible(page, '收款');
    await page.getByRole('tab', { name: '我的' }).click();
    await visible(page, '修改密码');
    await eventually(() => page.title(), '我的');
    await noticeGone(page, '登录成功');
    await expectClean(page, 'mine page');
    expect(await smallTargets(page)).toEqual([]);
    const name = await page.getByText(LONG_NAME).boundingBox();
    const card = await page.getByText(LONG_NAME).evaluate((el) => {
      let box: HTMLElement | null = el as HTMLElement;
      while (box && getComputedStyle(box).borderTopLeftRadius !== '10px') box = box.parentElement;
      const rect = (box ?? el).getBoundingClientRect();
      return { x: rect.x, width: rect.width };
    });
    expect(name!.x - card.x).toBeGreaterThanOrEqual(16);
    expect(card.x + card.width - (name!.x + name!.width)).toBeGreaterThanOrEqual(16);
    await shoot(page, 'a11y-mine-long-name');

    await page.getByRole('button', { name: /修改密码/ }).click();
    await page.getByLabel('请输入新密码').fill('Fresh2026a');
    await eventually(() => page.title(), '修改登录密码');
    await expectClean(page, 'password change');
    expect(await smallTargets(page)).toEqual([]);

    // The settings page has no entry of its own; its address opens it.
    await page.goto(`${ORIGIN}/SettingPage`);
    await visible(page, '隐私政策');
    await eventually(() => page.title(), '设置');
    await expectClean(page, 'settings');
    expect(await smallTargets(page)).toEqual([]);

    // The icon and every picture were found.
    const icon = await fetch(`${ORIGIN}/favicon.ico`);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([
      200,
      'image/vnd.microsoft.icon',
    ]);
    expect(missing).toEqual([]);
    await context.close();
  });

  test('the logout confirmation is a dialog: focus in and back, Escape says no, keys choose', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await logIn(page);
    await visible(page, '收款');
    // A tab is a link to the browser: Space must select it as Enter does.
    await page.getByRole('tab', { name: '我的' }).focus();
    await page.keyboard.press(' ');
    const row = page.getByRole('button', { name: '退出登录' });
    await row.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: '是否确定安全退出?' });
    await dialog.waitFor();
    await eventually(() => focusedText(page), '否');
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['否', '是']);
    await expectClean(page, 'logout dialog');
    await shoot(page, 'a11y-logout-dialog');

    // Tab stays inside the dialog.
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('是');
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('否');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(
      await settle(
        () => focusedText(page),
        (text) => text.includes('退出登录'),
      ),
    ).toContain('退出登录');
    expect(await page.getByText('商家登录').count()).toBe(0);

    // Space opens it again; Tab, then Enter on "是" logs out.
    await page.keyboard.press(' ');
    await dialog.waitFor();
    await eventually(() => focusedText(page), '否');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await visible(page, '商家登录');
    await context.close();
  });

  test('notices are read out through a polite live region', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    const live = page.locator('[aria-live="polite"]');
    expect(await live.count()).toBe(1);
    // Another shop than the other journeys use, so its failed attempts count against nobody else.
    await logIn(page, 'mallonly', 'Wrong1234');
    const refusal = await settle(
      () => live.innerText(),
      (text) => text !== '',
    );
    expect(refusal).not.toBe('');
    await visible(page, refusal);
    // Every text the region holds from now on, however briefly.
    await page.evaluate(`(() => {
      const region = document.querySelector('[aria-live="polite"]');
      window.saidTexts = [];
      new MutationObserver(() => window.saidTexts.push(region.innerText)).observe(region, {
        subtree: true, childList: true, characterData: true,
      });
    })()`);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The same notice again is announced again: the region empties first.
    const texts = await settle(
      () => page.evaluate('window.saidTexts') as Promise<string[]>,
      (said) => said.includes('') && said.lastIndexOf(refusal) > said.indexOf(''),
    );
    expect(texts.slice(texts.indexOf(''))).toContain(refusal);
    expect(texts).toContain('');
    await context.close();
  });

  test('clear buttons are buttons named 清除 that clear on a tap, a long press and a click', async () => {
    const { context, page } = await newPhone();
    const cdp = await context.newCDPSession(page);
    await openApp(page);
    const field = page.getByLabel('用户名');
    const clear = () => page.getByRole('button', { name: '清除' });

    await field.fill('demo');
    await clear().tap();
    await eventually(() => field.inputValue(), '');
    expect(await clear().count()).toBe(0);

    await field.fill('demo');
    await longPress(cdp, clear());
    await eventually(() => field.inputValue(), '');

    await field.fill('demo');
    await clear().click();
    await eventually(() => field.inputValue(), '');
    // The focus is back in the field, ready for typing.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);

    // The password field has its own.
    await page.getByLabel('密码', { exact: true }).fill('Demo1234');
    await field.fill('demo');
    expect(await clear().count()).toBe(2);
    await clear().nth(1).tap();
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('');
    expect(await field.inputValue()).toBe('demo');
    await context.close();
  });

  test('keyboard: the consent box and the links take Enter and Space; Enter in the password logs in', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    const consent = page.getByRole('checkbox', { name: '同意协议' });
    await consent.focus();
    await page.keyboard.press(' ');
    await eventually(() => consent.getAttribute('aria-checked'), 'false');
    await page.waitForTimeout(600); // the box ignores presses for 500 ms after one
    await page.keyboard.press('Enter');
    await eventually(() => consent.getAttribute('aria-checked'), 'true');

    for (const [name, key] of [
      ['《用户协议》', 'Enter'],
      ['《隐私政策协议》', ' '],
    ]) {
      await page.getByRole('link', { name }).focus();
      await page.keyboard.press(key);
      await page.getByRole('button', { name: '返回' }).waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      await visible(page, '商家登录');
    }

    await page.getByRole('link', { name: '忘记密码' }).focus();
    await page.keyboard.press(' ');
    await page.getByLabel('请输入手机号').fill('13800000001');
    const code = page.getByRole('button', { name: '发送验证码' });
    await code.focus();
    await page.keyboard.press('Enter');
    // The button is named by what it says while it counts down.
    await page.getByRole('button', { name: /^重新发送\(\d+s\)$/ }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();

    // Enter in the last field does what the button does, only while the button is enabled.
    await page.getByLabel('用户名').fill('demo');
    await page.getByLabel('密码', { exact: true }).fill('Demo1234');
    await consent.click();
    await page.getByLabel('密码', { exact: true }).press('Enter');
    await page.waitForTimeout(500);
    expect(await page.getByText('商家登录').count()).toBe(1);
    await page.waitForTimeout(300);
    await consent.click();
    await page.getByLabel('密码', { exact: true }).press('Enter');
    await visible(page, '收款');
    await context.close();
  });
});

describe("accessibility of the kit's pickers", () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      const inside = el?.closest('[role="listbox"]');
      return {
        name: el?.getAttribute('aria-label') ?? el?.innerText ?? '',
        wheel: inside?.getAttribute('aria-label') ?? null,
      };
    });

  // Each picker by keyboard alone: how to reach its screen, its trigger, its wheels.
  const pickers: [string, (page: Page) => Promise<void>, RegExp, string, string[]][] = [
    ['category', async () => undefined, /^选择分类/, '选择分类', ['一级分类', '二级分类']],
    [
      'bill month',
      async (page) => {
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByRole('button', { name: '账单交易' }).click();
        await visible(page, '收款记录');
      },
      /^选择月份/,
      '开始日期',
      ['年份', '月份'],
    ],
    [
      'courier',
      async (page) => {
        await page.getByRole('tab', { name: '商城订单' }).click();
        await page.getByRole('tab', { name: '待发货' }).click();
        await page
          .getByRole('button', { name: /^发货，订单 / })
          .first()
          .click();
        await visible(page, '寄件');
      },
      /^物流公司/,
      '选择物流公司',
      ['物流公司'],
    ],
  ];

  test.each(pickers)(
    'the %s picker takes the focus, names its wheels and buttons, keeps Tab inside and gives the focus back on Escape',
    async (name, reach, trigger, title, wheels) => {
      const { context, page } = await newPhone();
      await openApp(page);
      await logIn(page);
      await visible(page, '收款');
      await noticeGone(page, '登录成功');
      await reach(page);
      // The list behind the picker has come in.
      await page.waitForTimeout(500);
      const opener = page.getByRole('button', { name: trigger }).filter({ visible: true });
      await opener.focus();
      await page.keyboard.press('Enter');

      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      await eventually(async () => (await focused(page)).wheel, wheels[0]);
      const listboxes = dialog.getByRole('listbox');
      await eventually(() => listboxes.evaluateAll((all) => all.map((l) => l.ariaLabel)), wheels);
      expect(await listboxes.first().getByRole('option').count()).toBeGreaterThan(0);
      await dialog.getByRole('button', { name: '取消', exact: true }).waitFor();
      await dialog.getByRole('button', { name: '确定', exact: true }).waitFor();
      await page.waitForTimeout(400);
      await expectClean(page, `${name} picker`);
      await shoot(page, `a11y-${name}-picker`);

      // Tab goes round the buttons and the wheels, never out of the picker.
      const seen = new Set<string>();
      for (let i = 0; i < wheels.length + 3; i++) {
        await page.keyboard.press('Tab');
        const at = await focused(page);
        expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
        seen.add(at.wheel ?? at.name);
      }
      expect([...seen].sort()).toEqual(['取消', '确定', ...wheels].sort());

      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      const openerFocused = () => opener.evaluate((el) => el === document.activeElement);
      await eventually(openerFocused, true);

      // Open again and choose with Enter on 确定: the choice is taken, the focus comes back.
      const before = await opener.getAttribute('aria-label');
      await page.keyboard.press('Enter');
      await dialog.waitFor();
      await eventually(async () => (await focused(page)).wheel, wheels[0]);
      while ((await focused(page)).name !== '确定') await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      await eventually(openerFocused, true);
      // Moving the focus turns no wheel: the month picker keeps the month shown, the other two
      // take the entries they start on.
      const after = await opener.getAttribute('aria-label');
      if (name === 'bill month') expect(after).toBe(before);
      else expect(after).not.toBe(before);
      await context.close();
    },
  );
});
