/**
 * A real HTTP server on loopback for tests that go through the service client.
 *
 *   const server = await startLoopbackServer();      // the port the app's settings point at
 *   server.respond((req) => ({ status: 200, body: { code: 0 } }));
 *   ... run the code under test ...
 *   expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/shopservice/...' });
 *   await server.close();
 *
 * Each jest worker has its own service port (set in jest.setup.js), and files in one worker run
 * one after another, so the default port never clashes; pass 0 for a free port instead.
 *
 * Every request is recorded with its method, path (without query), raw query text, raw body
 * (as bytes and as UTF-8 text) and headers (names in lower case). The handler decides the
 * answer; without one every request gets 200 with the JSON body {}. A body given as text is
 * sent as it stands; any other value (null included) is sent as JSON. `delayMs` holds the
 * answer back, `noAnswer` never answers (for time-outs). `reset()` forgets the requests and
 * the handler between tests.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { settings } from '../services/settings';

export type RecordedRequest = {
  method: string;
  path: string;
  query: string;
  body: string;
  bodyBytes: Buffer;
  headers: IncomingHttpHeaders;
};

export type LoopbackAnswer = {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  delayMs?: number;
  noAnswer?: true;
};

export type LoopbackHandler = (
  request: RecordedRequest,
) => LoopbackAnswer | Promise<LoopbackAnswer>;

export type LoopbackServer = {
  url: string;
  port: number;
  requests: RecordedRequest[];
  respond(handler: LoopbackHandler | LoopbackAnswer): void;
  reset(): void;
  close(): Promise<void>;
};

const DEFAULT_ANSWER: LoopbackAnswer = { status: 200, body: {} };

export function defaultLoopbackPort(): number {
  const { port } = new URL(settings.serverURL);
  return port ? Number(port) : 80;
}

function write(res: ServerResponse, answer: LoopbackAnswer) {
  // No connection outlives its answer: the client would keep it for the next request, and the
  // next test file of this process, with a new server on the same port, would write its first
  // request to the closed one and see it fail.
  const headers: Record<string, string> = { Connection: 'close', ...answer.headers };
  let payload = '';
  if (typeof answer.body === 'string') {
    payload = answer.body;
  } else if (answer.body !== undefined) {
    payload = JSON.stringify(answer.body);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
  }
  res.writeHead(answer.status ?? 200, headers);
  res.end(payload);
}

export async function startLoopbackServer(
  port: number = defaultLoopbackPort(),
): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let handler: LoopbackHandler = () => DEFAULT_ANSWER;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const target = req.url ?? '/';
      const mark = target.indexOf('?');
      const bodyBytes = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: mark === -1 ? target : target.slice(0, mark),
        query: mark === -1 ? '' : target.slice(mark + 1),
        body: bodyBytes.toString('utf8'),
        bodyBytes,
        headers: req.headers,
      };
      requests.push(recorded);
      let answer: LoopbackAnswer;
      try {
        answer = await handler(recorded);
      } catch (error) {
        answer = { status: 500, body: { message: `loopback handler failed: ${String(error)}` } };
      }
      if (answer.noAnswer) return;
      if (answer.delayMs && answer.delayMs > 0) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          write(res, answer);
        }, answer.delayMs);
        timers.add(timer);
      } else {
        write(res, answer);
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${actualPort}`,
    port: actualPort,
    requests,
    respond(next) {
      handler = typeof next === 'function' ? next : () => next;
    },
    reset() {
      requests.length = 0;
      handler = () => DEFAULT_ANSWER;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Unanswered and kept-alive connections would hold the server open.
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
