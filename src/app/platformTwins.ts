// A module with twins (x.ts and x.web.ts, or x.native.ts) is bundled from one file per
// platform, so a name that one twin lacks, or types otherwise, fails only on that platform.
// tsc checks here that each pair exports the same names with the same types; nothing imports
// this file.

import type { AlertApi } from '../platform/alert.types';
import type { PlainApi } from '../platform/plain.types';
import type { WebAppApi } from '../platform/webApp.types';
import type { AlertCheckApi } from '../platform/alertCheck.types';
import type { AlertSoundApi } from '../platform/alertSound.types';
import type { BackgroundReceiverApi } from '../platform/backgroundReceiver.types';
import type { NetworkApi } from '../platform/network.types';
import type { PrintApi } from '../platform/print.types';
import type { RandomIdApi } from '../platform/randomId.types';
import type { TabsApi } from '../platform/tabs.types';
import type { FrameApi } from '../platform/frame.types';
import type { ToastKitApi } from '../platform/toastKit.types';
import type { HttpApi } from '../services/http.types';
import type { KeepAwakeApi } from '../platform/keepAwake.types';
import type { LaterApi } from './later.types';
import type { NativeModulesApi } from '../platform/nativeModules.types';
import type { PermissionsApi } from '../platform/permissions.types';
import type { PopupFocusApi } from '../platform/popupFocus.types';
import type { PushApi } from '../platform/push.types';
import type { SessionSyncApi } from '../platform/sessionSync.types';
import type { SpeechApi } from '../platform/speech.types';
import type { PeekApi, StorageApi } from '../platform/storage.types';
import type { UpdaterApi } from '../platform/updater.types';

/**
 * For each name either twin exports: true, or what is wrong with it. Both twins must export
 * every name, each of the type their shared interface gives; a name outside the interface (or
 * without one) must be of the device twin's type in the web twin, since tsc checks callers
 * against the device twin. Names that only one twin has a use for (its own tests reach them),
 * listed as such, are left out.
 */
type Compare<Device, Web, Api, OneSided> = {
  [Name in Exclude<keyof Device | keyof Web | keyof Api, OneSided>]: Name extends keyof Device
    ? Name extends keyof Web
      ? Name extends keyof Api
        ? [Web[Name]] extends [Api[Name]]
          ? [Device[Name]] extends [Api[Name]]
            ? true
            : 'the device twin types it otherwise'
          : 'the web twin types it otherwise'
        : [Web[Name]] extends [Device[Name]]
          ? true
          : 'the web twin types it otherwise'
      : 'missing in the web twin'
    : 'missing in the device twin';
};

/** Fails to compile, naming the export, unless every name compares true. */
type Holds<Checked extends Record<PropertyKey, true>> = Checked;

type Twins<
  Device,
  Web,
  Api = Device,
  DeviceOnly extends keyof Device = never,
  WebOnly extends keyof Web = never,
> = Compare<Device, Web, Api, DeviceOnly | WebOnly>;

export type CheckedTwins = [
  Holds<Twins<typeof import('./gestures'), typeof import('./gestures.native')>>,
  Holds<Twins<typeof import('./later'), typeof import('./later.web'), LaterApi>>,
  Holds<
    Twins<typeof import('../components/listTiming'), typeof import('../components/listTiming.web')>
  >,
  Holds<
    Twins<typeof import('../components/RichText'), typeof import('../components/RichText.web')>
  >,
  Holds<
    Twins<typeof import('../components/ScreenBox'), typeof import('../components/ScreenBox.web')>
  >,
  Holds<
    Twins<typeof import('../platform/alert'), typeof import('../platform/alert.web'), AlertApi>
  >,
  Holds<Twins<typeof import('../platform/camera'), typeof import('../platform/camera.web')>>,
  Holds<Twins<typeof import('../platform/fonts'), typeof import('../platform/fonts.web')>>,
  Holds<
    Twins<
      typeof import('../platform/toastKit'),
      typeof import('../platform/toastKit.web'),
      ToastKitApi
    >
  >,
  Holds<
    Twins<typeof import('../platform/frame'), typeof import('../platform/frame.web'), FrameApi>
  >,
  Holds<
    Twins<
      typeof import('../platform/keepAwake'),
      typeof import('../platform/keepAwake.web'),
      KeepAwakeApi
    >
  >,
  Holds<
    Twins<
      typeof import('../platform/nativeModules'),
      typeof import('../platform/nativeModules.web'),
      NativeModulesApi
    >
  >,
  Holds<
    Twins<
      typeof import('../platform/permissions'),
      typeof import('../platform/permissions.web'),
      PermissionsApi
    >
  >,
  Holds<Twins<typeof import('../platform/artwork'), typeof import('../platform/artwork.web')>>,
  Holds<Twins<typeof import('../platform/picture'), typeof import('../platform/picture.web')>>,
  Holds<
    Twins<
      typeof import('../platform/popupFocus'),
      typeof import('../platform/popupFocus.web'),
      PopupFocusApi
    >
  >,
  Holds<
    Twins<typeof import('../platform/pullRefresh'), typeof import('../platform/pullRefresh.web')>
  >,
  Holds<
    Twins<
      typeof import('../platform/push'),
      typeof import('../platform/push.web'),
      PushApi,
      'createDevicePushClient' | 'ORDER_CHANNEL' | 'ASKED_KEY'
    >
  >,
  Holds<
    Twins<typeof import('../platform/pushStream'), typeof import('../platform/pushStream.web')>
  >,
  Holds<
    Twins<
      typeof import('../platform/sessionSync'),
      typeof import('../platform/sessionSync.web'),
      SessionSyncApi
    >
  >,
  Holds<
    Twins<typeof import('../platform/speech'), typeof import('../platform/speech.web'), SpeechApi>
  >,
  Holds<Twins<typeof import('../platform/safeArea'), typeof import('../platform/safeArea.web')>>,
  Holds<Twins<typeof import('../platform/splash'), typeof import('../platform/splash.web')>>,
  Holds<
    Twins<
      typeof import('../platform/storage'),
      typeof import('../platform/storage.web'),
      StorageApi & PeekApi
    >
  >,
  Holds<
    Twins<
      typeof import('../platform/updater'),
      typeof import('../platform/updater.web'),
      UpdaterApi,
      'startPackageDownload' | 'PACKAGE_FILE' | 'PACKAGE_TYPE'
    >
  >,
  Holds<Twins<typeof import('../platform/webview'), typeof import('../platform/webview.web')>>,
  Holds<Twins<typeof import('../services/http'), typeof import('../services/http.web'), HttpApi>>,
  Holds<
    Twins<
      typeof import('../platform/alertCheck'),
      typeof import('../platform/alertCheck.web'),
      AlertCheckApi
    >
  >,
  Holds<
    Twins<
      typeof import('../platform/alertSound'),
      typeof import('../platform/alertSound.web'),
      AlertSoundApi
    >
  >,
  Holds<
    Twins<
      typeof import('../platform/backgroundReceiver'),
      typeof import('../platform/backgroundReceiver.web'),
      BackgroundReceiverApi,
      | 'createBackgroundReceiver'
      | 'ONGOING_ID'
      | 'ONGOING_TITLE'
      | 'RECEIVER_CHANNEL'
      | 'RECEIVER_KEY'
    >
  >,
  Holds<
    Twins<
      typeof import('../platform/network'),
      typeof import('../platform/network.web'),
      NetworkApi
    >
  >,
  Holds<
    Twins<typeof import('../platform/print'), typeof import('../platform/print.web'), PrintApi>
  >,
  Holds<
    Twins<
      typeof import('../platform/randomId'),
      typeof import('../platform/randomId.web'),
      RandomIdApi
    >
  >,
  Holds<Twins<typeof import('../platform/tabs'), typeof import('../platform/tabs.web'), TabsApi>>,
  Holds<
    Twins<typeof import('../platform/plain'), typeof import('../platform/plain.web'), PlainApi>
  >,
  Holds<
    Twins<
      typeof import('../platform/webApp'),
      typeof import('../platform/webApp.web'),
      WebAppApi,
      never,
      'createWebPush' | 'WEB_ASKED_KEY'
    >
  >,
];
