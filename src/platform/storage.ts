import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { enqueue } from './queue';
import { SECRET_KEYS, type PeekApi, type StorageApi } from './storage.types';

// Android/iOS: credentials go to the system keystore/keychain, everything else to AsyncStorage.
const isSecret = (key: string) => SECRET_KEYS.includes(key);

export const getItem = ((key) =>
  enqueue(() =>
    isSecret(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key),
  )) satisfies StorageApi['getItem'];

export const setItem = ((key, value) =>
  enqueue(() =>
    isSecret(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  )) satisfies StorageApi['setItem'];

export const removeItem = ((key) =>
  enqueue(() =>
    isSecret(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
  )) satisfies StorageApi['removeItem'];

// Both stores answer only asynchronously.
export const peekItem = ((_key) => undefined) satisfies PeekApi['peekItem'];

export const storage: StorageApi = { getItem, setItem, removeItem };
