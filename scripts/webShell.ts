// Turns `expo export`'s web output into an installable app: the page links the web manifest,
// and sw.js is the service worker of exactly this build, listing the files of its app shell.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const WORKER_SOURCE = join(__dirname, '..', 'web', 'worker.js');
const HEAD = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<meta name="theme-color" content="#2374FF" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
].join('');

// Not part of the shell: source maps, the build's own records and the worker itself.
const left = (path: string) =>
  path.endsWith('.map') || ['sw.js', 'metadata.json', '.lumro-build.json'].includes(path);

function files(dir: string): string[] {
  const out: string[] = [];
  const visit = (path: string) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      if (statSync(full).isDirectory()) visit(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  visit(dir);
  return out.filter((path) => !left(path)).sort();
}

/** Adds the manifest link to the page and writes the build's service worker; returns its id. */
export function finishWebBuild(dir: string): string {
  const indexFile = join(dir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  if (!page.includes('rel="manifest"')) {
    writeFileSync(indexFile, page.replace('</head>', `${HEAD}</head>`));
  }
  const worker = readFileSync(WORKER_SOURCE, 'utf8');
  const shell = files(dir);
  const hash = createHash('sha256').update(worker);
  for (const path of shell) hash.update(path).update(readFileSync(join(dir, path)));
  const build = hash.digest('hex').slice(0, 16);
  const list = shell.map((path) => `/${path}`);
  writeFileSync(
    join(dir, 'sw.js'),
    `const BUILD = ${JSON.stringify(build)};\nconst SHELL = ${JSON.stringify(list)};\n${worker}`,
  );
  return build;
}
