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
import { constants } from 'node:zlib';

import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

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

function encodePng(rgba, size, { opaque }) {
  const png = new PNG({ width: size, height: size });
  png.data = Buffer.from(rgba);
  // Fully transparent pixels carry no colour, which keeps the files small and stable.
  if (!opaque) {
    for (let i = 0; i < png.data.length; i += 4) {
      if (png.data[i + 3] === 0) png.data.fill(0, i, i + 3);
    }
  }
  return PNG.sync.write(png, {
    colorType: opaque ? 2 : 6,
    // zlib's own strategy: pngjs's default, run-length only, makes these files half as big again.
    deflateStrategy: constants.Z_DEFAULT_STRATEGY,
  });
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
