// Start-up in headless Chromium: cold start of the app, the floor and the blank app side by
// side, and the app's restored start (saved login) to a filled category picker, both in a new
// page and as a reload of the tab that logged in. Every task of a repetition runs at the same
// moment of the machine, so the figures are compared as ratios paired by repetition.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { answerHook, paintProbe, phoneContext, shuffle } from './util';

export const LOGIN_MARK = '商家登录';
export const BLANK_MARK = '空白页';
const PICKER_MARK = '选择分类';

export type StartTask = 'app' | 'floor' | 'blank' | 'restored' | 'reload';

// Restored start: done once the category answer held a non-empty list and the picker's row
// shows, one task after the frame that shows it.
const CATEGORIES_HOOK = answerHook(
  'servers/storelist',
  `(text) => {
    try {
      const body = JSON.parse(text);
      if (Array.isArray(body) && body.length > 0) window.__categories = performance.now();
    } catch {}
  }`,
);
const RESTORED_PROBE = `
  ${CATEGORIES_HOOK}
  const seen = () => {
    for (const el of document.querySelectorAll('div,span')) {
      // The row's label, with or without its "*" (nested texts share one element on the web).
      const text = (el.textContent || '').replace(/[\\s*]/g, '');
      if (text === ${JSON.stringify(PICKER_MARK)} && el.checkVisibility?.()) return true;
    }
    return false;
  };
  const check = () => {
    if (window.__categories && seen()) setTimeout(() => (window.__painted = performance.now()));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

type Painted = { __painted?: number };

/** Loads the address in a new page of the context, or reloads the page given. */
async function timedLoad(
  context: BrowserContext,
  url: string,
  probe: string,
  cpu: number,
  timeoutMs: number,
  reloaded?: Page,
): Promise<{ ms: number; heapMB: number; page: Page } | null> {
  const page = reloaded ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(probe);
  if (reloaded) await page.reload();
  else await page.goto(url);
  try {
    await page.waitForFunction(() => ((window as Painted).__painted ?? -1) > 0, null, {
      timeout: timeoutMs,
    });
  } catch {
    return null;
  }
  const ms = await page.evaluate(() => (window as Painted).__painted as number);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ms, heapMB: usedSize / 1024 / 1024, page };
}

/** Logs in through the login screen and waits until the app has left it. */
export async function logInThroughScreen(page: Page) {
  await page.getByText(LOGIN_MARK).first().waitFor({ timeout: 30000 });
  await page.getByLabel('用户名').fill('demo');
  await page.getByLabel('密码', { exact: true }).fill('Demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(
    (mark) =>
      !Array.from(document.querySelectorAll('div')).some(
        (el) => el.textContent === mark && el.checkVisibility?.(),
      ),
    LOGIN_MARK,
    { timeout: 30000 },
  );
  // The token and the saved login reach storage just after the navigator moves on.
  await page.waitForTimeout(500);
}

export type StartResults = Record<StartTask, Record<number, number[]>> & {
  heap: Record<StartTask, number[]>;
  restoredMissing: boolean;
  fontRefetched: boolean | null;
};

export async function measureStarts(
  browser: Browser,
  origins: { app: string; floor: string; blank: string },
  runs: number,
  log: (line: string) => void,
): Promise<StartResults> {
  const empty = () => ({ 1: [], 4: [] }) as Record<number, number[]>;
  const results: StartResults = {
    app: empty(),
    floor: empty(),
    blank: empty(),
    restored: empty(),
    reload: empty(),
    heap: { app: [], floor: [], blank: [], restored: [], reload: [] },
    restoredMissing: false,
    fontRefetched: null,
  };
  for (let rep = 0; rep <= runs; rep++) {
    for (const cpu of [1, 4]) {
      const tasks: StartTask[] = ['app', 'floor', 'blank'];
      if (!results.restoredMissing) tasks.push('restored', 'reload');
      for (const task of shuffle(tasks)) {
        const context = await phoneContext(browser);
        try {
          let outcome;
          if (task === 'restored' || task === 'reload') {
            const first = await context.newPage();
            await first.goto(origins.app);
            await logInThroughScreen(first);
            if (task === 'restored') await first.close();
            const again = task === 'reload' ? first : undefined;
            outcome = await timedLoad(context, origins.app, RESTORED_PROBE, cpu, 8000 * cpu, again);
            if (!outcome) {
              results.restoredMissing = true;
              log('restored start: no category picker filled from the service yet (n/a)');
              continue;
            }
          } else {
            const mark = task === 'app' ? LOGIN_MARK : BLANK_MARK;
            outcome = await timedLoad(context, origins[task], paintProbe([mark]), cpu, 60000);
            if (!outcome) throw new Error(`${task} never painted its text`);
          }
          // The first repetition warms the machine and is dropped.
          if (rep > 0) {
            results[task][cpu].push(outcome.ms);
            if (cpu === 1) results.heap[task].push(outcome.heapMB);
          }
        } finally {
          await context.close();
        }
      }
    }
    log(`start-up repetition ${rep}/${runs} done`);
  }
  return results;
}

/** Whether a second cold start in the same profile downloads the icon font again. */
export async function fontRefetched(
  browser: Browser,
  origin: string,
  fetched: string[],
): Promise<boolean> {
  const context = await phoneContext(browser);
  try {
    for (let i = 0; i < 2; i++) {
      fetched.length = 0;
      const page = await context.newPage();
      await page.addInitScript(paintProbe([LOGIN_MARK]));
      await page.goto(origin);
      await page.waitForFunction(() => ((window as Painted).__painted ?? -1) > 0, null, {
        timeout: 60000,
      });
      // The font may be asked for after the first paint.
      await page.waitForTimeout(2000);
      await page.close();
    }
    return fetched.some((p) => p.endsWith('.ttf'));
  } finally {
    await context.close();
  }
}
