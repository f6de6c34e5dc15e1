import { randomUUID } from 'expo-crypto';

import type { RandomIdApi } from './randomId.types';

// Hermes has no Web Crypto of its own: the system's random source comes through the library.
export const randomId = (() => randomUUID()) satisfies RandomIdApi['randomId'];
