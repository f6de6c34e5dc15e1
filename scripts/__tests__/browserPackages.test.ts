/*
 * Runs missingBrowserPackages against a table of faked machines and checks the package names it
 * returns. Each case replaces the file lookup, the PATH lookup and the font listing with plain
 * functions, so the result does not depend on what the host has installed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { missingBrowserPackages } from '../test';

const CJK =
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc: Noto Sans CJK SC:style=Regular\n';

// Each row holds a test name, the probe and the expected packages. The comparison includes order,
// so on a bare machine chromium must come before the font package.
describe('test runner: what the browser journeys still need', () => {
  const cases: [string, Parameters<typeof missingBrowserPackages>[0], string[]][] = [
    [
      'a bare machine',
      { chromiumPath: undefined, exists: () => false, onPath: () => false, fonts: () => '' },
      ['chromium', 'fonts-noto-cjk'],
    ],
    [
      'chromium on PATH, no CJK font',
      {
        chromiumPath: undefined,
        exists: () => false,
        onPath: (n) => n === 'chromium',
        fonts: () => 'DejaVu Sans\n',
      },
      ['fonts-noto-cjk'],
    ],
    [
      'everything there',
      {
        chromiumPath: undefined,
        exists: () => false,
        // Answers to the other name only, so either binary name must count as chromium.
        onPath: (n) => n === 'chromium-browser',
        fonts: () => CJK,
      },
      [],
    ],
    [
      'a CHROMIUM_PATH that exists',
      {
        chromiumPath: '/opt/chrome/chrome',
        exists: () => true,
        onPath: () => false,
        fonts: () => CJK,
      },
      [],
    ],
    [
      // Installing Debian's chromium would not mend a wrong setting.
      'a CHROMIUM_PATH that points nowhere',
      {
        chromiumPath: '/nowhere/chrome',
        exists: () => false,
        onPath: () => true,
        fonts: () => CJK,
      },
      [],
    ],
  ];
  for (const [name, probe, missing] of cases) {
    test(name, () => assert.deepEqual(missingBrowserPackages(probe), missing));
  }
});
