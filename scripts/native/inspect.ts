// Readers for what prebuild and export produce: Android resource references and definitions,
// PNG pixels, and the source of each plain-http address in a bundle.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
import { PNG } from 'pngjs';

/** Every file under a folder, as paths relative to it. */
export function filesUnder(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

// `@type/name` in manifests and resource XML; `@android:` names come with the platform and ids
// are declared where they are used.
const REFERENCE = /@(?!android:)(?:\+)?([a-z]+)\/([A-Za-z0-9_.]+)/g;

/** The `type/name` resources that the XML files of a project name. */
export function referencedResources(xmlTexts: string[]): Set<string> {
  const found = new Set<string>();
  for (const xml of xmlTexts) {
    for (const m of xml.matchAll(REFERENCE)) if (m[1] !== 'id') found.add(`${m[1]}/${m[2]}`);
  }
  return found;
}

const VALUE_TAGS: Record<string, string> = {
  'string-array': 'array',
  'integer-array': 'array',
  'declare-styleable': 'styleable',
};

/** The `type/name` resources that a `res/` folder defines, as files or as values. */
export function definedResources(res: string): Set<string> {
  const found = new Set<string>();
  for (const file of filesUnder(res)) {
    const [folder, name] = file.split('/');
    if (!name) continue;
    const type = folder.split('-')[0];
    if (type !== 'values') {
      found.add(`${type}/${name.replace(/(\.9)?\.[A-Za-z0-9]+$/, '')}`);
      continue;
    }
    const xml = readFileSync(join(res, file), 'utf8');
    for (const m of xml.matchAll(/<([a-z-]+)\s[^>]*?name="([^"]+)"[^>]*>/g)) {
      const typed = /\stype="([a-z]+)"/.exec(m[0])?.[1];
      if (m[1] === 'attr' && !/^<attr/.test(m[0])) continue;
      found.add(`${m[1] === 'item' ? typed : (VALUE_TAGS[m[1]] ?? m[1])}/${m[2]}`);
    }
  }
  return found;
}

export type Pixels = { width: number; height: number; data: Buffer };

/** The pixels of a PNG file, or undefined when the file holds another format. */
export function readPng(file: string): Pixels | undefined {
  const bytes = readFileSync(file);
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') return undefined;
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: png.data };
}

/** The share of pixels that have the picture's most common colour (all clear pixels are one). */
export function dominantShare(p: Pixels): number {
  const counts = new Map<number, number>();
  for (let i = 0; i < p.data.length; i += 4) {
    const a = p.data[i + 3];
    const key = a === 0 ? -1 : p.data.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return Math.max(...counts.values()) / (p.width * p.height);
}

export function alphaRange(p: Pixels): { clear: number; opaque: number; minAlpha: number } {
  let clear = 0;
  let opaque = 0;
  let minAlpha = 255;
  for (let i = 3; i < p.data.length; i += 4) {
    const a = p.data[i];
    if (a === 0) clear++;
    if (a === 255) opaque++;
    minAlpha = Math.min(minAlpha, a);
  }
  return { clear, opaque, minAlpha };
}

/** The darkest channel among pixels that are more than faintly visible. */
export function darkestVisibleChannel(p: Pixels): number {
  let darkest = 255;
  for (let i = 0; i < p.data.length; i += 4) {
    if (p.data[i + 3] < 128) continue;
    darkest = Math.min(darkest, p.data[i], p.data[i + 1], p.data[i + 2]);
  }
  return darkest;
}

const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])(?![\w.-])/i;

export type PlainAddress = { source: string; text: string };

/**
 * The plain-http addresses that a JavaScript bundle builds from the app's own code (sources
 * under /src/), with the module each comes from; loopback addresses are left out, since a
 * local service is reached that way on purpose.
 */
export function plainAddressesOfApp(bundle: string, map: object): PlainAddress[] {
  const sourceMap = new SourceMap(map as ConstructorParameters<typeof SourceMap>[0]);
  const lineStarts = [0];
  for (let i = bundle.indexOf('\n'); i !== -1; i = bundle.indexOf('\n', i + 1))
    lineStarts.push(i + 1);
  const found: PlainAddress[] = [];
  for (const m of bundle.matchAll(/http:\/\//g)) {
    const at = m.index ?? 0;
    let line = lineStarts.length - 1;
    while (lineStarts[line] > at) line--;
    const entry = sourceMap.findEntry(line, at - lineStarts[line]) as { originalSource?: string };
    const source = entry.originalSource ?? '';
    const rest = bundle.slice(at + 7, at + 60);
    if (!/(^|\/)src\//.test(source) || /node_modules/.test(source) || LOOPBACK.test(rest)) continue;
    found.push({ source, text: bundle.slice(at, at + 40) });
  }
  return found;
}
