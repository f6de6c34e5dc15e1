import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { ShareApi } from './share.types';

export type { ShareOutcome } from './share.types';

const UTI: Record<string, string> = { 'text/csv': 'public.comma-separated-values-text' };

// The file goes to the app's cache, which the share sheet may read without a storage permission.
export const shareTextFile = (async (name, text, mimeType) => {
  if (!(await isAvailableAsync())) return 'unavailable';
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await shareAsync(file.uri, { mimeType, UTI: UTI[mimeType], dialogTitle: name });
  return 'shared';
}) satisfies ShareApi['shareTextFile'];
