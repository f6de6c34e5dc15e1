import { readFileSync } from 'node:fs';

import { PID_FILE } from './env';

export default async function globalTeardown() {
  try {
    const pid = Number(readFileSync(PID_FILE, 'utf8'));
    // The service runs in its own process group (npx → tsx → node): end all of it.
    process.kill(-pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
