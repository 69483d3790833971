import type { HexColor } from '@/lib/colors';

import type { ThemeColors } from './theme_colors';
import { geminiColors, openAIColors } from './theme_schemes';

export { COLOR_ROLES, type ColorRole, type ThemeColors } from './theme_colors';
export type { HexColor } from '@/lib/colors';

export type ThemeRecord = {
  readonly brightness: 'dark';
  readonly useMaterial3: true;
  readonly fontFamily: string;
  readonly primaryColor: HexColor;
  readonly cardColor: HexColor;
  readonly backgroundColor: HexColor;
  readonly colors: ThemeColors;
};

/** The family of the regular weight, which is also its font file's name (theme_font_families.ts). */
export const THEME_FONT_FAMILY = 'Quicksand_400Regular';
export const CARD_COLOR = '#303436';

/** The texts' and icons' colours that both looks share: white, by where it is drawn. */
export const TEXT_COLORS = Object.freeze({
  /** Titles, labels and icons on the dark screens and their cards. */
  onScreen: '#FFFFFF',
  /** Labels on a filled button or notice. */
  onFilled: '#FFFFFF',
  /** Texts over the first-run guide's dim. */
  onScrim: '#FFFFFF',
} satisfies Record<string, HexColor>);
export const SCREEN_BACKGROUND_COLOR = '#252526';

function themeRecord(colors: ThemeColors): ThemeRecord {
  return Object.freeze({
    brightness: 'dark',
    useMaterial3: true,
    fontFamily: THEME_FONT_FAMILY,
    primaryColor: colors.primary,
    cardColor: CARD_COLOR,
    backgroundColor: SCREEN_BACKGROUND_COLOR,
    colors: Object.freeze({ ...colors }),
  });
}

// The colours are computed ahead of time by scripts/theme_records.mjs, so the app carries no
// colour science and spends nothing on it at start-up.
export const openAITheme: ThemeRecord = themeRecord(openAIColors);

export const geminiTheme: ThemeRecord = themeRecord(geminiColors);
