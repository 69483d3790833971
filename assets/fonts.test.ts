// The icon fonts and the texts' faces are cut down by scripts/subset_fonts.mjs and committed;
// these tests hold the files to the glyphs the app draws.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from '../src/lib/app_icon_glyphs';
import { ABOUT_VERSION } from '../src/screens/external/about';

/** The code points a TrueType file's character map gives a glyph (formats 4 and 12). */
function mappedCodePoints(file: string): Set<number> {
  const font = readFileSync(path.join(__dirname, 'fonts', file));
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error(`${file} has no character map`);
  const mapped = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const start = font.readUInt16BE(starts + s * 2);
        const end = font.readUInt16BE(ends + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        for (let c = start; c <= end; c += 1) mapped.add(c);
      }
    }
  }
  return mapped;
}

const ICON_FILES: Record<keyof typeof ICON_GLYPHS, string> = {
  material: 'MaterialIcons.ttf',
  ionicons: 'Ionicons.ttf',
  fontAwesomeBrands: 'FontAwesome6_Brands.ttf',
  fontAwesomeSolid: 'FontAwesome6_Solid.ttf',
  fontAwesomeRegular: 'FontAwesome6_Regular.ttf',
};

const families = Object.keys(ICON_FILES) as (keyof typeof ICON_GLYPHS)[];

describe('the committed fonts', () => {
  it.each(families)('the %s subset draws every glyph the app uses, and little else', (family) => {
    const mapped = mappedCodePoints(ICON_FILES[family]);
    const used = Object.entries(ICON_GLYPHS[family]);
    expect(used.filter(([, codePoint]) => !mapped.has(codePoint)).map(([name]) => name)).toEqual(
      [],
    );
    // No more than a space or two of a renderer's own besides.
    expect(mapped.size).toBeLessThanOrEqual(used.length + 2);
    expect(readFileSync(path.join(__dirname, 'fonts', ICON_FILES[family])).length).toBeLessThan(
      8 * 1024,
    );
  });

  it.each([
    ['Quicksand_400Regular.ttf', 0x2022],
    ['Quicksand_500Medium.ttf', 0x2022],
    ['Quicksand_600SemiBold.ttf', 0x2022],
    ['Quicksand_700Bold.ttf', 0x2022],
    ['Roboto_500Medium.ttf', undefined],
  ])('%s draws basic Latin, and nothing else but the characters of the texts', (file, extra) => {
    const mapped = mappedCodePoints(file);
    for (let c = 0x20; c <= 0x7e; c += 1) expect(mapped).toContain(c);
    // The space beside a renderer's own no-break space, and the bullet of a masked key.
    expect([...mapped].filter((c) => c > 0x7e && c !== 0xa0 && c !== extra)).toEqual([]);
    expect(readFileSync(path.join(__dirname, 'fonts', file)).length).toBeLessThan(40 * 1024);
  });

  it('Roboto draws the version label', () => {
    const mapped = mappedCodePoints('Roboto_500Medium.ttf');
    for (const char of ABOUT_VERSION) expect(mapped).toContain(char.codePointAt(0));
  });
});
