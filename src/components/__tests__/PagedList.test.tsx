// The paged list against a real loopback service, the real store and the real service client.

import UIProvider from '@ant-design/react-native/lib/provider';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { AppState, Dimensions, FlatList, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { removeItem } from '../../platform/storage';
import { servicePages, type PageRequest } from '../../services/pages';
import {
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../testing/loopback';
import { recordNotices } from '../../testing/notices';
import { PagedList, type PagedListProps, type ReloadHandle } from '../PagedList';

const LIST = '/shopservice/seller/test/list';

type Item = { sn: string; name: string };
/**
 * Numbers run on from "from": items(11, 2) gives S11 and S12. Tests tell pages and reloads apart
 * by these numbers.
 */
const items = (from: number, count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ sn: `S${from + i}`, name: `商品${from + i}` }));

/**
 * Reads the fields from where the method puts them: the query for GET, the form body otherwise.
 * The values are strings, so tests compare with '1' or convert with Number.
 */
const fieldsOf = (request: RecordedRequest) =>
  Object.fromEntries(new URLSearchParams(request.method === 'GET' ? request.query : request.body));
const listRequests = () => server.requests.filter((r) => r.path === LIST);

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// The server outlives the tests, so its recorded requests and answer are reset for each one. The
// stored login goes too, so no test depends on what an earlier one left behind.
beforeEach(async () => {
  server.reset();
  await removeItem('token');
  await removeItem('userinfo');
});

/**
 * Collects the handles given out since the last render helper ran. A list hands over one when it
 * is made, so the length also tells how many lists there have been.
 */
let handles: ReloadHandle[];

/** The list's props, with what its pages are asked with (a test path, POST by default). */
type ListProps = Partial<PagedListProps<Item>> & { request?: Partial<PageRequest> };

/**
 * The request is spread last, so a test may replace the path as well as add fields, a rows field
 * or GET.
 */
const sourceOf = (request?: Partial<PageRequest>) =>
  servicePages({ path: 'seller/test/list', ...request });

/**
 * Renders the list with defaults that a test overrides prop by prop. "request" is taken out
 * because it shapes the source and is no prop of the list. Without insets no safe-area provider is
 * put around it, which shows that the list also works without one.
 */
async function renderList(
  { request, ...props }: ListProps = {},
  insets?: { top: number; bottom: number },
) {
  handles = [];
  const all: PagedListProps<Item> = {
    pageKey: 'orders',
    source: sourceOf(request),
    itemView: (item) => <Text>{item.name}</Text>,
    refresh: (handle) => handles.push(handle),
    ...props,
  };
  const list = <PagedList<Item> {...all} />;
  const view = render(
    <UIProvider>
      {insets ? (
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { ...insets, left: 0, right: 0 },
          }}
        >
          {list}
        </SafeAreaProvider>
      ) : (
        list
      )}
    </UIProvider>,
  );
  // Keeps the first props and lays the new ones over them, but builds the source from the new
  // request alone, so fields have to be given again. It draws no safe-area provider: after a
  // render with insets the tree would change shape and the list would be mounted anew.
  const rerender = ({ request: next, ...nextProps }: ListProps) =>
    view.rerender(
      <UIProvider>
        <PagedList<Item> {...all} {...nextProps} source={sourceOf(next)} />
      </UIProvider>,
    );
  return { ...view, rerender };
}

async function until(check: () => boolean, timeout = 3000) {
  await waitFor(
    () => {
      // waitFor tries again while its callback throws; merely returning false would count as
      // success and end the wait at once.
      if (!check()) throw new Error('not yet');
    },
    { timeout },
  );
}

/** Names of the rows the list holds (the view draws only its first window of them here). */
const rowNames = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { value: unknown }[]).map(
    (row) => (row.value as Item | null)?.name ?? row.value,
  );

/** What the list view does when the user scrolls near the end. */
async function scrollToEnd() {
  await act(async () => {
    // Nothing is laid out in these tests, so no real scroll could report the end; the handler is
    // called directly. The optional call allows for a list that has none at that moment.
    screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
  });
}

/** Lets requests that might (wrongly) go out reach the server. */
async function settle(ms = 80) {
  // Proving that nothing was sent needs a real wait, since there is no event to wait for. Being
  // inside act, it also takes in state changes that happen meanwhile.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Answers each page number from a table; a page not in it answers an empty list. */
function pages(table: Record<number, unknown>) {
  // The table is fixed, so a reload gets the same page 1 again. Tests that need answers to change
  // over time set their own responder.
  server.respond((request) => {
    if (request.path !== LIST) return { body: {} };
    const page = Number(fieldsOf(request).page_no);
    return { body: page in table ? table[page] : { data: [] } };
  });
}

describe('paged list: requests and page sizes', () => {
  // Whole numbers from 1 to 50 are kept, both ends included. Others, such as 0, 51 and 2.5, fall
  // back to 10, as does a missing limit.
  it.each([
    [0, '10'],
    [51, '10'],
    [2.5, '10'],
    [undefined, '10'],
    [50, '50'],
    [1, '1'],
  ])('page limit %p asks for pages of %s', async (pageLimit, expected) => {
    pages({ 1: { data: items(1, 3) } });
    await renderList({ pageLimit });
    await until(() => listRequests().length === 1);
    expect(fieldsOf(listRequests()[0])).toEqual({ page_no: '1', page_size: expected });
    // Waits for the rows so that the answer is not still on its way when the test ends.
    await screen.findByText('商品1');
  });

  it('posts form fields by default and adds the extra fields, calling a function anew each time', async () => {
    pages({ 1: { data: items(1, 10) }, 2: { data: items(11, 2) } });
    // The counter shows up in the keywords: k1 on page 1 and k2 on page 2 mean the function ran
    // once for each request. A value kept from the first call would send k1 twice.
    let calls = 0;
    await renderList({
      request: { fields: () => ({ keywords: `k${++calls}`, order_status: '' }) },
    });
    await screen.findByText('商品10');
    await scrollToEnd();
    await until(() => rowNames().includes('商品12'));
    const [first, second] = listRequests();
    expect(first.method).toBe('POST');
    expect(first.headers['content-type']).toContain('application/x-www-form-urlencoded');
    // The empty order_status is expected as well: an empty string is sent as a field and not
    // dropped.
    expect(fieldsOf(first)).toEqual({
      page_no: '1',
      page_size: '10',
      keywords: 'k1',
      order_status: '',
    });
    expect(fieldsOf(second)).toEqual({
      page_no: '2',
      page_size: '10',
      keywords: 'k2',
      order_status: '',
    });
  });

  it('sends a GET with the fields in the query when the list is read by GET', async () => {
    pages({ 3: { data: items(1, 2) } });
    // The extra fields win over the list's own: page_no 3 replaces the 1 of the first request,
    // which is why the table answers page 3.
    await renderList({ request: { get: true, fields: { msg_type: 'ORDER', page_no: 3 } } });
    await screen.findByText('商品1');
    expect(listRequests()[0].method).toBe('GET');
    expect(fieldsOf(listRequests()[0])).toEqual({
      page_no: '3',
      page_size: '10',
      msg_type: 'ORDER',
    });
  });

  it('draws nothing and tells the log when pageKey has no Latin letter', async () => {
    // Silences the log for this test and records it. The finally block restores it even when an
    // expectation fails, so later tests keep their log.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await renderList({ pageKey: '12345' });
      expect(log).toHaveBeenLastCalledWith(
        'PagedList:',
        '调用页面上下拉刷新插件必须传递props: pageKey',
      );
      expect(screen.queryByTestId('paged-orders')).toBeNull();
      await settle();
      expect(listRequests()).toHaveLength(0);
    } finally {
      log.mockRestore();
    }
  });
});

describe('paged list: pages and rows', () => {
  it('asks for the next page near the end and stops with "已加载全部" after a short page', async () => {
    // Ten rows equal the default page size, so more may follow; three are fewer, so page 2 is the
    // last. The end reported after that must not ask for page 3.
    pages({ 1: { data: items(1, 10) }, 2: { data: items(11, 3) } });
    await renderList();
    await screen.findByText('商品10');
    expect(screen.queryByText('已加载全部')).toBeNull();
    await scrollToEnd();
    await until(() => rowNames().includes('商品13'));
    expect(screen.getByText('已加载全部')).toBeTruthy();
    await scrollToEnd();
    await settle();
    expect(listRequests().map((r) => fieldsOf(r).page_no)).toEqual(['1', '2']);
  });

  it('takes page_size from the extra fields but ends by the page size of the list', async () => {
    pages({ 1: { data: items(1, 5) } });
    // The request asks for 5 and gets 5, yet the list measures against its own size of 10. Since 5
    // is less than 10 it takes the page for the last one.
    await renderList({ request: { fields: { page_size: 5 } } });
    await screen.findByText('已加载全部');
    expect(fieldsOf(listRequests()[0]).page_size).toBe('5');
    await scrollToEnd();
    await settle();
    expect(listRequests()).toHaveLength(1);
  });

  it('counts entries of a record that draw nothing, in the record order', async () => {
    const data: Record<string, unknown> = {};
    // Odd keys hold items and even keys bare numbers, with k4 then replaced by an empty object.
    // That leaves five named rows out of ten entries.
    for (let i = 1; i <= 10; i++) data[`k${i}`] = i % 2 ? { sn: `S${i}`, name: `商品${i}` } : i;
    data.k4 = {};
    pages({ 1: { data } });
    await renderList();
    await screen.findByText('商品9');
    expect(screen.getAllByText(/^商品/).map((node) => node.props.children)).toEqual([
      '商品1',
      '商品3',
      '商品5',
      '商品7',
      '商品9',
    ]);
    // Ten entries make a full page: the list asks for more.
    expect(screen.queryByText('已加载全部')).toBeNull();
    // Had just the five drawn rows been counted, the page would look short and this scroll would
    // send nothing.
    await scrollToEnd();
    await until(() => listRequests().length === 2);
  });

  // When data has the named field, its value holds the rows. When it lacks it, data itself is read
  // as the rows: the record with key "a" gives one row, 商品7.
  it.each([
    ['a field data has', 'list', { list: items(1, 2), total: 2 }, ['商品1', '商品2']],
    ['a field data lacks', 'rows', { a: { sn: 'S7', name: '商品7' } }, ['商品7']],
  ])('with the rows field naming %s', async (_name, field, data, shown) => {
    pages({ 1: { data } });
    await renderList({ request: { field } });
    await screen.findByText(shown[0]);
    expect(screen.getAllByText(/^商品/).map((node) => node.props.children)).toEqual(shown);
  });

  it('hands every page-1 answer to firstSuccess, and shows the rows when it throws', async () => {
    pages({ 1: { data: items(1, 10), custom: { total: 99 } }, 2: { data: items(11, 1) } });
    const seen: unknown[] = [];
    await renderList({
      firstSuccess: (body) => {
        seen.push(body);
        throw new Error('owner failed');
      },
    });
    await screen.findByText('商品1');
    await scrollToEnd();
    await until(() => rowNames().includes('商品11'));
    // One entry after two pages: the callback gets page 1 only, and gets the whole body with its
    // custom part, not just the rows. Its exception stops neither the rows nor page 2.
    expect(seen).toEqual([{ data: items(1, 10), custom: { total: 99 } }]);
  });

  it('shows the loading picture until page 1 is in, then the empty picture for no rows', async () => {
    // The delay keeps page 1 away long enough to see the loading picture. A null in data counts as
    // no rows rather than as a failure, and an empty list does not claim that all is loaded.
    server.respond({ body: { data: null }, delayMs: 150 });
    await renderList();
    expect(screen.getByTestId('paged-loading')).toBeTruthy();
    await screen.findByTestId('paged-empty');
    expect(screen.queryByTestId('paged-loading')).toBeNull();
    expect(screen.queryByText('已加载全部')).toBeNull();
  });
});

describe('paged list: one page per end reached', () => {
  it.each([
    ['a quick answer', 0],
    ['a slow answer', 400],
  ])('asks for the next page once per end with %s', async (_name, delayMs) => {
    // Page n starts at n × 10 − 9, so page 2 holds 11 to 20. Pages are always full, so the list
    // never ends by itself and a surplus request would show up as another page number. Page 1
    // comes without delay in both cases.
    server.respond((request) => {
      const page = Number(fieldsOf(request).page_no);
      return { body: { data: items(page * 10 - 9, 10) }, delayMs: page === 1 ? 0 : delayMs };
    });
    await renderList();
    await screen.findByText('商品10');
    // The list view reports the end again and again while the page is on its way and when its
    // foot changes; the same rows ask once.
    await scrollToEnd();
    await scrollToEnd();
    await until(() => rowNames().includes('商品20'), 3000);
    await scrollToEnd();
    await scrollToEnd();
    await until(() => rowNames().includes('商品30'), 3000);
    // Waits longer than the answer takes, so a page 4 asked for by the repeated reports would have
    // been recorded by now.
    await settle(delayMs + 100);
    expect(listRequests().map((r) => fieldsOf(r).page_no)).toEqual(['1', '2', '3']);
  });

  it('keeps the foot one height while the next page loads, so the end does not move', async () => {
    server.respond((request) => ({
      body: { data: items(Number(fieldsOf(request).page_no) * 10 - 9, 10) },
      delayMs: Number(fieldsOf(request).page_no) === 1 ? 0 : 300,
    }));
    await renderList();
    await screen.findByText('商品10');
    // Flattened because a style may be an array or nested; the height is then read from the merged
    // result.
    const footHeight = () =>
      StyleSheet.flatten(screen.getByTestId('paged-foot').props.style).height;
    expect(footHeight()).toBe(55);
    await scrollToEnd();
    // Makes sure the page is really loading when the height is read the second time. A foot that
    // grew here would move the end and could make the list view report it again.
    await screen.findByLabelText('正在加载');
    expect(footHeight()).toBe(55);
    await until(() => rowNames().includes('商品20'));
  });

  it('drops records of a next page that are already listed, by the given identity', async () => {
    // Two new orders arrived between the pages: page 2 starts with the last two of page 1.
    pages({ 1: { data: items(1, 10) }, 2: { data: items(9, 10) } });
    await renderList({ itemKey: (item) => item.sn });
    await screen.findByText('商品10');
    await scrollToEnd();
    await until(() => rowNames().includes('商品18'));
    expect(rowNames()).toEqual(items(1, 18).map((item) => item.name));
    // The page was full all the same: the list goes on.
    expect(screen.queryByText('已加载全部')).toBeNull();
  });
});

describe('paged list: failed loads', () => {
  it('offers a retry after a failed first page, and keeps the last refresh time after a failed pull-down', async () => {
    // Read at each request, so a test can make the service fail or recover between two steps.
    let fail = true;
    server.respond(() =>
      fail ? { status: 500, body: { message: '服务繁忙' } } : { body: { data: items(1, 3) } },
    );
    const notices = recordNotices();
    try {
      await renderList();
      await screen.findByText('加载失败，点击重试');
      expect(notices.shown.map((n) => n.content)).toEqual(['服务繁忙']);
      expect(screen.getByTestId('paged-empty')).toBeTruthy();
      const title = () =>
        screen.UNSAFE_getByType(FlatList).props.refreshControl.props.title as string;
      // No page has loaded yet, so there is no refresh time to show; a failed load must not set
      // one.
      expect(title()).toBe('');
      fail = false;
      fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
      await screen.findByText('商品1');
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      const stamp = title();
      expect(stamp).toMatch(/^最后更新：\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}$/);

      fail = true;
      // The title counts whole seconds. Waiting over a second makes sure that a time wrongly
      // renewed by the failed pull-down would differ from the stamp.
      await settle(1100);
      await act(async () =>
        screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh(),
      );
      // The second notice tells that the pull-down has failed; the indicator is waited for
      // separately, as the two need not change at the same moment.
      await until(() => notices.shown.length === 2);
      await until(
        () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing === false,
      );
      expect(title()).toBe(stamp);
      expect(screen.getByText('商品1')).toBeTruthy();
    } finally {
      notices.restore();
    }
  });
});

describe('paged list: list view settings', () => {
  it('sizes itself from offsetStyle and hands header, separator, columns and threshold on', async () => {
    pages({ 1: { data: items(1, 4) } });
    const getItemLayout = (_: unknown, index: number) => ({
      length: 50,
      offset: 50 * index,
      index,
    });
    await renderList({
      offsetStyle: { offset: 100 },
      headerView: () => <Text>列表头</Text>,
      separatorComponent: <Text>分隔</Text>,
      numColumns: 2,
      onEndReachedThreshold: 0.5,
      getItemLayout,
    });
    await screen.findByText('商品4');
    const list = screen.UNSAFE_getByType(FlatList).props;
    // The height is the window's less the offset and a further 40: with an offset of 100 that
    // makes 140.
    expect(list.style).toEqual({ height: Dimensions.get('window').height - 140, width: '100%' });
    // A function matches here by identity, so getItemLayout must be handed on as it is and not
    // wrapped.
    expect(list).toMatchObject({ numColumns: 2, onEndReachedThreshold: 0.5, getItemLayout });
    expect(screen.getByText('列表头')).toBeTruthy();
    // Two rows of two columns: one separator between them.
    expect(screen.getAllByText('分隔')).toHaveLength(1);
  });
});

describe('paged list: room for the notch and the home bar', () => {
  it('leaves the safe-area insets out of a height worked out from the window', async () => {
    pages({ 1: { data: items(1, 4) } });
    await renderList({ offsetStyle: { offset: 88 } }, { top: 47, bottom: 34 });
    await screen.findByText('商品4');
    // The offset of 88 and the fixed 40 make 128; the top inset of 47 and the bottom one of 34
    // come off as well, 209 in all.
    expect(screen.UNSAFE_getByType(FlatList).props.style).toEqual({
      height: Dimensions.get('window').height - 128 - 47 - 34,
      width: '100%',
    });
  });
});

describe('paged list: reloads and stale answers', () => {
  it('reloads page 1 through the handle and replaces the rows', async () => {
    let round = 0;
    // Rounds differ by a hundred: the first load gives 100 and 101, the reload 200 and 201, so old
    // rows cannot pass for new ones.
    server.respond(() => ({ body: { data: items(++round * 100, 2) } }));
    await renderList();
    await screen.findByText('商品100');
    await act(async () => {
      // Both ways of asking for a reload are used in the same turn. However they combine, the
      // indicator has to be gone once the new rows are in.
      handles[0].onRefresh(true);
      handles[0].isRefreshing(true);
    });
    await screen.findByText('商品200');
    expect(screen.queryByText('商品100')).toBeNull();
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(false);
  });

  it('drops the answer for page 2 when a reload started meanwhile', async () => {
    let reloads = 0;
    server.respond((request) => {
      const page = Number(fieldsOf(request).page_no);
      // Page 2 is held back for 300 ms, long enough for a whole reload to finish before it. The
      // reload starts at 501, so rows 11 to 20 after it could only come from the stale answer.
      if (page === 2) return { body: { data: items(11, 10) }, delayMs: 300 };
      reloads++;
      return { body: { data: items(reloads === 1 ? 1 : 501, 10) } };
    });
    await renderList();
    await screen.findByText('商品1');
    await scrollToEnd();
    // The reload must wait until page 2 has reached the server; otherwise there might be no older
    // answer to drop.
    await until(() => listRequests().length === 2);
    await act(async () => handles[0].onRefresh(true));
    await screen.findByText('商品501');
    // Outlasts the 300 ms delay, so the stale answer has arrived by the time the rows are
    // compared.
    await settle(400);
    expect(rowNames()).toEqual(items(501, 10).map((item) => item.name));
    expect(screen.queryByText('商品1')).toBeNull();
    // The list asks for page 2 of the new rows, once.
    await scrollToEnd();
    await until(() => rowNames().includes('商品11'));
    // Page 2 appears twice: dropping the stale answer must not leave the list believing that it
    // has page 2 already or is still waiting for it.
    expect(listRequests().map((r) => fieldsOf(r).page_no)).toEqual(['1', '2', '1', '2']);
  });

  it('keeps its rows and leaves the loading state when a request is rejected', async () => {
    let fail = false;
    server.respond((request) => {
      const page = Number(fieldsOf(request).page_no);
      if (fail) return { status: 500, body: { message: '服务繁忙' } };
      // Page 1 is full with ten rows and page 2 short with four, so after the recovery the list
      // ends at 商品14.
      return { body: { data: items(page * 10 - 9, page === 1 ? 10 : 4) } };
    });
    const notices = recordNotices();
    try {
      await renderList();
      await screen.findByText('商品10');
      fail = true;
      await scrollToEnd();
      await screen.findByText('加载失败，点击重试');
      // A pull-down that fails too: the rows stay and the indicator goes.
      await act(async () => handles[0].isRefreshing(true));
      // Three requests so far: page 1, the failed page 2 and the failed pull-down. Counting them
      // makes sure the pull-down was sent before the indicator is looked at.
      await until(() => listRequests().length === 3);
      await until(
        () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing === false,
      );
      expect(screen.getByText('商品1')).toBeTruthy();
      expect(notices.shown.map((n) => n.content)).toEqual(['服务繁忙', '服务繁忙']);
      // The next pull-down is accepted.
      fail = false;
      await act(async () =>
        screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh(),
      );
      // A fourth request proves that the failures left no loading flag behind that would swallow
      // the next pull-down.
      await until(() => listRequests().length === 4);
      await scrollToEnd();
      await until(() => rowNames().includes('商品14'));
      expect(screen.getByText('已加载全部')).toBeTruthy();
    } finally {
      notices.restore();
    }
  });

  it('makes a new list for a new viewkey, with a new handle, loading page 1 with the new fields', async () => {
    pages({ 1: { data: items(1, 10) } });
    const view = await renderList({ viewkey: 'a', request: { fields: { keywords: 'a' } } });
    await screen.findByText('商品1');
    view.rerender({ viewkey: 'ab', request: { fields: { keywords: 'ab' } } });
    await until(() => listRequests().length === 2);
    await screen.findByText('商品1');
    expect(fieldsOf(listRequests()[1])).toMatchObject({ page_no: '1', keywords: 'ab' });
    // The second handle belongs to the new list. Whoever keeps the first one would be talking to
    // the list that is gone.
    expect(handles).toHaveLength(2);
    // A redraw with the same viewkey keeps the list.
    view.rerender({ viewkey: 'ab', request: { fields: { keywords: 'ab' } } });
    // The redraw passes a new source object with equal fields. That alone must not load anything,
    // so the count stays at 2.
    await settle();
    expect(listRequests()).toHaveLength(2);
  });
});

describe('paged list: out of sight', () => {
  type Away = { leave: () => void; back: () => void };

  /** The list on the first of two tabs of a real tab navigator. */
  async function onFirstTab(): Promise<Away> {
    // This helper does not go through renderList, so it has to empty the handles itself.
    handles = [];
    const Tabs = createBottomTabNavigator();
    const ref = createNavigationContainerRef<Record<string, undefined>>();
    // Made once per call and outside any render, so the navigator sees the same component on each
    // redraw and does not mount the list anew.
    const List = () => (
      <PagedList<Item>
        pageKey="orders"
        source={sourceOf()}
        itemView={(item) => <Text>{item.name}</Text>}
        refresh={(handle) => handles.push(handle)}
        itemKey={(item) => item.sn}
      />
    );
    render(
      <NavigationContainer ref={ref}>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="List" component={List} />
          <Tabs.Screen name="Other" component={OtherTab} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    // Lets the navigator finish its first layout and the list send its first request before a test
    // switches tabs.
    await settle();
    return {
      leave: () => act(() => ref.navigate('Other')),
      back: () => act(() => ref.navigate('List')),
    };
  }

  /** The list alone, the app going to the background and back. */
  async function inTheApp(): Promise<Away> {
    let onChange: (state: string) => void = () => undefined;
    // Once: the mock the test setup gives AppState stays as it was for the lists after.
    jest.spyOn(AppState, 'addEventListener').mockImplementationOnce((_type, listener) => {
      // Keeps the listener so that the test can report state changes itself. The first
      // subscription after this point is the one caught, so the list is rendered straight
      // afterwards.
      onChange = listener as typeof onChange;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await renderList({ itemKey: (item) => item.sn });
    return {
      leave: () => act(() => onChange('background')),
      back: () => act(() => onChange('active')),
    };
  }

  it.each([
    ['on another tab', onFirstTab],
    ['with the app in the background', inTheApp],
  ])('%s asks nothing; back in sight it reloads once if asked to meanwhile', async (_n, open) => {
    pages({ 1: { data: items(1, 10) }, 2: { data: items(11, 10) } });
    const away = await open();
    await screen.findByText('商品10');
    await away.leave();
    // The list hears of its end while out of sight, and then of two reloads. None of the three may
    // send anything until it is back.
    await scrollToEnd();
    await act(async () => {
      handles[0].onRefresh(true);
      handles[0].isRefreshing(true);
    });
    await settle(200);
    // The one request is page 1 from before leaving.
    expect(listRequests()).toHaveLength(1);
    await away.back();
    await until(() => listRequests().length === 2);
    await settle(200);
    // The reload stands for the end reported meanwhile: its page 2 belonged to the old rows.
    expect(listRequests().map((r) => fieldsOf(r).page_no)).toEqual(['1', '1']);
  });

  it('asks for the next page once when its end was reported out of sight', async () => {
    pages({ 1: { data: items(1, 10) }, 2: { data: items(11, 10) } });
    const away = await inTheApp();
    await screen.findByText('商品10');
    await away.leave();
    // Two reports and no reload this time: the list has to remember that its end was reached, but
    // not how often, and ask for page 2 once when it is back.
    await scrollToEnd();
    await scrollToEnd();
    await settle(100);
    expect(listRequests()).toHaveLength(1);
    await away.back();
    await until(() => rowNames().includes('商品20'));
    await settle(100);
    expect(listRequests().map((r) => fieldsOf(r).page_no)).toEqual(['1', '2']);
  });
});

describe('paged list: a list that changed underneath', () => {
  // With S3 and S4 gone, page 3 starts at S23 and would skip S21 and S22. With S1 to S15 gone, it
  // starts at S36 and would skip S21 to S35. Asking for page 3 alone is therefore not enough; the
  // rows left are 38 − 2 = 36 and 38 − 15 = 23.
  it.each([
    ['two orders of page 1 left the list', [3, 4], 36],
    [
      'fifteen orders of the first two pages left it',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
      23,
    ],
  ])('when %s, every order still in it is drawn once', async (_name, leaving, left) => {
    // 38 orders; between two pages some leave (shipped elsewhere): later pages start earlier.
    let all = items(1, 38);
    server.respond((request) => {
      if (request.path !== LIST) return { body: {} };
      const { page_no, page_size } = fieldsOf(request);
      const size = Number(page_size);
      // Pages are cut from the orders as they stand at the request: page 3 of size 10 starts at
      // index 20. The total sent along shrinks with them, from 38 to 36 or 23.
      const from = (Number(page_no) - 1) * size;
      return { body: { data: all.slice(from, from + size), data_total: all.length } };
    });
    await renderList({ itemKey: (item) => item.sn });
    await screen.findByText('商品10');
    await scrollToEnd();
    await until(() => rowNames().includes('商品20'));
    const leavers = new Set(leaving.map((n) => `S${n}`));
    // Replaces the array the responder reads, so pages asked for from here on are cut from the
    // shorter list while the rows on screen still hold the orders that left.
    all = all.filter((item) => !leavers.has(item.sn));
    const before = listRequests().length;
    await scrollToEnd();
    // Both parts are needed: before the request goes out there is no loading sign either, so its
    // absence alone would end the wait too soon.
    await until(
      () => listRequests().length > before && screen.queryByLabelText('正在加载') === null,
    );
    // How many further ends it takes depends on how many orders left, so the loop goes on until
    // the foot says all is loaded. The limit of three keeps a list that never ends from looping
    // for good.
    for (let i = 0; i < 3 && !screen.queryByText('已加载全部'); i++) {
      const asked = listRequests().length;
      await scrollToEnd();
      await until(
        () => listRequests().length > asked && screen.queryByLabelText('正在加载') === null,
      );
    }
    await screen.findByText('已加载全部');
    // Compares names and order with what the service still has: orders that left must be gone from
    // the rows too, and none may be missing or drawn twice.
    expect(rowNames()).toEqual(all.map((item) => item.name));
    expect(rowNames()).toHaveLength(left);
  });

  it('asks nothing more while the list stays as it was', async () => {
    // The counterpart to the test above: 25 orders make pages of 10, 10 and 5 with a steady total,
    // so three requests are enough and no page is read again.
    const all = items(1, 25);
    server.respond((request) => {
      const { page_no } = fieldsOf(request);
      const from = (Number(page_no) - 1) * 10;
      return { body: { data: all.slice(from, from + 10), data_total: all.length } };
    });
    await renderList({ itemKey: (item) => item.sn });
    await screen.findByText('商品10');
    await scrollToEnd();
    await until(() => rowNames().includes('商品20'));
    await scrollToEnd();
    await screen.findByText('已加载全部');
    expect(listRequests().map((r) => fieldsOf(r).page_no)).toEqual(['1', '2', '3']);
    expect(rowNames()).toEqual(all.map((item) => item.name));
  });
});

/**
 * Something to switch to, with no list of its own that could send requests. Being a function
 * declaration, it is hoisted and can be used further up.
 */
function OtherTab() {
  return <Text>另一页</Text>;
}
