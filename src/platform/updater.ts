import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import { Linking } from 'react-native';

import type { UpdaterApi } from './updater.types';
import { checkedPackageLink } from './updaterLink';

export type { InstalledVersion } from './updater.types';

export const installedVersion = (() => {
  const code = Number(nativeBuildVersion);
  return {
    name: nativeApplicationVersion ?? '',
    code: Number.isInteger(code) ? code : 0,
  };
}) satisfies UpdaterApi['installedVersion'];

// The system downloads the package and hands it to its installer, with its own progress.
export const downloadAndInstall = ((link) => {
  const address = checkedPackageLink(link);
  Linking.openURL(address).catch(() => undefined);
}) satisfies UpdaterApi['downloadAndInstall'];
