// The images the screens draw and the app icons are rendered from assets/source by
// scripts/render_images.mjs and committed; these tests hold the files to what the app needs.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import appConfig from '../app.config';

type Png = { width: number; height: number; alpha: boolean; rgba: Buffer };

const assets = __dirname;

// What the renderer writes: 8-bit RGB or RGBA, not interlaced; `rgba` has four bytes a pixel.
function readPng(file: string): Png {
  const png = PNG.sync.read(readFileSync(path.join(assets, file)));
  if (png.depth !== 8 || png.interlace || (png.colorType !== 2 && png.colorType !== 6)) {
    throw new Error(`${file}: unexpected PNG format`);
  }
  return { width: png.width, height: png.height, alpha: png.alpha, rgba: png.data };
}

function eachPixel(png: Png, visit: (x: number, y: number, rgba: number[]) => void): void {
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      visit(x, y, [...png.rgba.subarray(i, i + 4)]);
    }
  }
}

const coverage = (png: Png): number => {
  let sum = 0;
  eachPixel(png, (_x, _y, [, , , a]) => (sum += a! / 255));
  return sum / (png.width * png.height);
};

const borderIsClear = (png: Png): boolean => {
  let clear = true;
  eachPixel(png, (x, y, [, , , a]) => {
    const onBorder = x === 0 || y === 0 || x === png.width - 1 || y === png.height - 1;
    if (onBorder && a !== 0) clear = false;
  });
  return clear;
};

const colours = (png: Png): Set<string> => {
  const seen = new Set<string>();
  eachPixel(png, (_x, _y, [r, g, b, a]) => {
    if (a! > 0) seen.add(`${r},${g},${b}`);
  });
  return seen;
};

// Logical size = the largest size a screen draws the image at; `tinted` images are drawn in a
// tint colour, so they must be one-colour silhouettes that the tint replaces.
const IMAGES = [
  { name: 'openai', size: 25, tinted: true },
  { name: 'gemini', size: 25, tinted: false },
  { name: 'new', size: 35, tinted: true },
];
const DENSITIES = [1, 2, 3];
const densityFile = (name: string, density: number) =>
  `images/${name}${density === 1 ? '' : `@${density}x`}.png`;

describe('the images the screens draw', () => {
  const cases = IMAGES.flatMap((image) => DENSITIES.map((density) => ({ ...image, density })));

  test.each(cases)(
    '$name at $density× is a transparent PNG of $size logical pixels with nothing cut at the edge',
    ({ name, size, density }) => {
      const png = readPng(densityFile(name, density));
      expect([png.width, png.height]).toEqual([size * density, size * density]);
      expect(png.alpha).toBe(true);
      expect(borderIsClear(png)).toBe(true);
      expect(coverage(png)).toBeGreaterThan(0.1);
    },
  );

  test.each(IMAGES)('every density of $name is drawn from the same artwork', ({ name }) => {
    const [one, ...others] = DENSITIES.map((density) =>
      coverage(readPng(densityFile(name, density))),
    );
    for (const other of others) expect(Math.abs(other - one!)).toBeLessThan(0.02);
  });

  test.each(IMAGES.filter((image) => image.tinted))(
    '$name is a white silhouette, so a tint colours all of it',
    ({ name }) => {
      for (const density of DENSITIES) {
        expect([...colours(readPng(densityFile(name, density)))]).toEqual(['255,255,255']);
      }
    },
  );

  test('the Gemini mark keeps colours of its own, since it is drawn untinted', () => {
    let blue = 0;
    eachPixel(readPng('images/gemini@3x.png'), (_x, _y, [r, , b, a]) => {
      if (a === 255 && b! - r! > 80) blue++;
    });
    expect(blue).toBeGreaterThan(500);
  });
});

describe('the app icons', () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const file = (configPath: string | undefined) => path.relative('./assets', configPath ?? '');

  test('the config names exactly the icon files rendered here', () => {
    const adaptive = config.android?.adaptiveIcon;
    expect(
      [
        config.icon,
        adaptive?.foregroundImage,
        adaptive?.backgroundImage,
        adaptive?.monochromeImage,
        config.web?.favicon,
      ].map(file),
    ).toEqual([
      'icon.png',
      'android-icon-foreground.png',
      'android-icon-background.png',
      'android-icon-monochrome.png',
      'favicon.png',
    ]);
  });

  test.each([
    { name: 'icon.png', size: 1024 },
    { name: 'android-icon-background.png', size: 512 },
  ])('$name is an opaque $size-pixel square on the app background', ({ name, size }) => {
    const png = readPng(name);
    expect([png.width, png.height]).toEqual([size, size]);
    // Stores refuse app icons with an alpha channel.
    expect(png.alpha).toBe(false);
    expect([...png.rgba.subarray(0, 3)]).toEqual([0x25, 0x25, 0x26]);
  });

  test('the icon shows the logo in its own colours', () => {
    expect(colours(readPng('icon.png')).size).toBeGreaterThan(1000);
  });

  // Launchers crop an adaptive icon's layers to any shape that holds the central circle of
  // 66 of the layer's 108 units; only that circle is sure to be seen.
  test.each([
    { name: 'android-icon-foreground.png', size: 512, oneColour: false },
    { name: 'android-icon-monochrome.png', size: 432, oneColour: true },
  ])('$name keeps the logo inside the safe circle', ({ name, size, oneColour }) => {
    const png = readPng(name);
    expect([png.width, png.height]).toEqual([size, size]);
    expect(png.alpha).toBe(true);
    const safe = (size * 33) / 108;
    let outside = 0;
    eachPixel(png, (x, y, [, , , a]) => {
      if (a! > 0 && Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > safe) outside++;
    });
    expect(outside).toBe(0);
    expect(coverage(png)).toBeGreaterThan(0.05);
    if (oneColour) expect(colours(png).size).toBe(1);
  });

  test('the favicon is a 48-pixel rounded tile', () => {
    const png = readPng('favicon.png');
    expect([png.width, png.height]).toEqual([48, 48]);
    expect(png.rgba[3]).toBe(0);
    const centre = (24 * 48 + 24) * 4;
    expect(png.rgba[centre + 3]).toBe(255);
  });
});

describe('the artwork sources', () => {
  const sources = readdirSync(path.join(assets, 'source'));

  test('every rendered image and the logo the icons use have their SVG source', () => {
    expect(sources).toEqual(
      expect.arrayContaining([...IMAGES.map(({ name }) => `${name}.svg`), 'vellora_logo.svg']),
    );
  });

  // Outlines and no outside references: the render is the same on any machine.
  test.each(sources)('%s draws with shapes only, not text or linked files', (source) => {
    const svg = readFileSync(path.join(assets, 'source', source), 'utf8');
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg).not.toMatch(/<text\b|<image\b|@font-face|(?:href|url\()\s*=?\s*["']?(?!#)[a-z]+:/i);
  });
});

describe('the notification icon', () => {
  test('is a 96-pixel white silhouette on transparent, as the status bar tints it by its alpha, with nothing cut at the edge', () => {
    const png = readPng('notification-icon.png');
    expect([png.width, png.height]).toEqual([96, 96]);
    expect(png.alpha).toBe(true);
    expect([...colours(png)]).toEqual(['255,255,255']);
    expect(borderIsClear(png)).toBe(true);
    expect(coverage(png)).toBeGreaterThan(0.2);
  });
});
