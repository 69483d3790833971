import fullFontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import fontAwesomeStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json';
import fullIonicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import fullMaterial from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ICON_GLYPHS } from './app_icon_glyphs';

/**
 * The three Font Awesome styles share one map, so a right code point does not prove that a style
 * draws the glyph. The key type makes a new family a type error until it is given a map here.
 */
const FULL_MAPS: Record<keyof typeof ICON_GLYPHS, Record<string, number>> = {
  material: fullMaterial,
  ionicons: fullIonicons,
  fontAwesomeBrands: fullFontAwesome,
  fontAwesomeSolid: fullFontAwesome,
  fontAwesomeRegular: fullFontAwesome,
};

/**
 * Built at load time because it.each needs its rows before any test runs.
 */
const glyphs = (Object.keys(ICON_GLYPHS) as (keyof typeof ICON_GLYPHS)[]).flatMap((family) =>
  Object.entries(ICON_GLYPHS[family]).map(([name, codePoint]) => ({ family, name, codePoint })),
);

describe("the app's icon set", () => {
  it.each(glyphs)(
    '$family "$name" has the code point its full family gives it',
    ({ family, name, codePoint }) => {
      // A name the full map lacks reads as undefined and fails too.
      expect(codePoint).toBe(FULL_MAPS[family][name]);
    },
  );

  it.each([
    ['fontAwesomeBrands', 'brands'],
    ['fontAwesomeSolid', 'solid'],
    ['fontAwesomeRegular', 'regular'],
  ] as const)('every %s glyph is drawn by that style’s font file', (family, style) => {
    const inStyle: string[] = (fontAwesomeStyles as Record<string, string[]>)[style]!;
    // A subset check: order and the style's other names do not matter.
    expect(inStyle).toEqual(expect.arrayContaining(Object.keys(ICON_GLYPHS[family])));
  });

  it('draws each family with the font that family registers', () => {
    // Loads the real module even if a mock is registered for it.
    const own = jest.requireActual('./app_icons');
    const pairs = [
      [own.MaterialIcons, require('@expo/vector-icons/MaterialIcons').default],
      [own.Ionicons, require('@expo/vector-icons/Ionicons').default],
    ];
    for (const [mine, full] of pairs) {
      expect(mine.getFontFamily()).toBe(full.getFontFamily());
      expect(mine.font).toEqual(full.font);
    }
  });
});
