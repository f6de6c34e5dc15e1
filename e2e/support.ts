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

export async function launch(): Promise<Browser> {
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: QUIET });
  return browser;
}

export async function close() {
  await browser?.close();
  browser = null;
}

// A phone-sized touch screen, fresh storage every time.
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser) throw new Error('launch() first');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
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
