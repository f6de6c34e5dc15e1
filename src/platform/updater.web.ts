import Constants from 'expo-constants';

import type { UpdaterApi } from './updater.types';
import { checkedPackageLink } from './updaterLink';

export type { DownloadState, DownloadTask, InstalledVersion } from './updater.types';

// The web build has no installed package: its version is the app config's.
export const installedVersion = (() => {
  const config = Constants.expoConfig;
  const code = Number(config?.android?.versionCode);
  return { name: config?.version ?? '', code: Number.isInteger(code) ? code : 0 };
}) satisfies UpdaterApi['installedVersion'];

export const downloadAndInstall = ((link) => {
  const address = checkedPackageLink(link);
  window.open(address, '_blank', 'noopener');
  return undefined;
}) satisfies UpdaterApi['downloadAndInstall'];
