import {
  Quicksand_400Regular,
  Quicksand_500Medium,
  Quicksand_600SemiBold,
  Quicksand_700Bold,
} from '@expo-google-fonts/quicksand';

/** The app's typeface in the weights its texts use, as `useFonts` takes them. */
export const THEME_FONTS = {
  Quicksand_400Regular,
  Quicksand_500Medium,
  Quicksand_600SemiBold,
  Quicksand_700Bold,
};

export type FontWeight = '400' | '500' | '600' | '700';

const FAMILY_BY_WEIGHT: Record<FontWeight, keyof typeof THEME_FONTS> = {
  '400': 'Quicksand_400Regular',
  '500': 'Quicksand_500Medium',
  '600': 'Quicksand_600SemiBold',
  '700': 'Quicksand_700Bold',
};

/**
 * The text style for the theme's typeface at `weight`. Each weight is its own font file, so the
 * weight is chosen by family alone: a `fontWeight` on top would make the platform embolden an
 * already bold face.
 */
export function themeFont(weight: FontWeight = '400'): { fontFamily: string } {
  return { fontFamily: FAMILY_BY_WEIGHT[weight] };
}
