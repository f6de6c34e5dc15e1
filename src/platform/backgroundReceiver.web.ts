/*
 * Gives browser code the receiver's interface with nothing behind it: both status calls hand out
 * one shared constant object, so the status never changes and no subscribed listener is ever
 * called.
 */
import type { BackgroundReceiverApi, BackgroundReceiverStatus } from './backgroundReceiver.types';

export type { BackgroundReceiverStatus } from './backgroundReceiver.types';

// A browser has no foreground service: a closed tab hears its notices through Web Push.
const none: BackgroundReceiverStatus = {
  available: false,
  offered: false,
  enabled: false,
  running: false,
};

export const backgroundReceiverStatus = (() =>
  none) satisfies BackgroundReceiverApi['backgroundReceiverStatus'];
export const subscribeBackgroundReceiver = (() => () =>
  undefined) satisfies BackgroundReceiverApi['subscribeBackgroundReceiver'];
export const loadBackgroundReceiver = (async () =>
  none) satisfies BackgroundReceiverApi['loadBackgroundReceiver'];
/**
 * Resolves without storing the choice, so a later load still reports enabled as false.
 */
export const setBackgroundReceiverEnabled = (async () =>
  undefined) satisfies BackgroundReceiverApi['setBackgroundReceiverEnabled'];
export const attachBackgroundReceiver = (() => () =>
  undefined) satisfies BackgroundReceiverApi['attachBackgroundReceiver'];
