/*
 * Tests waybill scanning end to end with a barcode video in place of a camera. The video is
 * written before the browser launches, since its path is a launch argument. The test then logs in,
 * opens the shipping form, scans, and checks the field. A log of requested URLs, kept from the
 * first page load, shows when the barcode reader is fetched and from which origin.
 */
import { toBuffer } from 'bwip-js/node';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { chromiumPath, WORK_DIR } from './env';
import { logIn, openApp, ORIGIN, resetService, shoot } from './support';

/**
 * Both drawn into the video and expected in the form, so the two can't drift apart.
 */
const WAYBILL = 'YT4682013579246';
/**
 * Width and height must stay even, because the chroma planes are half as large each way.
 */
const W = 640;
const H = 480;

/**
 * A camera picture of a waybill's Code 128 barcode, as the few frames of a Y4M file that
 * Chromium's fake camera plays in a loop.
 */
async function waybillVideo(): Promise<string> {
  const png = PNG.sync.read(
    await toBuffer({
      bcid: 'code128',
      text: WAYBILL,
      scale: 3,
      height: 18,
      paddingwidth: 10,
      paddingheight: 10,
      backgroundcolor: 'FFFFFF',
    }),
  );
  const y = Buffer.alloc(W * H, 235); // a light grey desk around a white label
  const left = Math.floor((W - png.width) / 2);
  const top = Math.floor((H - png.height) / 2);
  // A negative offset would write pixels into neighbouring rows or outside the buffer.
  if (left < 0 || top < 0) throw new Error('barcode larger than the frame');
  for (let row = 0; row < png.height; row++) {
    for (let col = 0; col < png.width; col++) {
      // The decoded PNG has four bytes per pixel, red, green, blue and alpha; alpha is ignored.
      const i = (row * png.width + col) * 4;
      const luma = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
      // The frame has one luma byte per pixel. A 400 × 100 barcode would start at left 120, top
      // 190, which is byte 190 × 640 + 120 = 121720.
      y[(top + row) * W + left + col] = Math.round(luma);
    }
  }
  // Two planes of 320 × 240 bytes; 128 is neutral chroma, so the picture is grey.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  // The size and 4:2:0 format declared here must match the buffers: each frame holds 307200 luma
  // and 153600 chroma bytes after its FRAME line.
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  mkdirSync(WORK_DIR, { recursive: true });
  const file = join(WORK_DIR, 'waybill.y4m');
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
  return file;
}

/**
 * Filters before taking the first match, so a hidden element with the same text isn't waited on.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

describe('scanner journey', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${await waybillVideo()}`,
      ],
    });
  });
  afterAll(() => browser.close());
  beforeEach(resetService);

  test('the scanner reads a waybill through the camera and fills the tracking number', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    // Recording starts before the app opens; otherwise its first scripts would escape the checks
    // below.
    const requested: string[] = [];
    page.on('request', (req) => requested.push(req.url()));

    await openApp(page);
    await visible(page, '商家登录');
    await logIn(page);
    await visible(page, '收款');
    await page.getByText('商城订单', { exact: true }).last().click();
    await page.getByRole('tab', { name: '待发货', exact: true }).click();
    await page
      .getByRole('button', { name: /^发货，订单 / })
      .first()
      .click();
    await visible(page, '寄件');
    // With text already in the field, the scan must replace it: the exact value awaited later
    // would not match an appended one.
    await page.getByLabel('物流单号', { exact: true }).filter({ visible: true }).fill('TYPED');

    // Until the scanner opens, neither the camera library nor the barcode reader was fetched.
    const before = requested.filter((url) => url.endsWith('.js'));
    // The log holds only URLs, so each script is fetched again to search its source. Keeping the
    // URL in the compared object names the script when the check fails.
    for (const url of before) {
      const code = await (await fetch(url)).text();
      expect({ url, reader: /zxing|BarcodeDetector/.test(code) }).toEqual({ url, reader: false });
    }
    expect(requested.some((url) => url.endsWith('.wasm'))).toBe(false);

    // The fake UI flag accepts the camera prompt. The wait allows 20 seconds for loading the
    // reader and decoding a frame.
    await page.getByRole('button', { name: '扫描物流单号' }).click();
    // The scanner reads the code, hands the text on and closes by itself.
    await page
      .getByLabel('物流单号', { exact: true })
      .filter({ visible: true })
      .and(page.locator(`[value="${WAYBILL}"]`))
      .waitFor({ timeout: 20000 });
    await visible(page, '寄件');
    await shoot(page, 'scanned');

    // The reader came from the app's own origin, nothing from any other host.
    const wasm = requested.filter((url) => url.endsWith('.wasm'));
    // Without this check the loop below would pass on an empty list.
    expect(wasm.length).toBeGreaterThan(0);
    // The slash after the origin rules out a longer host or port that merely begins the same way.
    for (const url of wasm) expect(url.startsWith(`${ORIGIN}/`)).toBe(true);
    expect(requested.filter((url) => !url.startsWith(ORIGIN) && !url.startsWith('data:'))).toEqual(
      [],
    );
    await context.close();
  });
});
