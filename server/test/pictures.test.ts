/*
 * Runs one real service for the picture suite and checks over HTTP how the `w` query value shapes
 * the PNG that comes back: its size, its pixel values, the unchanged full picture for large widths
 * and the 400 for malformed ones. Sizes and pixels are read from the PNG bytes themselves, so they
 * reflect what was sent. The second suite needs no server: it calls publicOriginFromEnv with small
 * environment records and compares the result or the thrown message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { publicOriginFromEnv } from '../main';
import { startServer, type TestServer } from './helpers';

/** Width, height and RGB pixels of a PNG as the service writes it (truecolour, no filters). */
function decode(png: Buffer) {
  // The 8-byte signature and the first chunk's length and type take 16 bytes, so the width sits at
  // 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') {
      chunks.push(png.subarray(at + 8, at + 8 + length));
    }
    // Besides its data, a chunk has 4 bytes each of length, type and checksum, hence 12.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  // One filter byte leads each row. At width 180 the stride is 541, and pixel (2, 1) starts at 541
  // + 1 + 6 = 548.
  const stride = width * 3 + 1;
  const pixel = (x: number, y: number) => [0, 1, 2].map((k) => raw[y * stride + 1 + x * 3 + k]);
  return { width, height, pixel };
}

describe('sized pictures', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const get = async (path: string) => {
    const res = await fetch(`${s.base}${path}`);
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  it('answers the width asked for, the height in proportion', async () => {
    const cases: [string, number, number][] = [
      ['/static/goods/7.png?w=180', 180, 180],
      ['/static/goods/7.png?w=1', 1, 1],
      ['/static/store/1001.png?w=300', 300, 200],
      ['/static/intro/1001.png?w=270', 270, 144],
    ];
    for (const [path, width, height] of cases) {
      const { res, bytes } = await get(path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), 'image/png', path);
      const png = decode(bytes);
      assert.deepEqual([png.width, png.height], [width, height], path);
    }
  });

  it('draws each pixel as the mean of the pixels it covers', async () => {
    const full = decode((await get('/static/goods/12.png')).bytes);
    const half = decode((await get('/static/goods/12.png?w=120')).bytes);
    // Halving maps (x, y) to the 2×2 block at (2x, 2y): (60, 100) covers columns 120–121 and rows
    // 200–201.
    for (const [x, y] of [
      [0, 0],
      [60, 60],
      [60, 100],
      [119, 119],
    ]) {
      const block = [full.pixel(2 * x, 2 * y), full.pixel(2 * x + 1, 2 * y)]
        .concat([full.pixel(2 * x, 2 * y + 1), full.pixel(2 * x + 1, 2 * y + 1)])
        .reduce((sum, p) => sum.map((v, k) => v + p[k] / 4), [0, 0, 0]);
      // Half a unit leaves room for rounding to a whole byte: a mean of 100.25 may be stored as
      // 100.
      half.pixel(x, y).forEach((v, k) => assert.ok(Math.abs(v - block[k]) <= 0.5, `${x},${y}`));
    }
  });

  it('answers the full picture for a width at or beyond its own', async () => {
    const { bytes: full } = await get('/static/goods/7.png');
    for (const w of ['240', '241', '9999']) {
      const { res, bytes } = await get(`/static/goods/7.png?w=${w}`);
      assert.equal(res.status, 200, w);
      assert.ok(bytes.equals(full), w);
    }
  });

  it('refuses a width that is not a count of pixels, with a message', async () => {
    // Values go into the URL raw: '' sends an empty `w`, and the last one sends `w` twice.
    for (const w of ['0', '-5', '1.5', 'abc', '', '12345', '180&w=90']) {
      const { res, bytes } = await get(`/static/goods/7.png?w=${w}`);
      assert.equal(res.status, 400, w);
      assert.deepEqual(JSON.parse(bytes.toString()), { code: 400, message: '图片宽度无效' }, w);
    }
    // An unknown picture stays unknown, whatever width is asked for.
    assert.equal((await get('/static/goods/7.svg?w=180')).res.status, 404);
  });
});

describe('the public origin from the environment', () => {
  it('takes an http(s) origin and refuses anything else with a message', () => {
    const cases: [string | undefined, string | undefined | RegExp][] = [
      [undefined, undefined],
      ['  ', undefined],
      ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
      ['https://shop.example.com/', 'https://shop.example.com/'],
      ['ftp://shop.example.com', /LUMRO_PUBLIC_ORIGIN must be/],
      ['https://shop.example.com/pictures', /LUMRO_PUBLIC_ORIGIN must be/],
      ['shop.example.com', /LUMRO_PUBLIC_ORIGIN must be/],
    ];
    for (const [value, expected] of cases) {
      // An undefined case leaves the variable out altogether, while '  ' sets it to blanks; both
      // must give undefined.
      const env: Record<string, string> = value === undefined ? {} : { LUMRO_PUBLIC_ORIGIN: value };
      if (expected instanceof RegExp) assert.throws(() => publicOriginFromEnv(env), expected);
      else assert.equal(publicOriginFromEnv(env), expected, value);
    }
  });
});
