/*
 * Turns the bytes of a PDF into plain text without a PDF library. The objects are first indexed by
 * number with their Flate streams inflated; pdfText then walks the page objects, resolves their
 * font and content references in that index, and decodes the hex strings each content stream
 * shows. The font selected last decides how the following strings are read, so the operators must
 * be handled in stream order.
 */
import { inflateSync } from 'node:zlib';

// Reads the text back from a PDF that Chromium printed: its fonts are subsets whose glyph codes
// mean something only through each font's ToUnicode map, so the text is rebuilt font by font.

type PdfObject = { dict: string; stream?: Buffer };
type CodeMap = { bytes: number; map: Map<number, string> };

function readObjects(pdf: Buffer): Map<number, PdfObject> {
  // Latin-1 turns each byte into one character, so offsets found in the text also cut the right
  // bytes out of the buffer.
  const text = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const header = /(\d+) 0 obj\b/g;
  for (let match = header.exec(text); match; match = header.exec(text)) {
    const start = match.index + match[0].length;
    const end = text.indexOf('endobj', start);
    if (end < 0) break;
    const body = text.slice(start, end);
    const streamAt = body.search(/\bstream\r?\n/);
    if (streamAt < 0) {
      objects.set(Number(match[1]), { dict: body });
    } else {
      const dict = body.slice(0, streamAt);
      // The data begins after the newline that ends the stream keyword, whether that is LF or
      // CRLF.
      const dataStart = start + streamAt + body.slice(streamAt).indexOf('\n') + 1;
      const length = /\/Length (\d+)/.exec(dict);
      const dataEnd = length ? dataStart + Number(length[1]) : text.indexOf('endstream', dataStart);
      let stream = pdf.subarray(dataStart, dataEnd);
      if (/\/FlateDecode/.test(dict)) stream = inflateSync(stream);
      objects.set(Number(match[1]), { dict, stream });
    }
    // Resuming at the object's end keeps digits inside its data from being taken for another
    // object header.
    header.lastIndex = end;
  }
  return objects;
}

/**
 * Reads UTF-16 code units of four hex digits: 00660069 gives "fi", and a surrogate pair joins into
 * one character. Leftover digits are dropped.
 */
const hexUnits = (hex: string) => {
  let out = '';
  for (let i = 0; i + 4 <= hex.length; i += 4)
    out += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return out;
};

function readCodeMap(cmap: string): CodeMap {
  const map = new Map<number, string>();
  let bytes = 1;
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, src, dst] of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]*)>/g)) {
      // The source code's length sets how many bytes one glyph code takes: 0003 means two.
      bytes = src.length / 2;
      map.set(parseInt(src, 16), hexUnits(dst));
    }
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const ranges = /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(<[0-9a-fA-F]*>|\[[^\]]*\])/g;
    for (const [, lo, hi, dst] of block[1].matchAll(ranges)) {
      bytes = lo.length / 2;
      const from = parseInt(lo, 16);
      const to = parseInt(hi, 16);
      if (dst.startsWith('[')) {
        const list = [...dst.matchAll(/<([0-9a-fA-F]*)>/g)].map((m) => hexUnits(m[1]));
        // An array names a target for each successive code, starting at the low end of the range.
        list.forEach((value, i) => map.set(from + i, value));
      } else {
        const first = hexUnits(dst.slice(1, -1));
        const last = first.charCodeAt(first.length - 1);
        // A single target counts up in its last code unit: the range 0010 to 0012 with target 0041
        // maps 16, 17 and 18 to A, B and C.
        for (let code = from; code <= to; code += 1)
          map.set(code, first.slice(0, -1) + String.fromCharCode(last + code - from));
      }
    }
  }
  return { bytes, map };
}

/**
 * Cuts the string into codes of the font's width: at two bytes, 00100011 is read as 16 and 17.
 * Unmapped codes and text without a known font add nothing.
 */
function decode(hex: string, font: CodeMap | undefined): string {
  if (!font) return '';
  const width = font.bytes * 2;
  let out = '';
  for (let i = 0; i + width <= hex.length; i += width)
    out += font.map.get(parseInt(hex.slice(i, i + width), 16)) ?? '';
  return out;
}

/**
 * The text of every page, a line for each text object, in drawing order. Where a font draws a
 * character and its compatibility twin with one glyph (示 and the radical ⽰), the map may name
 * either: NFKC brings both back to the character.
 */
export function pdfText(pdf: Buffer): string {
  const objects = readObjects(pdf);
  const codeMaps = new Map<number, CodeMap>();
  // Parses each font's map once, keyed by object number, and shares it between pages. A font
  // without a ToUnicode stream gets an empty map.
  const fontMap = (ref: number) => {
    if (!codeMaps.has(ref)) {
      const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(objects.get(ref)?.dict ?? '');
      const cmap = toUnicode && objects.get(Number(toUnicode[1]))?.stream;
      codeMaps.set(ref, cmap ? readCodeMap(cmap.toString('latin1')) : { bytes: 1, map: new Map() });
    }
    return codeMaps.get(ref);
  };
  const lines: string[] = [];
  for (const page of objects.values()) {
    // The word boundary keeps out the /Pages tree nodes.
    if (!/\/Type \/Page\b/.test(page.dict)) continue;
    // Resource names belong to their page, so the table starts afresh here.
    const fonts = new Map<string, number>();
    const fontDict = /\/Font <<([\s\S]*?)>>/.exec(page.dict);
    for (const [, name, ref] of (fontDict?.[1] ?? '').matchAll(/\/(\S+?) (\d+) 0 R/g))
      fonts.set(name, Number(ref));
    const contents = /\/Contents (\d+) 0 R/.exec(page.dict);
    const content = contents && objects.get(Number(contents[1]))?.stream?.toString('latin1');
    if (!content) continue;
    let font: CodeMap | undefined;
    let line = '';
    // Each match fills at most one group, which tells the branches below apart; ET fills none.
    // Numbers between the strings of a TJ array only shift glyphs and are skipped.
    const ops = /\/(\S+) [\d.]+ Tf|<([0-9a-fA-F]*)>\s*Tj|\[([^\]]*)\]\s*TJ|\bET\b/g;
    for (const [op, fontName, shown, array] of content.matchAll(ops)) {
      if (fontName !== undefined) {
        const ref = fonts.get(fontName);
        font = ref === undefined ? undefined : fontMap(ref);
      } else if (shown !== undefined) line += decode(shown, font);
      else if (array !== undefined)
        for (const [, hex] of array.matchAll(/<([0-9a-fA-F]*)>/g)) line += decode(hex, font);
      else if (op === 'ET' && line !== '') {
        lines.push(line);
        line = '';
      }
    }
  }
  return lines.join('\n').normalize('NFKC');
}
