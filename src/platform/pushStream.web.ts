import type { OpenStream } from './push.types';

// fetch can send the token as a header (EventSource cannot) and reads the body as a stream.
export const openStream = ((url, headers, handlers) => {
  const controller = new AbortController();
  let done = false;
  const finish = (status: number | undefined) => {
    if (done) return;
    done = true;
    handlers.onEnd(status);
  };
  (async () => {
    const response = await fetch(url, { headers, signal: controller.signal, cache: 'no-store' });
    if (response.status !== 200 || !response.body) {
      response.body?.cancel().catch(() => undefined);
      finish(response.status === 200 ? undefined : response.status);
      return;
    }
    handlers.onOpen();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { value, done: ended } = await reader.read();
      if (ended) break;
      if (!done) handlers.onText(decoder.decode(value, { stream: true }));
    }
    finish(undefined);
  })().catch(() => finish(undefined));
  return () => {
    done = true;
    controller.abort();
  };
}) satisfies OpenStream;
