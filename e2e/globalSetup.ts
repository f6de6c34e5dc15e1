import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { finishWebBuild } from '../scripts/webShell';
import { DB_FILE, ORIGIN, PID_FILE, PORT, WEB_DIR, WORK_DIR } from './env';

async function waitForService(timeoutMs: number) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(
        `${ORIGIN}/shopservice/seller/shops/getAppLevel?type=4&client=android`,
      );
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`reference service did not come up on ${ORIGIN}`);
}

export default async function globalSetup() {
  const root = join(__dirname, '..');
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });

  // The build bakes the service host in, so build for this run's port.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVICE_HOST: `127.0.0.1:${PORT}`, CI: '1' },
  });
  finishWebBuild(WEB_DIR);

  const log = openSync(join(WORK_DIR, 'server.log'), 'w');
  const child = spawn('npx', ['tsx', 'e2e/serve.ts', String(PORT), DB_FILE, WEB_DIR], {
    cwd: root,
    stdio: ['ignore', log, log],
    detached: true,
  });
  child.unref();
  writeFileSync(PID_FILE, String(child.pid));
  await waitForService(60000);
}
