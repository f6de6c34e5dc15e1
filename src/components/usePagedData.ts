import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { isCurrentSession, sessionMark } from '../services/client';
import type { Page, PagedRow, PageSource } from '../services/pages';
import { afterInteractions } from './listTiming';

export const DEFAULT_PAGE_SIZE = 10;
/** The largest page the app asks for; a catch-up after a change asks in pages of this size. */
export const MAX_PAGE_SIZE = 50;

export function pageSizeOf(pageLimit: unknown): number {
  return typeof pageLimit === 'number' &&
    Number.isInteger(pageLimit) &&
    pageLimit >= 1 &&
    pageLimit <= MAX_PAGE_SIZE
    ? pageLimit
    : DEFAULT_PAGE_SIZE;
}

/** The list's reload handle, given to the owner's `refresh`. */
export type ReloadHandle = {
  /** Loads page 1 again and replaces the rows. */
  onRefresh: (arg?: unknown) => void;
  /** Shows (true) or hides the pull-down refresh indicator while page 1 loads. */
  isRefreshing: (show?: unknown) => void;
};

export type FootState = 'none' | 'loading' | 'failed' | 'ended';

/**
 * The foot's state lives beside the rows, not in them: showing and hiding the loading foot
 * redraws only the foot, and the foot keeps one height, so it never moves the end of the list
 * (which made the list view ask for a second page by itself).
 */
function footStore() {
  let state: FootState = 'none';
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next: FootState) {
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
export type FootStore = ReturnType<typeof footStore>;

export type PagedDataOptions<T> = {
  /** Read when each page is asked for: the source of that time is the one asked. */
  source: PageSource;
  pageSize: number;
  /**
   * A record's identity (order number, bill or notice id): a next page drops the records
   * already listed, and a page holding one of them shows the list moved underneath.
   */
  itemKey?: (item: T) => unknown;
  /** Called with the body of every answered page 1. */
  firstSuccess?: (body: unknown) => void;
  /** Whether the list is on screen: a list out of sight asks for nothing. */
  shown: boolean;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function identityOf(value: unknown, key: ((item: never) => unknown) | undefined): string {
  if (typeof key !== 'function' || !isRecord(value)) return '';
  try {
    const id = key(value as never);
    return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  } catch {
    return '';
  }
}

/**
 * The first `count` rows of the list as it is now, in pages as large as the app asks for: what
 * a list that changed underneath holds before the page just answered.
 */
async function rowsFromTop(source: PageSource, count: number): Promise<Page> {
  const size = Math.min(MAX_PAGE_SIZE, count);
  const rows: PagedRow[] = [];
  let last: Page | undefined;
  for (let page = 1; rows.length < count; page++) {
    last = await source(page, size);
    rows.push(...last.rows);
    if (last.rows.length < size) break;
  }
  return { rows: rows.slice(0, count), total: last?.total, body: last?.body ?? {} };
}

type Loading = { ticket: number; page: number } | null;

/**
 * Pages of one list: page 1 at first and on a reload, the next page when the view reports its
 * end; rows already listed are dropped, and the foot says what is going on. While the list is
 * out of sight nothing is asked: a reload waits until it is shown again, and an end reported
 * meanwhile asks for one next page then.
 *
 * A list may change underneath while it is read (another phone ships an order of the first
 * page, and every later page starts one row further on). The answer's `data_total`, or a next
 * page repeating listed rows, shows it; the rows before the new page are then asked again from
 * the top, so none is skipped and a card whose order left the list goes.
 */
export function usePagedData<T extends object>(options: PagedDataOptions<T>) {
  const [rows, setRows] = useState<PagedRow[]>([]);
  const [firstLoading, setFirstLoading] = useState(true);
  const [firstFailed, setFirstFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshedAt, setRefreshedAt] = useState<number | null>(null);
  const [foot] = useState(footStore);

  // Requests read the options of the time they are sent.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const alive = useRef(true);
  // Every page-1 load starts a new generation; answers of an older one are dropped, so rows
  // of two loads never mix.
  const generation = useRef(0);
  const reload = useRef<Loading>(null);
  const more = useRef<Loading>(null);
  const lastPage = useRef(0);
  const ended = useRef(false);
  // Identities of the records listed in this generation, and the list's length last told.
  const listed = useRef(new Set<string>());
  const total = useRef<number | undefined>(undefined);
  // Asked for while out of sight.
  const missedReload = useRef(false);
  const missedMore = useRef(false);

  const load = useCallback(
    (page: number) => {
      if (!latest.current.shown) {
        if (page === 1) missedReload.current = true;
        else missedMore.current = true;
        return;
      }
      if (page === 1) missedReload.current = false;
      missedMore.current = false;
      const ticket = page === 1 ? ++generation.current : generation.current;
      const mine: Loading = { ticket, page };
      if (page === 1) {
        reload.current = mine;
        more.current = null;
      } else {
        more.current = mine;
      }
      const current = () => alive.current && ticket === generation.current;
      const settle = () => {
        if (page === 1 && reload.current === mine) reload.current = null;
        if (page !== 1 && more.current === mine) more.current = null;
      };
      // The loading state ends without rows; the rows already listed stay.
      const endWithout = (failed: boolean) => {
        settle();
        if (page === 1) {
          setFirstLoading(false);
          setFirstFailed(failed);
          setRefreshing(false);
          if (foot.get() === 'loading') foot.set(ended.current ? 'ended' : 'none');
        } else {
          foot.set(failed ? 'failed' : ended.current ? 'ended' : 'none');
        }
      };

      afterInteractions(async () => {
        if (!current()) return;
        // A new page 1 forgets a next page that was on its way.
        foot.set(page !== 1 ? 'loading' : ended.current ? 'ended' : 'none');
        const { source, pageSize: size, itemKey, firstSuccess } = latest.current;
        const key = itemKey as ((item: never) => unknown) | undefined;
        // An answer to a login that has ended since (logout) is nobody's business any more.
        const session = sessionMark();
        let answer: Page;
        try {
          answer = await source(page, size);
        } catch {
          // The service client has shown its notice; keep the rows, leave the loading state.
          if (current()) endWithout(true);
          return;
        }
        if (!current()) return;
        if (!isCurrentSession(session)) {
          endWithout(false);
          return;
        }
        if (page === 1 && typeof firstSuccess === 'function') {
          try {
            firstSuccess(answer.body);
          } catch {
            // The owner's trouble; the rows go to the list all the same.
          }
        }
        const got = answer.rows;
        let before: PagedRow[] | null = null;
        if (page > 1) {
          const told = total.current;
          const moved =
            (answer.total !== undefined && told !== undefined && answer.total !== told) ||
            got.some((row) => listed.current.has(identityOf(row.value, key)));
          if (moved) {
            try {
              before = (await rowsFromTop(source, (page - 1) * size)).rows;
            } catch {
              // Not to be had now: the page is added as it is, without the rows it skipped.
              before = null;
            }
            if (!current()) return;
          }
        }
        settle();
        lastPage.current = page;
        ended.current = got.length < size;
        total.current = answer.total;
        foot.set(ended.current ? 'ended' : 'none');
        const fresh = page === 1 || before !== null;
        if (fresh) listed.current = new Set();
        const seen = listed.current;
        const unseen = (row: PagedRow) => {
          const id = identityOf(row.value, key);
          if (id === '') return true;
          if (seen.has(id)) return false;
          seen.add(id);
          return true;
        };
        const next = (before ?? []).concat(got).filter(unseen);
        if (page === 1) {
          setRows(next);
          setFirstLoading(false);
          setFirstFailed(false);
          setRefreshing(false);
          setRefreshedAt(Date.now());
        } else if (fresh) {
          setRows(next);
        } else {
          setRows((listedRows) => listedRows.concat(next));
        }
      });
    },
    [foot],
  );

  const loadMore = useCallback(() => {
    // Never while page 1 is on its way: the next page number belongs to the old rows.
    if (reload.current || more.current || ended.current || lastPage.current === 0) return;
    load(lastPage.current + 1);
  }, [load]);

  const pullRefresh = useCallback(() => {
    setRefreshing(true);
    load(1);
  }, [load]);

  const retryFirst = useCallback(() => {
    setFirstFailed(false);
    setFirstLoading(true);
    load(1);
  }, [load]);

  const handle = useMemo<ReloadHandle>(
    () => ({
      onRefresh: () => {
        if (alive.current) load(1);
      },
      isRefreshing: (show) => {
        if (!alive.current) return;
        if (!show) setRefreshing(false);
        else if (reload.current) setRefreshing(true);
        else if (latest.current.shown) pullRefresh();
      },
    }),
    [load, pullRefresh],
  );

  useEffect(() => {
    alive.current = true;
    load(1);
    return () => {
      alive.current = false;
    };
  }, [load]);

  // Back in sight: what was asked for meanwhile, once.
  const { shown } = options;
  useEffect(() => {
    if (!shown) return;
    if (missedReload.current) load(1);
    else if (missedMore.current) {
      missedMore.current = false;
      loadMore();
    }
  }, [shown, load, loadMore]);

  return {
    rows,
    foot,
    firstLoading,
    firstFailed,
    refreshing,
    refreshedAt,
    loadMore,
    pullRefresh,
    retryFirst,
    handle,
  };
}
