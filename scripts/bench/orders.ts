// The mall order list against a large seed: CPU per appended page, mounted cards, heap.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { logInThroughScreen } from './start';
import { phoneContext } from './util';

// A mall order card shows its paid amount behind this label.
const CARD_MARK = '实付款';
export const MEASURED_PAGES = [1, 10, 50, 100];
const LAST_PAGE = 100;
const FOUR_X_PAGE = 2;

// Counts list answers and their rows, and when the page last changed.
const LIST_PROBE = `
  window.__lists = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('orders/onlineList')) {
      this.addEventListener('loadend', () => {
        let rows = 0;
        try { rows = (JSON.parse(this.responseText).data || []).length; } catch {}
        window.__lists.push(rows);
      });
    }
    return open.call(this, method, url, ...rest);
  };
  window.__changed = performance.now();
  new MutationObserver(() => (window.__changed = performance.now())).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
`;

type ListWindow = { __lists: number[]; __changed: number };

export type ListResults = {
  missing: boolean;
  cpuAt: Record<number, number[]>;
  fourX: number[];
  cards: Record<number, number[]>;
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
async function settle(page: Page, answers: number, timeoutMs: number): Promise<boolean> {
  return page.evaluate(
    ([n, limit]) =>
      new Promise<boolean>((resolve) => {
        const w = window as unknown as ListWindow;
        const until = performance.now() + limit;
        // An unnamed callback: tsx would wrap a named one in a helper the page lacks.
        const timer = setInterval(() => {
          const now = performance.now();
          const done = w.__lists.length >= n && now - w.__changed > 150;
          if (done || now > until) {
            clearInterval(timer);
            resolve(done);
          }
        }, 50);
      }),
    [answers, timeoutMs] as const,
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
    fourX: [],
    cards: Object.fromEntries(MEASURED_PAGES.map((p) => [p, []])),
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
      await cdp.send('Performance.enable');
      let before = await taskMs(cdp);
      await page.getByText('商城订单', { exact: true }).last().click();
      if (!(await settle(page, 1, 15000)) || (await cards(page, CARD_MARK)) === 0) {
        results.missing = true;
        log('order list: no mall order cards on the list yet (n/a)');
        return results;
      }
      const record = async (p: number, cpu: number) => {
        if (rep === 0) return;
        if (p === FOUR_X_PAGE) results.fourX.push(cpu);
        if (p in results.cpuAt) {
          results.cpuAt[p].push(cpu);
          results.cards[p].push(await cards(page, CARD_MARK));
        }
      };
      await record(1, (await taskMs(cdp)) - before);
      for (let p = 2; p <= LAST_PAGE; p++) {
        if (p === FOUR_X_PAGE) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
        const ok = await settle(page, p, 10000 * (p === FOUR_X_PAGE ? 4 : 1));
        const cpu = (await taskMs(cdp)) - before;
        if (p === FOUR_X_PAGE) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        if (!ok) {
          log(`order list: page ${p} never came (the list stopped paging)`);
          break;
        }
        await record(p, cpu);
        if (rep > 0 && p === 10) results.heapAt100.push(await heapMB(cdp));
        if (rep > 0 && p === 100) results.heapAt1000.push(await heapMB(cdp));
      }
    } finally {
      await context.close();
    }
    log(`order list repetition ${rep}/${runs} done`);
  }
  return results;
}
