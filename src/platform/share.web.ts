import type { ShareApi } from './share.types';

export type { ShareOutcome } from './share.types';

// The browser saves the file through a link with a download name; the address is let go once
// the download has started.
export const shareTextFile = (async (name, text, mimeType) => {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function')
    return 'unavailable';
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return 'downloaded';
}) satisfies ShareApi['shareTextFile'];
