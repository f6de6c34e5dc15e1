import type { ComponentType } from 'react';

import type { LaterApi, LaterName } from './later.types';
import * as screens from './laterScreens';

// Android and iOS: one bundle, nothing to fetch.
const all: Record<LaterName, unknown> = screens;

export const later = ((name) => all[name] as ComponentType<object>) satisfies LaterApi['later'];

export const prefetchLater = (() => undefined) satisfies LaterApi['prefetchLater'];
