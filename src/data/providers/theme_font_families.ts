/**
 * The faces the texts use: the app's typeface in the weights its texts use and the one face of
 * another family a text asks for (the about screen's version label). Each name is the family a
 * style asks for; on Android it is also the name of the font file built into the package
 * (app.config.ts), on the web the name the face is loaded under (theme_font_files.web.ts).
 */
export const THEME_FONT_FAMILIES = [
  'Quicksand_400Regular',
  'Quicksand_500Medium',
  'Quicksand_600SemiBold',
  'Quicksand_700Bold',
  'Roboto_500Medium',
] as const;

export type ThemeFontFamily = (typeof THEME_FONT_FAMILIES)[number];
