// The app's own iOS interfaces over the notification and application libraries.
import { getAppVersion, isAllowReceiveNotifiction } from '../nativeModules';

jest.mock('expo-notifications', () => ({ getPermissionsAsync: jest.fn() }));
jest.mock('expo-application', () => {
  const installed = { version: '1.0.4' as string | null };
  return {
    __installed: installed,
    get nativeApplicationVersion() {
      return installed.version;
    },
  };
});

const permissions = jest.requireMock<{ getPermissionsAsync: jest.Mock }>(
  'expo-notifications',
).getPermissionsAsync;
const installed = jest.requireMock<{ __installed: { version: string | null } }>(
  'expo-application',
).__installed;

const ask = () =>
  new Promise<number | 'silent'>((resolve) => {
    isAllowReceiveNotifiction(resolve);
    setTimeout(() => resolve('silent'), 50);
  });

describe('PermissionModule.isAllowReceiveNotifiction', () => {
  test.each([
    ['iOS authorised', { granted: true, ios: { status: 2 } }, 1],
    ['iOS provisional', { granted: false, ios: { status: 3 } }, 1],
    ['iOS ephemeral', { granted: false, ios: { status: 4 } }, 1],
    ['iOS denied', { granted: false, ios: { status: 1 } }, 0],
    ['iOS not asked yet', { granted: false, ios: { status: 0 } }, 0],
    ['granted without iOS details', { granted: true }, 1],
    ['refused without iOS details', { granted: false }, 0],
  ])('%s answers %p', async (_case, answer, expected) => {
    permissions.mockResolvedValueOnce(answer);
    await expect(ask()).resolves.toBe(expected);
  });

  test('a failing query never calls back', async () => {
    permissions.mockRejectedValueOnce(new Error('native failure'));
    await expect(ask()).resolves.toBe('silent');
  });
});

describe('ToolModule.getAppVersion', () => {
  test.each([
    ['1.0.4', [null, '1.0.4']],
    [null, [expect.any(Error)]],
    ['', [expect.any(Error)]],
  ])('installed %p', (version, expected) => {
    installed.version = version;
    const answer = jest.fn();
    getAppVersion(answer);
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer.mock.calls[0]).toEqual(expected);
  });
});
