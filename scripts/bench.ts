// Benchmarks (figures only, never pass/fail):
//   npm run bench                 web build size, cold start to the login screen, service list latency
//   npm run bench -- --runs 11    more repetitions
// Times depend on the machine: compare runs made on the same machine, as ratios.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/env';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'lumro-bench-'));
const PORT = 8397;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs: number[], digits = 0) =>
  `median ${median(xs).toFixed(digits)} (min ${Math.min(...xs).toFixed(digits)}, max ${Math.max(...xs).toFixed(digits)})`;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

async function bundle(web: string) {
  const js = files(web).filter((f) => f.endsWith('.js'));
  const raw = js.reduce((n, f) => n + statSync(f).size, 0);
  const gz = js.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  console.log(
    `web JS: ${(raw / 1024).toFixed(0)} KB raw, ${(gz / 1024).toFixed(0)} KB gzip (${js.length} files)`,
  );
}

// Records in window.__painted when the login screen's title first shows. Kept as source text:
// tsx would wrap named functions in a helper that does not exist inside the page.
const PAINT_PROBE = `
  const seen = () => {
    for (const el of document.querySelectorAll('div,span,h1')) {
      if (el.textContent === '商家登录' && el.checkVisibility?.()) return true;
    }
    return false;
  };
  // Checked every frame: the screen may turn visible through a style change alone, which no
  // tree mutation announces.
  const check = () => {
    if (seen()) setTimeout(() => (window.__painted = performance.now()));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

async function coldStart(web: string) {
  const types: Record<string, string> = {
    '.js': 'text/javascript',
    '.html': 'text/html',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
  };
  const server = createServer((req, res) => {
    const path = join(web, decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = path;
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(web, 'index.html');
    }
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  for (const cpu of [1, 4]) {
    const times: number[] = [];
    const heaps: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.addInitScript(PAINT_PROBE);
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.waitForFunction(
        () => ((window as unknown as { __painted?: number }).__painted ?? -1) > 0,
        null,
        { timeout: 60000 },
      );
      const t = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      if (i > 0) {
        // the first run warms the machine and is dropped
        times.push(t);
        heaps.push(usedSize / 1024 / 1024);
      }
      await context.close();
    }
    console.log(
      `login screen painted, ${cpu}x CPU: ${fmt(times)} ms; heap after GC ${median(heaps).toFixed(1)} MB`,
    );
  }
  await browser.close();
  server.close();
}

async function serviceLists() {
  const db = join(work, 'bench.db');
  const port = PORT + 1;
  const child = spawn('npx', ['tsx', 'server/main.ts', '--reset', '--orders', '20000'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), LUMRO_DB: db },
    stdio: 'ignore',
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}/shopservice/`;
  const started = Date.now();
  for (;;) {
    try {
      if ((await fetch(origin + 'seller/shops/getAppLevel?type=4&client=android')).ok) break;
    } catch {
      // still seeding
    }
    if (Date.now() - started > 180000) throw new Error('service did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
  console.log(
    `service seeded with 20000 orders per shop kind and up in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  const digest = execFileSync(
    'node',
    [
      '-e',
      "process.stdout.write(require('crypto').createHash('md5').update('Demo1234').digest('hex'))",
    ],
    { encoding: 'utf8' },
  );
  const login = (await (
    await fetch(`${origin}seller/login/by-shop-business/app?username=demo&password=${digest}`)
  ).json()) as { access_token: string };
  const headers = {
    authorization: login.access_token,
    'content-type': 'application/x-www-form-urlencoded',
  };
  for (const [label, body] of [
    ['mall list page 1', 'page_no=1&page_size=10&keywords=&order_status='],
    ['mall list page 200', 'page_no=200&page_size=10&keywords=&order_status='],
    [
      'mall list keyword search',
      'page_no=1&page_size=10&keywords=%E5%B0%8F&order_status=WAIT_SHIP',
    ],
  ]) {
    const times: number[] = [];
    for (let i = 0; i <= runs * 3; i++) {
      const t0 = performance.now();
      await (
        await fetch(origin + 'seller/trade/orders/onlineList', { method: 'POST', headers, body })
      ).text();
      if (i > 0) times.push(performance.now() - t0);
    }
    console.log(`${label}: ${fmt(times, 2)} ms`);
  }
  process.kill(-child.pid!, 'SIGTERM');
}

async function main() {
  const web = join(work, 'web');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, EXPO_PUBLIC_SERVICE_HOST: `127.0.0.1:${PORT + 1}` },
  });
  await bundle(web);
  await coldStart(web);
  await serviceLists();
  rmSync(work, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
