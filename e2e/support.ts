import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath, ORIGIN, WORK_DIR } from './env';

export { ORIGIN };

// Flags that keep Chromium off the network it cannot reach from here.
const QUIET = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browser: Browser | null = null;

/** Starts Chromium; `extraArgs` add flags for one journey (e.g. a fake camera). */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET, ...extraArgs],
  });
  return browser;
}

export async function close() {
  await browser?.close();
  browser = null;
}

// A phone-sized touch screen, fresh storage every time. The web app's service worker only in
// the journeys that are about it: the others run as in a browser without service workers, so
// every request they watch goes to the network.
export async function newPhone(
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser) throw new Error('launch() first');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (serviceWorkers === 'block') {
    await context.addInitScript(
      "Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined });",
    );
  }
  const page = await context.newPage();
  return { context, page };
}

export async function dev(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) {
  const res = await fetch(`${ORIGIN}/_dev/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`dev control ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

export const resetService = () => dev('POST', 'reset', {});

export async function openApp(page: Page) {
  await page.goto(ORIGIN + '/');
}

export async function logIn(page: Page, username = 'demo', password = 'Demo1234') {
  await page.getByLabel('用户名').fill(username);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

export async function shoot(page: Page, name: string) {
  const dir = join(WORK_DIR, 'screens');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads a value until it passes the check (or time is up) and returns the last reading. */
export async function settle<T>(probe: () => Promise<T>, ok: (value: T) => boolean, ms = 5000) {
  const until = Date.now() + ms;
  let value = await probe();
  while (!ok(value) && Date.now() < until) {
    await sleep(50);
    value = await probe();
  }
  return value;
}

/**
 * Every control a finger can reach must be at least 44 × 44 CSS pixels on the page itself:
 * the web has no hit slop, so the box the browser lays out is the target.
 */
export async function smallTargets(page: Page) {
  return page.evaluate(() => {
    const selector =
      'button, a, input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="tab"]';
    const small: string[] = [];
    const found = Array.from(document.querySelectorAll<HTMLElement>(selector));
    for (let i = 0; i < found.length; i++) {
      const el = found[i];
      if (!el.checkVisibility()) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= 43.5 && box.height >= 43.5) continue;
      const name = el.getAttribute('aria-label') ?? el.innerText;
      small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  });
}

/**
 * Everything the page writes to its console, and every uncaught error, from now on; a
 * normal session writes nothing.
 */
export function consoleOf(page: Page): string[] {
  const written: string[] = [];
  page.on('console', (message) => {
    const where = message.location();
    written.push(`${message.type()}: ${message.text()} (${where.url}:${where.lineNumber})`);
  });
  page.on('pageerror', (error) => written.push(`pageerror: ${error.message}`));
  return written;
}

/**
 * Waits until a notice has faded out: axe would read its colours mid-fade. The live region
 * keeps the notice's text after it has gone, so one match is left.
 */
export async function noticeGone(page: Page, text: string) {
  const matches = page.getByText(text, { exact: true });
  const left = await settle(
    () => matches.count(),
    (n) => n <= 1,
  );
  if (left > 1) throw new Error(`the notice "${text}" is still shown`);
}
