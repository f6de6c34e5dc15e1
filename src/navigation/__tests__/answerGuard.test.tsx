import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { removeItem } from '../../platform/storage';
import { ServiceClient } from '../../services/client';
import { login, loginOut } from '../../services/login';
import { loginInDone, type AppStore } from '../../store';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { createTestStore } from '../../testing/store';
import { useAnswerGuard } from '../answerGuard';

let server: LoopbackServer;
let store: AppStore;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await removeItem('token');
  ({ store } = await createTestStore());
  store.dispatch(loginInDone({ uid: 1, username: 'demo' } as never));
});

const acted = jest.fn();

// A screen that sends one request and acts on its answer, as the account screens do.
function Asker() {
  const guard = useAnswerGuard();
  const [text, setText] = useState('');
  const ask = async () => {
    const current = guard();
    const body = await ServiceClient.get('seller/shops').catch(() => undefined);
    if (!current()) return;
    acted(body);
    setText('answered');
  };
  return (
    <Pressable accessibilityRole="button" onPress={() => void ask()}>
      <Text>{text || 'ask'}</Text>
    </Pressable>
  );
}

const answered = () => new Promise((r) => setTimeout(r, 120));

describe('answers acted on only while their screen and login last', () => {
  beforeEach(() => {
    acted.mockClear();
    server.respond((request) =>
      request.path.endsWith('/app')
        ? { body: { access_token: 'again', username: 'demo' } }
        : { body: { ok: 1 }, delayMs: 60 },
    );
  });

  test('an answer to a screen still open under the same login is acted on', async () => {
    render(<Asker />);
    fireEvent.press(screen.getByRole('button'));
    await act(answered);
    expect(acted).toHaveBeenCalledWith({ ok: 1 });
    expect(screen.getByText('answered')).toBeTruthy();
  });

  test('a silent re-login meanwhile keeps the login going', async () => {
    render(<Asker />);
    fireEvent.press(screen.getByRole('button'));
    await act(() => store.dispatch(login('demo', 'x')));
    await act(answered);
    expect(acted).toHaveBeenCalledTimes(1);
  });

  test('an answer after the screen has gone is dropped', async () => {
    const view = render(<Asker />);
    fireEvent.press(screen.getByRole('button'));
    view.unmount();
    await act(answered);
    expect(acted).not.toHaveBeenCalled();
  });

  test('an answer after a logout, and a login as someone else, is dropped', async () => {
    render(<Asker />);
    fireEvent.press(screen.getByRole('button'));
    await act(async () => {
      await store.dispatch(loginOut());
      await store.dispatch(login('storeonly', 'x'));
    });
    await act(answered);
    expect(acted).not.toHaveBeenCalled();
    expect(screen.getByText('ask')).toBeTruthy();
  });
});
