import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { nodeStream } from '../../testing/pushStream';
import { createPushClient, pushLog } from '../push';
import type { ConnectEvent, PushNotification, TagAliasEvent } from '../push.types';

// A service's push stream: holds each answer open so the test can write events into it.
type StreamServer = {
  url: string;
  port: number;
  hits: { url: string; headers: IncomingHttpHeaders; at: number }[];
  open: ServerResponse[];
  /** Answer new streams with this status instead of 200. */
  refuse(status: number | undefined): void;
  send(text: string): void;
  dropAll(): void;
  close(): Promise<void>;
};

async function startStreamServer(port = 0): Promise<StreamServer> {
  const hits: StreamServer['hits'] = [];
  const open: ServerResponse[] = [];
  const sockets = new Set<Socket>();
  let refusal: number | undefined;
  const server = createServer((req, res) => {
    hits.push({ url: req.url ?? '', headers: req.headers, at: Date.now() });
    if (refusal !== undefined) {
      res.writeHead(refusal, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: refusal, message: '登录已过期' }));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.write(': connected\n\n');
    open.push(res);
    res.on('close', () => open.splice(open.indexOf(res), 1));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}/shopservice/push/stream`,
    port: actual,
    hits,
    open,
    refuse: (status) => (refusal = status),
    send: (text) => open.forEach((res) => res.write(text)),
    dropAll: () => sockets.forEach((socket) => socket.destroy()),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        sockets.forEach((socket) => socket.destroy());
      }),
  };
}

async function until(check: () => boolean, timeout = 3000) {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function recorder(token: { value: string | null } = { value: 'tok-1' }) {
  const client = createPushClient({
    open: nodeStream,
    readToken: async () => token.value,
    firstPauseMs: 20,
    longestPauseMs: 160,
  });
  const connects: ConnectEvent[] = [];
  const notices: PushNotification[] = [];
  const tags: TagAliasEvent[] = [];
  client.addConnectEventListener((event) => connects.push(event));
  client.addNotificationListener((notice) => notices.push(notice));
  client.addTagAliasListener((event) => tags.push(event));
  return { client, connects, notices, tags, token };
}

let server: StreamServer;
let stopClient: (() => void) | undefined;

beforeEach(async () => {
  server = await startStreamServer();
});
afterEach(async () => {
  stopClient?.();
  stopClient = undefined;
  await server.close();
});

describe('push client: stream of notices for the device tags', () => {
  test('opens the stream with the token and tag, reports the tags and delivers each notice', async () => {
    const { client, connects, notices, tags } = recorder();
    stopClient = client.stop;
    client.init({ url: server.url });
    client.addTags({ tags: ['shop12'], sequence: 1 });
    await until(() => tags.length === 1);
    expect(server.hits).toHaveLength(1);
    expect(server.hits[0].url).toBe('/shopservice/push/stream?tag=shop12');
    expect(server.hits[0].headers.authorization).toBe('tok-1');
    expect(tags).toEqual([{ code: 0, sequence: 1, tags: ['shop12'] }]);
    expect(connects).toEqual([{ connectEnable: true }]);

    // One notice split over writes, a comment, a notice with CRLF lines, and unreadable data.
    server.send('id: 5\ndata: {"title":"新订单","extras":');
    server.send('{"messageId":"5"}}\n\n: ping\n\n');
    server.send('data: {"content":"无附加"}\r\n\r\ndata: not json\n\n');
    await until(() => notices.length === 2);
    expect(notices).toEqual([
      { title: '新订单', extras: { messageId: '5' } },
      { content: '无附加' },
    ]);
  });

  test('a listener that throws does not keep the others from the notice', async () => {
    const { client, notices } = recorder();
    stopClient = client.stop;
    client.addNotificationListener(() => {
      throw new Error('broken screen');
    });
    client.init({ url: server.url });
    client.addTags({ tags: ['shop12'], sequence: 1 });
    await until(() => server.open.length === 1);
    server.send('data: {"extras":{"messageId":"9"}}\n\n');
    await until(() => notices.length === 1);
  });

  test('reconnects after the service goes away, with pauses that grow while it is down', async () => {
    const { client, connects, token } = recorder();
    stopClient = client.stop;
    // The pauses the client plans, read from its own log rather than from a clock.
    client.setLoggerEnable(true);
    const logged = pushLog().length;
    const pauses = () =>
      pushLog()
        .slice(logged)
        .filter((line) => line.startsWith('reconnecting in '))
        .map((line) => Number(line.slice('reconnecting in '.length)));
    client.init({ url: server.url });
    client.addTags({ tags: ['shop12'], sequence: 1 });
    await until(() => server.open.length === 1);

    // Refused while "restarting"; the token read anew each time (a silent login may renew it).
    server.refuse(503);
    token.value = 'tok-2';
    server.dropAll();
    await until(() => server.hits.length >= 6, 5000);
    // Doubling from the first pause, held at the longest.
    expect(pauses().slice(0, 5)).toEqual([20, 40, 80, 160, 160]);
    expect(server.hits.at(-1)?.headers.authorization).toBe('tok-2');

    server.refuse(undefined);
    await until(() => server.open.length === 1, 5000);
    // The service counts the stream open before the client has read the answer's head.
    await until(() => connects.at(-1)?.connectEnable === true, 5000);
    expect(connects.map((c) => c.connectEnable)).toEqual([true, false, true]);

    // A stream that got through starts the pauses afresh.
    const before = server.hits.length;
    const planned = pauses().length;
    server.dropAll();
    await until(() => server.hits.length === before + 1, 5000);
    await until(() => server.open.length === 1, 5000);
    expect(server.hits.length).toBe(before + 1);
    expect(pauses().slice(planned)).toEqual([20]);
  });

  test('survives a service restart on the same port', async () => {
    const { client, notices } = recorder();
    stopClient = client.stop;
    client.init({ url: server.url });
    client.addTags({ tags: ['shop12'], sequence: 1 });
    await until(() => server.open.length === 1);
    const { port } = server;
    await server.close();
    server = await startStreamServer(port);
    await until(() => server.open.length === 1, 5000);
    server.send('data: {"extras":{"messageId":"1"}}\n\n');
    await until(() => notices.length === 1);
  });

  test('stop closes the stream and nothing opens it again', async () => {
    const { client, connects } = recorder();
    client.init({ url: server.url });
    client.addTags({ tags: ['shop12'], sequence: 1 });
    await until(() => server.open.length === 1);
    client.stop();
    await until(() => server.open.length === 0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.hits).toHaveLength(1);
    expect(connects.at(-1)).toEqual({ connectEnable: false });
  });

  test('a platform that cannot open a stream gets retried later, without an error escaping', async () => {
    let attempts = 0;
    const client = createPushClient({
      open: () => {
        attempts += 1;
        throw new ReferenceError('XMLHttpRequest is not defined');
      },
      readToken: async () => null,
      firstPauseMs: 10,
    });
    stopClient = client.stop;
    client.init({ url: server.url });
    client.addTags({ tags: ['shop12'], sequence: 1 });
    await until(() => attempts >= 3);
    expect(client.isConnected()).toBe(false);
  });

  test('a refused tag request reports the service status with its sequence number', async () => {
    server.refuse(403);
    const { client, tags } = recorder();
    stopClient = client.stop;
    client.init({ url: server.url });
    client.addTags({ tags: ['shop99'], sequence: 7 });
    await until(() => tags.length === 1);
    expect(tags[0]).toEqual({ code: 403, sequence: 7, tags: ['shop99'] });
  });
});
