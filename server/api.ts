import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { Ctx } from './context';
import { sha256 } from './passwords';
import { fail, flatten, type Fields } from './util';

export const API_PREFIX = '/shopservice/';

export interface AuthUser {
  id: number;
  username: string;
  nickname: string;
  mobile: string;
  shop_id: number;
  store_status: number;
  online_status: number;
  tokenHash: string;
}

export interface ApiRequest {
  fields: Fields;
  params: Record<string, string>;
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface AuthedRequest extends ApiRequest {
  user: AuthUser;
}

/** Returned by a handler that answers 200 with an empty body. */
export const EMPTY = Symbol('empty body');

type Method = 'GET' | 'POST' | 'PUT';
const ALL_METHODS: HTTPMethods[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

export function tokenUser(ctx: Ctx, token: string): AuthUser | undefined {
  const hash = sha256(token);
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.username, u.nickname, u.mobile, u.shop_id, s.store_status, s.online_status,
              t.expires_at, t.revoked_at
       FROM tokens t JOIN users u ON u.id = t.user_id JOIN shops s ON s.id = u.shop_id
       WHERE t.token_hash = ?`,
    )
    .get(hash) as
    (Omit<AuthUser, 'tokenHash'> & { expires_at: number; revoked_at: number | null }) | undefined;
  if (!row || row.revoked_at !== null || row.expires_at <= ctx.now()) return undefined;
  const { expires_at: _e, revoked_at: _r, ...user } = row;
  return { ...user, tokenHash: hash };
}

// The app sends the token as the bare Authorization header. A missing token is "not logged
// in" (401); one we do not know, or that expired or was revoked, is 403, on which the app
// logs out.
export function authenticate(ctx: Ctx, req: FastifyRequest): AuthUser {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || header === '') fail(401, '请先登录');
  const user = tokenUser(ctx, header as string);
  if (!user) fail(403, '登录已过期');
  return user as AuthUser;
}

/** How a path answers a token it does not accept. */
type Guard = 'public' | 'protected' | 'list';

function sendResult(reply: FastifyReply, result: unknown): FastifyReply {
  if (result === EMPTY) return reply.code(200).send();
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(result ?? null));
}

/**
 * Route table for the service under /shopservice/. Paths are registered with the verbs the
 * app uses; every other verb on a known path answers 405 once `finish` has run.
 */
export function createApi(app: FastifyInstance, ctx: Ctx) {
  const verbs = new Map<string, Set<string>>();

  function add(method: Method, path: string, handler: (r: AuthedRequest) => unknown, guard: Guard) {
    const url = API_PREFIX + path;
    const set = verbs.get(url) ?? new Set<string>();
    set.add(method);
    verbs.set(url, set);
    app.route({
      method,
      url,
      handler: async (req, reply) => {
        let user = undefined as unknown as AuthUser;
        if (guard === 'list') {
          // Paged lists answer an expired or unknown login inside a success: the app's lists
          // log in again silently on {code: 403} instead of logging out.
          const header = req.headers.authorization;
          if (typeof header !== 'string' || header === '') fail(401, '请先登录');
          const found = tokenUser(ctx, header as string);
          if (!found) return sendResult(reply, { code: 403, message: '登录已过期' });
          user = found;
        } else if (guard === 'protected') user = authenticate(ctx, req);
        // Query fields first, form fields over them: the app puts POST/PUT data in the body.
        const fields: Fields = Object.assign(
          flatten(req.query),
          method === 'GET' ? {} : flatten(req.body),
        );
        const params = flatten(req.params);
        const result = await handler({ fields, params, req, reply, user });
        if (reply.sent) return reply;
        return sendResult(reply, result);
      },
    });
  }

  return {
    get: (path: string, handler: (r: AuthedRequest) => unknown) =>
      add('GET', path, handler, 'protected'),
    post: (path: string, handler: (r: AuthedRequest) => unknown) =>
      add('POST', path, handler, 'protected'),
    put: (path: string, handler: (r: AuthedRequest) => unknown) =>
      add('PUT', path, handler, 'protected'),
    listGet: (path: string, handler: (r: AuthedRequest) => unknown) =>
      add('GET', path, handler, 'list'),
    listPost: (path: string, handler: (r: AuthedRequest) => unknown) =>
      add('POST', path, handler, 'list'),
    publicGet: (path: string, handler: (r: ApiRequest) => unknown) =>
      add('GET', path, handler, 'public'),
    publicPost: (path: string, handler: (r: ApiRequest) => unknown) =>
      add('POST', path, handler, 'public'),
    finish() {
      for (const [url, set] of verbs) {
        const others = ALL_METHODS.filter((m) => !set.has(m));
        const allow = [...set].join(', ');
        app.route({
          method: others,
          url,
          handler: async (_req, reply) =>
            reply.code(405).header('allow', allow).send({ code: 405, message: '请求方式不被支持' }),
        });
      }
    },
  };
}

export type Api = ReturnType<typeof createApi>;
