// Benchmarks (figures, never pass/fail; not part of npm test):
//   npm run bench                 everything, 7 interleaved repetitions
//   npm run bench -- --runs 11    more repetitions
//   npm run bench -- --list       the order list alone (the app's build and the service)
//   BENCH_PORT=9100 npm run bench  on ports 9100–9103
// Builds the app, the stack floor (bench/floor) and the blank app (bench/blank) for the web,
// seeds a large reference service and measures them side by side in one run. Results go to
// bench-results/ (git-ignored) and end with a Markdown table. Times depend on the machine:
// compare the ratios, which are measured within one run.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { hermesBundleBytes, LATER_ONLY, measureBundle, type BundleFigures } from './bench/bundle';
import { MEASURED_PAGES, measureOrderList, type ListResults } from './bench/orders';
import { measureService, startService, type ServiceResults } from './bench/service';
import { fontRefetched, measureStarts, type StartResults, type StartTask } from './bench/start';
import {
  fmtStat,
  launchBrowser,
  pairedRatio,
  ratio,
  serveWeb,
  stat,
  type Stat,
} from './bench/util';

const args = process.argv.slice(2);
const runs = Math.max(7, Number(args[args.indexOf('--runs') + 1]) || 7);
const listOnly = args.includes('--list');
const root = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'lumro-bench-'));
// Four ports from BENCH_PORT on (8470 unless set), so a run can keep clear of others.
const base = Number(process.env.BENCH_PORT) || 8470;
const PORTS = { app: base, floor: base + 1, blank: base + 2, service: base + 3 };

const log = (line: string) => console.log(`[bench] ${line}`);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function exportWeb(projectDir: string, out: string, env: Record<string, string> = {}) {
  const started = Date.now();
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
    { cwd: projectDir, stdio: 'ignore', env: { ...process.env, CI: '1', ...env } },
  );
  log(`built ${basename(out)} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

type Row = [string, string, string, string];

/** Met or not, and by how much: the measured value against its limit. */
function margin(value: number | null, limit: number, unit: string): string {
  if (value === null) return 'n/a';
  const by = Math.abs(limit - value);
  const digits = by < 10 ? 2 : 0;
  return value <= limit
    ? `yes, ${by.toFixed(digits)} ${unit} under (${value.toFixed(digits)} ≤ ${limit})`
    : `no, ${by.toFixed(digits)} ${unit} over (${value.toFixed(digits)} > ${limit})`;
}

function verdict(value: number | null, limit: number): string {
  if (value === null) return 'n/a';
  return value <= limit
    ? `yes (${value.toFixed(2)} ≤ ${limit})`
    : `no (${value.toFixed(2)} > ${limit})`;
}

/** A paired ratio against its limit: met when its median is within it. */
function ratioVerdict(r: Stat | null, limit: number): string {
  return r ? verdict(r.median, limit) : 'n/a';
}

function listRows(list: ListResults): Row[] {
  const rows: Row[] = [];
  if (list.missing) {
    rows.push(['mall order list (large seed)', 'n/a (no order list yet)', 'see below', 'n/a']);
  } else {
    const cpu = (p: number) => stat(list.cpuAt[p]);
    const perPage: [number, Stat | null, number][] = [
      [4, stat(list.fourX), 100],
      [1, stat(list.perPage1x), 30],
    ];
    for (const [rate, figure, limit] of perPage) {
      rows.push([
        `one loaded page of 10 mall cards, ${rate}× CPU: CPU per loaded page (ms)`,
        fmtStat(figure),
        `≤ ${limit} ms`,
        margin(figure ? figure.median : null, limit, 'ms'),
      ]);
    }
    const perScroll = list.pagesPerScroll;
    const twice = perScroll.filter((n) => n !== 1).length;
    rows.push([
      'pages loaded per scroll to the end (min–max over all scrolls)',
      perScroll.length
        ? `${Math.min(...perScroll)}–${Math.max(...perScroll)} over ${perScroll.length} scrolls`
        : 'n/a',
      'exactly 1',
      perScroll.length === 0
        ? 'n/a'
        : twice === 0
          ? 'yes'
          : `no (${twice} of ${perScroll.length} scrolls loaded another number)`,
    ]);
    rows.push([
      `CPU per loaded page at pages ${MEASURED_PAGES.join(', ')}, 1× (ms)`,
      MEASURED_PAGES.map((p) => fmtStat(cpu(p))).join(' / '),
      'page 100 ≤ 1.2 × page 10',
      verdict(ratio(cpu(100), cpu(10)), 1.2),
    ]);
    const mounted = MEASURED_PAGES.map((p) => stat(list.cards[p]));
    const most = stat(list.mostCards);
    rows.push([
      `mounted cards at pages ${MEASURED_PAGES.join(', ')}; most at once`,
      `${mounted.map((s) => fmtStat(s)).join(' / ')}; ${fmtStat(most)}`,
      'bounded (≤ 30 at once)',
      margin(most ? most.max : null, 30, 'cards'),
    ]);
    const h100 = stat(list.heapAt100);
    const h1000 = stat(list.heapAt1000);
    const growth = h100 && h1000 ? h1000.median - h100.median : null;
    rows.push([
      'JS heap after GC at 100 / 1000 rows (MB)',
      `${fmtStat(h100, 1)} / ${fmtStat(h1000, 1)}`,
      'growth ≤ 2 MB',
      margin(growth, 2, 'MB'),
    ]);
  }
  return rows;
}

type Hermes = { app: number; blank: number };

function table(
  bundles: Record<'app' | 'floor' | 'blank', BundleFigures>,
  hermes: Hermes,
  starts: StartResults,
  refetch: boolean | null,
  list: ListResults,
  service: ServiceResults,
) {
  const rows: Row[] = [];
  const b = bundles;
  rows.push([
    'first bundle gzip KB (app / floor / blank)',
    `${kb(b.app.firstGzip)} / ${kb(b.floor.firstGzip)} / ${kb(b.blank.firstGzip)}`,
    'app ≤ 2.0 × blank',
    verdict(b.app.firstGzip / b.blank.firstGzip, 2.0),
  ]);
  rows.push([
    'first bundle raw KB (app / floor / blank)',
    `${kb(b.app.firstRaw)} / ${kb(b.floor.firstRaw)} / ${kb(b.blank.firstRaw)}`,
    '',
    '',
  ]);
  rows.push([
    'all chunks of the app: raw KB / gzip KB / files',
    `${kb(b.app.allRaw)} / ${kb(b.app.allGzip)} / ${b.app.chunks}`,
    '',
    '',
  ]);
  const later = [...b.app.firstByPackage.keys()].filter(
    (p) => LATER_ONLY.includes(p) || /camera|barcode|qrcode|webview|render-html/.test(p),
  );
  rows.push([
    'later-screen libraries in the first bundle',
    later.length
      ? later.map((p) => `${p} ${kb(b.app.firstByPackage.get(p)!)} KB`).join(', ')
      : 'none',
    'none',
    later.length ? 'no' : 'yes',
  ]);
  const font = b.app.font;
  const trimmed = font ? font.glyphs < font.kitGlyphs : false;
  rows.push([
    'icon font: KB, glyphs of the kit font; fetched again on a second cold start',
    font
      ? `${kb(font.bytes)} KB, ${font.glyphs} of ${font.kitGlyphs}; ${refetch === null ? 'n/a' : refetch ? 'yes' : 'no'}`
      : 'no font',
    'glyph subset or cached',
    !font || trimmed || refetch === false
      ? 'yes'
      : `no (the font is ${kb(font.bytes)} KB, all ${font.glyphs} glyphs, and fetched again)`,
  ]);
  rows.push([
    'Android Hermes bundle MB (app / blank)',
    `${(hermes.app / 1e6).toFixed(2)} / ${(hermes.blank / 1e6).toFixed(2)} = ${(hermes.app / hermes.blank).toFixed(2)} ×`,
    'app ≤ 3.0 × blank',
    verdict(hermes.app / hermes.blank, 3.0),
  ]);
  for (const cpu of [1, 4]) {
    const app = starts.app[cpu];
    rows.push([
      `cold start, ${cpu}× CPU: "商家登录" / floor / blank painted (ms)`,
      `${fmtStat(stat(app))} / ${fmtStat(stat(starts.floor[cpu]))} / ${fmtStat(stat(starts.blank[cpu]))}`,
      '',
      '',
    ]);
    const toBlank = pairedRatio(app, starts.blank[cpu]);
    const toFloor = pairedRatio(app, starts.floor[cpu]);
    rows.push([
      `cold start, ${cpu}× CPU: paired ratio app / blank; app / floor`,
      `${fmtStat(toBlank, 2)}; ${fmtStat(toFloor, 2)}`,
      '≤ 1.9 × blank',
      ratioVerdict(toBlank, 1.9),
    ]);
  }
  const restoredRows: [StartTask, string][] = [
    ['restored', 'restored start (saved login, new page) to the filled category picker'],
    ['reload', 'restored start as a reload of the same tab'],
  ];
  for (const [task, what] of restoredRows) {
    for (const cpu of [1, 4]) {
      const paired = pairedRatio(starts[task][cpu], starts.app[cpu]);
      rows.push([
        `${what}, ${cpu}× CPU: ms; paired ratio to the cold start`,
        starts.restoredMissing
          ? 'n/a (no category picker yet)'
          : `${fmtStat(stat(starts[task][cpu]))}; ${fmtStat(paired, 2)}`,
        '≤ 1.25 × cold start to "商家登录"',
        starts.restoredMissing ? 'n/a' : ratioVerdict(paired, 1.25),
      ]);
    }
  }
  rows.push([
    'JS heap after GC at first paint, 1× (MB: app / floor / blank)',
    `${fmtStat(stat(starts.heap.app), 1)} / ${fmtStat(stat(starts.heap.floor), 1)} / ${fmtStat(stat(starts.heap.blank), 1)}`,
    '',
    '',
  ]);
  rows.push(...listRows(list));
  const p1 = stat(service.page1);
  const p1000 = stat(service.page1000);
  rows.push([
    `service, ${'100 000'} orders: list page 1 / page 1000 (ms)`,
    `${fmtStat(p1, 2)} / ${fmtStat(p1000, 2)}`,
    'page 1000 ≤ 2 × page 1',
    verdict(ratio(p1000, p1), 2),
  ]);
  rows.push(['service: requests/s with 50 concurrent clients', fmtStat(stat(service.rps)), '', '']);
  const lines = [
    `| figure (median of ${runs}, min–max) | measured | target | met |`,
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ];
  return lines.join('\n');
}

function packageTable(bundles: Record<'app' | 'floor' | 'blank', BundleFigures>) {
  const app = bundles.app.firstByPackage;
  const floor = bundles.floor.firstByPackage;
  const top = [...app.entries()].sort((x, y) => y[1] - x[1]).slice(0, 20);
  return [
    '| package (first bundle) | app KB | floor KB |',
    '|---|---|---|',
    ...top.map(([name, bytes]) => `| ${name} | ${kb(bytes)} | ${kb(floor.get(name) ?? 0)} |`),
  ].join('\n');
}

// The service's pictures reached through the app's origin, as under `npm start`.
const benchService = () =>
  startService(root, PORTS.service, join(work, 'bench.db'), log, `http://127.0.0.1:${PORTS.app}`);

/** The order list alone: quicker rounds on the list's own figures. */
async function mainList() {
  const app = join(work, 'app');
  exportWeb(root, app, { EXPO_PUBLIC_SERVICE_HOST: `127.0.0.1:${PORTS.app}` });
  const service = await benchService();
  const server = await serveWeb(app, PORTS.app, PORTS.service);
  const browser = await launchBrowser();
  try {
    const list = await measureOrderList(browser, server.origin, runs, log);
    const lines = [
      `| figure (median of ${runs}, min–max) | measured | target | met |`,
      '|---|---|---|---|',
      ...listRows(list).map((r) => `| ${r.join(' | ')} |`),
    ];
    console.log('\n' + lines.join('\n'));
  } finally {
    await browser.close();
    await server.close();
    service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const webs = { app: join(work, 'app'), floor: join(work, 'floor'), blank: join(work, 'blank') };
  exportWeb(root, webs.app, { EXPO_PUBLIC_SERVICE_HOST: `127.0.0.1:${PORTS.app}` });
  exportWeb(join(root, 'bench', 'floor'), webs.floor);
  exportWeb(join(root, 'bench', 'blank'), webs.blank);
  const bundles = {
    app: measureBundle(webs.app),
    floor: measureBundle(webs.floor),
    blank: measureBundle(webs.blank),
  };
  const hermes = {
    app: hermesBundleBytes(root, join(work, 'app-android')),
    blank: hermesBundleBytes(join(root, 'bench', 'blank'), join(work, 'blank-android')),
  };
  log('bundles measured');

  const service = await benchService();
  const servers = {
    app: await serveWeb(webs.app, PORTS.app, PORTS.service),
    floor: await serveWeb(webs.floor, PORTS.floor),
    blank: await serveWeb(webs.blank, PORTS.blank),
  };
  const browser = await launchBrowser();
  try {
    const starts = await measureStarts(
      browser,
      { app: servers.app.origin, floor: servers.floor.origin, blank: servers.blank.origin },
      runs,
      log,
    );
    const refetch = await fontRefetched(browser, servers.app.origin, servers.app.fetched);
    const list = await measureOrderList(browser, servers.app.origin, runs, log);
    const serviceFigures = await measureService(service, runs, log);

    const report = [
      `# Benchmark ${new Date().toISOString()}`,
      '',
      table(bundles, hermes, starts, refetch, list, serviceFigures),
      '',
      packageTable(bundles),
      '',
    ].join('\n');
    const out = join(root, 'bench-results');
    mkdirSync(out, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    writeFileSync(join(out, `bench-${stamp}.md`), report);
    const json = (m: Map<string, number>) => Object.fromEntries(m);
    writeFileSync(
      join(out, `bench-${stamp}.json`),
      JSON.stringify(
        {
          runs,
          hermes,
          bundles: Object.fromEntries(
            Object.entries(bundles).map(([k, v]) => [
              k,
              { ...v, firstByPackage: json(v.firstByPackage), allByPackage: json(v.allByPackage) },
            ]),
          ),
          starts,
          fontRefetched: refetch,
          list,
          service: serviceFigures,
        },
        null,
        1,
      ),
    );
    console.log('\n' + report);
    log(`written to bench-results/bench-${stamp}.md`);
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((s) => s.close()));
    service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

(listOnly ? mainList() : main()).catch((err) => {
  console.error(err);
  process.exit(1);
});
