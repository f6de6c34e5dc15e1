import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { DRAWN_ICONS } from '../iconFont';

const root = join(__dirname, '..', '..', '..');
const kitGlyphs = readFileSync(
  join(root, 'node_modules/@ant-design/icons-react-native/lib/outline.js'),
  'utf8',
);

function codeOf(name: string): number | undefined {
  const found = new RegExp(`(?:"${name}"|[{,\\s]${name}):\\s*(\\d+)`).exec(kitGlyphs);
  return found ? Number(found[1]) : undefined;
}

/** Code points the font maps to a glyph, read from its cmap (formats 4 and 12). */
function mappedCodes(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') {
      cmap = font.readUInt32BE(20 + i * 16);
    }
  }
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        if (start === 0xffff) continue;
        for (let c = start; c <= end; c++) codes.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) codes.add(c);
      }
    }
  }
  return codes;
}

const sources = (dir: string): string[] =>
  readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return f === '__tests__' ? [] : sources(p);
    return /\.tsx?$/.test(f) ? [p] : [];
  });

describe('the trimmed icon font', () => {
  const font = readFileSync(join(root, 'src/static/fonts/antoutline.ttf'));

  it('holds every glyph the app draws', () => {
    const codes = mappedCodes(font);
    for (const name of DRAWN_ICONS) {
      expect({ name, code: codeOf(name) }).toEqual({ name, code: expect.any(Number) });
      expect({ name, inFont: codes.has(codeOf(name)!) }).toEqual({ name, inFont: true });
    }
  });

  it('lists every icon a screen names', () => {
    const named = sources(join(root, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<Icon\b[^>]*\bname="([^"]+)"/g)].map((m) => m[1]),
    );
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !(DRAWN_ICONS as readonly string[]).includes(name))).toEqual([]);
  });
});
