import type { FontSource } from 'expo-font';

import type { ThemeFontFamily } from './theme_font_families';

/**
 * A browser has no built-in faces: each one the texts use is fetched at start-up, cut to basic
 * Latin, which every text of the app is written in (scripts/subset_fonts.mjs).
 */
export const RUNTIME_THEME_FONTS: Record<ThemeFontFamily, FontSource> = {
  Quicksand_400Regular: require('../../../assets/fonts/Quicksand_400Regular.ttf'),
  Quicksand_500Medium: require('../../../assets/fonts/Quicksand_500Medium.ttf'),
  Quicksand_600SemiBold: require('../../../assets/fonts/Quicksand_600SemiBold.ttf'),
  Quicksand_700Bold: require('../../../assets/fonts/Quicksand_700Bold.ttf'),
  Roboto_500Medium: require('../../../assets/fonts/Roboto_500Medium.ttf'),
};
