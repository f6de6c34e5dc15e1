/*
 * Lets sellers log in by user name, log out, reset a forgotten password through an SMS code, or
 * change it while logged in. A login hands out a random token and stores its hash; logout and both
 * password changes end tokens by stamping revoked_at on those rows. A reset takes two calls in
 * order, since the second checks against the sms_codes row the first one wrote. Failure counts,
 * SMS limits and the dev inbox sit on ctx, while the login queue belongs to one call of
 * registerAccountRoutes.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import { type Api, EMPTY, tokenUser } from '../api';
import { absolute, type Ctx } from '../context';
import {
  DIGEST_RE,
  dummyCredentials,
  hashPassword,
  newSecret,
  sha256,
  verifyPassword,
} from '../passwords';
import { fail } from '../util';

const TOKEN_LIFETIME_MS = 7 * 86_400_000;
const LOGIN_MAX_FAILURES = 5;
/**
 * The dev log line for a code states five minutes as fixed text, so a change here needs the same
 * change there.
 */
const CODE_LIFETIME_MS = 5 * 60_000;
const CODE_MAX_ATTEMPTS = 5;
const SMS_HOURLY_MAX = 5;
const MOBILE_RE = /^1[3-9]\d{9}$/;

interface UserRow {
  id: number;
  shop_id: number;
  username: string;
  nickname: string;
  mobile: string;
  pw_salt: string;
  pw_hash: string;
  store_status: number;
  online_status: number;
}

/**
 * The inner join also means that a user whose shop_id matches no shop is not found at all.
 */
const USER_SELECT = `SELECT u.*, s.store_status, s.online_status FROM users u JOIN shops s ON s.id = u.shop_id`;

function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db.prepare(`${USER_SELECT} WHERE u.mobile = ?`).get(mobile) as UserRow | undefined;
}

const codeHash = (salt: string, code: string) => sha256(`${salt}:${code}`);

/**
 * With no exceptHash the last condition becomes IS NOT NULL, which each stored hash meets, so the
 * user loses all tokens. Writing <> instead would compare with NULL and revoke nothing. Tokens
 * revoked earlier keep their first revoked_at.
 */
function revokeTokens(ctx: Ctx, userId: number, exceptHash?: string) {
  ctx.db
    .prepare(
      `UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash IS NOT ?`,
    )
    .run(ctx.now(), userId, exceptHash ?? null);
}

function registeredAccount(ctx: Ctx, raw: string | undefined): UserRow {
  const account = (raw ?? '').trim();
  if (!MOBILE_RE.test(account)) fail(400, '手机号码格式不正确');
  const user = userByMobile(ctx, account);
  if (!user) fail(400, '手机号未注册');
  return user as UserRow;
}

export function registerAccountRoutes(api: Api, ctx: Ctx) {
  const loginTurns = new Map<string, Promise<unknown>>();
  // Chains run behind the last promise stored for the key. The caller gets the real result, errors
  // included, while the stored turn swallows errors; otherwise one refused login would make the
  // next one in the queue fail without running.
  function oneAtATime<T>(key: string, run: () => Promise<T>): Promise<T> {
    const result = (loginTurns.get(key) ?? Promise.resolve()).then(run);
    const turn = result.catch(() => undefined);
    loginTurns.set(key, turn);
    turn.then(() => {
      // Removes the entry just when nobody has queued behind it. Deleting a newer turn would let a
      // third call start beside the second.
      if (loginTurns.get(key) === turn) loginTurns.delete(key);
    });
    return result;
  }

  api.publicGet('seller/login/by-shop-business/app', async ({ fields }) => {
    const username = fields.username ?? '';
    const password = fields.password ?? '';
    if (username === '' || password === '') fail(400, '用户名和密码不能为空');
    // One attempt per user name at a time: parallel guesses would all pass the failure
    // count before the slow check of the first one is recorded.
    return oneAtATime(username, async () => {
      const now = ctx.now();
      // Once five failures are counted, the next attempt is refused before the password is looked
      // at, even a right one.
      if (ctx.loginFailures.count(username, now) >= LOGIN_MAX_FAILURES) {
        // Rounds up: 61,000 ms left reads as 2 minutes, and a remainder of 0 still reads as 1.
        const minutes = Math.max(
          1,
          Math.ceil(ctx.loginFailures.retryAfter(username, now) / 60_000),
        );
        fail(429, `登录失败次数过多，请${minutes}分钟后再试`);
      }
      // A name over 64 characters skips the query but goes on like an unknown one, through the
      // password check and the failure count.
      const user =
        username.length <= 64
          ? (ctx.db.prepare(`${USER_SELECT} WHERE u.username = ?`).get(username) as
              UserRow | undefined)
          : undefined;
      // An unknown name is checked against dummy credentials, so it goes through the slow hash as
      // well and ends in the same message as a wrong password.
      const cred = user ? { salt: user.pw_salt, hash: user.pw_hash } : dummyCredentials();
      const matches = await verifyPassword(password, cred.salt, cred.hash);
      if (!user || !matches) {
        ctx.loginFailures.add(username, ctx.now());
        // A refused login is an ordinary answer: the app shows the message as a notice.
        return { message: '用户名或密码错误' };
      }
      ctx.loginFailures.clear(username);
      const token = newSecret();
      // Read again because the password check was awaited; the token's lifetime starts when it is
      // issued.
      const issued = ctx.now();
      ctx.db.transaction(() => {
        // Each login also clears out tokens that expired more than 30 days ago.
        ctx.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(issued - 30 * 86_400_000);
        ctx.db
          .prepare(
            'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          )
          .run(sha256(token), user.id, issued, issued + TOKEN_LIFETIME_MS);
      })();
      return {
        access_token: token,
        expires_in: TOKEN_LIFETIME_MS / 1000,
        uid: user.id,
        shop_photo: absolute(ctx, `/static/shop/${user.shop_id}.png`),
        nickname: user.nickname,
        username: user.username,
        shop_id: user.shop_id,
        online_status: user.online_status,
        store_status: user.store_status,
      };
    });
  });

  // The app logs out locally first and then calls this without a token; when a token does come
  // along, it stops working.
  api.publicPost('seller/members/logout', ({ req }) => {
    const header = req.headers.authorization;
    if (typeof header === 'string' && header !== '') {
      const user = tokenUser(ctx, header);
      if (user) {
        ctx.db
          .prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ?')
          .run(ctx.now(), user.tokenHash);
      }
    }
    return {};
  });

  api.publicPost('seller/passport/find-pwd/send', ({ fields }) => {
    const user = registeredAccount(ctx, fields.account);
    const now = ctx.now();
    if (ctx.smsSends.count(user.mobile, now) > 0) {
      const seconds = Math.max(1, Math.ceil(ctx.smsSends.retryAfter(user.mobile, now) / 1000));
      fail(429, `发送过于频繁，请${seconds}秒后再试`);
    }
    // Both limits are tested before a new code is made, so a refused request leaves the code sent
    // earlier usable.
    if (ctx.smsHourly.count(user.mobile, now) >= SMS_HOURLY_MAX) {
      fail(429, '验证码发送次数过多，请1小时后再试');
    }
    // The upper bound is exclusive, giving 0 to 999999. Padding turns 42 into 000042, which the
    // six-digit test in the next step relies on.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = newSecret();
    // There is one row per mobile. A new send overwrites salt and hash, so the earlier code stops
    // working, and it sets attempts and used back to 0.
    ctx.db
      .prepare(
        `INSERT INTO sms_codes (mobile, code_salt, code_hash, created_at, expires_at, attempts, used)
         VALUES (?, ?, ?, ?, ?, 0, 0)
         ON CONFLICT(mobile) DO UPDATE SET code_salt = excluded.code_salt,
           code_hash = excluded.code_hash, created_at = excluded.created_at,
           expires_at = excluded.expires_at, attempts = 0, used = 0`,
      )
      .run(user.mobile, salt, codeHash(salt, code), now, now + CODE_LIFETIME_MS);
    ctx.smsSends.add(user.mobile, now);
    ctx.smsHourly.add(user.mobile, now);
    // There is no SMS gateway behind the reference service: in dev mode the code goes to the
    // log and to the dev inbox, otherwise nowhere.
    if (ctx.dev) {
      ctx.smsOutbox.set(user.mobile, { code, sent_at: now });
      ctx.log(`[sms] ${user.mobile} 验证码 ${code}（5分钟内有效）`);
    }
    return 2;
  });

  api.publicPost('seller/passport/find-pwd/valid', async ({ fields }) => {
    const user = registeredAccount(ctx, fields.account);
    const password = fields.password ?? '';
    // Tested before the code is looked up, so a malformed password costs no attempt.
    if (!DIGEST_RE.test(password)) fail(400, '密码格式不正确');
    const code = (fields.sms_code ?? '').trim();
    const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(user.mobile) as
      | {
          code_salt: string;
          code_hash: string;
          expires_at: number;
          attempts: number;
          used: number;
        }
      | undefined;
    if (!row || row.used) fail(400, '验证码错误');
    const sms = row as NonNullable<typeof row>;
    if (sms.expires_at <= ctx.now()) fail(400, '验证码已过期');
    // After five wrong entries even the right code is refused until a new send resets the count.
    if (sms.attempts >= CODE_MAX_ATTEMPTS) fail(400, '验证码错误次数过多，请重新获取');
    // Comparing hashes rather than the codes keeps both buffers the same length whatever was
    // typed; timingSafeEqual throws on unequal lengths.
    const given = Buffer.from(codeHash(sms.code_salt, code));
    const expected = Buffer.from(sms.code_hash);
    // An empty or malformed code counts as a failed attempt too.
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, expected)) {
      ctx.db
        .prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?')
        .run(user.mobile);
      fail(400, '验证码错误');
    }
    // Claim the code before the slow hash so a second request with it cannot also pass.
    const claimed = ctx.db
      .prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0 AND code_hash = ?')
      .run(user.mobile, sms.code_hash);
    // The update matches on used = 0 and on the hash read above, so no change means the code was
    // spent or replaced since then.
    if (claimed.changes !== 1) fail(400, '验证码错误');
    // The code is already spent at this point: if hashing or saving fails, the user has to request
    // another.
    const { salt, hash } = await hashPassword(password);
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE users SET pw_salt = ?, pw_hash = ?, pw_changed_at = ? WHERE id = ?')
        .run(salt, hash, ctx.now(), user.id);
      revokeTokens(ctx, user.id);
    })();
    // Failures are counted by user name, so without this a user locked out by wrong guesses could
    // not log in with the new password straight away.
    ctx.loginFailures.clear(user.username);
    // The app takes an empty answer as success.
    return EMPTY;
  });

  // Here account is the user name, while the two find-pwd steps above take it as a mobile number.
  api.put('seller/passport/find-pwd/update-password', async ({ fields, user }) => {
    // Only the logged-in account's own password; refused with 400, not 403, because the app
    // treats 403 as an expired login.
    if ((fields.account ?? '') !== user.username) fail(400, '只能修改当前登录账号的密码');
    const password = fields.password ?? '';
    if (!DIGEST_RE.test(password)) fail(400, '密码格式不正确');
    const { salt, hash } = await hashPassword(password);
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE users SET pw_salt = ?, pw_hash = ?, pw_changed_at = ? WHERE id = ?')
        .run(salt, hash, ctx.now(), user.id);
      // Passing the caller's own token hash keeps this session alive and ends the user's others.
      revokeTokens(ctx, user.id, user.tokenHash);
    })();
    ctx.loginFailures.clear(user.username);
    return EMPTY;
  });
}
