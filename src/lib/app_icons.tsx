import createIconSet from '@expo/vector-icons/createIconSet';

import { DECORATIVE } from '@/lib/decorative';

import { ICON_FONT_FAMILIES, ICON_GLYPHS } from './app_icon_glyphs';

/**
 * Every glyph the app draws sits beside a text or inside a control whose name says what it
 * shows, so a screen reader passes over the glyph itself.
 */
function decorative<S extends object>(Set: S): S {
  // Each set is a class of its own: its default props are still honoured.
  const icons = Set as { defaultProps?: object };
  icons.defaultProps = { ...icons.defaultProps, ...DECORATIVE };
  return Set;
}

// The families' own font names, on their font files cut down to the glyphs the app draws
// (scripts/subset_fonts.mjs, `npm run fonts`), so a glyph looks exactly as in the full set.
// (Metro needs each font's path written out.)

/** Material icons: `<MaterialIcons name="close" size={22} color={…} />`. */
export const MaterialIcons = decorative(
  createIconSet(
    ICON_GLYPHS.material,
    ICON_FONT_FAMILIES.material,
    require('../../assets/fonts/MaterialIcons.ttf'),
  ),
);

/** The iOS-style glyphs. */
export const Ionicons = decorative(
  createIconSet(
    ICON_GLYPHS.ionicons,
    ICON_FONT_FAMILIES.ionicons,
    require('../../assets/fonts/Ionicons.ttf'),
  ),
);

/** Font Awesome 6 in its three styles, one component each. */
export const FontAwesomeBrands = decorative(
  createIconSet(
    ICON_GLYPHS.fontAwesomeBrands,
    ICON_FONT_FAMILIES.fontAwesomeBrands,
    require('../../assets/fonts/FontAwesome6_Brands.ttf'),
  ),
);
export const FontAwesomeSolid = decorative(
  createIconSet(
    ICON_GLYPHS.fontAwesomeSolid,
    ICON_FONT_FAMILIES.fontAwesomeSolid,
    require('../../assets/fonts/FontAwesome6_Solid.ttf'),
  ),
);
export const FontAwesomeRegular = decorative(
  createIconSet(
    ICON_GLYPHS.fontAwesomeRegular,
    ICON_FONT_FAMILIES.fontAwesomeRegular,
    require('../../assets/fonts/FontAwesome6_Regular.ttf'),
  ),
);

/** Every icon font, by font name, for the start-up font load. */
export const ICON_FONTS = {
  ...MaterialIcons.font,
  ...Ionicons.font,
  ...FontAwesomeBrands.font,
  ...FontAwesomeSolid.font,
  ...FontAwesomeRegular.font,
};
