import { savedLoggedInRoot } from '../../testing/navigatorHarness';
import { holdsLogin } from '../restoredStart';

describe('start-up: the saved login seen before the state is read', () => {
  test('a saved login, as the keeper writes it', async () => {
    expect(holdsLogin(await savedLoggedInRoot())).toBe(true);
  });

  test.each([
    ['nothing saved', null],
    ['no storage to read at once', undefined],
    ['a logged-out state', JSON.stringify({ loginIn: JSON.stringify({ isSuccess: false }) })],
    ['a state without the login', JSON.stringify({ userInfo: '{}' })],
    ['a login kept as an object, not as the keeper writes it', '{"loginIn":{"isSuccess":true}}'],
    ['a login that says "true" in words', JSON.stringify({ loginIn: '{"isSuccess":"true"}' })],
    ['a broken entry', '{"loginIn":"{isSuccess'],
    ['a bare null', 'null'],
  ])('%s is no login', (_label, root) => {
    expect(holdsLogin(root)).toBe(false);
  });
});
