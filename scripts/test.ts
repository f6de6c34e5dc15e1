// Runs every test group in order and ends with one line "N passed, M failed".
//   npm test                 all groups
//   npm test -- unit server  only the named groups
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Counts = { passed: number; failed: number };
type Group = {
  name: string;
  command: string;
  count: (status: number, out: string, report: string) => Counts;
};

const work = mkdtempSync(join(tmpdir(), 'lumro-test-'));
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
    name: 'browser',
    command: `npx jest -c e2e/jest.config.js --runInBand --json --outputFile=${report('browser')}`,
    count: (s, o) => jestCounts(s, o, report('browser')),
  },
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((w) => !groups.some((g) => g.name === w));
if (unknown.length) {
  console.error(
    `unknown test group(s): ${unknown.join(', ')}; groups: ${groups.map((g) => g.name).join(', ')}`,
  );
  process.exit(2);
}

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
  const total: Counts = { passed: 0, failed: 0 };
  const lines: string[] = [];
  for (const group of groups.filter((g) => !wanted.length || wanted.includes(g.name))) {
    console.log(`\n=== ${group.name}: ${group.command}`);
    const started = Date.now();
    const { status, out } = await run(group.command);
    const counts = group.count(status, out, '');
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

void main();
