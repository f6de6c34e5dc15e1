/*
 * Runs scripts/start.ts as a child process while a listener holds its port, and checks that it
 * gives up early with a clear message. The listener opens before the test and closes after it, and
 * both use the port number kept in the enclosing block.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

const root = resolve(__dirname, '..', '..');

describe('npm start with its port taken', () => {
  let taken: Server;
  let port = 0;
  before(async () => {
    taken = createServer();
    // Port 0 lets the system choose a free port, which the listener then holds.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    port = (taken.address() as { port: number }).port;
  });
  after(() => new Promise<void>((done) => taken.close(() => done())));

  test('says so at once, before seeding a database or building the web app', () => {
    const work = mkdtempSync(join(tmpdir(), 'lumro-start-'));
    try {
      const started = Date.now();
      // This call blocks the test until the child ends. If the time limit kills it, status is null
      // and the check for 1 fails.
      const run = spawnSync('npx', ['tsx', 'scripts/start.ts'], {
        cwd: root,
        encoding: 'utf8',
        timeout: 60000,
        env: { ...process.env, PORT: String(port), LUMRO_DB: join(work, 'lumro.db') },
      });
      assert.equal(run.status, 1);
      assert.match(run.stderr, new RegExp(`port ${port} is already in use`));
      assert.doesNotMatch(run.stdout, /Building|Seeding|up to date/);
      // Only the start of tsx itself: no build, no seed.
      assert.ok(Date.now() - started < 30000);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
