// The Android and iOS builds, checked without a phone: both bundles compile to Hermes bytecode
// from native code paths only and, built for a real host, load nothing over plain http; the
// native projects that prebuild generates link (every resource they name exists), carry the
// app's own artwork, and ask for no more than the app uses, with usage texts that say why.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  alphaRange,
  darkestVisibleChannel,
  definedResources,
  dominantShare,
  filesUnder,
  plainAddressesOfApp,
  readPng,
  referencedResources,
  type Pixels,
} from './inspect';

const root = resolve(__dirname, '..', '..');
const work = mkdtempSync(join(tmpdir(), 'lumro-native-'));
const project = join(work, 'project');
const dist = join(work, 'dist');
const releaseDist = join(work, 'release');
const template = join(work, 'template');

// The CLI's version look-ups and template come from node_modules and the npm registry only;
// the projects are generated as for a store build, whatever push setting this shell has.
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  LUMRO_APNS_ENVIRONMENT: '',
};

// What a release build for a real service is built with.
const realHosts = {
  EXPO_PUBLIC_SERVICE_HOST: 'shop.example.com',
  EXPO_PUBLIC_DOCUMENT_HOST: 'docs.example.com',
};

function expo(args: string[], cwd: string, extra: Record<string, string> = {}) {
  const run = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: { ...env, ...extra },
    encoding: 'utf8',
  });
  return { status: run.status, out: `${run.stdout ?? ''}${run.stderr ?? ''}` };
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
let released: { status: number | null; out: string };
let prebuilt: { status: number | null; out: string };

const res = () => join(project, 'android', 'app', 'src', 'main', 'res');
const iosImages = () => join(project, 'ios', 'lumro', 'Images.xcassets');

/** The pictures of one resource name in every density folder of the generated project. */
function densities(kind: 'mipmap' | 'drawable', name: string): string[] {
  return filesUnder(res())
    .filter((f) => f.startsWith(`${kind}-`) && /dpi\//.test(f))
    .filter((f) => f.replace(/^[^/]+\//, '').replace(/\.[a-z]+$/, '') === name);
}

function pixelsOf(file: string): Pixels {
  const pixels = readPng(file);
  assert.ok(pixels, `${file} is a PNG`);
  return pixels;
}

// Blank: one colour (or nothing at all) covers almost the whole picture.
const assertDrawn = (file: string, p: Pixels) =>
  assert.ok(dominantShare(p) < 0.97, `${file} is blank: one colour covers nearly all of it`);

/** Fails when the file is byte for byte the template's own. */
function assertNotTemplate(relative: string) {
  const ours = join(project, relative);
  const theirs = join(template, 'package', relative);
  if (existsSync(theirs)) {
    assert.ok(
      !readFileSync(ours).equals(readFileSync(theirs)),
      `${relative} is the template's placeholder`,
    );
  }
}

before(() => {
  // A copy of the project's config in a folder of its own, so prebuild leaves the checkout as
  // it is; the config plugins come from the checkout's node_modules through a link.
  mkdirSync(project);
  for (const file of ['app.config.ts', 'package.json']) {
    copyFileSync(join(root, file), join(project, file));
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // The artwork the config names.
  symlinkSync(join(root, 'src'), join(project, 'src'), 'dir');
  prebuilt = expo(['prebuild', '--no-install', '--platform', 'all'], project);
  exported = expo(
    ['export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', dist],
    root,
  );
  // Plain JavaScript with its map, so each address can be traced to the module it comes from.
  released = expo(
    [
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      releaseDist,
    ],
    root,
    realHosts,
  );
  // The template prebuild starts from, to tell its placeholders from our artwork.
  mkdirSync(template);
  spawnSync('tar', ['xzf', join(root, 'node_modules', 'expo', 'template.tgz'), '-C', template]);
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
      // Optional parts of libraries that no screen uses, and what the roots of libraries
      // bring beyond the part their importers take (the build config keeps both out).
      const unused = sources.filter((s) =>
        [
          /^\/node_modules\/(react-native-reanimated|react-native-worklets|css-tree|css-select)\//,
          // the HTML serializer and the entity tables
          /^\/node_modules\/(.+\/)?(dom-serializer|entities)\//,
          /^\/node_modules\/htmlparser2\/(lib\/index|node_modules\/)/,
          /^\/node_modules\/ramda\/src\/index/,
          /^\/node_modules\/@ant-design\/icons-react-native\/lib\/(index|fill)/,
          /^\/node_modules\/react-native-svg\/src\/(ReactNativeSVG|xml|elements\/(Text|filters\/))/,
          /^\/node_modules\/react-native-gesture-handler\/src\/(index|components\/(Swipeable|DrawerLayout|Pressable|touchables)\/?)/,
        ].some((unwanted) => unwanted.test(s)),
      );
      assert.deepEqual(unused, [], 'unused libraries in the native bundle');
    });
  }
});

describe('release builds for a real host', () => {
  for (const platform of ['android', 'ios']) {
    test(`${platform} carries no plain-http address of the app's own but to loopback`, () => {
      assert.equal(released.status, 0, released.out);
      const dir = join(releaseDist, '_expo', 'static', 'js', platform);
      const bundle = filesUnder(dir).find((f) => f.endsWith('.js'));
      assert.ok(bundle, `a bundle in ${filesUnder(dir).join(', ')}`);
      const code = readFileSync(join(dir, bundle), 'utf8');
      const map = JSON.parse(readFileSync(join(dir, `${bundle}.map`), 'utf8'));
      assert.deepEqual(plainAddressesOfApp(code, map), []);
      for (const host of Object.values(realHosts)) {
        assert.ok(!code.includes(`http://${host}`), `http://${host} in the bundle`);
      }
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

  test('every resource the Android project names exists in it or in a linked library', () => {
    const xml = [
      join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      ...filesUnder(res())
        .filter((f) => f.endsWith('.xml'))
        .map((f) => join(res(), f)),
    ].map((f) => readFileSync(f, 'utf8'));
    const defined = definedResources(res());
    for (const name of linkedPackages()) {
      const android = join(root, 'node_modules', name, 'android');
      for (const dir of filesUnder(android)
        .map((f) => /^(.*src\/main\/res)\//.exec(f)?.[1])
        .filter((d): d is string => d !== undefined)
        .filter((d, i, all) => all.indexOf(d) === i)) {
        for (const r of definedResources(join(android, dir))) defined.add(r);
      }
    }
    // AppCompat's own (abc_) come from Maven with React Native's Android library.
    const missing = [...referencedResources(xml)]
      .filter((r) => !defined.has(r) && !/^[a-z]+\/abc_/.test(r))
      .sort();
    assert.deepEqual(missing, []);
  });

  test('the Android launcher icon is ours: adaptive, with a monochrome layer', () => {
    const adaptive = readFileSync(join(res(), 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/);
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      const files = densities('mipmap', name);
      assert.equal(files.length, 5, `${name} in five densities: ${files.join(', ')}`);
      for (const file of files) {
        assertNotTemplate(join('android', 'app', 'src', 'main', 'res', file));
        assertDrawn(file, pixelsOf(join(res(), file)));
      }
    }
    for (const file of densities('mipmap', 'ic_launcher_monochrome')) {
      // The system tints the layer by its shape alone: a figure on a clear ground.
      const { clear, opaque } = alphaRange(pixelsOf(join(res(), file)));
      assert.ok(clear > 0 && opaque > 0, `${file} is a shape on a clear ground`);
    }
  });

  test('the iOS 1024 px icon is ours, opaque and drawn', () => {
    const relative = join('ios', 'lumro', 'Images.xcassets', 'AppIcon.appiconset');
    const file = join(relative, 'App-Icon-1024x1024@1x.png');
    assertNotTemplate(file);
    const icon = pixelsOf(join(project, file));
    assert.deepEqual([icon.width, icon.height], [1024, 1024]);
    assert.equal(alphaRange(icon).minAlpha, 255, 'the App Store takes no transparency');
    assertDrawn(file, icon);
  });

  test('notifications have a white silhouette icon', () => {
    const main = readFileSync(
      join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    assert.match(
      main,
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
    const files = densities('drawable', 'notification_icon');
    assert.equal(files.length, 5, `five densities: ${files.join(', ')}`);
    for (const file of files) {
      const icon = pixelsOf(join(res(), file));
      const { clear, opaque } = alphaRange(icon);
      assert.ok(clear > 0 && opaque > 0, `${file} is a figure on a clear ground`);
      assert.ok(darkestVisibleChannel(icon) >= 240, `${file} is white`);
      assertDrawn(file, icon);
    }
  });

  test('the splash screen shows our picture on both platforms', () => {
    const android = densities('drawable', 'splashscreen_logo');
    assert.equal(android.length, 5, `five densities: ${android.join(', ')}`);
    for (const file of android) assertDrawn(file, pixelsOf(join(res(), file)));
    const set = join(iosImages(), 'SplashScreenLogo.imageset');
    const ios = filesUnder(set).filter((f) => f.endsWith('.png'));
    assert.ok(ios.length > 0, 'an iOS splash picture');
    for (const file of ios) assertDrawn(file, pixelsOf(join(set, file)));
  });

  test('iOS builds ask for the production push environment', () => {
    const entitlements = readFileSync(join(project, 'ios', 'lumro', 'lumro.entitlements'), 'utf8');
    assert.match(entitlements, /<key>aps-environment<\/key>\s*<string>production<\/string>/);
  });

  test('the app config fixes the light style', () => {
    assert.match(readFileSync(join(root, 'app.config.ts'), 'utf8'), /userInterfaceStyle: 'light'/);
  });

  test('expo-doctor finds nothing wrong among the checks it can make offline', () => {
    const run = spawnSync('npx', ['expo-doctor'], { cwd: root, env, encoding: 'utf8' });
    const out = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    assert.match(out, /\d+\/\d+ checks passed/, out);
    // These two ask Expo's servers, which a machine without a network cannot reach.
    const online = [
      'Check Expo config (app.json/ app.config.js) schema',
      'Validate packages against React Native Directory package metadata',
    ];
    const failed = [...out.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
    assert.deepEqual(
      failed.filter((name) => !online.includes(name)),
      [],
      out,
    );
  });

  test('the dependencies are the versions this SDK expects, bar the exceptions in the README', () => {
    const check = expo(['install', '--check'], root);
    assert.equal(check.status, 0, check.out);
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const excluded: string[] =
      JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).expo?.install?.exclude ?? [];
    for (const name of excluded)
      assert.ok(readme.includes(`\`${name}\``), `README explains ${name}`);
  });
});
