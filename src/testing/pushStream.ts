/**
 * The push client's stream opener over Node's http, for tests: React Native's XMLHttpRequest
 * does not reach the network under jest, Node's http reaches a real loopback server.
 *
 *   const client = createPushClient({ open: nodeStream, readToken: async () => 'token' });
 */
import { request } from 'node:http';

import type { OpenStream } from '../platform/push.types';

export const nodeStream: OpenStream = (url, headers, handlers) => {
  let done = false;
  const finish = (status: number | undefined) => {
    if (done) return;
    done = true;
    handlers.onEnd(status);
  };
  const req = request(url, { method: 'GET', headers }, (res) => {
    if (res.statusCode !== 200) {
      res.resume();
      res.on('end', () => finish(res.statusCode));
      res.on('error', () => finish(res.statusCode));
      return;
    }
    handlers.onOpen();
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      if (!done) handlers.onText(chunk);
    });
    res.on('end', () => finish(undefined));
    res.on('error', () => finish(undefined));
  });
  req.on('error', () => finish(undefined));
  req.end();
  return () => {
    done = true;
    req.destroy();
  };
};
