// After a login in the browser, nothing the browser keeps for the site gives away the token,
// the password, its digest or the saved credentials.
import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';

import { close, launch, logIn, newPhone, openApp, resetService, shoot } from './support';

const PASSWORD = 'Demo1234';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });

// Page source text: babel would turn async functions into helpers the page does not have.
// Lists web storage and every IndexedDB database. Key objects are shown by their properties;
// an extractable key is exported, since whoever reads the database could do the same.
const DUMP_IN_PAGE = `(async () => {
  const out = [];
  for (const [name, area] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let i = 0; i < area.length; i++) {
      const key = area.key(i);
      out.push(name + ' ' + key + '=' + area.getItem(key));
    }
  }
  const request = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const show = async (value) => {
    if (value instanceof CryptoKey) {
      const raw = value.extractable
        ? Array.from(new Uint8Array(await crypto.subtle.exportKey('raw', value)))
        : null;
      return { cryptoKey: value.algorithm, extractable: value.extractable, raw };
    }
    return value;
  };
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name));
    for (const store of Array.from(db.objectStoreNames)) {
      const keys = await request(db.transaction(store, 'readonly').objectStore(store).getAllKeys());
      const values = await request(db.transaction(store, 'readonly').objectStore(store).getAll());
      for (let i = 0; i < keys.length; i++) {
        out.push('indexedDB ' + info.name + '/' + store + ' ' + String(keys[i]) + '=' +
          JSON.stringify(await show(values[i])));
      }
    }
    db.close();
  }
  return out;
})()`;

/** Everything the site keeps: web storage, every IndexedDB database, cookies. */
async function dumpSiteData(context: BrowserContext, page: Page): Promise<string> {
  const inPage = (await page.evaluate(DUMP_IN_PAGE)) as string[];
  const cookies = (await context.cookies()).map((c) => `cookie ${c.name}=${c.value}`);
  return [...inPage, ...cookies].join('\n');
}

describe('secrets at rest in the browser', () => {
  beforeAll(launch);
  afterAll(close);
  beforeEach(resetService);

  test('after a login the site data holds no token, password, digest or saved credentials', async () => {
    const { context, page } = await newPhone();
    let token = '';
    page.on('response', async (res) => {
      if (res.url().includes('/seller/login/by-shop-business/app')) {
        token = ((await res.json()) as { access_token?: string }).access_token ?? '';
      }
    });
    await openApp(page);
    await visible(page, '商家登录');
    await logIn(page, 'demo', PASSWORD);
    await visible(page, '收款');
    expect(token).not.toBe('');
    // Wait until the token, the credentials and the login state have all been written.
    await page.waitForFunction(
      () =>
        ['token', 'userinfo'].every((k) => localStorage.getItem(k)) &&
        /isSuccess[\\"]*:true/.test(localStorage.getItem('root') ?? ''),
    );
    await shoot(page, 'secrets-logged-in');

    const dump = await dumpSiteData(context, page);
    // The dump did reach the entries: the login state, both sealed entries and the key.
    for (const entry of ['localStorage root=', 'localStorage token=', 'localStorage userinfo=']) {
      expect(dump).toContain(entry);
    }
    expect(dump).toMatch(/^indexedDB .*"cryptoKey"/m);
    const saved = JSON.stringify({ username: 'demo', password: PASSWORD });
    for (const secret of [token, PASSWORD, md5(PASSWORD), saved, encodeURIComponent(saved)]) {
      expect(dump).not.toContain(secret);
    }
    // The key that seals them cannot be read out of the browser.
    expect(dump).not.toMatch(/"extractable":true/);

    // A reload still finds the login: the sealed entries are readable by the app alone.
    await page.reload();
    await visible(page, '收款');
    expect(await page.getByText('商家登录').count()).toBe(0);
    await context.close();
  });
});
