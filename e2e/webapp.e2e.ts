/*
 * Drives the web app in headless Chromium to check what its service worker adds: a shell that
 * works offline, pushed notices, and the offer of a new build. Each journey starts from
 * installed(), which hands over a logged-in page already controlled by the worker, and then reads
 * caches and notifications by script inside that page. The browser is shared, while the service is
 * reset before each journey and each opens a context of its own. The build journey also rewrites
 * sw.js in WEB_DIR, which outlives a context, so it has to put the file back.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { WEB_DIR } from './env';
import {
  close,
  consoleOf,
  launch,
  logIn,
  newPhone,
  openApp,
  ORIGIN,
  resetService,
  settle,
  shoot,
} from './support';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/** A logged-in phone whose page the service worker controls. */
async function installed(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone('allow');
  // Granted before the app loads: without this permission a worker cannot show notifications, and
  // nobody is there to answer a prompt.
  await context.grantPermissions(['notifications'], { origin: ORIGIN });
  await openApp(page);
  await visible(page, '商家登录');
  await logIn(page);
  await visible(page, '我的');
  // ready resolves once a worker is active, so the reload below finds one to take control. The
  // registration is dropped because evaluate returns its result serialized.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The page that installed the worker is not its client; the next one is.
  await page.reload();
  // No second login here: the session has to survive the reload.
  await visible(page, '我的');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { context, page };
}

// Page scripts as text: the test's own compiler would turn async functions into helpers the
// page does not have.
const cachedPaths = (page: Page) =>
  page.evaluate<string[]>(`(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  })()`);

type Shown = { title: string; body: string; requireInteraction: boolean };
/**
 * getNotifications lists what is still on display, so an empty list means the notice was closed.
 * Plain fields are copied because Notification objects do not survive the trip out of the page.
 */
const shownNotices = (page: Page) =>
  page.evaluate<Shown[]>(`(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      requireInteraction: n.requireInteraction,
    }));
  })()`);

describe('the web app installed', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('has a manifest with icons, and its shell works offline without a cached service answer', async () => {
    const { context, page } = await installed();
    const written = consoleOf(page);
    const manifest = await page.evaluate(`(async () => {
      const link = document.querySelector('link[rel="manifest"]');
      const body = await (await fetch(link ? link.href : '/none')).json();
      const icons = await Promise.all(
        body.icons.map(async (icon) => {
          const picture = await fetch(icon.src);
          return icon.sizes + ' ' + picture.status + ' ' + picture.headers.get('content-type');
        }),
      );
      return { display: body.display, start: body.start_url, icons };
    })()`);
    expect(manifest).toEqual({
      display: 'standalone',
      start: '/',
      icons: ['192x192 200 image/png', '512x512 200 image/png', '512x512 200 image/png'],
    });

    const paths = await cachedPaths(page);
    expect(paths).toContain('/index.html');
    expect(paths.some((path) => path.startsWith('/_expo/static/js/web/'))).toBe(true);
    // Comparing the filtered list with an empty one, rather than a boolean, makes a failure print
    // the offending paths.
    expect(
      paths.filter((path) => path.startsWith('/shopservice/') || path.startsWith('/_dev')),
    ).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await visible(page, '我的');
    await page.getByText('我的', { exact: true }).first().click();
    await visible(page, '退出登录');
    await shoot(page, 'webapp-offline');
    // The service's answers were never kept: offline they fail instead of coming back stale.
    const answer = await page.evaluate(() =>
      fetch('/shopservice/seller/shops/getAppLevel?type=4').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    // fetch rejects only when no response arrives; an error status would still read as 'answered'.
    expect(answer).toBe('failed');
    await context.setOffline(false);
    // Offline requests fail, and the test browser's private profile has no push service (the
    // browser says so when the app subscribes after the login): neither is the app's fault.
    const expected = [
      'net::ERR_INTERNET_DISCONNECTED',
      'does not support the Push API in incognito',
    ];
    // Matched by substring, since each line also carries the message type in front and its
    // location behind.
    expect(written.filter((line) => !expected.some((known) => line.includes(known)))).toEqual([]);
    await context.close();
  });

  test('shows a pushed notice until it is clicked, and the click opens the message center', async () => {
    const { context, page } = await installed();
    const cdp = await context.newCDPSession(page);
    const registrations = new Map<string, string>();
    // Subscribed before the domain is enabled, so the first report of existing registrations is
    // not missed.
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
      for (const r of list) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
    });
    await cdp.send('ServiceWorker.enable');
    const id = await settle(
      async () => registrations.get(`${ORIGIN}/`),
      (found) => found !== undefined,
    );
    // settle returns its last reading even when time runs out, so a registration that never
    // appeared shows up here as undefined.
    expect(id).toBeDefined();

    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: ORIGIN,
      registrationId: id ?? '',
      data: JSON.stringify({
        title: '订单消息',
        content: '您有一笔新的商城订单，请及时发货',
        extras: { messageId: '9001' },
      }),
    });
    const shown = await settle(
      () => shownNotices(page),
      (list) => list.length > 0,
    );
    expect(shown).toEqual([
      { title: '订单消息', body: '您有一笔新的商城订单，请及时发货', requireInteraction: true },
    ]);

    // No system tray to click in a headless browser: the worker gets the click as the system
    // would hand it over, for the notification it showed.
    const [worker] = context.serviceWorkers();
    await worker.evaluate(`(async () => {
      const [notification] = await self.registration.getNotifications();
      try {
        self.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
      } catch {
        // A made-up event may not wait; the worker's work is under way all the same.
      }
    })()`);
    await visible(page, '系统消息');
    expect(
      await settle(
        () => shownNotices(page),
        (list) => list.length === 0,
      ),
    ).toEqual([]);
    await context.close();
  });

  test('offers a new build when one is served, and a tap reloads into it', async () => {
    const file = join(WEB_DIR, 'sw.js');
    const original = readFileSync(file, 'utf8');
    try {
      const { context, page } = await installed();
      expect(await page.getByText('有新版本，点击刷新').count()).toBe(0);
      // The browser installs a new worker when the script's bytes differ: BUILD = "3f9a" becomes
      // BUILD = "next". If the pattern matched nothing, the file would stay the same and the wait
      // for the offer would time out.
      writeFileSync(
        file,
        original.replace(/^const BUILD = "[0-9a-f]+";/m, 'const BUILD = "next";'),
      );
      // What the page does when it comes back to the front.
      await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.update()));
      await visible(page, '有新版本，点击刷新');
      await shoot(page, 'webapp-new-version');
      // Listening starts before the click, or a quick reload could fire its load event unseen.
      const reloaded = page.waitForEvent('load');
      await page.getByText('有新版本，点击刷新', { exact: true }).click();
      await reloaded;
      await visible(page, '我的');
      expect(await page.getByText('有新版本，点击刷新').count()).toBe(0);
      const names = await page.evaluate(() => caches.keys());
      // The cache name ends in the new BUILD value, and a single entry shows that the previous
      // build's cache is gone.
      expect(names).toEqual(['lumro-shell-next']);
      await context.close();
    } finally {
      // Runs after a failed check too; otherwise later journeys would install the altered worker.
      writeFileSync(file, original);
    }
  });
});
