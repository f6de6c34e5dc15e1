/*
 * Answers the web app's calls on a phone with fixed values: no newer build, push `unsupported`,
 * and actions that do nothing.
 */
import type { WebAppApi, WebPushStatus } from './webApp.types';

export type { OpenedNotice, WebPushStatus } from './webApp.types';

// A phone app is installed from its store and gets its notices through the system's push.
const unsupported: WebPushStatus = { state: 'unsupported' };
/**
 * Keeps no listener, as nothing here ever changes, but still hands back an unsubscriber that
 * callers can run.
 */
const never = () => () => undefined;

export const startWebApp = (() => undefined) satisfies WebAppApi['startWebApp'];
export const hasNewVersion = (() => false) satisfies WebAppApi['hasNewVersion'];
export const subscribeNewVersion = never satisfies WebAppApi['subscribeNewVersion'];
export const applyNewVersion = (() => undefined) satisfies WebAppApi['applyNewVersion'];
export const addOpenedListener = never satisfies WebAppApi['addOpenedListener'];
export const webPushStatus = (() => unsupported) satisfies WebAppApi['webPushStatus'];
export const subscribeWebPushStatus = never satisfies WebAppApi['subscribeWebPushStatus'];
