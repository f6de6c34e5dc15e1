/*
 * Runs a real service on a local port, with a temporary database and a clock that moves by hand,
 * and gives the tests a small HTTP client for it. startServer builds the service and hands it to a
 * TestServer, whose get, post, put and login go through call. inspect goes past HTTP to the
 * database file. Each test server must be closed at the end, which also deletes its directory.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../app';

/** 2026-12-20 10:12:00 in shop time. */
export const START = Date.UTC(2026, 11, 20, 2, 12, 0);
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/**
 * The login route is sent this hex digest in place of the password text.
 */
export const md5 = (text: string) => createHash('md5').update(text).digest('hex');
export const DEMO_DIGEST = md5('Demo1234');

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** Parsed JSON when the answer is JSON, else undefined. */
  body: any;
}

export interface CallOptions {
  query?: Record<string, string | number>;
  form?: Record<string, string | number>;
  json?: unknown;
  token?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export class TestServer {
  /**
   * clock is the same object that startServer's now callback reads, so changing clock.now moves
   * the service's time unless the caller passed its own now.
   */
  constructor(
    readonly app: FastifyInstance,
    readonly base: string,
    readonly dir: string,
    readonly clock: { now: number },
    /** What the service logged. */
    readonly lines: string[],
  ) {}

  advance(ms: number) {
    this.clock.now += ms;
  }

  async call(method: string, path: string, opts: CallOptions = {}): Promise<Reply> {
    // 'seller/shops' becomes /shopservice/seller/shops, while '/pay/T1' stays at the root.
    const url = new URL(path.startsWith('/') ? path : `/shopservice/${path}`, this.base);
    for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.append(k, String(v));
    // Copied so that the caller's object is not changed below. A token or a body overrides a
    // header set here under the same key.
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.authorization = opts.token;
    let body: string | undefined;
    // When both form and json are given, the form wins.
    if (opts.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8';
      body = new URLSearchParams(
        Object.entries(opts.form).map(([k, v]) => [k, String(v)]),
      ).toString();
    } else if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    }
    const res = await fetch(url, { method, headers, body, signal: opts.signal });
    const text = await res.text();
    let parsed: unknown;
    // An empty answer labelled JSON leaves body undefined, since JSON.parse('') would throw.
    if ((res.headers.get('content-type') ?? '').includes('json') && text !== '') {
      parsed = JSON.parse(text);
    }
    return { status: res.status, headers: res.headers, text, body: parsed };
  }

  get = (path: string, opts?: CallOptions) => this.call('GET', path, opts);
  post = (path: string, opts?: CallOptions) => this.call('POST', path, opts);
  put = (path: string, opts?: CallOptions) => this.call('PUT', path, opts);

  async login(username = 'demo', digest = DEMO_DIGEST): Promise<string> {
    const r = await this.get('seller/login/by-shop-business/app', {
      query: { username, password: digest },
    });
    // Throws instead of returning nothing, so a test stops at the failed login.
    if (typeof r.body?.access_token !== 'string') {
      throw new Error(`login of ${username} failed: ${r.status} ${r.text}`);
    }
    return r.body.access_token;
  }

  /** Read-only look at what the service stored. */
  inspect<T>(fn: (db: Database.Database) => T): T {
    // A second connection, next to the service's own; writing through it fails. It closes as soon
    // as fn returns, so fn must return finished data, not a statement or a promise.
    const db = new Database(join(this.dir, 'lumro.db'), { readonly: true });
    try {
      return fn(db);
    } finally {
      db.close();
    }
  }

  async close() {
    // The service stops before the directory holding its database is deleted.
    await this.app.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * opts are spread last and so replace the defaults. inspect keeps opening lumro.db in the
 * temporary directory, so it does not follow a different dbFile.
 */
export async function startServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lumro-service-'));
  const clock = { now: START };
  const lines: string[] = [];
  const app = buildServer({
    dbFile: join(dir, 'lumro.db'),
    dev: true,
    now: () => clock.now,
    log: (line) => lines.push(line),
    ...opts,
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side; the real
  // number is known only after listen.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return new TestServer(app, `http://127.0.0.1:${port}`, dir, clock, lines);
}

/** All records of a paged list, page by page. */
export async function allPages(
  fetchPage: (pageNo: number) => Promise<Reply>,
  pageSize = 50,
): Promise<any[]> {
  const out: any[] = [];
  // The upper bound keeps a service that returns full pages without end from hanging the test.
  for (let page = 1; page < 1000; page++) {
    const r = await fetchPage(page);
    if (r.status !== 200) throw new Error(`page ${page}: ${r.status} ${r.text}`);
    out.push(...r.body.data);
    // pageSize must be the size that fetchPage asks for. With 100 rows and pages of 50, the third
    // page is empty and ends the loop; asking for 10 but passing 50 would stop after the first
    // page.
    if (r.body.data.length < pageSize) break;
  }
  return out;
}
