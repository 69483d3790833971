// Renders the artwork in assets/source to the PNGs the app ships: the images the screens draw
// (1×, @2x and @3x) and the app icons built from the Vellora logo. The PNGs are committed;
// run this after changing a source:  node scripts/render_images.mjs
//
// Chromium rasterises (through playwright-core, offline); the pixels come back raw from a
// canvas and are encoded here, so the files depend only on the artwork and not on how a
// browser happens to write PNGs.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'assets');
const source = (name) => readFileSync(path.join(assets, 'source', name), 'utf8');

// Logical size = the largest size a screen draws the image at.
const IMAGES = [
  { name: 'openai', size: 25 },
  { name: 'gemini', size: 25 },
  { name: 'new', size: 35 },
];
const DENSITIES = [1, 2, 3];

const BACKGROUND = '#252526';

// A circle holding the whole logo, in the logo's own 512-unit space. Its centre sits a little
// right of and above the keyboard's, so the keyboard stays near the middle of an icon while the
// sparkles reach toward the top-right corner; every icon places the logo by this circle.
const LOGO_CENTRE = { x: 266, y: 240 };
const LOGO_RADIUS = 284;

// `logo` is the radius of the logo's circle as a share of the icon's side. An adaptive icon's
// foreground must stay inside the central circle of 66 of its 108 units, so it gets ≤ 0.3.
const ICONS = [
  { file: 'icon.png', size: 1024, background: BACKGROUND, logo: 0.43 },
  { file: 'android-icon-background.png', size: 512, background: BACKGROUND },
  { file: 'android-icon-foreground.png', size: 512, logo: 0.295 },
  { file: 'android-icon-monochrome.png', size: 432, logo: 0.295, silhouette: true },
  { file: 'favicon.png', size: 48, background: BACKGROUND, corner: 0.22, logo: 0.5 },
];

function logoMarkup(silhouette) {
  const svg = source('vellora_logo.svg');
  if (!silhouette) return svg.replace(/^<svg[^>]*>|<\/svg>\s*$/g, '');
  // One colour, with the keys cut out: the launcher tints the layer by its alpha alone.
  const defs = svg.match(/<defs>[\s\S]*<\/defs>/)[0];
  return `${defs}
    <mask id="logo-cut" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">
      <use href="#logo-body" fill="#FFFFFF"/>
      <use href="#logo-keys" fill="#000000"/>
    </mask>
    <rect width="512" height="512" fill="#FFFFFF" mask="url(#logo-cut)"/>
    <use href="#logo-sparkle-large" fill="#FFFFFF"/>
    <use href="#logo-sparkle-small" fill="#FFFFFF"/>`;
}

function iconSvg({ size, background, corner = 0, logo, silhouette = false }) {
  const parts = [];
  if (background) {
    const r = corner * size;
    parts.push(`<rect width="${size}" height="${size}" rx="${r}" fill="${background}"/>`);
  }
  if (logo) {
    const scale = (logo * size) / LOGO_RADIUS;
    const x = size / 2 - LOGO_CENTRE.x * scale;
    const y = size / 2 - LOGO_CENTRE.y * scale;
    parts.push(
      `<svg x="${x}" y="${y}" width="${512 * scale}" height="${512 * scale}" viewBox="0 0 512 512">${logoMarkup(silhouette)}</svg>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${parts.join('')}</svg>`;
}

function sized(svg, size) {
  return svg.replace(/<svg\b([^>]*)>/, (tag, attrs) => {
    const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${rest} width="${size}" height="${size}">`;
  });
}

async function rasterise(page, svg, size) {
  const base64 = await page.evaluate(
    async ({ svg, size }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0, size, size);
      const { data } = context.getImageData(0, 0, size, size);
      let binary = '';
      for (let i = 0; i < data.length; i += 0x8000) {
        binary += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { svg: sized(svg, size), size },
  );
  return Buffer.from(base64, 'base64');
}

// --- PNG encoding -------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Each row takes whichever of the five filters leaves the smallest sum of residues.
function filterRows(pixels, width, height, channels) {
  const stride = width * channels;
  const out = Buffer.alloc(height * (stride + 1));
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let bestType = 0;
    let bestScore = Infinity;
    let best = null;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? row[x - channels] : 0;
        const b = above[x];
        const c = x >= channels ? above[x - channels] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const residue = (row[x] - predictor) & 0xff;
        candidate[x] = residue;
        score += residue < 128 ? residue : 256 - residue;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best = Buffer.from(candidate);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function encodePng(rgba, size, { opaque }) {
  const channels = opaque ? 3 : 4;
  let pixels = rgba;
  if (opaque) {
    pixels = Buffer.alloc(size * size * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgba.copy(pixels, j, i, i + 3);
  } else {
    // Fully transparent pixels carry no colour, which keeps the files small and stable.
    pixels = Buffer.from(rgba);
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] === 0) pixels.fill(0, i, i + 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  const data = deflateSync(filterRows(pixels, size, size, channels), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- main ---------------------------------------------------------------------------------

async function main() {
  const { path: executablePath, note } = findChromium();
  if (!executablePath) throw new Error(note ?? 'Chromium not found; set CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    const write = async (file, svg, size, opaque = false) => {
      const rgba = await rasterise(page, svg, size);
      writeFileSync(path.join(assets, file), encodePng(rgba, size, { opaque }));
      process.stdout.write(`${file} ${size}×${size}\n`);
    };
    for (const { name, size } of IMAGES) {
      const svg = source(`${name}.svg`);
      for (const density of DENSITIES) {
        const suffix = density === 1 ? '' : `@${density}x`;
        await write(`images/${name}${suffix}.png`, svg, size * density);
      }
    }
    for (const icon of ICONS) {
      await write(icon.file, iconSvg(icon), icon.size, Boolean(icon.background) && !icon.corner);
    }
    // The push plugin scales it to each density's 24 dp (app.config.ts, smallIcons).
    await write('notification-icon.png', source('notification_icon.svg'), 96);
  } finally {
    await browser.close();
  }
}

await main();
