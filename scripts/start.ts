// `npm start`: build the web app when it is out of date, then serve it together with the
// reference merchant service on one origin. Options pass through to the service
// (--reset, --production, --orders N).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs, startServer } from '../server/main';
import { ensureServiceAddon } from './serviceAddon';
import { finishWebBuild } from './webShell';

const root = resolve(__dirname, '..');
const dist = join(root, 'dist');
const indexFile = join(dist, 'index.html');
const stampFile = join(dist, '.lumro-build.json');

function buildSettings(port: string) {
  return {
    EXPO_PUBLIC_SERVICE_HOST: `127.0.0.1:${port}`,
    EXPO_PUBLIC_DOCUMENT_HOST: process.env.EXPO_PUBLIC_DOCUMENT_HOST ?? '',
    EXPO_PUBLIC_DOCS_SERVER: process.env.EXPO_PUBLIC_DOCS_SERVER ?? '',
  };
}

function newestSource(): number {
  let newest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else if (stat.mtimeMs > newest) {
      newest = stat.mtimeMs;
    }
  };
  for (const entry of ['src', 'web', 'public', 'app.config.ts', 'index.ts', 'package.json'])
    visit(join(root, entry));
  return newest;
}

/** Why the web build must be made again, or undefined when it is current. */
function staleReason(settings: Record<string, string>): string | undefined {
  if (!existsSync(indexFile)) return 'no web build yet';
  let stamp: unknown;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    stamp = undefined;
  }
  if (JSON.stringify(stamp) !== JSON.stringify(settings)) return 'built for other settings';
  if (newestSource() > statSync(indexFile).mtimeMs) return 'sources changed';
  return undefined;
}

/** Why the service could not listen on the port, or undefined when it is free. */
export function portProblem(port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) =>
      resolve(
        err.code === 'EADDRINUSE'
          ? `port ${port} is already in use (is lumro already running?); stop that program or start on another port, e.g. PORT=8081 npm start`
          : `cannot listen on port ${port}: ${err.message}`,
      ),
    );
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () =>
      probe.close(() => resolve(undefined)),
    );
  });
}

async function main() {
  const port = process.env.PORT || '8080';
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new Error(`PORT must be 1-65535, got ${port}`);
  }
  // Refuse unknown options and a taken port before spending a build on them.
  parseArgs(process.argv.slice(2));
  const busy = await portProblem(Number(port));
  if (busy) throw new Error(busy);
  if (!ensureServiceAddon()) throw new Error('the service cannot open its database');
  const settings = buildSettings(port);
  const reason = staleReason(settings);
  if (reason) {
    console.log(`Building the web app (${reason})...`);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_PUBLIC_SERVICE_HOST: settings.EXPO_PUBLIC_SERVICE_HOST,
    };
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
      {
        cwd: root,
        env,
        stdio: 'inherit',
      },
    );
    if (result.status !== 0) {
      throw new Error(
        `the web build failed (${result.error?.message ?? `exit code ${result.status}`})`,
      );
    }
    finishWebBuild(dist);
    writeFileSync(stampFile, JSON.stringify(settings));
  } else {
    console.log('The web build is up to date.');
  }
  process.chdir(root);
  await startServer(process.argv.slice(2), { webRoot: dist });
}

if (require.main === module) {
  main().catch((err: Error) => {
    console.error(`npm start: ${err.message}`);
    process.exit(1);
  });
}
