import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import { Quicksand_600SemiBold } from '@expo-google-fonts/quicksand/600SemiBold';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
import type { FontSource } from 'expo-font';

import type { ThemeFontFamily } from './theme_font_families';

/** A browser has no built-in faces: each one the texts use is fetched at start-up. */
export const RUNTIME_THEME_FONTS: Record<ThemeFontFamily, FontSource> = {
  Quicksand_400Regular,
  Quicksand_500Medium,
  Quicksand_600SemiBold,
  Quicksand_700Bold,
  // Cut to basic Latin, all the version label needs (scripts/subset_fonts.mjs).
  Roboto_500Medium: require('../../../assets/fonts/Roboto_500Medium.ttf'),
};
