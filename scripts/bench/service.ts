// The reference service seeded large: list latency at page 1 and page 1000, throughput.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';

export const SERVICE_ORDERS = 100_000;

export type Service = { port: number; origin: string; child: ChildProcess; stop(): void };

export async function startService(
  root: string,
  port: number,
  db: string,
  log: (line: string) => void,
  publicOrigin?: string,
): Promise<Service> {
  const child = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--reset', '--orders', String(SERVICE_ORDERS), '--production'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        LUMRO_DB: db,
        ...(publicOrigin ? { LUMRO_PUBLIC_ORIGIN: publicOrigin } : {}),
      },
      stdio: 'ignore',
      detached: true,
    },
  );
  const origin = `http://127.0.0.1:${port}/shopservice/`;
  const started = Date.now();
  for (;;) {
    try {
      if ((await fetch(origin + 'seller/shops/getAppLevel?type=4&client=android')).ok) break;
    } catch {
      // still seeding
    }
    if (child.exitCode !== null) throw new Error('the service stopped while seeding');
    if (Date.now() - started > 300000) throw new Error('service did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
  log(
    `service seeded with ${SERVICE_ORDERS} orders per business in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return {
    port,
    origin,
    child,
    stop: () => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
}

export type ServiceResults = { page1: number[]; page1000: number[]; rps: number[] };

const LIST = 'seller/trade/orders/onlineList';
const body = (page: number) => `page_no=${page}&page_size=10&keywords=&order_status=`;

export async function measureService(
  service: Service,
  runs: number,
  log: (line: string) => void,
): Promise<ServiceResults> {
  const digest = createHash('md5').update('Demo1234').digest('hex');
  const login = (await (
    await fetch(
      `${service.origin}seller/login/by-shop-business/app?username=demo&password=${digest}`,
    )
  ).json()) as { access_token: string };
  const headers = {
    authorization: login.access_token,
    'content-type': 'application/x-www-form-urlencoded',
  };
  const list = async (page: number) => {
    const res = await fetch(service.origin + LIST, { method: 'POST', headers, body: body(page) });
    const text = await res.text();
    if (!res.ok || !text.includes('"data"')) throw new Error(`list page ${page}: ${res.status}`);
  };
  const results: ServiceResults = { page1: [], page1000: [], rps: [] };
  // Page 1 and page 1000 alternate, so both see the same machine; a few warm-ups first.
  for (let i = 0; i < 5; i++) await Promise.all([list(1), list(1000)]);
  for (let i = 0; i < runs * 5; i++) {
    for (const page of i % 2 ? [1, 1000] : [1000, 1]) {
      const t0 = performance.now();
      await list(page);
      (page === 1 ? results.page1 : results.page1000).push(performance.now() - t0);
    }
  }
  // 50 clients, each sending its next request as soon as the last one is answered, over
  // pages spread across the first thousand; each window lasts two seconds.
  for (let w = 0; w <= runs; w++) {
    let done = 0;
    const until = performance.now() + 2000;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 50 }, async (_, c) => {
        for (let k = 0; performance.now() < until; k++) {
          await list(((c * 37 + k * 101) % 1000) + 1);
          done++;
        }
      }),
    );
    if (w > 0) results.rps.push(done / ((performance.now() - started) / 1000));
  }
  log('service measured');
  return results;
}
