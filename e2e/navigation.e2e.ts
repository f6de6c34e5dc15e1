/*
 * Checks how the app's screens react to the browser's back and forward, to the web page screen's
 * own back arrow, and to an answer that arrives after the user has changed. Each test opens its
 * own context and enters the app from about:blank, so the history has a known bottom and one back
 * too many shows up as having left the app. Within a test the steps build on each other's history,
 * so a step added or removed shifts what the later backs reach. The service is reset before each
 * test, because one of them really changes a password.
 */
import type { Page } from 'playwright-core';

import { close, launch, logIn, newPhone, openApp, ORIGIN, resetService, shoot } from './support';

/**
 * The first match in document order is picked before its visibility is looked at. If an earlier
 * screen holds the same text and stays hidden, this waits on that one and times out.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

/**
 * Hidden is also met when no element matches, so this passes both for a screen that was removed
 * and for one that is only covered by hiding it.
 */
const gone = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden' });

/**
 * The last arrow in the page belongs to the top screen. The locator is resolved at each click, so
 * the same call reaches the next screen once the top one has closed.
 */
const backArrow = (page: Page) => page.getByRole('button', { name: '返回' }).last();

// The app opened from a blank tab: leaving the app by the browser's back lands on about:blank.
async function fromBlank(page: Page) {
  await page.goto('about:blank');
  await openApp(page);
  await visible(page, '商家登录');
}

async function loggedIn(page: Page, username = 'demo') {
  await fromBlank(page);
  await logIn(page, username);
  await visible(page, '我的');
}

describe('browser back', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('closes recovery and the agreement page; on the login screen it may leave', async () => {
    const { context, page } = await newPhone();
    await fromBlank(page);
    await page.getByLabel('用户名').fill('demo');

    await page.getByText('忘记密码', { exact: true }).first().click();
    await visible(page, '发送验证码');
    await page.goBack();
    await gone(page, '发送验证码');
    await visible(page, '商家登录');

    await page.getByText('《用户协议》', { exact: true }).click();
    await visible(page, '用户协议');
    await page.goBack();
    await visible(page, '商家登录');
    // The name typed before the two detours is still there, so the login screen was kept
    // underneath and not built anew.
    expect(await page.getByLabel('用户名').inputValue()).toBe('demo');
    expect(page.url().startsWith(ORIGIN)).toBe(true);

    // Forward opens it again, back closes it again.
    await page.goForward();
    await visible(page, '用户协议');
    await page.goBack();
    await visible(page, '商家登录');

    // With both detours closed, only about:blank lies below the login screen, so this back does
    // leave the app.
    await page.goBack();
    await page.waitForURL('about:blank');
    await context.close();
  });

  test('closes the password change and settings; tabs add no step; a reload keeps the app', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    await page.getByText('我的', { exact: true }).first().click();
    await page.getByText('修改密码', { exact: true }).first().click();
    await visible(page, '修改登录密码');
    await page.goBack();
    await gone(page, '修改登录密码');
    // Back lands on the tab the password change was opened from, not on the tab shown after login,
    // because switching tabs put no entry into the history.
    await visible(page, '退出登录');

    await page.getByText('隐私政策', { exact: true }).first().click();
    await page.goBack();
    await visible(page, '退出登录');

    // The settings page has no entry: it opens by its address, above the tabs.
    await page.goto(`${ORIGIN}/SettingPage`);
    await visible(page, '设置');
    await shoot(page, 'settings-by-address');
    await page.goBack();
    await visible(page, '收款');

    // A reload on a screen that needs parameters starts on the tabs.
    await page.getByText('我的', { exact: true }).first().click();
    await page.getByText('隐私政策', { exact: true }).first().click();
    // The reload has to hit the parameter screen itself, so the address must have changed first;
    // otherwise the tabs would be reloaded and the check would prove nothing.
    await page.waitForURL(`${ORIGIN}/WebView`);
    await page.reload();
    await visible(page, '收款');
    expect(page.url()).toBe(`${ORIGIN}/`);
    await context.close();
  });
});

describe('web page screen', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  // Documents answer slowly, as a far document host does.
  async function slowDocuments(page: Page, ms: number) {
    // Only addresses that end in .html are held back, so the app's scripts and service calls keep
    // their normal speed. The route must be set before the app opens a document.
    await page.route(/\.html$/, async (route) => {
      await new Promise((r) => setTimeout(r, ms));
      await route.continue();
    });
  }

  async function openPrivacyThenAgreement(page: Page) {
    await page.getByText('《隐私政策协议》', { exact: true }).click();
    // The title shows that the first document is up before the frame is searched for its link.
    await visible(page, '隐私政策协议');
    const link = page.frameLocator('iframe').getByText('《用户协议》');
    // Clicked from inside the page: the harness's pointer does not reach into the sandboxed
    // frame here, though a person's finger does.
    await link.evaluate((el) => (el as HTMLElement).click());
    await visible(page, '用户协议');
  }

  test('its back arrow steps back within the page, then closes the screen', async () => {
    const { context, page } = await newPhone();
    await fromBlank(page);
    await openPrivacyThenAgreement(page);
    await shoot(page, 'webview-followed-link');
    // The first arrow goes from the agreement back to the privacy document inside the same screen,
    // the second closes the screen.
    await backArrow(page).click();
    await visible(page, '隐私政策协议');
    await backArrow(page).click();
    await visible(page, '商家登录');
    // Following the link added nothing to the browser's history: one back leaves the app.
    await page.goBack();
    await page.waitForURL('about:blank');
    await context.close();
  });

  test('two quick taps on a slow page close the screen at most', async () => {
    const { context, page } = await newPhone();
    await slowDocuments(page, 400);
    await fromBlank(page);
    await openPrivacyThenAgreement(page);
    await backArrow(page).click();
    // At 400 ms per document, the second tap comes while the step back is still loading. It may
    // close the screen, but must not reach past it to the login screen's own history.
    await backArrow(page).click();
    await visible(page, '商家登录');
    // Three times the document delay, so that a late load or a delayed step back would have
    // happened before the login screen is checked again.
    await new Promise((r) => setTimeout(r, 1200));
    await visible(page, '商家登录');
    expect(page.url().startsWith(ORIGIN)).toBe(true);

    // On the first page, two quick taps close the screen and nothing below it.
    await page.getByText('《用户协议》', { exact: true }).click();
    await visible(page, '用户协议');
    await backArrow(page).click();
    // The first tap may already have removed the arrow, and then this click fails. That is allowed
    // here; the checks that follow decide the outcome.
    await backArrow(page)
      .click()
      .catch(() => undefined);
    await visible(page, '商家登录');
    await new Promise((r) => setTimeout(r, 800));
    expect(page.url().startsWith(ORIGIN)).toBe(true);
    await visible(page, '商家登录');
    await context.close();
  });

  test('a document cannot read the app’s storage or its key', async () => {
    const { context, page } = await newPhone();
    await loggedIn(page);
    const leaks: string[] = [];
    // Catches the report that the document sends as an image address and answers it here, so it
    // never goes out to the service. The text after 'leak?' is a list of probe results joined by
    // '|'.
    await page.route('**/leak**', async (route) => {
      leaks.push(decodeURIComponent(route.request().url().split('leak?')[1] ?? ''));
      await route.fulfill({ status: 204, body: '' });
    });
    // A document on the app's own origin, as a compromised document host would serve it.
    await page.route('**/shopservice/privacypolicy.html', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><title>hostile</title><script>
          const found = [];
          const tryIt = (name, fn) => { try { const v = fn(); if (v) found.push(name + ':' + String(v).slice(0, 40)); } catch (e) { found.push(name + ':blocked'); } };
          tryIt('local', () => localStorage.getItem('root') || localStorage.length);
          tryIt('parentLocal', () => parent.localStorage.getItem('root'));
          tryIt('parentDoc', () => parent.document.title);
          tryIt('cookie', () => document.cookie || 'none');
          const keys = new Promise((done) => {
            try {
              const req = indexedDB.open('lumro-keys');
              req.onsuccess = () => done('idb:opened');
              req.onerror = () => done('idb:blocked');
            } catch (e) { done('idb:blocked'); }
          });
          keys.then((k) => {
            found.push(k);
            new Image().src = '${ORIGIN}/leak?' + encodeURIComponent(found.join('|'));
            parent.postMessage({ type: 'lumro:page', title: found.join('|'), href: location.href }, '*');
          });
        </script>`,
      }),
    );
    await page.getByText('我的', { exact: true }).first().click();
    await page.getByText('隐私政策', { exact: true }).first().click();
    // The document sends its report first and then posts the same text as its title, so a title
    // with 'idb:' on screen means that all probes have finished.
    await page.waitForFunction(() => document.body.innerText.includes('idb:'));
    await shoot(page, 'webview-hostile');
    // Leaves the route handler time to record the image request, which runs apart from the title
    // message.
    await page.waitForTimeout(300);
    expect(leaks).toHaveLength(1);
    const [report] = leaks;
    // A probe that throws is reported as its name and ':blocked', while one that reads something
    // reports the value instead. The match is case-sensitive, so 'parentLocal:blocked' does not
    // satisfy 'local:blocked'. The cookie probe is reported but not checked.
    for (const probe of ['local', 'parentLocal', 'parentDoc', 'idb']) {
      expect(report).toContain(`${probe}:blocked`);
    }
    await context.close();
  });

  test('the service’s documents run sandboxed and still show their title', async () => {
    const res = await fetch(`${ORIGIN}/agreement.html`);
    expect(res.headers.get('content-security-policy')).toMatch(/^sandbox\b/);
    // With allow-same-origin the sandboxed document would keep the service's origin, and with it
    // access to that origin's storage.
    expect(res.headers.get('content-security-policy')).not.toContain('allow-same-origin');
    const { context, page } = await newPhone();
    await fromBlank(page);
    await page.getByText('《用户协议》', { exact: true }).click();
    await visible(page, '用户协议');
    await context.close();
  });
});

describe('late answers', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('a password change answered after logging out and in as storeonly changes nothing here', async () => {
    const { context, page } = await newPhone();
    const shown: string[] = [];
    await page.exposeFunction('noteText', (text: string) => shown.push(text));
    // Runs in each new document before its own scripts, so it has to be registered before the app
    // is opened. The observer also catches a success message that shows only briefly, which a
    // check at the end would miss.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.body?.innerText.includes('密码修改成功'))
          (window as never as { noteText(t: string): void }).noteText('changed');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await loggedIn(page);
    await page.getByText('我的', { exact: true }).first().click();
    await page.getByText('修改密码', { exact: true }).first().click();
    await page.getByLabel('请输入新密码').fill('Fresh2026a');
    await page.getByLabel('请再次输入新密码').fill('Fresh2026a');
    // The service changes the password at once; its answer reaches the app late. (The dev
    // fault control would hold the request itself, and by then the logout has revoked the
    // token it carries.)
    let answered = false;
    await page.route('**/find-pwd/update-password', async (route) => {
      // The request goes to the service right here, with the old session's token; only the way
      // back to the app is held for 4 seconds.
      const response = await route.fetch();
      await new Promise((r) => setTimeout(r, 4000));
      await route.fulfill({ response });
      answered = true;
    });
    await page.getByRole('button', { name: '确认修改' }).click();
    // Leaves the screen while its request is still open, so the answer will find neither that
    // screen nor that user.
    await backArrow(page).click();
    await page.getByText('退出登录', { exact: true }).first().click();
    await page.getByText('是', { exact: true }).first().click();
    await visible(page, '商家登录');
    await logIn(page, 'storeonly');
    await visible(page, '我的');
    // Without this wait the checks could pass simply because the answer had not come yet. The half
    // second after it gives the app time to react.
    while (!answered) await page.waitForTimeout(100);
    await page.waitForTimeout(500);

    await page.getByText('我的', { exact: true }).first().click();
    await visible(page, '退出登录');
    // No login screen in the page means that the late answer did not throw the new user out.
    expect(await page.getByText('商家登录').count()).toBe(0);
    expect(shown).toEqual([]);
    // The service did change demo's password.
    const digest = (await import('node:crypto'))
      .createHash('md5')
      .update('Fresh2026a')
      .digest('hex');
    const res = await fetch(
      `${ORIGIN}/shopservice/seller/login/by-shop-business/app?username=demo&password=${digest}`,
    );
    // A token for the new password proves that the change really took place, so the silence
    // checked above was about a successful answer and not a failed one.
    expect(((await res.json()) as { access_token?: string }).access_token).toBeTruthy();
    await context.close();
  });
});
