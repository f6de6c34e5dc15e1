import type { OpenStream } from './push.types';

// React Native's XMLHttpRequest hands over the body as it arrives when progress is watched.
export const openStream = ((url, headers, handlers) => {
  const xhr = new XMLHttpRequest();
  let seen = 0;
  let opened = false;
  let done = false;
  const finish = (status: number | undefined) => {
    if (done) return;
    done = true;
    handlers.onEnd(status);
  };
  const take = () => {
    if (!opened && xhr.readyState >= 2) {
      if (xhr.status !== 200) return;
      opened = true;
      handlers.onOpen();
    }
    const text = xhr.responseText ?? '';
    if (text.length > seen) {
      handlers.onText(text.slice(seen));
      seen = text.length;
    }
  };
  xhr.onreadystatechange = () => {
    if (done) return;
    if (xhr.readyState === 3) take();
    if (xhr.readyState === 4) {
      if (xhr.status === 200) take();
      finish(xhr.status === 200 || xhr.status === 0 ? undefined : xhr.status);
    }
  };
  xhr.onprogress = () => {
    if (!done) take();
  };
  xhr.onerror = () => finish(undefined);
  xhr.open('GET', url);
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  xhr.send();
  return () => {
    done = true;
    xhr.abort();
  };
}) satisfies OpenStream;
