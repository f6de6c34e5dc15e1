import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PORT = Number(process.env.E2E_PORT || 8391);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
export const WORK_DIR = join(tmpdir(), `lumro-e2e-${PORT}`);
export const WEB_DIR = join(WORK_DIR, 'web');
export const DB_FILE = join(WORK_DIR, 'lumro.db');
export const PID_FILE = join(WORK_DIR, 'server.pid');

// Users' browsers live in different places: take the setting, else whatever is on PATH.
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}
