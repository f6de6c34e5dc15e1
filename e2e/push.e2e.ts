/*
 * Checks the push stream from both ends: notices created through the dev call must reach the open
 * app, even across a service restart, and logging out must end the stream for good. The restart
 * replaces the running service process and passes the new process id on through the pid file.
 * Stream requests are watched at the network level, while delivery is proved by the message center
 * reloading and showing the text.
 */
import { spawn } from 'node:child_process';
import { openSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { DB_FILE, PID_FILE, PORT, WEB_DIR, WORK_DIR } from './env';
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

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/**
 * Polls every 200 ms until the service's state equals `up`. A refused connection and a non-2xx
 * status both count as down.
 */
async function serviceUp(up: boolean, timeoutMs = 60000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const answered = await fetch(`${ORIGIN}/shopservice/seller/shops/getAppLevel?type=4`).then(
      (res) => res.ok,
      () => false,
    );
    if (answered === up) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`service did not go ${up ? 'up' : 'down'}`);
}

// Stops the journeys' service and starts it again on the same port and database, so the
// logins it issued stay valid; the teardown stops the new one through the same pid file.
async function restartService() {
  const pid = Number(readFileSync(PID_FILE, 'utf8'));
  // A negative id signals the whole process group, so children of the launcher end too: with pid
  // 4321 the call is kill(-4321).
  process.kill(-pid, 'SIGTERM');
  // Without this wait the old process could still hold the port, or answer the later check in
  // place of the new one.
  await serviceUp(false);
  const log = openSync(join(WORK_DIR, 'server-restarted.log'), 'w');
  // JSON text is also a valid JavaScript literal, so the options can be pasted into the script
  // with their paths quoted and escaped.
  const options = JSON.stringify({ dbFile: DB_FILE, dev: true, webRoot: WEB_DIR });
  const script = [
    "const { buildServer } = require('./server/app');",
    `buildServer(${options}).listen({ host: '127.0.0.1', port: ${PORT} });`,
  ].join('\n');
  // `detached` makes the child leader of its own group, which the negative-pid kill depends on.
  // The working directory lets './server/app' resolve.
  const child = spawn('npx', ['tsx', '--eval', script], {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', log, log],
    detached: true,
  });
  child.unref();
  writeFileSync(PID_FILE, String(child.pid));
  await serviceUp(true);
}

describe('push journeys', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('a notice created on the service reaches the open app, also after the service restarted', async () => {
    const { context, page } = await newPhone();
    // Set up before the app opens, so the stream request is caught whenever it goes out.
    const stream = page.waitForRequest((req) => req.url().includes('/shopservice/push/stream'));
    await openApp(page);
    await visible(page, '商家登录');
    await logIn(page);
    await visible(page, '我的');
    // The tag carries the shop's id: "shop12" gives 12. A missing tag becomes an empty string and
    // fails the pattern.
    const tag = new URL((await stream).url()).searchParams.get('tag') ?? '';
    expect(tag).toMatch(/^shop\d+$/);
    const shopId = Number(tag.slice('shop'.length));

    // The message center reloads its categories when it hears "pushmsg".
    await page.getByText('我的', { exact: true }).first().click();
    await page.getByRole('button', { name: '消息' }).click();
    await visible(page, '系统消息');

    const notify = async (content: string) => {
      // The count request shows that the push was heard; waiting for the text alone would not show
      // what caused the reload.
      const reload = page.waitForRequest((req) => req.url().includes('shop-notice-logs/count'));
      await dev('POST', 'notices', { shop_id: shopId, msg_type: 'SYSTEM', content });
      await reload;
      await visible(page, content);
    };

    await notify('今晚22点系统维护');
    await shoot(page, 'push-message-center');

    // Requiring status 200 skips attempts made while the service is down.
    const reconnected = page.waitForResponse(
      (res) => res.url().includes('/shopservice/push/stream') && res.status() === 200,
      { timeout: 60000 },
    );
    await restartService();
    await reconnected;
    await notify('维护已完成');
    expect(await page.getByText('商家登录').count()).toBe(0);
    await context.close();
  });

  test('logging out ends the stream', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await visible(page, '商家登录');
    const opened = page.waitForRequest((req) => req.url().includes('/shopservice/push/stream'));
    await logIn(page);
    await opened;
    const streams: string[] = [];
    // Attached after the first stream has opened, so only later openings are collected.
    page.on('request', (req) => {
      if (req.url().includes('/shopservice/push/stream')) streams.push(req.url());
    });
    // A stream the page drops is reported by the browser as a failed request, which here is the
    // sign that it ended.
    const failed = page.waitForEvent('requestfailed', (req) =>
      req.url().includes('/shopservice/push/stream'),
    );
    await page.getByText('我的', { exact: true }).first().click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('是', { exact: true }).click();
    await visible(page, '商家登录');
    await failed;
    // Leaves time for a reconnect attempt to show up before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(streams).toEqual([]);
    await context.close();
  });
});
