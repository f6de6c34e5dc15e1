// The reference service keeps its data in SQLite through a native addon, which is compiled for
// one Node.js: under another one it does not load ("compiled against a different Node.js
// version ... NODE_MODULE_VERSION"). `npm start` and `npm test` rebuild it for the Node.js that
// runs them, and say so, instead of failing on it later.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const ADDON = 'better-sqlite3';
const OTHER_NODE = /NODE_MODULE_VERSION|different Node\.js version|ERR_DLOPEN_FAILED|bindings file/;

/** Why the addon does not load in this Node.js, or undefined when it does. */
export function addonProblem(node = process.execPath): string | undefined {
  const probe = spawnSync(
    node,
    ['-e', `new (require(${JSON.stringify(ADDON)}))(':memory:').close()`],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (probe.status === 0) return undefined;
  return (probe.stderr || probe.error?.message || `exit code ${probe.status}`).trim();
}

const headerVersion = (dir: string) => {
  const file = join(dir, 'include', 'node', 'node_version.h');
  if (!existsSync(file)) return undefined;
  const header = readFileSync(file, 'utf8');
  const part = (name: string) =>
    new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(header)?.[1];
  return `${part('MAJOR')}.${part('MINOR')}.${part('PATCH')}`;
};

/**
 * The folder with this Node.js's own C++ headers: its installation, or, for a Node.js from the
 * registry's `node` package, the platform package beside it. Undefined when neither has them,
 * and node-gyp then fetches the headers itself.
 */
export function ownHeaders(execPath = process.execPath, version = process.versions.node) {
  const prefix = resolve(dirname(execPath), '..');
  const candidates = [
    prefix,
    join(prefix, 'node_modules', `node-${process.platform}-${process.arch}`),
  ];
  return candidates.find((dir) => headerVersion(dir) === version);
}

/**
 * Rebuilds the addon when it was built for another Node.js. Returns false, having said why,
 * when it still does not load.
 */
export function ensureServiceAddon(log = console.log, warn = console.error): boolean {
  const problem = addonProblem();
  if (!problem) return true;
  if (!OTHER_NODE.test(problem)) {
    warn(`the service's SQLite addon (${ADDON}) does not load: ${problem}`);
    return false;
  }
  log(
    `The service's SQLite addon was built for another Node.js; rebuilding ${ADDON} for Node.js ${process.version}...`,
  );
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // The build runs with this Node.js, against its own headers (npm's configured ones may
    // belong to another version).
    PATH: `${dirname(process.execPath)}${delimiter}${process.env.PATH ?? ''}`,
    npm_config_nodedir: ownHeaders() ?? '',
  };
  const rebuild = spawnSync('npm', ['rebuild', ADDON], { cwd: root, env, encoding: 'utf8' });
  const still = addonProblem();
  if (!still) {
    log(`Rebuilt ${ADDON} for Node.js ${process.version}.`);
    return true;
  }
  warn(
    `rebuilding ${ADDON} for Node.js ${process.version} failed (npm rebuild ${ADDON}: ${
      `${rebuild.stderr ?? ''}${rebuild.error?.message ?? ''}`
        .trim()
        .split('\n')
        .slice(-5)
        .join(' ') || `exit code ${rebuild.status}`
    }); it still says: ${still.split('\n')[0]}`,
  );
  return false;
}
