import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { isSeeded, openDatabase } from './db';
import { gatewayFromEnv } from './pushGateway';
import { vapidFromEnv } from './webPush';
import { DEFAULT_ORDERS, DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

export interface CliOptions {
  reset: boolean;
  production: boolean;
  orders?: number;
}

export function parseArgs(argv: string[]): CliOptions {
  const options: CliOptions = { reset: false, production: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reset') options.reset = true;
    else if (arg === '--production') options.production = true;
    else if (arg === '--orders' || arg.startsWith('--orders=')) {
      const value = arg === '--orders' ? argv[++i] : arg.slice('--orders='.length);
      if (!value || !/^\d+$/.test(value) || Number(value) > 10_000_000) {
        throw new Error(`--orders needs a whole number (got ${value ?? 'nothing'})`);
      }
      options.orders = Number(value);
    } else {
      throw new Error(`unknown option ${arg} (known: --reset, --production, --orders N)`);
    }
  }
  return options;
}

function portFromEnv(): number {
  const raw = process.env.PORT ?? '8080';
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535)
    throw new Error(`PORT must be 1-65535, got ${raw}`);
  return port;
}

/** The origin the service's own addresses carry when it is reached through another host. */
export function publicOriginFromEnv(env: Record<string, string | undefined>): string | undefined {
  const raw = (env.LUMRO_PUBLIC_ORIGIN ?? '').trim();
  if (raw === '') return undefined;
  if (!/^https?:\/\/[^/?#\s]+\/?$/i.test(raw)) {
    throw new Error(`LUMRO_PUBLIC_ORIGIN must be http(s)://host[:port], got ${raw}`);
  }
  return raw;
}

/** Starts the service on 127.0.0.1 and prints where it is and how to log in. */
export async function startServer(
  argv: string[],
  extra: { webRoot?: string } = {},
): Promise<FastifyInstance> {
  const options = parseArgs(argv);
  const port = portFromEnv();
  const dbFile = resolve(process.env.LUMRO_DB || 'data/lumro.db');
  const publicOrigin = publicOriginFromEnv(process.env);

  const probe = openDatabase(dbFile);
  const seeded = isSeeded(probe);
  probe.close();
  const seeding = options.reset || !seeded;
  if (!seeding && options.orders !== undefined) {
    console.log(
      'The database already holds data: --orders applies with --reset or a new database.',
    );
  }
  if (seeding) {
    console.log(`Seeding ${dbFile} (${options.orders ?? DEFAULT_ORDERS} orders per business)...`);
  }

  const started = Date.now();
  const app = buildServer({
    dbFile,
    dev: !options.production,
    webRoot: extra.webRoot,
    publicOrigin,
    orders: options.orders,
    reset: options.reset,
    log: (line) => console.log(line),
    logRequests: true,
    expoPush: gatewayFromEnv(process.env),
    webPush: vapidFromEnv(process.env),
  });
  if (seeding) console.log(`Seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await app.listen({ host: '127.0.0.1', port });

  const base = `http://127.0.0.1:${port}`;
  const lines = [
    '',
    `lumro merchant service on ${base}/ (${options.production ? 'production' : 'dev'} mode)`,
    `  API        ${base}/shopservice/`,
    extra.webRoot ? `  Web app    ${base}/` : undefined,
    `  Push       ${base}/shopservice/push/stream?tag=shop<shop_id>`,
    options.production
      ? undefined
      : `  Dev        ${base}/_dev/ (reset, fault, sms, notices, version, tokens/expire, tracking)`,
    `  Database   ${dbFile}`,
    '',
    `Demo accounts (password ${DEMO_PASSWORD}):`,
    ...DEMO_ACCOUNTS.map(
      (a) =>
        `  ${a.username.padEnd(10)} store_status ${a.store_status}  online_status ${a.online_status}  mobile ${a.mobile}`,
    ),
    '',
  ].filter((l): l is string => l !== undefined);
  console.log(lines.join('\n'));

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}

if (require.main === module) {
  startServer(process.argv.slice(2)).catch((err: Error) => {
    console.error(err.message);
    process.exit(1);
  });
}
