import { readToken, writeToken } from '../store/token';
import { connectHttp } from './http';
import type { HttpResponse } from './http.types';
import { getTodu } from './notice';
import { canRenewLogin, loginExpired, loginMissing, renewalUnderWay, renewOnce } from './session';
import { joinURL, settings } from './settings';

/** A request field: left out when not set; `null` is "no value". */
export type FieldValue = string | number | boolean | null | undefined;
export type Fields = { readonly [name: string]: FieldValue };

/**
 * For one request: send this token (or none) instead of the stored one; `quiet` shows no
 * notice for it (a background check that repeats must not flash a toast at every failure);
 * `renew: false` keeps a rejected token from starting a silent login (the login request itself);
 * `codeInBody`: the path answers a refused login with a success status and the refusal's code
 * (401 or 403) in the body, as the paged lists and the service categories do; `recordOnly`: an
 * answer of such a path that is not a record at all stands for a refused login too (the lists);
 * `onSent`: called each time the request has been handed to the network (a renewed login
 * sends it again).
 */
export type RequestOptions = {
  token?: string | null;
  quiet?: boolean;
  renew?: false;
  codeInBody?: boolean;
  recordOnly?: boolean;
  onSent?: () => void;
};

export type ServiceClientApi = {
  get<T = unknown>(path: string, params?: Fields | null, options?: RequestOptions): Promise<T>;
  post<T = unknown>(path: string, data?: Fields | null, options?: RequestOptions): Promise<T>;
  put<T = unknown>(path: string, data?: Fields | null, options?: RequestOptions): Promise<T>;
};

// Login sessions, counted up at every logout and at every login that ends a logged-out
// spell. An answer that arrives after the session it was asked under has ended must not act
// on the next one: it stores no token, raises no `untoken` and shows no notice, and screens
// drop it (see `useAnswerGuard`).
export type SessionMark = number;
let session: SessionMark = 0;

/** The session now running; compare later with `isCurrentSession`. */
export const sessionMark = (): SessionMark => session;
export const isCurrentSession = (mark: SessionMark): boolean => mark === session;
/** Ends the running session: answers to anything asked so far no longer count. */
export function endSession(): void {
  session += 1;
}

export type ServiceClientOptions = {
  baseURL: string;
  /** Milliseconds for the whole exchange, from sending to the last byte of the answer. */
  timeout?: number;
};

export const REQUEST_TIMEOUT_MS = 20000;
/** Shown when the service took longer than the time-out, so a wait never ends in silence. */
export const TIMEOUT_NOTICE = '网络请求超时，请稍后重试';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/** Numbers in plain decimal: the shortest text that reads back as the same double, no exponent. */
export function plainNumber(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, first, rest = '', exp] = match;
  const digits = first + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const fieldText = (value: string | number | boolean) =>
  typeof value === 'number' ? plainNumber(value) : String(value);

// encodeURIComponent writes UTF-8 escapes; it throws on a lone surrogate, which fails the
// request as "could not be prepared".
const pair = (name: string, value: string) =>
  `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;

/** Query string: fields not set or set to no value are left out. */
export function encodeQuery(params?: Fields | null): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => pair(name, fieldText(value as string | number | boolean)))
    .join('&');
}

/** Form body: fields not set are left out; a field set to no value goes as "name=". */
export function encodeForm(data?: Fields | null): string {
  if (!data) return '';
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) =>
      pair(name, value === null ? '' : fieldText(value as string | number | boolean)),
    )
    .join('&');
}

function parseBody(data: unknown): unknown {
  if (data === undefined || data === null) return '';
  if (typeof data !== 'string') return data;
  if (data === '') return '';
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function messageOf(body: unknown): string {
  if (body === null || typeof body !== 'object') return '';
  const { message } = body as { message?: unknown };
  return typeof message === 'string' ? message : typeof message === 'number' ? String(message) : '';
}

/** The `authorization` response header, whatever case the service wrote it in. */
function issuedToken(headers: HttpResponse['headers'] | undefined): string | undefined {
  if (!headers || typeof headers !== 'object') return undefined;
  const plain: Record<string, unknown> =
    typeof headers.toJSON === 'function' ? headers.toJSON() : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(plain)) {
    if (name.toLowerCase() !== 'authorization') continue;
    if (Array.isArray(value)) return value.join(', ');
    return value === undefined || value === null ? '' : String(value);
  }
  return undefined;
}

type Refusal = 'none' | 'expired' | 'missing' | 'failed';

/** What an answer says: taken, a rejected token, no login at all, or another failure. */
function refusalOf(status: number, body: unknown, options?: RequestOptions): Refusal {
  if (status >= 200 && status < 300) {
    if (options?.codeInBody !== true) return 'none';
    const record = body !== null && typeof body === 'object' && !Array.isArray(body);
    if (!record) return options.recordOnly === true ? 'expired' : 'none';
    const { code } = body as { code?: unknown };
    return code === 403 ? 'expired' : code === 401 ? 'missing' : 'none';
  }
  if (status === 403) return 'expired';
  if (status === 401) return 'missing';
  return 'failed';
}

export function createServiceClient({
  baseURL,
  timeout = REQUEST_TIMEOUT_MS,
}: ServiceClientOptions): ServiceClientApi {
  async function send(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    fields?: Fields | null,
    options?: RequestOptions,
    repeated = false,
  ): Promise<unknown> {
    const mark = sessionMark();
    const ownToken = options !== undefined && 'token' in options;
    const renewable = !ownToken && options?.renew !== false;
    let response: HttpResponse;
    let token: string | null;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // A request asked while the login is being renewed goes with the new token.
      const renewing = renewable ? renewalUnderWay() : null;
      if (renewing) await renewing;
      token = ownToken ? (options.token ?? null) : await readToken();
      const headers: Record<string, string> = {};
      if (typeof token === 'string' && token !== '') headers.Authorization = token;

      let url = joinURL(baseURL, String(path ?? ''));
      let data: string | undefined;
      if (method === 'GET') {
        const query = encodeQuery(fields);
        if (query) url += (url.includes('?') ? '&' : '?') + query;
      } else {
        data = encodeForm(fields);
        headers['Content-Type'] = FORM_TYPE;
      }

      const client = await connectHttp();
      // axios' own time-out only watches the socket for idleness under Node; this one bounds
      // the whole exchange, the body's arrival included, on every platform.
      timer = setTimeout(() => controller.abort(), timeout);
      const answer = client.request({ method, url, data, headers, signal: controller.signal });
      options?.onSent?.();
      response = await answer;
    } catch {
      // No response: time-out, no connection, or the request could not be prepared.
      if (controller.signal.aborted && !options?.quiet && isCurrentSession(mark))
        getTodu(TIMEOUT_NOTICE, 1, 'neterr');
      throw undefined;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }

    const body = parseBody(response.data);
    if (!isCurrentSession(mark)) {
      if (response.status >= 200 && response.status < 300) return body;
      throw body;
    }
    const refusal = refusalOf(response.status, body, options);
    if (refusal === 'none') {
      const issued = issuedToken(response.headers);
      if (issued !== undefined) writeToken(issued).catch(() => undefined);
      return body;
    }
    if (refusal === 'expired' && renewable && !repeated && canRenewLogin()) {
      // Renewed by another request since this one was sent, or now: ask once more.
      let stored: string | null = null;
      try {
        stored = await readToken();
      } catch {
        stored = null;
      }
      const renewed = (stored !== null && stored !== '' && stored !== token) || (await renewOnce());
      if (renewed && isCurrentSession(mark)) return send(method, path, fields, options, true);
      if (!isCurrentSession(mark)) throw body;
    }
    if (refusal === 'expired') {
      loginExpired();
    } else if (refusal === 'missing') {
      // Only a request that went with the stored login speaks for the app's login.
      if (renewable) loginMissing(messageOf(body));
    } else if (!options?.quiet) {
      getTodu(messageOf(body), 1, 'fail');
    }
    throw body;
  }

  return {
    get: (path, params, options) => send('GET', path, params, options) as Promise<never>,
    post: (path, data, options) => send('POST', path, data, options) as Promise<never>,
    put: (path, data, options) => send('PUT', path, data, options) as Promise<never>,
  };
}

/** The one client the app talks to the service through. */
export const ServiceClient: ServiceClientApi = createServiceClient({
  baseURL: settings.serverURL,
  timeout: REQUEST_TIMEOUT_MS,
});
