// Reloads and next pages of the paged list racing each other: the real list, store and service
// client against a loopback service whose answers are let out in whatever order the scheduler
// picks, between the user's pull-downs, reloads and scrolls. Next pages may also fail.

import UIProvider from '@ant-design/react-native/lib/provider';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { FlatList, Text } from 'react-native';
import { Provider as StoreProvider } from 'react-redux';

import { ServiceClient } from '../../services/client';
import { servicePages } from '../../services/pages';
import {
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../testing/loopback';
import { recordNotices } from '../../testing/notices';
import { createTestStore } from '../../testing/store';
import { PagedList, type ReloadHandle } from '../PagedList';

const LIST = '/shopservice/seller/test/list';
const SIZE = 3;
/** Pages 1 to 3 are full; page 4 is the short last one. */
const LAST_PAGE = 4;

type Item = { sn: string; name: string };
type Step = 'reload' | 'pull' | 'more' | 'answer';

/** The rows of one page as the service answers it for the nth page-1 request (its round). */
const pageRows = (round: number, page: number): Item[] =>
  Array.from({ length: page < LAST_PAGE ? SIZE : 1 }, (_, i) => ({
    sn: `r${round}p${page}i${i}`,
    name: `r${round}p${page}i${i}`,
  }));

const pageOf = (request: RecordedRequest) =>
  Number(new URLSearchParams(request.body).get('page_no'));

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/** Counts the list's calls of the real service client, which go through unchanged, and their ends. */
function watchClient() {
  let settled = 0;
  const waiters: (() => void)[] = [];
  const post = ServiceClient.post;
  const spy = jest.spyOn(ServiceClient, 'post').mockImplementation((...args) => {
    const answer = post(...args);
    const done = () => {
      settled++;
      waiters.splice(0).forEach((wake) => wake());
    };
    answer.then(done, done);
    return answer;
  });
  return {
    sent: () => spy.mock.calls.length,
    /** Resolves once one more request than `before` has settled. */
    settledPast: async (before: number) => {
      while (settled <= before) await new Promise<void>((wake) => waiters.push(wake));
    },
    settled: () => settled,
    restore: () => spy.mockRestore(),
  };
}

const rowNames = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { value: Item }[]).map((row) => row.value.name);

/** Rows of one round, pages 1 to n in order, each page whole, nothing twice. */
function expectOneRound(names: string[]) {
  if (names.length === 0) return;
  const round = Number(/^r(\d+)p/.exec(names[0])![1]);
  const expected: string[] = [];
  for (let page = 1; expected.length < names.length && page <= LAST_PAGE; page++) {
    expected.push(...pageRows(round, page).map((item) => item.name));
  }
  expect(names).toEqual(expected);
}

async function run(s: fc.Scheduler, steps: Step[], failures: boolean[]) {
  server.reset();
  let round = 0;
  const asked: { round: number; page: number; failed: boolean }[] = [];
  const failing = [...failures];
  server.respond((request) => {
    if (request.path !== LIST) return { body: {} };
    const page = pageOf(request);
    if (page === 1) round++;
    const failed = page > 1 && failing.shift() === true;
    asked.push({ round, page, failed });
    const answer = failed
      ? { status: 500, body: { message: '服务繁忙' } }
      : { body: { data: pageRows(round, page) } };
    return s.schedule(
      Promise.resolve(answer),
      `round ${round} page ${page}${failed ? ' fails' : ''}`,
    );
  });
  const client = watchClient();
  const notices = recordNotices();
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const handles: ReloadHandle[] = [];
  const { store } = await createTestStore({
    loginIn: { status: '登录成功', isSuccess: true, user: { username: 'demo' } },
  });
  const view = render(
    <UIProvider>
      <StoreProvider store={store as never}>
        <PagedList<Item>
          pageKey="orders"
          source={servicePages({ path: 'seller/test/list' })}
          pageLimit={SIZE}
          itemView={(item) => <Text>{item.name}</Text>}
          refresh={(handle) => handles.push(handle)}
        />
      </StoreProvider>
    </UIProvider>,
  );
  const list = () => screen.UNSAFE_getByType(FlatList).props;

  // The list sends after pending interactions (an immediate); then the request travels.
  const sentAndArrived = async () => {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    await waitFor(() => {
      if (server.requests.filter((r) => r.path === LIST).length !== client.sent())
        throw new Error('a request is still on its way');
    });
  };
  // Lets one answer out and waits, inside act, until the list has had it.
  const answerOne = () =>
    s.waitOne(async (release) => {
      await act(async () => {
        const before = client.settled();
        await release();
        await client.settledPast(before);
        await new Promise<void>((resolve) => setImmediate(resolve));
      });
    });

  try {
    await sentAndArrived();
    for (const step of steps) {
      if (step === 'reload') await act(async () => handles[0].onRefresh(true));
      if (step === 'pull') await act(async () => list().refreshControl.props.onRefresh());
      if (step === 'more') await act(async () => list().onEndReached?.({ distanceFromEnd: 0 }));
      if (step === 'answer' && s.count() > 0) await answerOne();
      await sentAndArrived();
      expectOneRound(rowNames());
    }
    // Every answer still out arrives, in the scheduler's order.
    while (s.count() > 0) {
      await answerOne();
      await sentAndArrived();
      expectOneRound(rowNames());
    }
    const names = rowNames();
    expect(names.slice(0, SIZE)).toEqual(pageRows(round, 1).map((item) => item.name));
    expectOneRound(names);
    expect(list().refreshControl.props.refreshing).toBe(false);
    expect(screen.queryByLabelText('正在加载')).toBeNull();
    // Only a failed next page of the rows shown offers a retry; every failure was told.
    const tail = asked.filter((a) => a.round === round && a.page > 1).at(-1);
    expect(screen.queryByText('加载失败，点击重试') !== null).toBe(tail?.failed === true);
    expect(notices.shown.map((n) => n.content)).toEqual(
      asked.filter((a) => a.failed).map(() => '服务繁忙'),
    );
    expect(errors).not.toHaveBeenCalled();
  } finally {
    await act(async () => view.unmount());
    errors.mockRestore();
    notices.restore();
    client.restore();
  }
}

describe('paged list: reloads racing earlier pages', () => {
  it('ends with the rows of the newest reload, whole pages of one round, nothing twice', async () => {
    const steps = fc.array(fc.constantFrom<Step>('reload', 'pull', 'more', 'answer'), {
      maxLength: 12,
    });
    const failures = fc.array(fc.boolean(), { maxLength: 12 });
    await fc.assert(fc.asyncProperty(fc.scheduler(), steps, failures, run), { numRuns: 60 });
  });
});
