// Runs every test group in order and ends with one line "N passed, M failed".
//   npm test                 all groups
//   npm test -- unit server  only the named groups
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureServiceAddon } from './serviceAddon';

type Counts = { passed: number; failed: number };
type Group = {
  name: string;
  command: string;
  count: (status: number, out: string, report: string) => Counts;
  /** Gets the machine ready; a text is why it could not, and the group then fails. */
  prepare?: () => string | undefined;
};

// Made when the run starts (importing this file for its helpers makes nothing).
const work = join(tmpdir(), `lumro-test-${process.pid}`);
const report = (name: string) => join(work, `${name}.json`);

// A check counts as one test: it passes or it fails.
const check = (status: number): Counts =>
  status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };

function jestCounts(status: number, _out: string, file: string): Counts {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    // Suites that fail to load have no test results of their own: count each as one failure.
    const broken = (r.testResults ?? []).filter(
      (s: { status: string; assertionResults?: unknown[] }) =>
        s.status === 'failed' && !(s.assertionResults ?? []).length,
    ).length;
    return { passed: r.numPassedTests, failed: r.numFailedTests + broken };
  } catch {
    return check(status === 0 ? 1 : status);
  }
}

function tapCounts(status: number, out: string): Counts {
  const pass = /^# pass (\d+)$/m.exec(out);
  const fail = /^# fail (\d+)$/m.exec(out);
  if (!pass || !fail) return { passed: 0, failed: 1 };
  const counts = { passed: Number(pass[1]), failed: Number(fail[1]) };
  if (status !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

const onPath = (name: string) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0;

/** Debian packages the browser journeys need that this machine lacks. */
export function missingBrowserPackages(
  probe = {
    chromiumPath: process.env.CHROMIUM_PATH,
    exists: existsSync,
    onPath,
    fonts: () => spawnSync('fc-list', { encoding: 'utf8' }).stdout ?? '',
  },
): string[] {
  const missing: string[] = [];
  const given = probe.chromiumPath !== undefined && probe.chromiumPath !== '';
  const found = given
    ? probe.exists(probe.chromiumPath as string)
    : ['chromium', 'chromium-browser', 'google-chrome'].some(probe.onPath);
  // A CHROMIUM_PATH that points nowhere is the user's to mend, not ours to install over.
  if (!found && !given) missing.push('chromium');
  if (!/Noto Sans CJK/i.test(probe.fonts())) missing.push('fonts-noto-cjk');
  return missing;
}

// The journeys drive the system Chromium and read Chinese text: install Debian's packages when
// they are missing, as a fresh machine or CI needs. Nothing is downloaded by other means.
function prepareBrowser(): string | undefined {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (chromiumPath && !existsSync(chromiumPath)) {
    return `CHROMIUM_PATH is ${chromiumPath}, which does not exist`;
  }
  const missing = missingBrowserPackages();
  if (!missing.length) return undefined;
  const advice = `install them (sudo apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH`;
  if (!onPath('apt-get')) return `the browser journeys need ${missing.join(' and ')}: ${advice}`;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const sudo = !root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  if (!root && !sudo) {
    return `the browser journeys need ${missing.join(' and ')} and this user cannot install them: ${advice}`;
  }
  console.log(`installing ${missing.join(' ')} from Debian's packages`);
  const asRoot = (args: string[]) =>
    spawnSync(root ? args[0] : 'sudo', root ? args.slice(1) : args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0;
  if (
    !asRoot(['apt-get', 'update', '-q']) ||
    !asRoot(['apt-get', 'install', '-y', '-q', ...missing])
  ) {
    return `installing ${missing.join(' ')} failed: ${advice}`;
  }
  const still = missingBrowserPackages();
  return still.length ? `still missing after the install: ${still.join(' ')}` : undefined;
}

const groups: Group[] = [
  { name: 'format', command: 'npx prettier --check . --log-level warn', count: check },
  { name: 'lint', command: 'npx eslint . --max-warnings 0', count: check },
  { name: 'types', command: 'npx tsc --noEmit', count: check },
  {
    name: 'unit',
    command: `npx jest --json --outputFile=${report('unit')}`,
    count: (s, o) => jestCounts(s, o, report('unit')),
  },
  {
    name: 'server',
    command: 'npx tsx --test --test-reporter=tap server/test/*.test.ts',
    count: tapCounts,
  },
  {
    name: 'scripts',
    command: 'npx tsx --test --test-reporter=tap scripts/__tests__/*.test.ts',
    count: tapCounts,
  },
  {
    name: 'native',
    command: 'npx tsx --test --test-reporter=tap scripts/native/*.test.ts',
    count: tapCounts,
  },
  {
    name: 'browser',
    command: `npx jest -c e2e/jest.config.js --runInBand --json --outputFile=${report('browser')}`,
    count: (s, o) => jestCounts(s, o, report('browser')),
    prepare: prepareBrowser,
  },
];

// Stream a group's output as it comes and keep it for counting.
function run(command: string): Promise<{ status: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: string[] = [];
    child.stdout.on('data', (d: Buffer) => {
      chunks.push(d.toString());
      process.stdout.write(d);
    });
    child.stderr.on('data', (d: Buffer) => {
      chunks.push(d.toString());
      process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ status: code ?? 1, out: chunks.join('') }));
  });
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !groups.some((g) => g.name === w));
  if (unknown.length) {
    console.error(
      `unknown test group(s): ${unknown.join(', ')}; groups: ${groups.map((g) => g.name).join(', ')}`,
    );
    process.exit(2);
  }
  mkdirSync(work, { recursive: true });
  ensureServiceAddon();
  const total: Counts = { passed: 0, failed: 0 };
  const lines: string[] = [];
  for (const group of groups.filter((g) => !wanted.length || wanted.includes(g.name))) {
    console.log(`\n=== ${group.name}: ${group.command}`);
    const started = Date.now();
    const unready = group.prepare?.();
    if (unready) console.error(`${group.name}: ${unready}`);
    const { status, out } = unready ? { status: 1, out: '' } : await run(group.command);
    const counts = unready ? { passed: 0, failed: 1 } : group.count(status, out, '');
    total.passed += counts.passed;
    total.failed += counts.failed;
    lines.push(
      `${group.name}: ${counts.passed} passed, ${counts.failed} failed (${Math.round((Date.now() - started) / 1000)} s)`,
    );
  }
  rmSync(work, { recursive: true, force: true });
  console.log(`\n${lines.join('\n')}`);
  console.log(`${total.passed} passed, ${total.failed} failed`);
  process.exit(total.failed ? 1 : 0);
}

if (require.main === module) void main();
