// Shared pieces of the benchmarks: statistics, an in-memory web server, the phone browser.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { extname, join, relative } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { chromiumPath } from '../../e2e/env';

export type Stat = { median: number; min: number; max: number; n: number };

export function stat(xs: number[]): Stat | null {
  if (xs.length === 0) return null;
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], n: xs.length };
}

export function fmtStat(s: Stat | null, digits = 0, unit = ''): string {
  if (!s) return 'n/a';
  const f = (x: number) => x.toFixed(digits);
  return `${f(s.median)}${unit} (${f(s.min)}–${f(s.max)})`;
}

export function ratio(a: Stat | null | number, b: Stat | null | number): number | null {
  const x = typeof a === 'number' ? a : a?.median;
  const y = typeof b === 'number' ? b : b?.median;
  if (x === undefined || y === undefined || x === null || y === null || y === 0) return null;
  return x / y;
}

/**
 * Ratios of runs paired by repetition (the same machine moment for both): their median and
 * spread, which a ratio of two medians hides.
 */
export function pairedRatio(top: number[], bottom: number[]): Stat | null {
  const n = Math.min(top.length, bottom.length);
  const ratios: number[] = [];
  for (let i = 0; i < n; i++) if (bottom[i] > 0) ratios.push(top[i] / bottom[i]);
  return stat(ratios);
}

export function shuffle<T>(xs: T[]): T[] {
  const out = [...xs];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

export type WebServer = { origin: string; fetched: string[]; close(): Promise<void> };

/**
 * Serves an exported web build from memory, with no cache headers, so only what the app itself
 * keeps can spare a download. Paths under /shopservice/, /static/ (its pictures) and /_dev/ go
 * on to the service, which keeps the app and the service on one origin, as `npm start` does.
 */
export async function serveWeb(dir: string, port: number, service?: number): Promise<WebServer> {
  const files = new Map<string, Buffer>();
  for (const f of filesUnder(dir))
    files.set('/' + relative(dir, f).split('\\').join('/'), readFileSync(f));
  const fetched: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (service && /^\/(shopservice|static|_dev)\//.test(url)) {
      const upstream = request(
        { host: '127.0.0.1', port: service, path: url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    const path = decodeURIComponent(url.split('?')[0]);
    fetched.push(path);
    const key = files.has(path) ? path : '/index.html';
    res.setHeader('content-type', TYPES[extname(key)] ?? 'application/octet-stream');
    res.end(files.get(key));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    fetched,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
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
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/**
 * Page source text (tsx would wrap named functions in a helper that does not exist in the
 * page): records in window.__painted the time when an element whose text is exactly one of
 * the marks first shows, one task after the frame that shows it. Checked every frame: a screen may
 * turn visible through a style change alone, which no tree mutation announces.
 */
export function paintProbe(marks: string[]): string {
  return `
    const marks = ${JSON.stringify(marks)};
    const seen = () => {
      for (const el of document.querySelectorAll('div,span,h1')) {
        if (marks.includes(el.textContent) && el.checkVisibility?.()) return true;
      }
      return false;
    };
    const check = () => {
      if (seen()) setTimeout(() => (window.__painted = performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  `;
}

/**
 * Page script that hands each answer to a service path to `onText` (a function expression of
 * the body's text), once the whole body has arrived: the app's web build asks with fetch.
 */
export function answerHook(path: string, onText: string): string {
  return `
    const fetched = window.fetch;
    window.fetch = function (input, init) {
      const answer = fetched.call(this, input, init);
      const url = typeof input === 'string' ? input : input.url;
      if (String(url).includes(${JSON.stringify(path)})) {
        answer.then((response) => response.clone().text()).then(${onText}, () => {});
      }
      return answer;
    };
  `;
}
