import { deflateSync } from 'node:zlib';

// Demo pictures are drawn here rather than shipped: goods, shop logos, storefronts and the wide
// picture of the store description. PNG, because the native image views cannot show SVG.

type RGB = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3);
  }

  private blend(x: number, y: number, color: RGB, alpha: number) {
    const i = (y * this.width + x) * 3;
    for (let k = 0; k < 3; k++) {
      this.data[i + k] = Math.round(this.data[i + k] * (1 - alpha) + color[k] * alpha);
    }
  }

  /** Vertical gradient over the whole picture. */
  gradient(top: RGB, bottom: RGB) {
    for (let y = 0; y < this.height; y++) {
      const t = y / Math.max(1, this.height - 1);
      const c: RGB = [0, 1, 2].map((k) => top[k] + (bottom[k] - top[k]) * t) as unknown as RGB;
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1);
    }
  }

  /** Fills the pixels where the signed distance is negative, with one pixel of smoothing. */
  shape(
    box: [number, number, number, number],
    sdf: (x: number, y: number) => number,
    color: RGB,
    opacity = 1,
  ) {
    const x0 = Math.max(0, Math.floor(box[0]) - 1);
    const y0 = Math.max(0, Math.floor(box[1]) - 1);
    const x1 = Math.min(this.width - 1, Math.ceil(box[0] + box[2]) + 1);
    const y1 = Math.min(this.height - 1, Math.ceil(box[1] + box[3]) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)));
        if (cover > 0) this.blend(x, y, color, cover * opacity);
      }
    }
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: RGB, opacity = 1) {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const hx = w / 2 - r;
    const hy = h / 2 - r;
    this.shape(
      [x, y, w, h],
      (px, py) => {
        const qx = Math.abs(px - cx) - hx;
        const qy = Math.abs(py - cy) - hy;
        const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
        return outside + Math.min(Math.max(qx, qy), 0) - r;
      },
      color,
      opacity,
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: RGB, opacity = 1) {
    const r = Math.min(rx, ry);
    this.shape(
      [cx - rx, cy - ry, rx * 2, ry * 2],
      (px, py) => (Math.hypot((px - cx) / rx, (py - cy) / ry) - 1) * r,
      color,
      opacity,
    );
  }

  ring(cx: number, cy: number, r: number, thickness: number, color: RGB, onlyAbove?: number) {
    this.shape(
      [cx - r - thickness, cy - r - thickness, (r + thickness) * 2, (r + thickness) * 2],
      (px, py) =>
        onlyAbove !== undefined && py > onlyAbove
          ? 1
          : Math.abs(Math.hypot(px - cx, py - cy) - r) - thickness / 2,
      color,
    );
  }

  /**
   * The picture drawn narrower, each pixel the mean of the pixels it covers (partly covered
   * ones weighted by their share), so thin strokes fade instead of vanishing.
   */
  scaledTo(width: number): Canvas {
    const height = Math.max(1, Math.round((this.height * width) / this.width));
    const out = new Canvas(width, height);
    const fx = this.width / width;
    const fy = this.height / height;
    for (let y = 0; y < height; y++) {
      const y0 = y * fy;
      const y1 = y0 + fy;
      for (let x = 0; x < width; x++) {
        const x0 = x * fx;
        const x1 = x0 + fx;
        const sum = [0, 0, 0];
        let area = 0;
        for (let sy = Math.floor(y0); sy < Math.min(this.height, Math.ceil(y1)); sy++) {
          const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
          for (let sx = Math.floor(x0); sx < Math.min(this.width, Math.ceil(x1)); sx++) {
            const w = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
            const i = (sy * this.width + sx) * 3;
            for (let k = 0; k < 3; k++) sum[k] += this.data[i + k] * w;
            area += w;
          }
        }
        const o = (y * width + x) * 3;
        for (let k = 0; k < 3; k++) out.data[o + k] = Math.round(sum[k] / area);
      }
    }
    return out;
  }

  png(): Buffer {
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0;
      raw.set(this.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', ihdr),
      pngChunk('IDAT', deflateSync(raw, { level: 9 })),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const PALETTE: RGB[] = [
  [67, 133, 245],
  [254, 86, 0],
  [82, 196, 26],
  [250, 173, 20],
  [235, 47, 150],
  [19, 194, 194],
  [114, 46, 209],
  [245, 34, 45],
  [47, 84, 235],
  [160, 217, 17],
];
const WHITE: RGB = [255, 255, 255];
const lighten = (c: RGB, t: number): RGB => c.map((v) => Math.round(v + (255 - v) * t)) as never;
const darken = (c: RGB, t: number): RGB => c.map((v) => Math.round(v * (1 - t))) as never;

function goods(n: number): Canvas {
  const main = PALETTE[n % PALETTE.length];
  const c = new Canvas(240, 240);
  c.gradient(lighten(main, 0.88), lighten(main, 0.75));
  c.ellipse(120, 206, 70, 10, darken(main, 0.5), 0.15);
  switch (Math.floor(n / PALETTE.length) % 5) {
    case 0: // bottle
      c.roundRect(80, 80, 80, 126, 18, main);
      c.roundRect(102, 56, 36, 30, 6, main);
      c.roundRect(98, 40, 44, 20, 5, darken(main, 0.35));
      c.roundRect(88, 118, 64, 50, 6, WHITE, 0.9);
      c.roundRect(98, 134, 44, 6, 3, main, 0.6);
      c.roundRect(98, 148, 30, 6, 3, main, 0.4);
      break;
    case 1: // parcel
      c.roundRect(50, 78, 140, 122, 10, main);
      c.roundRect(50, 78, 140, 28, 10, darken(main, 0.2));
      c.roundRect(112, 78, 16, 122, 2, lighten(main, 0.55));
      break;
    case 2: // fruit
      c.roundRect(116, 52, 8, 28, 3, [121, 85, 72]);
      c.ellipse(146, 66, 22, 11, [82, 196, 26]);
      c.ellipse(120, 136, 64, 60, main);
      c.ellipse(98, 112, 15, 11, WHITE, 0.45);
      break;
    case 3: // cup
      c.ring(168, 132, 20, 12, darken(main, 0.1));
      c.roundRect(72, 72, 92, 130, 14, main);
      c.roundRect(66, 58, 104, 22, 9, darken(main, 0.35));
      c.roundRect(86, 110, 64, 8, 4, WHITE, 0.7);
      break;
    default: // bag
      c.ring(120, 96, 28, 9, darken(main, 0.3), 96);
      c.roundRect(58, 92, 124, 110, 12, main);
      c.roundRect(58, 92, 124, 16, 8, darken(main, 0.15));
      c.ellipse(120, 150, 22, 22, WHITE, 0.85);
      break;
  }
  return c;
}

function storefront(c: Canvas, x: number, y: number, w: number, h: number, main: RGB) {
  const stripes = 7;
  c.roundRect(x, y + h * 0.18, w, h * 0.82, w * 0.03, WHITE);
  for (let i = 0; i < stripes; i++) {
    const sw = w / stripes;
    c.roundRect(x + i * sw, y, sw + 0.5, h * 0.24, sw * 0.3, i % 2 ? WHITE : main);
  }
  c.roundRect(x + w * 0.08, y + h * 0.38, w * 0.36, h * 0.3, w * 0.02, lighten(main, 0.7));
  c.roundRect(x + w * 0.56, y + h * 0.38, w * 0.36, h * 0.62, w * 0.02, darken(main, 0.15));
  c.ellipse(x + w * 0.62, y + h * 0.7, w * 0.015, w * 0.015, WHITE);
}

function shopLogo(n: number): Canvas {
  const main = PALETTE[n % PALETTE.length];
  const c = new Canvas(160, 160);
  c.gradient(main, darken(main, 0.2));
  storefront(c, 36, 40, 88, 84, lighten(main, 0.2));
  return c;
}

function storePhoto(n: number, width: number, height: number): Canvas {
  const main = PALETTE[n % PALETTE.length];
  const c = new Canvas(width, height);
  c.gradient([186, 222, 255], [240, 248, 255]);
  c.ellipse(width * 0.85, height * 0.18, height * 0.08, height * 0.08, [255, 214, 102]);
  c.roundRect(0, height * 0.86, width, height * 0.14, 0, [210, 210, 215]);
  c.roundRect(
    width * 0.12,
    height * 0.1,
    width * 0.76,
    height * 0.12,
    height * 0.02,
    darken(main, 0.4),
  );
  storefront(c, width * 0.12, height * 0.22, width * 0.76, height * 0.64, main);
  return c;
}

const cache = new Map<string, Buffer>();

export type PictureKind = 'goods' | 'shop' | 'store' | 'intro';

/** Widths drawn at their own size: each kind's full width. */
export const PICTURE_WIDTHS: Record<PictureKind, number> = {
  goods: 240,
  shop: 160,
  store: 600,
  intro: 1200,
};

function draw(kind: PictureKind, n: number): Canvas {
  if (kind === 'goods') return goods(n);
  if (kind === 'shop') return shopLogo(n);
  return kind === 'store' ? storePhoto(n, 600, 400) : storePhoto(n, 1200, 640);
}

/**
 * The picture as PNG, `width` pixels wide when given and narrower than the picture (a list
 * draws goods small); a wider or absent width answers the full picture.
 */
export function picture(kind: PictureKind, n: number, width?: number): Buffer {
  const scaled = width !== undefined && width < PICTURE_WIDTHS[kind] ? width : undefined;
  const key = `${kind}:${n}:${scaled ?? ''}`;
  let png = cache.get(key);
  if (!png) {
    const full = draw(kind, n);
    png = (scaled === undefined ? full : full.scaledTo(scaled)).png();
    if (cache.size > 500) cache.delete(cache.keys().next().value as string);
    cache.set(key, png);
  }
  return png;
}

/** A one-entry ZIP archive (stored, no compression); APK packages are ZIP files. */
export function zipOf(name: string, content: Buffer): Buffer {
  const fileName = Buffer.from(name, 'utf8');
  const crc = crc32(content);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0x0800, 6); // UTF-8 names
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  const localPart = Buffer.concat([local, fileName, content]);
  const centralPart = Buffer.concat([central, fileName]);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(centralPart.length, 12);
  end.writeUInt32LE(localPart.length, 16);
  return Buffer.concat([localPart, centralPart, end]);
}
