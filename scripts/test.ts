// Runs every test group in order and ends with one line "N passed, M failed".
//   npm test                 all groups
//   npm test -- unit server  only the named groups
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureServiceAddon } from './serviceAddon';

/** `lost` are failures that are not plain failed tests: cancelled, never run, timed out. */
export type Counts = { passed: number; failed: number; lost?: string[] };
export type Group = {
  name: string;
  command: string;
  /** Seconds after which the group is stopped and fails, so a hang cannot stall the run. */
  limitS: number;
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

export function jestCounts(status: number, _out: string, file: string): Counts {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    // Suites that fail to load have no test results of their own: count each as one failure.
    const broken = (r.testResults ?? []).filter(
      (s: { status: string; assertionResults?: unknown[] }) =>
        s.status === 'failed' && !(s.assertionResults ?? []).length,
    ).length;
    const lost: string[] = [];
    if (broken) lost.push(`${broken} suite(s) that did not run`);
    let failed = r.numFailedTests + broken;
    // An interrupted run left tests unreported; a failing exit with nothing failed hid a fault.
    if (r.wasInterrupted) lost.push('interrupted');
    if ((r.wasInterrupted || status !== 0) && failed === 0) failed = 1;
    return { passed: r.numPassedTests, failed, lost };
  } catch {
    return status === 0 ? check(0) : { passed: 0, failed: 1, lost: ['no report'] };
  }
}

/**
 * The node test runner's TAP summary. Cancelled tests (a hook or the file gave out before they
 * ran) and tests that never reported count as failed, not as nothing.
 */
export function tapCounts(status: number, out: string): Counts {
  const field = (name: string) => {
    const found = new RegExp(`^# ${name} (\\d+)$`, 'm').exec(out);
    return found ? Number(found[1]) : undefined;
  };
  const [tests, pass, fail] = [field('tests'), field('pass'), field('fail')];
  if (pass === undefined || fail === undefined) {
    return { passed: 0, failed: 1, lost: ['no summary'] };
  }
  const cancelled = field('cancelled') ?? 0;
  const accounted = pass + fail + cancelled + (field('skipped') ?? 0) + (field('todo') ?? 0);
  const missing = tests !== undefined && tests > accounted ? tests - accounted : 0;
  const lost: string[] = [];
  if (cancelled) lost.push(`${cancelled} cancelled`);
  if (missing) lost.push(`${missing} unreported`);
  const counts = { passed: pass, failed: fail + cancelled + missing, lost };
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

// A test that hangs is cut off by the node runner itself (and counted), long before its group's
// limit; the limits are for a group whose runner hangs.
const nodeTests = (glob: string, perTestS: number) =>
  `npx tsx --test --test-timeout=${perTestS * 1000} --test-reporter=tap ${glob}`;

const groups: Group[] = [
  { name: 'format', command: 'npx prettier --check . --log-level warn', limitS: 300, count: check },
  { name: 'lint', command: 'npx eslint . --max-warnings 0', limitS: 600, count: check },
  { name: 'types', command: 'npx tsc --noEmit', limitS: 600, count: check },
  {
    name: 'unit',
    command: `npx jest --json --outputFile=${report('unit')}`,
    limitS: 1500,
    count: (s, o) => jestCounts(s, o, report('unit')),
  },
  {
    name: 'server',
    command: nodeTests('server/test/*.test.ts', 60),
    limitS: 600,
    count: tapCounts,
  },
  {
    name: 'scripts',
    command: nodeTests('scripts/__tests__/*.test.ts', 120),
    limitS: 600,
    count: tapCounts,
  },
  {
    name: 'native',
    command: nodeTests('scripts/native/*.test.ts', 600),
    limitS: 1800,
    count: tapCounts,
  },
  {
    name: 'browser',
    command: `npx jest -c e2e/jest.config.js --runInBand --json --outputFile=${report('browser')}`,
    limitS: 2700,
    count: (s, o) => jestCounts(s, o, report('browser')),
    prepare: prepareBrowser,
  },
];

// The group running now, so that an interrupted run does not leave it behind.
let running: ChildProcess | undefined;
const stop = (child: ChildProcess) => {
  // The command runs in a process group of its own: stop the shell and all it started.
  try {
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
};

/**
 * Runs a command, streaming its output as it comes and keeping it for counting; past `limitS`
 * seconds it is stopped and `timedOut` is set.
 */
export function run(
  command: string,
  limitS: number,
  echo = true,
): Promise<{ status: number; out: string; timedOut: boolean }> {
  return new Promise((resolve) => {
    // A group runs as from a shell, even when this runs inside a node test (whose children
    // would otherwise report to it instead of printing their summary).
    const env = { ...process.env };
    delete env.NODE_TEST_CONTEXT;
    const child = spawn(command, {
      shell: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env,
    });
    running = child;
    const chunks: string[] = [];
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      stop(child);
    }, limitS * 1000);
    const keep = (to: NodeJS.WriteStream) => (d: Buffer) => {
      chunks.push(d.toString());
      if (echo) to.write(d);
    };
    child.stdout?.on('data', keep(process.stdout));
    child.stderr?.on('data', keep(process.stderr));
    child.on('close', (code) => {
      clearTimeout(timer);
      running = undefined;
      resolve({ status: code ?? 1, out: chunks.join(''), timedOut });
    });
  });
}

/** Runs one group: its counts, with what was lost named, and its line of the summary. */
export async function runGroup(
  group: Group,
  echo = true,
): Promise<{ counts: Counts; line: string }> {
  const started = Date.now();
  const unready = group.prepare?.();
  let counts: Counts;
  if (unready) {
    console.error(`${group.name}: ${unready}`);
    counts = { passed: 0, failed: 1, lost: ['not ready'] };
  } else {
    const { status, out, timedOut } = await run(group.command, group.limitS, echo);
    counts = group.count(status, out, '');
    if (timedOut) {
      console.error(`${group.name}: stopped after its limit of ${group.limitS} s`);
      counts = {
        ...counts,
        failed: Math.max(counts.failed, 1),
        lost: [...(counts.lost ?? []), `timed out after ${group.limitS} s`],
      };
    }
  }
  const lost = counts.lost?.length ? `; ${counts.lost.join(', ')}` : '';
  const seconds = Math.round((Date.now() - started) / 1000);
  return {
    counts,
    line: `${group.name}: ${counts.passed} passed, ${counts.failed} failed (${seconds} s${lost})`,
  };
}

/** The run's closing line: failures that are not plain failed tests are named by group. */
export function closingLine(results: { name: string; counts: Counts }[]): string {
  const passed = results.reduce((n, r) => n + r.counts.passed, 0);
  const failed = results.reduce((n, r) => n + r.counts.failed, 0);
  const lost = results
    .filter((r) => r.counts.lost?.length)
    .map((r) => `${r.name}: ${r.counts.lost!.join(', ')}`);
  return `${passed} passed, ${failed} failed${lost.length ? ` (counted as failed: ${lost.join('; ')})` : ''}`;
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
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (running) stop(running);
      process.exit(130);
    });
  }
  mkdirSync(work, { recursive: true });
  ensureServiceAddon();
  const results: { name: string; counts: Counts }[] = [];
  const lines: string[] = [];
  for (const group of groups.filter((g) => !wanted.length || wanted.includes(g.name))) {
    console.log(`\n=== ${group.name}: ${group.command}`);
    const { counts, line } = await runGroup(group);
    results.push({ name: group.name, counts });
    lines.push(line);
  }
  rmSync(work, { recursive: true, force: true });
  console.log(`\n${lines.join('\n')}`);
  console.log(closingLine(results));
  process.exit(results.some((r) => r.counts.failed) ? 1 : 0);
}

if (require.main === module) void main();
