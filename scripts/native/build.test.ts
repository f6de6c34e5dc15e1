// The Android and iOS builds, checked without a phone: both bundles compile to Hermes bytecode
// from native code paths only, and the native projects that prebuild generates ask for no more
// than the app uses, with usage texts that say why.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

const root = resolve(__dirname, '..', '..');
const work = mkdtempSync(join(tmpdir(), 'lumro-native-'));
const project = join(work, 'project');
const dist = join(work, 'dist');

// The CLI's version look-ups and template come from node_modules and the npm registry only.
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

function expo(args: string[], cwd: string) {
  const run = spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8' });
  return { status: run.status, out: `${run.stdout ?? ''}${run.stderr ?? ''}` };
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

const permissionsIn = (xml: string, removed: boolean) =>
  [...xml.matchAll(/<uses-permission(?:-sdk-\d+)?\s+([^>]*?)\/?>/g)]
    .map((m) => m[1])
    .filter((attrs) => /tools:node="remove"/.test(attrs) === removed)
    .map((attrs) => /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '')
    .filter((name) => name !== '');

/** The packages whose Android libraries the build links: the app's dependencies and Expo's modules. */
function linkedPackages(): string[] {
  const own = Object.keys(
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies,
  );
  const run = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  const modules = (JSON.parse(run.stdout).modules as { packageName: string }[]).map(
    (m) => m.packageName,
  );
  return [...new Set([...own, ...modules])];
}

/** The plist's string values by key (the prebuilt Info.plist is plain XML). */
function plistStrings(xml: string): Map<string, string> {
  return new Map(
    [...xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
}

let exported: { status: number | null; out: string };
let prebuilt: { status: number | null; out: string };

before(() => {
  // A copy of the project's config in a folder of its own, so prebuild leaves the checkout as
  // it is; the config plugins come from the checkout's node_modules through a link.
  mkdirSync(project);
  for (const file of ['app.config.ts', 'package.json']) {
    copyFileSync(join(root, file), join(project, file));
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  prebuilt = expo(['prebuild', '--no-install', '--platform', 'all'], project);
  exported = expo(
    ['export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', dist],
    root,
  );
});

after(() => rmSync(work, { recursive: true, force: true }));

describe('native bundles', () => {
  for (const platform of ['android', 'ios']) {
    test(`${platform} compiles to Hermes bytecode from native code paths only`, () => {
      assert.equal(exported.status, 0, exported.out);
      const dir = join(dist, '_expo', 'static', 'js', platform);
      const bundles = filesUnder(dir).filter((f) => f.endsWith('.hbc'));
      assert.equal(bundles.length, 1, `one .hbc bundle in ${filesUnder(dir).join(', ')}`);
      // Hermes bytecode starts with its magic number.
      const magic = readFileSync(join(dir, bundles[0])).subarray(0, 8).toString('hex');
      assert.equal(magic, 'c61fbc03c103191f');
      const map = JSON.parse(readFileSync(join(dir, `${bundles[0]}.map`), 'utf8'));
      const sources = map.sources as string[];
      assert.ok(
        sources.some((s) => s.startsWith('/src/app/')),
        'the app itself is in the bundle',
      );
      const webOnly = sources.filter(
        (s) =>
          (s.startsWith('/src/') && /\.web\.[jt]sx?$/.test(s)) ||
          /^\/node_modules\/(react-dom|react-native-web)\//.test(s),
      );
      assert.deepEqual(webOnly, [], 'web-only modules in the native bundle');
      // Optional parts of libraries that no screen uses (the build config keeps them out).
      const unused = sources.filter((s) =>
        /^\/node_modules\/(react-native-reanimated|react-native-worklets|css-tree|css-select)\//.test(
          s,
        ),
      );
      assert.deepEqual(unused, [], 'unused libraries in the native bundle');
    });
  }
});

describe('native projects', () => {
  test('prebuild generates both projects offline, into its own folder', () => {
    assert.equal(prebuilt.status, 0, prebuilt.out);
    assert.ok(existsSync(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')));
    assert.ok(existsSync(join(project, 'ios', 'lumro', 'Info.plist')));
    const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    });
    assert.equal(status.stdout, '', 'the checkout has no native folders');
  });

  test('the release manifest asks only for what the app uses', () => {
    const main = readFileSync(
      join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    const removed = new Set(permissionsIn(main, true));
    const requested = new Set(permissionsIn(main, false));
    // The libraries' own manifests are merged into the app's at build time.
    for (const name of linkedPackages()) {
      const android = join(root, 'node_modules', name, 'android');
      for (const file of filesUnder(android).filter((f) =>
        f.endsWith('src/main/AndroidManifest.xml'),
      )) {
        for (const p of permissionsIn(readFileSync(join(android, file), 'utf8'), false)) {
          requested.add(p);
        }
      }
    }
    const granted = [...requested].filter((p) => !removed.has(p)).sort();
    assert.deepEqual(granted, [
      'android.permission.ACCESS_NETWORK_STATE', // the offline banner
      'android.permission.CAMERA', // scanning waybills
      'android.permission.FOREGROUND_SERVICE', // the background receiver
      'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS', // new-order notices
      'android.permission.REQUEST_INSTALL_PACKAGES', // the in-app updater
      'android.permission.VIBRATE', // notices on the order channel
    ]);
    // The development menu's overlay belongs to debug builds only.
    assert.ok(removed.has('android.permission.SYSTEM_ALERT_WINDOW'));
    // The background receiver's service says it receives messages, which has no time limit.
    const service = /<service [^>]*android:name="app\.notifee\.core\.ForegroundService"[^>]*>/.exec(
      main,
    );
    assert.ok(service, 'the receiver service is in the manifest');
    assert.match(service[0], /android:foregroundServiceType="remoteMessaging"/);
    assert.match(service[0], /tools:replace="android:foregroundServiceType"/);
  });

  test('iOS usage texts are Chinese and say why; no microphone', () => {
    const plist = plistStrings(readFileSync(join(project, 'ios', 'lumro', 'Info.plist'), 'utf8'));
    assert.equal(plist.get('NSCameraUsageDescription'), '用于扫描快递面单条码，自动填写物流单号');
    const usage = [...plist.keys()].filter((k) => /UsageDescription$/.test(k));
    assert.deepEqual(usage, ['NSCameraUsageDescription']);
    assert.equal(plist.get('UIUserInterfaceStyle'), 'Light');
  });

  test('the app config fixes the light style', () => {
    assert.match(readFileSync(join(root, 'app.config.ts'), 'utf8'), /userInterfaceStyle: 'light'/);
  });

  test('the dependencies are the versions this SDK expects, bar the exceptions in the README', () => {
    const check = expo(['install', '--check'], root);
    assert.equal(check.status, 0, check.out);
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const excluded = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).expo.install
      .exclude as string[];
    for (const name of excluded)
      assert.ok(readme.includes(`\`${name}\``), `README explains ${name}`);
  });
});
