import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { closingLine, jestCounts, run, runGroup, tapCounts, type Group } from '../test';

const tap = (fields: Record<string, number>) =>
  Object.entries(fields)
    .map(([name, n]) => `# ${name} ${n}`)
    .join('\n');

describe('test runner: what a group counts as failed', () => {
  const cases: [string, number, string, { passed: number; failed: number }][] = [
    [
      'all passed',
      0,
      tap({ tests: 3, pass: 3, fail: 0, cancelled: 0, skipped: 0 }),
      { passed: 3, failed: 0 },
    ],
    // A service that could not start: most of the group was cancelled, not passed.
    [
      'cancelled tests',
      1,
      tap({ tests: 126, pass: 5, fail: 2, cancelled: 119 }),
      { passed: 5, failed: 121 },
    ],
    [
      'tests that never reported',
      1,
      tap({ tests: 10, pass: 7, fail: 0 }),
      { passed: 7, failed: 3 },
    ],
    [
      'skipped on purpose',
      0,
      tap({ tests: 4, pass: 3, fail: 0, skipped: 1 }),
      { passed: 3, failed: 0 },
    ],
    [
      'a failing exit with no failed test',
      1,
      tap({ tests: 2, pass: 2, fail: 0 }),
      { passed: 2, failed: 1 },
    ],
    ['no summary at all', 1, 'Segmentation fault', { passed: 0, failed: 1 }],
  ];
  for (const [name, status, out, expected] of cases) {
    test(name, () => {
      const { passed, failed } = tapCounts(status, out);
      assert.deepEqual({ passed, failed }, expected);
    });
  }

  test('an interrupted jest run fails even with no failed test', () => {
    const dir = mkdtempSync(join(tmpdir(), 'runner-'));
    try {
      const file = join(dir, 'r.json');
      writeFileSync(
        file,
        JSON.stringify({
          numPassedTests: 9,
          numFailedTests: 0,
          wasInterrupted: true,
          testResults: [],
        }),
      );
      assert.deepEqual(jestCounts(0, '', file), { passed: 9, failed: 1, lost: ['interrupted'] });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('test runner: groups that cancel or hang', () => {
  const dir = mkdtempSync(join(tmpdir(), 'runner-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('tests cancelled by a hook that never ends are counted and named in the closing line', async () => {
    const file = join(dir, 'cancels.test.mjs');
    writeFileSync(
      file,
      [
        "import { before, describe, it } from 'node:test';",
        "describe('waits forever', () => {",
        '  before(() => new Promise(() => {}));',
        "  it('one', () => {});",
        "  it('two', () => {});",
        '});',
      ].join('\n'),
    );
    const group: Group = {
      name: 'sample',
      command: `node --test --test-timeout=500 --test-reporter=tap ${file}`,
      limitS: 60,
      count: tapCounts,
    };
    const { counts, line } = await runGroup(group, false);
    assert.equal(counts.passed, 0);
    assert.equal(counts.failed, 2);
    assert.match(line, /^sample: 0 passed, 2 failed \(\d+ s; 2 cancelled\)$/);
    assert.equal(
      closingLine([{ name: 'sample', counts }]),
      '0 passed, 2 failed (counted as failed: sample: 2 cancelled)',
    );
  });

  test('a group past its limit is stopped, with all it started, and fails by name', async () => {
    const group: Group = {
      name: 'stuck',
      // A shell that waits on a child of its own: both must go.
      command: 'sleep 30 & wait',
      limitS: 1,
      count: (status) => ({ passed: 0, failed: status === 0 ? 0 : 1 }),
    };
    const started = Date.now();
    const { counts, line } = await runGroup(group, false);
    assert.ok(Date.now() - started < 10_000);
    assert.equal(counts.failed, 1);
    assert.match(line, /^stuck: 0 passed, 1 failed \(\d+ s; timed out after 1 s\)$/);
    assert.match(
      closingLine([{ name: 'stuck', counts }]),
      /counted as failed: stuck: timed out after 1 s/,
    );
    // Nothing of it is left running.
    const left = await run('pgrep -f "^sleep 30$" || true', 10, false);
    assert.equal(left.out.trim(), '');
  });
});
