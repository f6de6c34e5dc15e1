import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import { File, Paths } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type { DownloadState, DownloadTask, UpdaterApi } from './updater.types';
import { checkedPackageLink } from './updaterLink';

export type { DownloadState, DownloadTask, InstalledVersion } from './updater.types';

export const installedVersion = (() => {
  const code = Number(nativeBuildVersion);
  return {
    name: nativeApplicationVersion ?? '',
    code: Number.isInteger(code) ? code : 0,
  };
}) satisfies UpdaterApi['installedVersion'];

/** The downloaded package, in the app's own cache: no storage permission needed. */
export const PACKAGE_FILE = 'lumro-update.apk';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
// Intent flags: the installer may read the file, and starts as a task of its own.
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
// An Android package is a zip archive.
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

function isPackage(file: File): boolean {
  try {
    const handle = file.open();
    try {
      const head = handle.readBytes(ZIP_MAGIC.length);
      return ZIP_MAGIC.every((byte, i) => head[i] === byte);
    } finally {
      handle.close();
    }
  } catch {
    return false;
  }
}

const reasonOf = (failure: unknown) =>
  failure instanceof Error && failure.message !== '' ? failure.message : String(failure);

/** Downloads the package with its progress, then hands it to the system installer. */
export function startPackageDownload(address: string): DownloadTask {
  let state: DownloadState = { phase: 'downloading' };
  let attempt = 0;
  let controller: AbortController | undefined;
  const listeners = new Set<(state: DownloadState) => void>();

  const set = (next: DownloadState) => {
    state = next;
    for (const listener of [...listeners]) listener(next);
  };

  async function run() {
    attempt += 1;
    const mine = attempt;
    const abort = new AbortController();
    controller = abort;
    set({ phase: 'downloading' });
    try {
      const target = new File(Paths.cache, PACKAGE_FILE);
      const file = await File.downloadFileAsync(address, target, {
        idempotent: true,
        signal: abort.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (mine !== attempt || state.phase !== 'downloading') return;
          const percent =
            totalBytes > 0
              ? Math.min(100, Math.floor((bytesWritten * 100) / totalBytes))
              : undefined;
          if (percent !== state.percent) set({ phase: 'downloading', percent });
        },
      });
      if (mine !== attempt) return;
      if (!isPackage(file)) {
        file.delete();
        set({ phase: 'failed', reason: 'not an Android package' });
        return;
      }
      set({ phase: 'installing' });
      const contentUri = await getContentUriAsync(file.uri);
      await startActivityAsync('android.intent.action.VIEW', {
        data: contentUri,
        type: PACKAGE_TYPE,
        flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
      });
      if (mine === attempt) set({ phase: 'done' });
    } catch (failure) {
      if (mine !== attempt || state.phase === 'cancelled') return;
      set({ phase: 'failed', reason: reasonOf(failure) });
    }
  }

  void run();
  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    cancel() {
      if (state.phase !== 'downloading') return;
      set({ phase: 'cancelled' });
      attempt += 1;
      controller?.abort();
    },
    retry() {
      if (state.phase === 'failed' || state.phase === 'cancelled') void run();
    },
  };
}

// On Android the app downloads the package itself and shows the progress; elsewhere the
// system opens the link.
export const downloadAndInstall = ((link) => {
  const address = checkedPackageLink(link);
  if (Platform.OS === 'android') return startPackageDownload(address);
  Linking.openURL(address).catch(() => undefined);
  return undefined;
}) satisfies UpdaterApi['downloadAndInstall'];
