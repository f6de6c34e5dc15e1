import Provider from '@ant-design/react-native/lib/provider';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recordNotices } from '../../testing/notices';
import { debounce, getTodu } from '../notice';

describe('notices: which toast each kind shows', () => {
  let notices: ReturnType<typeof recordNotices>;
  beforeEach(() => {
    notices = recordNotices();
  });
  afterEach(() => notices.restore());

  test.each<[string, number | undefined, object]>([
    ['success', 1, { toast: 'success', duration: 1, mask: false }],
    ['success', undefined, { toast: 'success', duration: 2, mask: false }],
    ['fail', 3, { toast: 'fail', duration: 1, mask: true }],
    ['fail', undefined, { toast: 'fail', duration: 1, mask: true }],
    ['loading', 4, { toast: 'loading', duration: 4, mask: true }],
    ['neterr', 1, { toast: 'offline', duration: 1, mask: false }],
    ['info', 1, { toast: 'info', duration: 1, mask: false }],
  ])('kind %s for %p seconds', (kind, seconds, expected) => {
    getTodu('提示', seconds, kind);
    expect(notices.shown).toEqual([{ content: '提示', ...expected }]);
  });

  test('the defaults are 2 seconds of "success"', () => {
    getTodu('修改成功');
    expect(notices.shown).toEqual([
      { toast: 'success', content: '修改成功', duration: 2, mask: false },
    ]);
  });

  test.each(['warning', '', 'FAIL', 'toString', 'constructor'])(
    'the kind %p shows nothing',
    (kind) => {
      getTodu('提示', 1, kind);
      expect(notices.shown).toEqual([]);
    },
  );

  test.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [404, '404'],
    [{ message: 'x' }, ''],
  ])('a text of %p shows %p', (text, content) => {
    getTodu(text as string, 1, 'info');
    expect(notices.shown.map((n) => n.content)).toEqual([content]);
  });
});

describe('notices: on screen', () => {
  function renderApp() {
    render(
      <Provider>
        <Text>screen</Text>
      </Provider>,
    );
  }

  test('a failure notice shows its text and blocks touches below', async () => {
    renderApp();
    await act(async () => getTodu('网络异常', 1, 'fail'));
    expect(letsTouchesPass(screen.getByText('网络异常'))).toBe(false);
  });

  test('an info notice lets touches pass', async () => {
    renderApp();
    await act(async () => getTodu('发送成功', 1, 'info'));
    expect(letsTouchesPass(screen.getByText('发送成功'))).toBe(true);
  });

  test('a newer notice replaces one that is still showing', async () => {
    renderApp();
    await act(async () => getTodu('第一条', 2, 'info'));
    await act(async () => getTodu('第二条', 2, 'info'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
  });

  test('an unknown kind puts nothing on screen', async () => {
    renderApp();
    await act(async () => getTodu('不显示', 1, 'other'));
    expect(screen.queryByText('不显示')).toBeNull();
  });
});

/** Whether the kit's toast around this text lets touches through to the screen below. */
function letsTouchesPass(text: ReturnType<typeof screen.getByText>) {
  for (let node = text.parent; node; node = node.parent) {
    if (typeof node.type !== 'string' && node.type.name === 'ToastContainer') return false;
    if (node.props.pointerEvents === 'box-none') return true;
  }
  return false;
}

describe('debounce: one timer for the whole app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('of two calls 100 ms apart only the second runs, 500 ms after it', () => {
    const first = jest.fn();
    const second = jest.fn();
    debounce(first);
    jest.advanceTimersByTime(100);
    debounce(second);
    jest.advanceTimersByTime(499);
    expect(second).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('callers share the timer: a call from elsewhere cancels a pending one', () => {
    const search = jest.fn();
    const amount = jest.fn();
    debounce(search, 300);
    jest.advanceTimersByTime(299);
    debounce(amount, 50);
    jest.advanceTimersByTime(1000);
    expect(search).not.toHaveBeenCalled();
    expect(amount).toHaveBeenCalledTimes(1);
  });

  test('after it fired the timer is free: a new call runs again', () => {
    const fn = jest.fn();
    debounce(fn, 300);
    jest.advanceTimersByTime(300);
    debounce(fn, 300);
    jest.advanceTimersByTime(300);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  test('without a function it only waits, and still cancels what was pending', () => {
    const fn = jest.fn();
    debounce(fn);
    debounce();
    expect(() => jest.advanceTimersByTime(1000)).not.toThrow();
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('notices: read out to screen readers', () => {
  test('each notice shown is announced; nothing shown, nothing said', () => {
    const frame = require('../../platform/frame') as typeof import('../../platform/frame');
    const said = jest.spyOn(frame, 'announce').mockImplementation(() => {});
    const notices = recordNotices();
    try {
      getTodu('登录成功', 1, 'info');
      getTodu('两次输入的密码不一致', 1, 'fail');
      getTodu(null, 1, 'info');
      getTodu('提示', 1, 'warning');
      // For as long as the toast shows.
      expect(said.mock.calls).toEqual([
        ['登录成功', 1],
        ['两次输入的密码不一致', 1],
      ]);
    } finally {
      notices.restore();
      said.mockRestore();
    }
  });
});
