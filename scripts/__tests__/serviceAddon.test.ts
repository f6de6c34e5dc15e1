import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { addonProblem, ensureServiceAddon, ownHeaders } from '../serviceAddon';

describe("the service's native addon", () => {
  const work = mkdtempSync(join(tmpdir(), 'lumro-addon-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  /** A Node.js layout: bin/node under `prefix`, and headers of `version` under `headers`. */
  function layout(name: string, headers: string, version: string) {
    const prefix = join(work, name);
    mkdirSync(join(prefix, 'bin'), { recursive: true });
    const [major, minor, patch] = version.split('.');
    mkdirSync(join(prefix, headers, 'include', 'node'), { recursive: true });
    writeFileSync(
      join(prefix, headers, 'include', 'node', 'node_version.h'),
      `#define NODE_MAJOR_VERSION ${major}\n#define NODE_MINOR_VERSION ${minor}\n#define NODE_PATCH_VERSION ${patch}\n`,
    );
    return { prefix, execPath: join(prefix, 'bin', 'node') };
  }

  const registryPackage = join('node_modules', `node-${process.platform}-${process.arch}`);
  for (const [name, headers, version, wanted, found] of [
    ['an installation', '.', '26.15.1', '26.15.1', true],
    ["the registry's node package", registryPackage, '26.15.1', '26.15.1', true],
    ['headers of another version', '.', '20.20.2', '26.15.1', false],
  ] as const) {
    test(`builds against the running Node.js's own headers: ${name}`, () => {
      const { prefix, execPath } = layout(name.replace(/\W+/g, '-'), headers, version);
      assert.equal(ownHeaders(execPath, wanted), found ? join(prefix, headers) : undefined);
    });
  }

  test('loads in this Node.js, and then nothing is rebuilt or said', () => {
    assert.equal(addonProblem(), undefined);
    const said: string[] = [];
    assert.equal(
      ensureServiceAddon(
        (m) => said.push(m),
        (m) => said.push(m),
      ),
      true,
    );
    assert.deepEqual(said, []);
  });
});
