// The mall order list against a large seed: pages loaded per scroll to the end, CPU per loaded
// page at 1× and 4×, mounted cards, heap.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { logInThroughScreen } from './start';
import { answerHook, phoneContext } from './util';

// Shown for a moment after logging in.
const LOGIN_TOAST = '登录成功';
// A mall order card shows its paid amount behind this label.
const CARD_MARK = '实付款';
export const MEASURED_PAGES = [1, 10, 50, 100];
const LAST_PAGE = 100;
// Scrolls measured at 4× CPU, early in the list where the 1× figures start too.
const FOUR_X_PAGES = [2, 3, 4];
// After a scroll has loaded its page, how long the list is given to ask for another by itself.
const SECOND_PAGE_WAIT_MS = 600;

// Counts list answers and their rows, and when the page last changed.
const LISTS_HOOK = answerHook(
  'orders/onlineList',
  `(text) => {
    let rows = 0;
    try { rows = (JSON.parse(text).data || []).length; } catch {}
    window.__lists.push(rows);
  }`,
);
const LIST_PROBE = `
  window.__lists = [];
  ${LISTS_HOOK}
  window.__changed = performance.now();
  new MutationObserver(() => (window.__changed = performance.now())).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
`;

type ListWindow = { __lists: number[]; __changed: number };

export type ListResults = {
  missing: boolean;
  /** CPU of the scroll that reached page p, per page it loaded (1×). */
  cpuAt: Record<number, number[]>;
  /** Per repetition: median CPU per loaded page over the 1× scrolls. */
  perPage1x: number[];
  /** CPU per loaded page of the 4× scrolls. */
  fourX: number[];
  /** Pages each scroll to the end loaded. */
  pagesPerScroll: number[];
  cards: Record<number, number[]>;
  /** The most cards mounted at once, per repetition. */
  mostCards: number[];
  heapAt100: number[];
  heapAt1000: number[];
};

const cards = (page: Page, mark: string) =>
  page.evaluate(
    (m) =>
      Array.from(document.querySelectorAll('div')).filter(
        (el) => (el.textContent ?? '').startsWith(m) && el.children.length === 0,
      ).length,
    mark,
  );

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

// Waits in the page for the next list answer and then for the page to stay unchanged for
// 150 ms: one call, so no polling from here lands in the CPU being measured.
// Then, with `extraMs`, waits that long again for an answer the list asks for by itself; it
// resolves with the number of answers then.
async function settle(
  page: Page,
  answers: number,
  timeoutMs: number,
  extraMs = 0,
): Promise<number | null> {
  return page.evaluate(
    ([n, limit, extra]) =>
      new Promise<number | null>((resolve) => {
        const w = window as unknown as ListWindow;
        const until = performance.now() + limit;
        let quietSince = 0;
        let seen = 0;
        // An unnamed callback: tsx would wrap a named one in a helper the page lacks.
        const timer = setInterval(() => {
          const now = performance.now();
          const done = w.__lists.length >= n && now - w.__changed > 150;
          if (!done && now > until) {
            clearInterval(timer);
            resolve(null);
            return;
          }
          if (!done) return;
          if (w.__lists.length !== seen) {
            seen = w.__lists.length;
            quietSince = now;
          }
          if (now - quietSince >= extra) {
            clearInterval(timer);
            resolve(w.__lists.length);
          }
        }, 50);
      }),
    [answers, timeoutMs, extraMs] as const,
  );
}

async function heapMB(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
}

export async function measureOrderList(
  browser: Browser,
  origin: string,
  runs: number,
  log: (line: string) => void,
): Promise<ListResults> {
  const results: ListResults = {
    missing: false,
    cpuAt: Object.fromEntries(MEASURED_PAGES.map((p) => [p, []])),
    perPage1x: [],
    fourX: [],
    pagesPerScroll: [],
    cards: Object.fromEntries(MEASURED_PAGES.map((p) => [p, []])),
    mostCards: [],
    heapAt100: [],
    heapAt1000: [],
  };
  for (let rep = 0; rep <= runs; rep++) {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.addInitScript(LIST_PROBE);
      await page.goto(origin);
      await logInThroughScreen(page);
      // The login's own toast fades out by animation frames for a while after the list's first
      // page: that is the login's cost, not a page's, so the clock starts once it is gone. Its
      // code comes with the later screens, so it may show only after the login screen has gone.
      const toast = page.getByText(LOGIN_TOAST, { exact: true }).first();
      await toast
        .waitFor({ state: 'visible', timeout: 5000 })
        .catch(() => log('order list: no login toast seen'));
      await toast
        .waitFor({ state: 'hidden', timeout: 15000 })
        .catch(() => log('order list: the login toast stayed; measured with it'));
      await cdp.send('Performance.enable');
      let before = await taskMs(cdp);
      await page.getByText('商城订单', { exact: true }).last().click();
      if ((await settle(page, 1, 15000)) === null || (await cards(page, CARD_MARK)) === 0) {
        results.missing = true;
        log('order list: no mall order cards on the list yet (n/a)');
        return results;
      }
      const oneX: number[] = [];
      let most = 0;
      const record = async (p: number, cpu: number) => {
        if (rep === 0) return;
        const mounted = await cards(page, CARD_MARK);
        most = Math.max(most, mounted);
        if (p in results.cpuAt) {
          results.cpuAt[p].push(cpu);
          results.cards[p].push(mounted);
        }
      };
      await record(1, (await taskMs(cdp)) - before);
      // Page numbers follow the answers: a scroll that loads two pages skips a number.
      let p = 2;
      while (p <= LAST_PAGE) {
        const fourX = FOUR_X_PAGES.includes(p);
        if (fourX) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        // The list that holds the cards, found before the clock starts: searching the page is
        // the bench's work, not the app's.
        await page.evaluate((m) => {
          const label = Array.from(document.querySelectorAll('div'))
            .filter((el) => (el.textContent ?? '').startsWith(m) && el.children.length === 0)
            .pop();
          let el: HTMLElement | null | undefined = label;
          while (
            el &&
            !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')
          )
            el = el.parentElement;
          (window as unknown as { __scroller?: HTMLElement }).__scroller = el ?? undefined;
        }, CARD_MARK);
        before = await taskMs(cdp);
        // Scroll it to its end, as a finger would.
        await page.evaluate(() => {
          const el = (window as unknown as { __scroller?: HTMLElement }).__scroller;
          if (el) el.scrollTop = el.scrollHeight;
        });
        const answered = await settle(
          page,
          p,
          10000 * (fourX ? 4 : 1),
          SECOND_PAGE_WAIT_MS * (fourX ? 4 : 1),
        );
        const cpu = (await taskMs(cdp)) - before;
        if (fourX) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        if (answered === null) {
          log(`order list: page ${p} never came (the list stopped paging)`);
          break;
        }
        const loaded = answered - (p - 1);
        if (rep > 0) {
          results.pagesPerScroll.push(loaded);
          if (fourX) results.fourX.push(cpu / loaded);
          else oneX.push(cpu / loaded);
        }
        await record(p, cpu / loaded);
        for (let q = p; q < p + loaded; q++) {
          if (rep > 0 && q === 10) results.heapAt100.push(await heapMB(cdp));
          if (rep > 0 && q === 100) results.heapAt1000.push(await heapMB(cdp));
        }
        p += loaded;
      }
      if (rep > 0) {
        const sorted = [...oneX].sort((a, b) => a - b);
        if (sorted.length) results.perPage1x.push(sorted[sorted.length >> 1]);
        results.mostCards.push(most);
      }
    } finally {
      await context.close();
    }
    log(`order list repetition ${rep}/${runs} done`);
  }
  return results;
}
