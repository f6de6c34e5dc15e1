// The message center, the notice list and the notice detail against a real loopback service,
// the real store, the real paged list and the real storage layer.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Text } from 'react-native';

import { emit } from '../../../platform/events';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopback';
import { renderScreen, settle, until, type ScreenHarness } from '../../../testing/screenHarness';
import MagPage from '../MagPage';
import MessageDetails from '../MessageDetails';
import MsgIndex from '../MsgIndex';

/**
 * The screen's count requests are told apart from all others by this exact path, both when the
 * tests answer them and when they count them.
 */
const COUNTS = '/shopservice/seller/shops/shop-notice-logs/count';
const LIST = '/shopservice/seller/shops/shop-notice-logs/noticeList';

let server: LoopbackServer;
let app: ScreenHarness | undefined;

// One server serves the whole file, so its request log and answers carry over from test to test
// unless they are reset.
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Several tests compare the full request log or the full list of stored keys, for example one
// request and no keys after clear-all. Both therefore have to start empty.
beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
});
afterEach(async () => {
  // The screen is gone already; requests still on their way land before the next reset.
  await settle(40);
  app = undefined;
});

/**
 * `fields` is spread last, so a test can override the default time. 1793462400 is 16:00 UTC on 31
 * October 2026, which makes the expected "2026.11.01 00:00:00" a time at UTC+8.
 */
const category = (msg_type: string, fields: object) => ({ msg_type, time: 1793462400, ...fields });
/**
 * Each entry sits on one side of a badge rule: 100 is the first count cut to "99+", 99 is the last
 * shown in full, 0 still shows, and the last has a count but no `des`, so no badge.
 */
const FOUR = [
  category('ORDER', { des: '新订单', num: 100 }),
  category('GOODS', { des: '商品上架', num: 99 }),
  category('AFTERSALE', { des: '退款申请', num: 0 }),
  category('SYSTEM', { num: 5 }),
];

/**
 * The query form gives null for a missing badge instead of throwing, so tests can compare absence
 * directly.
 */
const badge = (row: number) => screen.queryByTestId(`msg-badge-${row}`);
/**
 * Null means no badge is drawn, while '0' means a badge that reads zero. The tests depend on that
 * difference.
 */
const badgeText = (row: number) => {
  const shown = badge(row);
  return shown === null
    ? null
    : screen.getByTestId(`msg-badge-${row}`).findByType(Text).props.children;
};
const countRequests = () => server.requests.filter((r) => r.path === COUNTS);

/**
 * Every path but the count path gets an empty list. The wait is relative to the requests already
 * logged because one test opens the center twice: the second time it waits for the log to go from
 * 1 to 2.
 */
async function openCenter(answer: unknown = FOUR) {
  server.respond((request) =>
    request.path === COUNTS ? { body: answer } : { body: { data: [] } },
  );
  const before = countRequests().length;
  app = await renderScreen('MsgIndex', MsgIndex, { probes: ['MagPage'] });
  await until(() => countRequests().length === before + 1);
  // The logged request only proves that the ask arrived. This pause leaves time for the answer to
  // come back and be drawn.
  await settle(30);
}

describe('message center: rows and badges', () => {
  it('shows each category with its latest notice, time and badge: 99+ above 99, 0 as 0, none without a notice', async () => {
    await openCenter();
    expect(
      ['订单消息', '商品消息', '售后消息', '系统消息'].map((t) => screen.getByText(t)),
    ).toHaveLength(4);
    expect(screen.getByText('新订单')).toBeTruthy();
    // Four matches, not three: a row takes its time from `time` alone, so the system row shows one
    // even without a notice.
    expect(screen.getAllByText('2026.11.01 00:00:00')).toHaveLength(4);
    expect([0, 1, 2, 3].map(badgeText)).toEqual(['99+', '99', '0', null]);
    // The system row has no latest notice: no badge, whatever its count.
    expect(screen.getAllByText('暂无新消息')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '订单消息，99+条未读' })).toBeTruthy();
  });

  // One missing position empties all four rows. With three categories, position 3 is undefined, so
  // the three good entries are not shown either, which keeps a short answer from being matched to
  // the wrong titles.
  it.each([
    ['three categories', FOUR.slice(0, 3)],
    ['no answer (an error status)', null],
    ['a record without the four positions', { 0: FOUR[0], 1: FOUR[1] }],
  ])('%s: every row is an empty category', async (_name, answer) => {
    // The error case sets its own 500 answer, since `openCenter` can only send its argument as the
    // body of a normal answer.
    if (answer === null) {
      server.respond({ status: 500, body: { message: '服务繁忙' } });
      app = await renderScreen('MsgIndex', MsgIndex, { probes: ['MagPage'] });
      await until(() => countRequests().length === 1);
      await settle(30);
    } else {
      await openCenter(answer);
    }
    expect(screen.getAllByText('暂无新消息')).toHaveLength(4);
    expect([0, 1, 2, 3].map(badge)).toEqual([null, null, null, null]);
  });

  it('a record of the four positions counts like a list', async () => {
    await openCenter({ 0: FOUR[0], 1: FOUR[1], 2: FOUR[2], 3: FOUR[3] });
    expect([0, 1, 2, 3].map(badgeText)).toEqual(['99+', '99', '0', null]);
  });
});

describe('message center: opening and clearing', () => {
  it('opening a row writes its read mark, opens its list and hides only its badge', async () => {
    await openCenter();
    fireEvent.press(screen.getByText('商品消息'));
    await until(() => app!.stack().join() === 'MsgIndex,MagPage');
    // `msgType` comes from the answer's `msg_type`, and the title from the screen's own category
    // table.
    expect(app!.navigation.getCurrentRoute()?.params).toEqual({
      msgType: 'GOODS',
      title: '商品消息',
    });
    // The list is pushed without waiting for storage, so the new stack does not prove that the
    // mark was written. The write is polled for separately.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('isreadmsgB')).toBe('{"isread":true}'),
    );
    act(() => app!.navigation.goBack());
    // The opened flag is set only once the write has resolved, so the badge may outlive the
    // navigation for a moment.
    await until(() => badge(1) === null);
    expect([0, 2].map(badgeText)).toEqual(['99+', '0']);
    expect(await AsyncStorage.getItem('isreadmsgA')).toBeNull();
    // Coming back does not ask again.
    expect(countRequests()).toHaveLength(1);
  });

  it('an empty category opens the list without a category code', async () => {
    await openCenter(FOUR.slice(0, 3));
    fireEvent.press(screen.getByText('系统消息'));
    await until(() => app!.stack().length === 2);
    await settle(80);
    // An empty category has no `msg_type`, so the param is undefined. `toEqual` treats an
    // undefined property as absent, which is why the title alone matches.
    expect(app!.navigation.getCurrentRoute()?.params).toEqual({ title: '系统消息' });
  });

  it('a failed write keeps the badge', async () => {
    await openCenter();
    // Only the next write is rejected. The screen swallows the rejection and leaves the opened
    // flag unset, yet still pushes the list, as the following wait shows.
    const failing = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    fireEvent.press(screen.getByText('订单消息'));
    await until(() => app!.stack().length === 2);
    act(() => app!.navigation.goBack());
    await settle(50);
    expect(badgeText(0)).toBe('99+');
    failing.mockRestore();
  });

  // Clear-all only sets the four opened flags in the screen's state. The pause before the last
  // checks gives a stray write or request time to show up.
  it('the clear-all button hides every badge, writes nothing and asks nothing', async () => {
    await openCenter();
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    expect([0, 1, 2, 3].map(badge)).toEqual([null, null, null, null]);
    await settle(50);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  // The opened flags live as long as the mounted screen. After the unmount a new one starts with
  // all four unset, so the same answer brings the same badges back.
  it('a reopened center shows the badges the service reports again', async () => {
    await openCenter();
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    app!.unmount();
    await openCenter();
    expect([0, 1, 2, 3].map(badgeText)).toEqual(['99+', '99', '0', null]);
  });
});

describe('message center: a pushed notice', () => {
  it('asks for the counts again; a category with news shows its badge again, the others stay as they were', async () => {
    await openCenter();
    fireEvent.press(screen.getByRole('button', { name: '全部已读' }));
    const newer = [...FOUR];
    // Time, count and notice all differ from the system entry in FOUR, and a change in one of them
    // is enough to clear the opened flag. The other three entries are the same objects, so their
    // flags survive the reload.
    newer[3] = category('SYSTEM', { des: '系统升级通知', num: 1, time: 1793470000 });
    server.respond((request) => (request.path === COUNTS ? { body: newer } : { body: {} }));
    act(() => emit('pushmsg', true));
    await until(() => countRequests().length === 2);
    await until(() => badgeText(3) === '1');
    expect(screen.getByText('系统升级通知')).toBeTruthy();
    expect([0, 1, 2].map(badge)).toEqual([null, null, null]);
  });

  // On a reload without an answer the screen returns before touching its state. Only the first
  // load may fall back to empty rows.
  it('a failed reload keeps what is shown', async () => {
    await openCenter();
    server.respond({ status: 500, body: { message: '服务繁忙' } });
    act(() => emit('pushmsg', true));
    await until(() => countRequests().length === 2);
    await settle(50);
    expect([0, 1, 2, 3].map(badgeText)).toEqual(['99+', '99', '0', null]);
  });

  it('an older count answer that arrives last never replaces a newer one', async () => {
    await openCenter();
    // Two pushes: the first reload is answered slowly with older counts, the second at once.
    const older = [...FOUR];
    older[3] = category('SYSTEM', { des: '旧通知', num: 1 });
    const newer = [...FOUR];
    newer[3] = category('SYSTEM', { des: '新通知', num: 2 });
    // Counting starts after the center has opened, so 1 and 2 are the two reloads. To the screen
    // they are asks 2 and 3.
    let asked = 0;
    server.respond((request) => {
      if (request.path !== COUNTS) return { body: {} };
      asked += 1;
      return asked === 1 ? { body: older, delayMs: 200 } : { body: newer };
    });
    act(() => emit('pushmsg', true));
    act(() => emit('pushmsg', true));
    await until(() => badgeText(3) === '2');
    // The pause outlasts the 200 ms delay, so the older answer has arrived by the time of the
    // checks. Ask 3 was shown first, and 2 is below 3, so it is dropped.
    await settle(300);
    expect(asked).toBe(2);
    expect(badgeText(3)).toBe('2');
    expect(screen.getByText('新通知')).toBeTruthy();
  });
});

describe('notice list', () => {
  // The second time is 86400 seconds before the first, exactly one day, and the third notice has
  // none, so the list must cope with a missing time.
  const notices = [
    { id: 3, notice_content: '您有一笔新的商城订单', send_time: 1793462400 },
    { id: 2, notice_content: '商品已上架', send_time: 1793376000 },
    { id: 1, notice_content: '没有时间的通知' },
  ];

  it('asks for the category by GET with is_read=1 and shows a three-record answer with 已加载全部', async () => {
    server.respond({ body: { data: notices } });
    app = await renderScreen('MagPage', MagPage, {
      params: { msgType: 'SYSTEM', title: '系统消息' },
    });
    await until(() => screen.queryByText('没有时间的通知') !== null);
    expect(screen.getByRole('header')).toHaveTextContent('系统消息');
    const requests = server.requests.filter((r) => r.path === LIST);
    // The whole log for this path is compared, so a second page request would fail the test. Three
    // records are fewer than the page size of 10, and the list ends there.
    expect(requests.map((r) => [r.method, r.query])).toEqual([
      ['GET', 'page_no=1&page_size=10&type=SYSTEM&is_read=1'],
    ]);
    expect(screen.getByText('您有一笔新的商城订单')).toBeTruthy();
    expect(screen.getByText('2026.11.01 00:00:00')).toBeTruthy();
    expect(screen.getByText('2026.10.31 00:00:00')).toBeTruthy();
    expect(screen.getByText('已加载全部')).toBeTruthy();
  });

  it('a notice with an id opens its detail; one without stays a plain card', async () => {
    server.respond({ body: { data: [...notices, { notice_content: '无编号' }] } });
    app = await renderScreen('MagPage', MagPage, {
      params: { msgType: 'ORDER', title: '订单消息' },
      probes: ['MessageDetails'],
    });
    await until(() => screen.queryByText('无编号') !== null);
    // The card's text is already on screen at this point, so a null here means that it is not a
    // button, not that it has yet to load. The pattern matches only the start of the name, which
    // may go on after the content.
    expect(screen.queryByRole('button', { name: /^无编号/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^商品已上架/ }));
    await until(() => app!.stack().length === 2);
    await settle(80);
    // The numeric id 2 arrives at the detail route as the text '2'.
    expect(app!.navigation.getCurrentRoute()).toMatchObject({
      name: 'MessageDetails',
      params: { msgID: '2' },
    });
  });

  it('without a category code the type is left out of the query', async () => {
    server.respond({ body: { data: [] } });
    app = await renderScreen('MagPage', MagPage, { params: { title: '订单消息' } });
    await until(() => server.requests.length === 1);
    // The exact query shows that `type` is left out altogether, not sent empty or as "undefined".
    expect(server.requests[0].query).toBe('page_no=1&page_size=10&is_read=1');
  });
});

describe('notice detail', () => {
  it('asks once for the notice and shows its whole text and time', async () => {
    // Sixteen characters repeated twelve times give 192, long enough to need several lines on a
    // phone.
    const long = '平台将于本周日凌晨进行系统升级，'.repeat(12);
    server.respond({ body: { id: 9, notice_content: long, send_time: 1793462400 }, delayMs: 100 });
    app = await renderScreen('MessageDetails', MessageDetails, { params: { msgID: 9 } });
    // The answer is held back for 100 ms, so the title is checked while the notice is still
    // loading.
    expect(screen.getByText('消息详情')).toBeTruthy();
    await until(() => screen.queryByText(long) !== null);
    // A repeated request would need a moment to reach the log, so the check for a single ask comes
    // after a pause.
    await settle(50);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/shopservice/seller/shops/shop-notice-logs/9'],
    ]);
    // The text may wrap over any number of lines.
    expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
    expect(screen.getByText('2026.11.01 00:00:00')).toBeTruthy();
  });

  it('a notice without a time shows none; a failed request says so', async () => {
    server.respond({ body: { notice_content: '无时间' } });
    app = await renderScreen('MessageDetails', MessageDetails, { params: { msgID: '4' } });
    await until(() => screen.queryByText('无时间') !== null);
    // No text may begin with a date in the form 2026.11.01, so a missing time must not turn into a
    // made-up one.
    expect(screen.queryByText(/^\d{4}\.\d{2}\.\d{2}/)).toBeNull();
    app.unmount();

    server.respond({ status: 404, body: { code: 404, message: '消息不存在' } });
    app = await renderScreen('MessageDetails', MessageDetails, { params: { msgID: 5 } });
    await until(() => screen.queryByText('消息暂时无法获取，请稍后再试') !== null);
  });
});
