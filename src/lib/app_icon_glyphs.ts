/**
 * The glyphs the app draws, by the names their families' full maps give them. Only these maps
 * reach the bundle, not the full ones (tens of thousands of names). To draw another glyph, add
 * its name and code point to its family here; a test checks them against the full maps.
 */
export const ICON_GLYPHS = {
  material: {
    'arrow-back': 0xe5c4,
    'battery-full': 0xe1a4,
    check: 0xe5ca,
    close: 0xe5cd,
    code: 0xe86f,
    done: 0xe876,
    keyboard: 0xe312,
    'notifications-none': 0xe7f5,
    'signal-cellular-alt': 0xe202,
    visibility: 0xe8f4,
    'visibility-off': 0xe8f5,
    warning: 0xe002,
    wifi: 0xe63e,
  },
  ionicons: {
    chatbubble: 0xf211,
    'chatbubble-outline': 0xf215,
    help: 0xf379,
    'help-circle-outline': 0xf37e,
  },
  fontAwesomeBrands: {
    github: 0xf09b,
    'google-play': 0xf3ab,
    instagram: 0xf16d,
    'linkedin-in': 0xf0e1,
    telegram: 0xf2c6,
  },
  fontAwesomeSolid: {
    at: 0x40,
  },
  fontAwesomeRegular: {
    'paper-plane': 0xf1d8,
  },
} as const satisfies Record<string, Record<string, number>>;

export type IconFamily = keyof typeof ICON_GLYPHS;
export type IconName<F extends IconFamily> = keyof (typeof ICON_GLYPHS)[F] & string;

/** Each family's font name, as its font file is registered and its glyphs are drawn. */
export const ICON_FONT_FAMILIES = {
  material: 'material',
  ionicons: 'ionicons',
  fontAwesomeBrands: 'FontAwesome6Brands-Regular',
  fontAwesomeSolid: 'FontAwesome6Free-Solid',
  fontAwesomeRegular: 'FontAwesome6Free-Regular',
} as const;
