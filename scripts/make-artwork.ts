/**
 * Draws the app's pictures as SVG and renders them to PNG (1x, 2x, 3x) and the two loading
 * animations to GIF, with the system Chromium. Run: `npx tsx scripts/make-artwork.ts`.
 * Chromium is taken from CHROMIUM_PATH or found on PATH; no browser is ever downloaded.
 */
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..', 'src', 'static');
// The installed web app's icons are served as they are, from the web build's public folder.
const PUBLIC = path.resolve(__dirname, '..', 'public');

// Palette: brand blues, white and greys.
const BLUE = '#2374FF';
const BLUE2 = '#4385F5';
const BLUE3 = '#5B9BFF';
const SKY = '#EAF2FF';
const SKY2 = '#D6E6FF';
const SKY3 = '#A9C4F5';
const GREY = '#646465';
const DARK = '#333333';
const MUTED = '#999999';
const LINE = '#C9CDD4';
const PAGE = '#F5F6FA';
const WHITE = '#FFFFFF';
const FONT = "'Noto Sans CJK SC', 'Noto Sans', sans-serif";

type Picture = {
  file: string;
  width: number;
  height: number;
  svg: string;
  scales?: number[];
  /** Folder the file goes to; the app's pictures folder when not given. */
  root?: string;
};

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const text = (
  x: number,
  y: number,
  content: string,
  size: number,
  fill: string,
  weight: number | string = 400,
  anchor = 'middle',
) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${content}</text>`;

// ---------------------------------------------------------------------------------------------
// Tab bar icons: outline when not selected, solid when selected.

const tabIcons: Record<string, { def: (c: string) => string; sel: (c: string) => string }> = {
  receive: {
    def: (c) => `
      <g fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round">
        <rect x="3" y="3" width="7" height="7" rx="1.6"/>
        <rect x="14" y="3" width="7" height="7" rx="1.6"/>
        <rect x="3" y="14" width="7" height="7" rx="1.6"/>
      </g>
      <g fill="${c}">
        <rect x="5.6" y="5.6" width="1.8" height="1.8" rx="0.4"/>
        <rect x="16.6" y="5.6" width="1.8" height="1.8" rx="0.4"/>
        <rect x="5.6" y="16.6" width="1.8" height="1.8" rx="0.4"/>
        <rect x="14" y="14" width="3" height="3" rx="0.6"/>
        <rect x="18" y="18" width="3" height="3" rx="0.6"/>
        <rect x="18.5" y="13.6" width="2.5" height="2.4" rx="0.6"/>
        <rect x="13.6" y="18.5" width="2.4" height="2.5" rx="0.6"/>
      </g>`,
    sel: (c) => `
      <g fill="${c}">
        <rect x="2.5" y="2.5" width="8" height="8" rx="2"/>
        <rect x="13.5" y="2.5" width="8" height="8" rx="2"/>
        <rect x="2.5" y="13.5" width="8" height="8" rx="2"/>
        <rect x="13.5" y="13.5" width="3.4" height="3.4" rx="0.8"/>
        <rect x="18.1" y="18.1" width="3.4" height="3.4" rx="0.8"/>
        <rect x="18.3" y="13.5" width="3.2" height="3" rx="0.8"/>
        <rect x="13.5" y="18.3" width="3" height="3.2" rx="0.8"/>
      </g>
      <g fill="${WHITE}">
        <rect x="5.3" y="5.3" width="2.4" height="2.4" rx="0.5"/>
        <rect x="16.3" y="5.3" width="2.4" height="2.4" rx="0.5"/>
        <rect x="5.3" y="16.3" width="2.4" height="2.4" rx="0.5"/>
      </g>`,
  },
  mall: {
    def: (c) => `
      <g fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round">
        <path d="M5 8h14l-1.1 11.3a2 2 0 0 1-2 1.7H8.1a2 2 0 0 1-2-1.7z"/>
        <path d="M9 10.5V7a3 3 0 0 1 6 0v3.5"/>
      </g>`,
    sel: (c) => `
      <path d="M4.4 7.6h15.2l-1.1 11.8a2.2 2.2 0 0 1-2.2 2H7.7a2.2 2.2 0 0 1-2.2-2z" fill="${c}"/>
      <path d="M9 7.6V7a3 3 0 0 1 6 0v0.6" fill="none" stroke="${c}" stroke-width="1.9" stroke-linecap="round"/>
      <path d="M9 12a3 3 0 0 0 6 0" fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  store: {
    def: (c) => `
      <g fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round">
        <path d="M4.2 3.8h15.6l1.7 5.2a2.6 2.6 0 0 1-4.9 1.2 2.6 2.6 0 0 1-4.6 0 2.6 2.6 0 0 1-4.6 0A2.6 2.6 0 0 1 2.5 9z"/>
        <path d="M4.6 12.2V20.5h14.8v-8.3"/>
        <path d="M10 20.5v-4.6h4v4.6"/>
      </g>`,
    sel: (c) => `
      <path d="M4 3.2h16l1.9 5.8a2.8 2.8 0 0 1-5.2 1.4 2.8 2.8 0 0 1-4.7 0 2.8 2.8 0 0 1-4.7 0A2.8 2.8 0 0 1 2.1 9z" fill="${c}"/>
      <path d="M4 12.4c1.6 0.5 3.3 0.2 4.4-0.8 2 1.3 5.2 1.3 7.2 0 1.1 1 2.8 1.3 4.4 0.8V19.6a1.6 1.6 0 0 1-1.6 1.6H5.6A1.6 1.6 0 0 1 4 19.6z" fill="${c}"/>
      <rect x="10" y="15.6" width="4" height="5.6" rx="0.8" fill="${WHITE}"/>`,
  },
  mine: {
    def: (c) => `
      <g fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round">
        <circle cx="12" cy="8" r="4.2"/>
        <path d="M4 20.8a8 8 0 0 1 16 0"/>
      </g>`,
    sel: (c) => `
      <circle cx="12" cy="7.8" r="4.8" fill="${c}"/>
      <path d="M3.4 20a8.6 8.6 0 0 1 17.2 0 1.4 1.4 0 0 1-1.4 1.4H4.8A1.4 1.4 0 0 1 3.4 20z" fill="${c}"/>`,
  },
};

// ---------------------------------------------------------------------------------------------
// Backgrounds.

const blueBackground = (w: number, h: number, id: string) => `
  <defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE}"/>
      <stop offset="1" stop-color="${BLUE3}"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#${id})"/>
  <circle cx="${w * 0.86}" cy="${h * 0.12}" r="${h * 0.42}" fill="${WHITE}" opacity="0.08"/>
  <circle cx="${w * 0.98}" cy="${h * 0.5}" r="${h * 0.2}" fill="${WHITE}" opacity="0.06"/>
  <circle cx="${w * 0.06}" cy="${h * 0.92}" r="${h * 0.34}" fill="${WHITE}" opacity="0.07"/>
  <circle cx="${w * 0.62}" cy="${h * 0.78}" r="${h * 0.1}" fill="${WHITE}" opacity="0.05"/>
  <path d="M0 ${h * 0.8} C ${w * 0.25} ${h * 0.68}, ${w * 0.5} ${h * 0.95}, ${w} ${h * 0.74} L ${w} ${h} L 0 ${h} Z" fill="${WHITE}" opacity="0.06"/>`;

// ---------------------------------------------------------------------------------------------
// Tip pictures: a white card with an illustration, shown when a business is not enabled.

const TIP_W = 351;
const TIP_H = 420;

const tipCard = (illustration: string, title: string, caption: string) =>
  svg(
    TIP_W,
    TIP_H,
    `
    <rect width="${TIP_W}" height="${TIP_H}" rx="12" fill="${WHITE}"/>
    <circle cx="175.5" cy="168" r="104" fill="${SKY}"/>
    <circle cx="78" cy="92" r="10" fill="${SKY2}"/>
    <circle cx="282" cy="242" r="14" fill="${SKY2}"/>
    <circle cx="290" cy="84" r="5" fill="${SKY3}"/>
    <circle cx="66" cy="236" r="6" fill="${SKY3}"/>
    ${illustration}
    ${text(175.5, 328, title, 20, DARK, 700)}
    ${text(175.5, 360, caption, 14, MUTED)}
  `,
  );

const qrGlyph = (x: number, y: number, s: number, c: string) => {
  // A stylised QR code of side s at (x, y).
  const u = s / 7;
  const finder = (fx: number, fy: number) =>
    `<rect x="${fx}" y="${fy}" width="${u * 2.3}" height="${u * 2.3}" rx="${u * 0.45}" fill="none" stroke="${c}" stroke-width="${u * 0.55}"/>` +
    `<rect x="${fx + u * 0.75}" y="${fy + u * 0.75}" width="${u * 0.8}" height="${u * 0.8}" fill="${c}"/>`;
  const dots = [
    [4.2, 4.2],
    [5.4, 4.2],
    [4.2, 5.4],
    [6.0, 5.4],
    [5.1, 6.2],
    [3.2, 0.6],
    [3.2, 2.0],
    [0.6, 3.2],
    [2.0, 3.2],
    [3.2, 3.2],
  ]
    .map(
      ([dx, dy]) =>
        `<rect x="${x + dx * u}" y="${y + dy * u}" width="${u * 0.8}" height="${u * 0.8}" rx="${u * 0.15}" fill="${c}"/>`,
    )
    .join('');
  return (
    finder(x + u * 0.3, y + u * 0.3) +
    finder(x + u * 4.4, y + u * 0.3) +
    finder(x + u * 0.3, y + u * 4.4) +
    dots
  );
};

const collectionIllustration = `
  <rect x="122" y="80" width="104" height="172" rx="16" fill="${WHITE}" stroke="${BLUE}" stroke-width="4"/>
  <rect x="160" y="90" width="28" height="5" rx="2.5" fill="${SKY2}"/>
  <rect x="136" y="108" width="76" height="76" rx="8" fill="${SKY}"/>
  ${qrGlyph(142, 114, 64, BLUE)}
  <rect x="140" y="198" width="68" height="10" rx="5" fill="${SKY2}"/>
  <rect x="152" y="216" width="44" height="10" rx="5" fill="${SKY2}"/>
  <circle cx="234" cy="226" r="28" fill="${BLUE2}"/>
  <circle cx="234" cy="226" r="21" fill="none" stroke="${WHITE}" stroke-width="2.5" opacity="0.6"/>
  <path d="M225 214l9 11 9-11M234 225v15M226 229h16M226 235h16" fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="112" cy="206" r="16" fill="${WHITE}" stroke="${LINE}" stroke-width="3"/>
  <path d="M106 200l12 12M118 200l-12 12" stroke="${MUTED}" stroke-width="3" stroke-linecap="round"/>`;

const mallIllustration = `
  <path d="M112 122h127l-10 118a14 14 0 0 1-14 13H136a14 14 0 0 1-14-13z" fill="${BLUE2}"/>
  <path d="M112 122h127l-2 22H114z" fill="${BLUE}"/>
  <path d="M148 132V112a27.5 27.5 0 0 1 55 0v20" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round"/>
  <circle cx="148" cy="134" r="5" fill="${WHITE}"/>
  <circle cx="203" cy="134" r="5" fill="${WHITE}"/>
  <path d="M152 176a23.5 23.5 0 0 0 47 0" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round"/>
  <path d="M250 96l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill="${BLUE3}"/>
  <path d="M98 212l3 6 6 3-6 3-3 6-3-6-6-3 6-3z" fill="${SKY3}"/>
  <circle cx="246" cy="228" r="16" fill="${WHITE}" stroke="${LINE}" stroke-width="3"/>
  <path d="M240 222l12 12M252 222l-12 12" stroke="${MUTED}" stroke-width="3" stroke-linecap="round"/>`;

const storefront = (cx: number, top: number, scale: number) => {
  // A shop with a striped awning, centred on cx, awning top at `top`.
  const w = 150 * scale;
  const x = cx - w / 2;
  const stripes = Array.from({ length: 5 }, (_, i) => {
    const sx = x + (i * w) / 5;
    const sw = w / 5;
    const fill = i % 2 === 0 ? BLUE : WHITE;
    return `<path d="M${sx} ${top}h${sw}v${26 * scale}a${sw / 2} ${sw / 2} 0 0 1 ${-sw} 0z" fill="${fill}" stroke="${BLUE}" stroke-width="${3 * scale}" stroke-linejoin="round"/>`;
  }).join('');
  const bodyTop = top + 26 * scale + w / 10;
  const bodyH = 92 * scale;
  return `
    <rect x="${x + 8 * scale}" y="${bodyTop - 6 * scale}" width="${w - 16 * scale}" height="${bodyH}" rx="${6 * scale}" fill="${WHITE}" stroke="${BLUE}" stroke-width="${4 * scale}"/>
    <rect x="${x + 6 * scale}" y="${top - 14 * scale}" width="${w - 12 * scale}" height="${16 * scale}" rx="${5 * scale}" fill="${BLUE2}"/>
    ${stripes}
    <rect x="${x + 24 * scale}" y="${bodyTop + 12 * scale}" width="${44 * scale}" height="${34 * scale}" rx="${5 * scale}" fill="${SKY}" stroke="${BLUE2}" stroke-width="${3 * scale}"/>
    <path d="M${x + 46 * scale} ${bodyTop + 12 * scale}v${34 * scale}" stroke="${BLUE2}" stroke-width="${3 * scale}"/>
    <rect x="${x + 86 * scale}" y="${bodyTop + 12 * scale}" width="${40 * scale}" height="${bodyH - 18 * scale}" rx="${5 * scale}" fill="${BLUE2}"/>
    <circle cx="${x + 118 * scale}" cy="${bodyTop + 46 * scale}" r="${3 * scale}" fill="${WHITE}"/>`;
};

const storeIllustration = `
  ${storefront(175.5, 100, 1)}
  <circle cx="248" cy="230" r="16" fill="${WHITE}" stroke="${LINE}" stroke-width="3"/>
  <path d="M242 224l12 12M254 224l-12 12" stroke="${MUTED}" stroke-width="3" stroke-linecap="round"/>`;

// ---------------------------------------------------------------------------------------------
// Small glyph pictures.

const chevron = (size: number, color: string, width: number, pointsLeft: boolean) => {
  const s = size;
  const d = pointsLeft
    ? `M${s * 0.64} ${s * 0.2}L${s * 0.34} ${s * 0.5}L${s * 0.64} ${s * 0.8}`
    : `M${s * 0.38} ${s * 0.22}L${s * 0.66} ${s * 0.5}L${s * 0.38} ${s * 0.78}`;
  return svg(
    s,
    s,
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
};

// A round badge with a white line glyph, for the mine grid and the message categories.
const badge = (size: number, fill: string, glyph: string, rounded: 'circle' | 'square') =>
  svg(
    size,
    size,
    (rounded === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/>`
      : `<rect width="${size}" height="${size}" rx="${size * 0.28}" fill="${fill}"/>`) +
      `<g transform="scale(${size / 24})" fill="none" stroke="${WHITE}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

// 24-unit glyphs drawn in the middle 14 units of a badge.
const glyphs = {
  wallet: `<path d="M6.5 9h11a1.5 1.5 0 0 1 1.5 1.5v6a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 16.5v-8A2.5 2.5 0 0 1 7.5 6h8"/><path d="M15.5 13.5h1.2"/>`,
  store: `<path d="M6 6.5h12l1.2 3.3a2 2 0 0 1-3.6 1.1 2 2 0 0 1-3.6 0 2 2 0 0 1-3.6 0A2 2 0 0 1 4.8 9.8z"/><path d="M6.4 12.3V18h11.2v-5.7"/><path d="M10.5 18v-3h3v3"/>`,
  chat: `<path d="M6 7.2h12a1.2 1.2 0 0 1 1.2 1.2v7.2a1.2 1.2 0 0 1-1.2 1.2h-6.4L8.4 19v-2.2H6a1.2 1.2 0 0 1-1.2-1.2V8.4A1.2 1.2 0 0 1 6 7.2z"/><path d="M9 12h.01M12 12h.01M15 12h.01" stroke-width="2.2"/>`,
  receipt: `<path d="M7 5.5h10v13l-1.7-1.2-1.6 1.2-1.7-1.2-1.7 1.2-1.6-1.2L7 18.5z"/><path d="M9.5 9.5h5M9.5 12.5h5"/>`,
  clipboard: `<path d="M9 6.5H7.5A1.5 1.5 0 0 0 6 8v10a1.5 1.5 0 0 0 1.5 1.5h9A1.5 1.5 0 0 0 18 18V8a1.5 1.5 0 0 0-1.5-1.5H15"/><rect x="9" y="5" width="6" height="3" rx="1"/><path d="M9 12h6M9 15.5h4"/>`,
  box: `<path d="M12 4.8l6.5 3.4v7.6L12 19.2l-6.5-3.4V8.2z"/><path d="M5.5 8.2L12 11.6l6.5-3.4M12 11.6v7.6"/>`,
  truck: `<path d="M4.5 7.5h9v8h-9z"/><path d="M13.5 10h3.2l2.8 3v2.5h-6"/><circle cx="8" cy="16.5" r="1.6"/><circle cx="16.5" cy="16.5" r="1.6"/>`,
  bell: `<path d="M8 16V11a4 4 0 0 1 8 0v5l1.5 1.5h-11z"/><path d="M10.5 19.5a1.5 1.5 0 0 0 3 0"/><path d="M12 5.5v1.5"/>`,
};

const lineIcon = (body: string, color = BLUE) =>
  svg(
    22,
    22,
    `<g transform="scale(${22 / 24})" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

// ---------------------------------------------------------------------------------------------
// The picture list.

// ---------------------------------------------------------------------------------------------
// The installed web app: its icon (the shopping bag of the about screen's logo) on a rounded
// tile, full bleed for launchers that cut their own shape (the bag inside the middle 80%), and
// the white bag alone for the notification badge.

const bag = (fill: string, smile: string) => `
  <path d="M46 50h46l-3.6 36a5 5 0 0 1-5 4.5H54.6a5 5 0 0 1-5-4.5z" fill="${fill}"/>
  <path d="M58 56V45a11 11 0 0 1 22 0v11" fill="none" stroke="${fill}" stroke-width="5" stroke-linecap="round"/>
  <path d="M59 66a10 10 0 0 0 20 0" fill="none" stroke="${smile}" stroke-width="4.5" stroke-linecap="round"/>`;

const appIcon = (size: number, fullBleed: boolean) => {
  // The bag spans x 46-92, y 34-91 of the logo's 138 box: centred on (69, 62).
  const scale = (size * (fullBleed ? 0.5 : 0.6)) / 60;
  const tile = fullBleed
    ? `<rect width="${size}" height="${size}" fill="url(#t)"/>`
    : `<rect x="${size * 0.03}" y="${size * 0.03}" width="${size * 0.94}" height="${size * 0.94}" rx="${size * 0.22}" fill="url(#t)"/>`;
  return svg(
    size,
    size,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${BLUE3}"/><stop offset="1" stop-color="${BLUE}"/>
     </linearGradient></defs>
     ${tile}
     <g transform="translate(${size / 2} ${size / 2}) scale(${scale}) translate(-69 -62)">${bag(WHITE, BLUE)}</g>`,
  );
};

const webIcons: Picture[] = [
  { file: 'icons/icon-192.png', width: 192, height: 192, svg: appIcon(192, false) },
  { file: 'icons/icon-512.png', width: 512, height: 512, svg: appIcon(512, false) },
  { file: 'icons/maskable-512.png', width: 512, height: 512, svg: appIcon(512, true) },
  {
    file: 'icons/badge-96.png',
    width: 96,
    height: 96,
    svg: svg(
      96,
      96,
      `<g transform="translate(48 48) scale(1.25) translate(-69 -62)">${bag(WHITE, 'none')}</g>`,
    ),
  },
].map((picture) => ({ ...picture, scales: [1], root: PUBLIC }));

const pictures: Picture[] = [];

for (const [name, icon] of Object.entries(tabIcons)) {
  pictures.push({
    file: `tabs/tabbar_sel_${name}.png`,
    width: 24,
    height: 24,
    svg: svg(24, 24, icon.sel(BLUE)),
  });
  pictures.push({
    file: `tabs/tabbar_def_${name}.png`,
    width: 24,
    height: 24,
    svg: svg(24, 24, icon.def(GREY)),
  });
}

pictures.push({
  file: 'home/home_bg.png',
  width: 375,
  height: 300,
  svg: svg(375, 300, blueBackground(375, 300, 'g')),
});

pictures.push(
  {
    file: 'public/sk_icon_bg.png',
    width: TIP_W,
    height: TIP_H,
    svg: tipCard(collectionIllustration, '未开通门店收款', '如需开通，请联系平台客服'),
  },
  {
    file: 'public/sc_icon_bg.png',
    width: TIP_W,
    height: TIP_H,
    svg: tipCard(mallIllustration, '未开通商城订单', '如需开通，请联系平台客服'),
  },
  {
    file: 'public/md_icon_bg.png',
    width: TIP_W,
    height: TIP_H,
    svg: tipCard(storeIllustration, '未开通门店业务', '如需开通，请联系平台客服'),
  },
  { file: 'public/round-arrow-back.png', width: 20, height: 20, svg: chevron(20, DARK, 2.2, true) },
  {
    file: 'public/round-arrow-white.png',
    width: 20,
    height: 20,
    svg: chevron(20, WHITE, 2.2, true),
  },
  {
    file: 'public/login_sel.png',
    width: 16,
    height: 16,
    svg: svg(
      16,
      16,
      `<circle cx="8" cy="8" r="7.5" fill="${BLUE2}"/><path d="M4.6 8.2l2.3 2.3 4.5-4.7" fill="none" stroke="${WHITE}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: 'public/login_def.png',
    width: 16,
    height: 16,
    svg: svg(
      16,
      16,
      `<circle cx="8" cy="8" r="7" fill="${WHITE}" stroke="${LINE}" stroke-width="1.2"/>`,
    ),
  },
  { file: 'public/select.png', width: 16, height: 16, svg: chevron(16, '#B8BCC4', 1.6, false) },
  {
    file: 'public/close.png',
    width: 28,
    height: 28,
    svg: svg(
      28,
      28,
      `<circle cx="14" cy="14" r="12.8" fill="none" stroke="${WHITE}" stroke-width="1.6"/><path d="M9.6 9.6l8.8 8.8M18.4 9.6l-8.8 8.8" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
  },
  {
    file: 'public/searh.png',
    width: 16,
    height: 16,
    svg: svg(
      16,
      16,
      `<circle cx="7" cy="7" r="4.8" fill="none" stroke="${MUTED}" stroke-width="1.6"/><path d="M10.6 10.6l3.4 3.4" stroke="${MUTED}" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
  },
  {
    file: 'public/update.png',
    width: 300,
    height: 192,
    svg: svg(
      300,
      192,
      `
      <defs>
        <linearGradient id="u" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="${BLUE3}"/>
          <stop offset="1" stop-color="${BLUE}"/>
        </linearGradient>
      </defs>
      <path d="M0 10a10 10 0 0 1 10-10h280a10 10 0 0 1 10 10v182H0z" fill="url(#u)"/>
      <circle cx="258" cy="30" r="46" fill="${WHITE}" opacity="0.08"/>
      <circle cx="36" cy="150" r="40" fill="${WHITE}" opacity="0.07"/>
      <g opacity="0.9">
        <path d="M60 60l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" fill="${WHITE}"/>
        <path d="M236 92l1.5 3.5 3.5 1.5-3.5 1.5-1.5 3.5-1.5-3.5-3.5-1.5 3.5-1.5z" fill="${WHITE}"/>
        <circle cx="90" cy="30" r="2" fill="${WHITE}"/>
        <circle cx="214" cy="48" r="2.5" fill="${WHITE}"/>
      </g>
      <g transform="translate(150 74) rotate(40)">
        <path d="M0 -52c14 10 20 28 20 48v28h-40v-28c0-20 6-38 20-48z" fill="${WHITE}"/>
        <circle cx="0" cy="-12" r="9" fill="${BLUE2}"/>
        <circle cx="0" cy="-12" r="5" fill="${SKY}"/>
        <path d="M-20 4l-14 16v12l14-8zM20 4l14 16v12l-14-8z" fill="${SKY2}"/>
        <path d="M-10 26h20l-4 10h-12z" fill="${SKY2}"/>
        <path d="M-6 38h12l-6 22z" fill="${WHITE}" opacity="0.7"/>
      </g>`,
    ),
  },
  {
    file: 'public/logo_about.png',
    width: 138,
    height: 138,
    svg: svg(
      138,
      138,
      `
      <defs>
        <linearGradient id="l" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${BLUE3}"/>
          <stop offset="1" stop-color="${BLUE}"/>
        </linearGradient>
      </defs>
      <rect x="4" y="4" width="130" height="130" rx="30" fill="url(#l)"/>
      <circle cx="110" cy="26" r="30" fill="${WHITE}" opacity="0.08"/>
      ${bag(WHITE, BLUE)}
      ${text(69, 116, 'lumro', 19, WHITE, 700)}`,
    ),
  },
  {
    file: 'public/logo_shui.png',
    width: 64,
    height: 18,
    svg: svg(
      64,
      18,
      `<path d="M3 5h8l-0.7 7.4a1.2 1.2 0 0 1-1.2 1.1H4.9a1.2 1.2 0 0 1-1.2-1.1z" fill="${BLUE}"/>
       <path d="M5.2 6V4.6a1.8 1.8 0 0 1 3.6 0V6" fill="none" stroke="${BLUE}" stroke-width="1.2" stroke-linecap="round"/>
       ${text(14, 14, 'lumro', 14, BLUE, 700, 'start')}`,
    ),
  },
  {
    file: 'public/IMG_3071.png',
    width: 24,
    height: 24,
    svg: svg(
      24,
      24,
      `<g transform="rotate(40 12 12)" fill="none" stroke="${DARK}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
        <path d="M12 1.5v7.5"/>
        <rect x="8" y="9" width="8" height="3.2" rx="1"/>
        <path d="M8.4 12.2L6.8 21h10.4l-1.6-8.8"/>
        <path d="M10.4 15v5.6M13.6 15v5.6"/>
      </g>`,
    ),
  },
  {
    file: 'public/empty.png',
    width: 200,
    height: 160,
    svg: svg(
      200,
      160,
      `
      <ellipse cx="100" cy="128" rx="70" ry="8" fill="${PAGE}"/>
      <rect x="62" y="22" width="66" height="88" rx="8" fill="${WHITE}" stroke="${LINE}" stroke-width="2.5"/>
      <path d="M74 42h42M74 56h42M74 70h26" stroke="${SKY2}" stroke-width="5" stroke-linecap="round"/>
      <circle cx="126" cy="90" r="18" fill="${SKY}" stroke="${BLUE2}" stroke-width="4"/>
      <path d="M139 103l12 12" stroke="${BLUE2}" stroke-width="6" stroke-linecap="round"/>
      ${text(100, 152, '暂无内容', 12, MUTED)}`,
    ),
  },
);

// Mine page.
pictures.push(
  {
    file: 'mine/mine_bg.png',
    width: 375,
    height: 180,
    svg: svg(375, 180, blueBackground(375, 180, 'm')),
  },
  {
    file: 'mine/userimg.png',
    width: 50,
    height: 50,
    svg: svg(
      50,
      50,
      `<defs><clipPath id="c"><circle cx="25" cy="25" r="25"/></clipPath></defs>
       <circle cx="25" cy="25" r="25" fill="${SKY}"/>
       <g clip-path="url(#c)" fill="${SKY3}">
         <circle cx="25" cy="20" r="9"/>
         <path d="M7 50a18 16 0 0 1 36 0z"/>
       </g>`,
    ),
  },
  {
    file: 'mine/mine_payment.png',
    width: 38,
    height: 38,
    svg: badge(38, BLUE, glyphs.wallet, 'square'),
  },
  {
    file: 'mine/mine_consumption.png',
    width: 38,
    height: 38,
    svg: badge(38, BLUE2, glyphs.store, 'square'),
  },
  {
    file: 'mine/mine_reviews.png',
    width: 38,
    height: 38,
    svg: badge(38, BLUE3, glyphs.chat, 'square'),
  },
  {
    file: 'mine/mine_refund.png',
    width: 38,
    height: 38,
    svg: badge(38, '#3A7BF0', glyphs.receipt, 'square'),
  },
  {
    file: 'mine/sj_mine_change_password.png',
    width: 22,
    height: 22,
    svg: lineIcon(
      `<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3"/><path d="M12 14.5v2"/>`,
    ),
  },
  {
    file: 'mine/sj_mine_setup.png',
    width: 22,
    height: 22,
    svg: lineIcon(
      `<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5"/><path d="M12 7.6v.1" stroke-width="2.4"/>`,
    ),
  },
  {
    file: 'mine/sj_mine_yszc.png',
    width: 22,
    height: 22,
    svg: lineIcon(
      `<path d="M12 3.5l7 2.8v5.2c0 4.4-3 7.8-7 9-4-1.2-7-4.6-7-9V6.3z"/><path d="M8.8 12l2.3 2.3 4.2-4.4"/>`,
    ),
  },
  {
    file: 'mine/sj_mine_drop_out.png',
    width: 22,
    height: 22,
    svg: lineIcon(`<path d="M12 3.5v7.5"/><path d="M7.2 6.6a7.5 7.5 0 1 0 9.6 0"/>`),
  },
  {
    file: 'mine/totalamount.png',
    width: 351,
    height: 120,
    svg: svg(
      351,
      120,
      `
      <defs>
        <linearGradient id="t" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${BLUE}"/>
          <stop offset="1" stop-color="${BLUE3}"/>
        </linearGradient>
        <clipPath id="tc"><rect width="351" height="120" rx="10"/></clipPath>
      </defs>
      <g clip-path="url(#tc)">
        <rect width="351" height="120" fill="url(#t)"/>
        <circle cx="320" cy="10" r="64" fill="${WHITE}" opacity="0.08"/>
        <circle cx="250" cy="130" r="46" fill="${WHITE}" opacity="0.06"/>
        <g transform="translate(290 72)">
          <ellipse cx="0" cy="18" rx="26" ry="8" fill="${WHITE}" opacity="0.25"/>
          <ellipse cx="0" cy="8" rx="26" ry="8" fill="${WHITE}" opacity="0.35"/>
          <ellipse cx="0" cy="-2" rx="26" ry="8" fill="${WHITE}" opacity="0.5"/>
          <circle cx="-4" cy="-26" r="18" fill="${WHITE}" opacity="0.85"/>
          <path d="M-10 -34l6 7 6-7M-4 -27v11M-9 -24h10M-9 -19.5h10" fill="none" stroke="${BLUE2}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
        </g>
      </g>`,
    ),
  },
);

// Orders and messages.
pictures.push(
  {
    file: 'order/nodata.png',
    width: 154,
    height: 154,
    svg: svg(
      154,
      154,
      `
      <ellipse cx="77" cy="118" rx="54" ry="7" fill="#EEF0F4"/>
      <path d="M36 62l41-16 41 16v42l-41 14-41-14z" fill="${WHITE}" stroke="${LINE}" stroke-width="2.5" stroke-linejoin="round"/>
      <path d="M36 62l41 14 41-14M77 76v42" fill="none" stroke="${LINE}" stroke-width="2.5" stroke-linejoin="round"/>
      <path d="M36 62l-10 14 41 14 10-14zM118 62l10 14-41 14-10-14z" fill="${SKY}" stroke="${SKY3}" stroke-width="2.5" stroke-linejoin="round"/>
      <circle cx="60" cy="30" r="3" fill="${SKY2}"/>
      <circle cx="100" cy="24" r="4" fill="${SKY3}"/>
      <path d="M80 20v10M75 25h10" stroke="${SKY3}" stroke-width="2" stroke-linecap="round"/>
      ${text(77, 144, '暂无数据', 13, MUTED)}`,
    ),
  },
  {
    file: 'order/check.png',
    width: 12,
    height: 12,
    svg: svg(
      12,
      12,
      `<path d="M2.5 4.3L6 7.8l3.5-3.5" fill="none" stroke="${GREY}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: 'order/news_station.png',
    width: 44,
    height: 44,
    svg: badge(44, BLUE, glyphs.clipboard, 'circle'),
  },
  {
    file: 'order/news_goods.png',
    width: 44,
    height: 44,
    svg: badge(44, BLUE2, glyphs.box, 'circle'),
  },
  {
    file: 'order/news_logistics.png',
    width: 44,
    height: 44,
    svg: badge(44, BLUE3, glyphs.truck, 'circle'),
  },
  {
    file: 'order/news_system.png',
    width: 44,
    height: 44,
    svg: badge(44, '#3A7BF0', glyphs.bell, 'circle'),
  },
);

// Order detail, shipping, scanner and tracking.
pictures.push(
  {
    file: 'order/order_status.png',
    width: 22,
    height: 22,
    svg: lineIcon(glyphs.clipboard),
  },
  {
    file: 'order/order_status_bg.png',
    width: 96,
    height: 72,
    svg: svg(
      96,
      72,
      `
      <ellipse cx="50" cy="64" rx="38" ry="5" fill="${SKY2}"/>
      <path d="M22 26l28-11 28 11v28l-28 10-28-10z" fill="${WHITE}" stroke="${SKY3}" stroke-width="2" stroke-linejoin="round"/>
      <path d="M22 26l28 10 28-10M50 36v28" fill="none" stroke="${SKY3}" stroke-width="2" stroke-linejoin="round"/>
      <path d="M36 20.5l28 10.5v9" fill="none" stroke="${BLUE3}" stroke-width="2.4" stroke-linecap="round"/>
      <circle cx="80" cy="16" r="9" fill="${BLUE}"/>
      <path d="M76 16.2l3 3 5.2-5.6" fill="none" stroke="${WHITE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  { file: 'order/ship_truck.png', width: 22, height: 22, svg: lineIcon(glyphs.truck) },
  {
    file: 'order/ship_address.png',
    width: 22,
    height: 22,
    svg: lineIcon(
      `<path d="M12 20.5s6-5.6 6-10.5a6 6 0 0 0-12 0c0 4.9 6 10.5 6 10.5z"/><circle cx="12" cy="10" r="2.2"/>`,
    ),
  },
  {
    file: 'order/ship_courier.png',
    width: 16,
    height: 16,
    svg: svg(
      16,
      16,
      `<g transform="scale(${16 / 24})" fill="none" stroke="${GREY}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${glyphs.box}</g>`,
    ),
  },
  {
    file: 'order/scan.png',
    width: 22,
    height: 22,
    svg: lineIcon(
      `<path d="M4 8.5V6a2 2 0 0 1 2-2h2.5M15.5 4H18a2 2 0 0 1 2 2v2.5M20 15.5V18a2 2 0 0 1-2 2h-2.5M8.5 20H6a2 2 0 0 1-2-2v-2.5"/><path d="M7.5 8v8M10 8v8M12.5 8v8M15 8v8M16.5 8v8" stroke-width="1.3"/>`,
    ),
  },
  {
    file: 'order/track_current.png',
    width: 14,
    height: 14,
    svg: svg(
      14,
      14,
      `<circle cx="7" cy="7" r="6" fill="${BLUE}" opacity="0.25"/><circle cx="7" cy="7" r="3.6" fill="${BLUE}"/><circle cx="7" cy="7" r="1.4" fill="${WHITE}"/>`,
    ),
  },
  {
    file: 'order/track_step.png',
    width: 14,
    height: 14,
    svg: svg(14, 14, `<circle cx="7" cy="7" r="3.4" fill="${LINE}"/>`),
  },
);

// ---------------------------------------------------------------------------------------------
// The app's own marks for the phone builds (app.config.ts names them): a storefront with its
// awning, white on the brand blue.

// Drawn in a 100 x 100 box: a scalloped awning over a shop with its door cut out.
const STOREFRONT =
  'M14 31a9 9 0 0 1 9-9h54a9 9 0 0 1 9 9v9' +
  'a9 9 0 0 1-18 0a9 9 0 0 1-18 0a9 9 0 0 1-18 0a9 9 0 0 1-18 0z' +
  'M20 53.5q6 2.5 12 0q6 2.5 12 0q6 2.5 12 0q6 2.5 12 0q6 2.5 12 0V80a5 5 0 0 1-5 5H25a5 5 0 0 1-5-5z' +
  'M42 85V67a3 3 0 0 1 3-3h10a3 3 0 0 1 3 3v18z';

/** The mark, white, filling `share` of a square of side `size`, centred. */
const shopMark = (size: number, share: number, fill = WHITE) => {
  const scale = (size * share) / 72; // the figure spans 72 units of its box
  const offset = size / 2 - 50 * scale;
  return `<path transform="translate(${offset} ${offset + 3 * scale}) scale(${scale})" d="${STOREFRONT}" fill="${fill}" fill-rule="evenodd"/>`;
};

pictures.push(
  {
    // iOS and older Android launchers: opaque, full bleed (the system rounds the corners).
    file: 'app/icon.png',
    width: 1024,
    height: 1024,
    scales: [1],
    svg: svg(
      1024,
      1024,
      `<defs><linearGradient id="i" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE3}"/></linearGradient></defs>` +
        `<rect width="1024" height="1024" fill="url(#i)"/>${shopMark(1024, 0.56)}`,
    ),
  },
  {
    // Android's adaptive foreground and its monochrome layer: the figure inside the safe circle
    // (66 of the layer's 108 units) on a clear ground; the background is the brand colour.
    file: 'app/adaptive-icon.png',
    width: 1024,
    height: 1024,
    scales: [1],
    svg: svg(1024, 1024, shopMark(1024, 0.4)),
  },
  {
    // Android draws notification icons by their shape alone: a white silhouette.
    file: 'app/notification-icon.png',
    width: 96,
    height: 96,
    scales: [1],
    svg: svg(96, 96, shopMark(96, 0.84)),
  },
  {
    // Shown on the blue splash background.
    file: 'app/splash-icon.png',
    width: 512,
    height: 512,
    scales: [1],
    svg: svg(512, 512, shopMark(512, 0.8)),
  },
);

// ---------------------------------------------------------------------------------------------
// Loading animations, one SVG per frame.

type Animation = {
  file: string;
  size: number;
  frames: number;
  delay: number;
  frame: (i: number, n: number) => string;
};

const animations: Animation[] = [
  {
    // List loading: a ring of dots chasing round.
    file: 'public/animation_500_kd11d1dq',
    size: 154,
    frames: 12,
    delay: 8,
    frame: (i, n) => {
      const dots = Array.from({ length: n }, (_, k) => {
        const angle = (k / n) * Math.PI * 2 - Math.PI / 2;
        const age = (i - k + n) % n;
        const opacity = Math.max(0.15, 1 - age / (n * 0.75));
        const r = 3.2 + 2.6 * opacity;
        return `<circle cx="${77 + Math.cos(angle) * 28}" cy="${64 + Math.sin(angle) * 28}" r="${r}" fill="${BLUE}" opacity="${opacity}"/>`;
      }).join('');
      return svg(154, 154, dots + text(77, 124, '加载中…', 13, MUTED));
    },
  },
  {
    // Bills loading: three bouncing dots.
    file: 'public/animation_500_keksttde',
    size: 154,
    frames: 16,
    delay: 6,
    frame: (i, n) => {
      const colours = [BLUE, BLUE2, BLUE3];
      const dots = colours
        .map((c, k) => {
          const phase = (i / n) * 2 * Math.PI - k * 0.9;
          const lift = Math.max(0, Math.sin(phase)) * 16;
          return (
            `<circle cx="${53 + k * 24}" cy="${74 - lift}" r="8" fill="${c}"/>` +
            `<ellipse cx="${53 + k * 24}" cy="86" rx="${7 - lift / 5}" ry="2" fill="${LINE}" opacity="0.6"/>`
          );
        })
        .join('');
      return svg(154, 154, dots + text(77, 124, '加载中…', 13, MUTED));
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Rendering.

function findChromium(): string {
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  const onPath: string[] = [];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir) for (const name of names) onPath.push(path.join(dir, name));
  }
  const candidates = process.env.CHROMIUM_PATH ? [process.env.CHROMIUM_PATH, ...onPath] : onPath;
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

const scaled = (file: string, scale: number) =>
  scale === 1 ? file : file.replace(/(\.[a-z]+)$/, `@${scale}x$1`);

async function renderPng(browser: Browser, picture: Picture) {
  for (const scale of picture.scales ?? [1, 2, 3]) {
    const context = await browser.newContext({
      viewport: { width: picture.width, height: picture.height },
      deviceScaleFactor: scale,
    });
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const out = path.join(picture.root ?? ROOT, scaled(picture.file, scale));
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(
      out,
      await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      }),
    );
    await context.close();
  }
}

// Rasterise one SVG in the page and return its RGBA pixels.
async function rasterise(page: Page, markup: string, px: number): Promise<Uint8Array> {
  const b64 = await page.evaluate(
    async ({ markup, px }) => {
      const img = new Image(px, px);
      img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(markup)));
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = px;
      canvas.height = px;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0, px, px);
      const data = ctx.getImageData(0, 0, px, px).data;
      let bin = '';
      for (let i = 0; i < data.length; i += 0x8000) {
        bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
      }
      return btoa(bin);
    },
    { markup, px },
  );
  return new Uint8Array(Buffer.from(b64, 'base64'));
}

// GIF has one-bit transparency: blend soft edges over the light page colour first.
const MATTE = [0xf5, 0xf6, 0xfa];

function toOpaqueOrClear(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] / 255;
    if (a < 0.3) continue; // stays fully transparent
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(rgba[i + c] * a + MATTE[c] * (1 - a));
    out[i + 3] = 255;
  }
  return out;
}

function buildPalette(frames: Uint8Array[]): number[][] {
  const buckets = new Map<number, { n: number; r: number; g: number; b: number }>();
  for (const f of frames) {
    for (let i = 0; i < f.length; i += 4) {
      if (f[i + 3] === 0) continue;
      const key = ((f[i] >> 3) << 10) | ((f[i + 1] >> 3) << 5) | (f[i + 2] >> 3);
      const e = buckets.get(key) ?? { n: 0, r: 0, g: 0, b: 0 };
      e.n++;
      e.r += f[i];
      e.g += f[i + 1];
      e.b += f[i + 2];
      buckets.set(key, e);
    }
  }
  const top = [...buckets.values()].sort((a, b) => b.n - a.n).slice(0, 255);
  // Index 0 is the transparent colour.
  return [MATTE, ...top.map((e) => [e.r / e.n, e.g / e.n, e.b / e.n].map(Math.round))];
}

function indexFrame(f: Uint8Array, palette: number[][]): Uint8Array {
  const out = new Uint8Array(f.length / 4);
  const cache = new Map<number, number>();
  for (let p = 0, i = 0; i < f.length; i += 4, p++) {
    if (f[i + 3] === 0) continue;
    const key = (f[i] << 16) | (f[i + 1] << 8) | f[i + 2];
    let best = cache.get(key);
    if (best === undefined) {
      let bestD = Infinity;
      best = 1;
      for (let k = 1; k < palette.length; k++) {
        const [r, g, b] = palette[k];
        const d = (r - f[i]) ** 2 + (g - f[i + 1]) ** 2 + (b - f[i + 2]) ** 2;
        if (d < bestD) {
          bestD = d;
          best = k;
        }
      }
      cache.set(key, best);
    }
    out[p] = best;
  }
  return out;
}

// Variable-length-code LZW as GIF wants it, with 8-bit pixels.
function lzw(pixels: Uint8Array): number[] {
  const minSize = 8;
  const clear = 1 << minSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let bitBuf = 0;
  let bitCount = 0;
  let codeSize = minSize + 1;
  const write = (code: number) => {
    bitBuf |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map<number, number>();
  let next = end + 1;
  write(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    const key = (prefix << 8) | k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    write(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      write(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minSize + 1;
    }
    prefix = k;
  }
  write(prefix);
  write(end);
  if (bitCount > 0) bytes.push(bitBuf & 0xff);
  return bytes;
}

function encodeGif(width: number, height: number, frames: Uint8Array[], delay: number): Buffer {
  const opaque = frames.map(toOpaqueOrClear);
  const palette = buildPalette(opaque);
  while (palette.length < 256) palette.push([0, 0, 0]);
  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 0xff, (v >> 8) & 0xff);
  out.push(...Buffer.from('GIF89a'));
  u16(width);
  u16(height);
  out.push(0xf7, 0, 0); // global colour table of 256 entries
  for (const [r, g, b] of palette) out.push(r, g, b);
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  for (const frame of opaque) {
    out.push(0x21, 0xf9, 4, 0b00001001); // restore to background, transparent index present
    u16(delay);
    out.push(0, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0);
    out.push(8);
    const data = lzw(indexFrame(frame, palette));
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

async function renderGif(browser: Browser, animation: Animation) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  for (const scale of [1, 2, 3]) {
    const px = animation.size * scale;
    const frames: Uint8Array[] = [];
    for (let i = 0; i < animation.frames; i++) {
      frames.push(await rasterise(page, animation.frame(i, animation.frames), px));
    }
    const out = path.join(ROOT, scaled(`${animation.file}.gif`, scale));
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, encodeGif(px, px, frames, animation.delay));
  }
  await context.close();
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const picture of [...pictures, ...webIcons]) await renderPng(browser, picture);
    for (const animation of animations) await renderGif(browser, animation);
  } finally {
    await browser.close();
  }
  console.log(
    `${pictures.length} pictures and ${animations.length} animations written to src/static, ${webIcons.length} web app icons to public/icons`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
