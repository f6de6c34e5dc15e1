// After a real login through the login screen, nothing in the device's plain storage gives
// away the token, the password, its digest or the saved credentials.
import 'react-native-gesture-handler/jestSetup';
import Provider from '@ant-design/react-native/lib/provider';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { createHash } from 'node:crypto';
import { Text } from 'react-native';
import { Provider as StoreProvider, useSelector } from 'react-redux';

import type { RootStackParamList } from '../../navigation/routes';
import Login from '../../screens/account/Login';
import { createAppStore, type RootState } from '../../store';
import { startLoopbackServer, type LoopbackServer } from '../../testing/loopback';
import { getItem } from '../storage';

const PASSWORD = 'Geheim-Pass-9931';
const TOKEN = 'tok-3f9a1c77e2b54d0e9d2a';
/**
 * Gives the same hex digest the login request carries, so the test can search the storage for it.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

function Tabs() {
  return <Text>tabs</Text>;
}

/**
 * Waits for the store to be restored, logs in by typing and pressing on the real screen, then
 * waits until the writes that follow the login have landed. A caller can inspect the storage as
 * soon as it returns.
 */
async function logInThroughScreen() {
  const { store, persistor } = createAppStore();
  await new Promise<void>((resolve) => {
    // The store may be restored before anyone subscribes. Waiting for a change alone could then
    // hang.
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve();
    });
  });
  const Stack = createStackNavigator<RootStackParamList>();
  // Swaps the only screen when the store reports success, so the text "tabs" appears only after
  // the login has gone through the store.
  function Gate() {
    const isSuccess = useSelector((state: RootState) => state.loginIn.isSuccess);
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {isSuccess ? (
          <Stack.Screen name="Tab" component={Tabs as never} />
        ) : (
          <Stack.Screen name="Login" component={Login} />
        )}
      </Stack.Navigator>
    );
  }
  const view = render(
    <StoreProvider store={store as never}>
      <Provider>
        <NavigationContainer>
          <Gate />
        </NavigationContainer>
      </Provider>
    </StoreProvider>,
  );
  fireEvent.changeText(screen.getByLabelText('用户名'), 'demo');
  fireEvent.changeText(screen.getByLabelText('密码'), PASSWORD);
  fireEvent.press(screen.getByLabelText('登录'));
  await waitFor(() => expect(screen.getByText('tabs')).toBeTruthy());
  // The token, the saved credentials and the saved state are written just after.
  await waitFor(async () => {
    expect(await getItem('token')).toBe(TOKEN);
    expect(await getItem('userinfo')).not.toBeNull();
    // The saved state is JSON within JSON: root holds one string per slice, hence the two parses.
    // While an entry is missing, the '{}' defaults leave isSuccess undefined, and waitFor tries
    // again.
    const root = JSON.parse((await AsyncStorage.getItem('root')) ?? '{}');
    expect(JSON.parse(root.loginIn ?? '{}').isSuccess).toBe(true);
  });
  return view;
}

test('plain storage holds no credential after a login; the keystore holds them', async () => {
  // The token comes in both the header and the body, so a leak from either one would be found.
  server.respond({
    status: 200,
    headers: { Authorization: TOKEN },
    body: { access_token: TOKEN, uid: 7, username: 'demo', nickname: '小店', shop_id: 3 },
  });
  const view = await logInThroughScreen();
  // Shows that the digest really is in use for this login, which gives the search for it below its
  // meaning.
  expect(server.requests[0].query).toContain(`password=${md5(PASSWORD)}`);

  const keys = await AsyncStorage.getAllKeys();
  // Keys and values go into one string, so a secret inside an entry's name would be caught too.
  const dump = (await AsyncStorage.multiGet(keys)).map(([k, v]) => `${k}=${v}`).join('\n');
  const saved = (await getItem('userinfo')) as string;
  for (const secret of [TOKEN, PASSWORD, md5(PASSWORD), saved, encodeURIComponent(PASSWORD)]) {
    expect(dump).not.toContain(secret);
  }
  expect(keys).not.toContain('token');
  expect(keys).not.toContain('userinfo');
  // Those two live in the system keystore/keychain only.
  const keystore = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;
  // Sorted because a Map keeps the order of writing, which this test does not fix. The exact list
  // also fails on a third entry.
  expect([...keystore.keys()].sort()).toEqual(['token', 'userinfo']);
  // The saved credentials hold the password itself, not its digest, which is why the whole entry
  // is among the secrets searched for.
  expect(JSON.parse(saved)).toEqual({ username: 'demo', password: PASSWORD });
  // Unmounting inside act lets the last React updates finish within the test.
  await act(async () => view.unmount());
});
