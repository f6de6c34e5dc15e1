/*
 * Checks that token and userinfo go to the secure store and other entries to plain storage, and
 * that one failed write leaves the queue working.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getItem, removeItem, setItem } from '../storage';

describe('device storage: where entries live', () => {
  beforeEach(() => AsyncStorage.clear());

  test('credentials go to the secure store, other entries to plain storage', async () => {
    await setItem('token', 't-1');
    await setItem('userinfo', '{"username":"demo","password":"x"}');
    await setItem('isreadmsgA', '{"isread":true}');
    expect(await AsyncStorage.getAllKeys()).toEqual(['isreadmsgA']);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 't-1');
    expect(await getItem('token')).toBe('t-1');
    expect(await getItem('userinfo')).toBe('{"username":"demo","password":"x"}');
    await removeItem('token');
    expect(await getItem('token')).toBeNull();
  });

  test('a failing operation does not stall the ones queued after it', async () => {
    // Only the next write fails; the one after it uses the normal mock again.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    const failed = setItem('token', 'lost');
    // Issued before the first write is awaited, so it is already waiting when that one fails. The
    // caller of the failed write must still get the error.
    const next = setItem('token', 'kept');
    await expect(failed).rejects.toThrow('keystore locked');
    await next;
    expect(await getItem('token')).toBe('kept');
  });
});
