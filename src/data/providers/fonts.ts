import type { FontSource } from 'expo-font';
import * as Font from 'expo-font';

import { devLog, errorMessage } from '@/platform/dev_log';

import type { ThemeFontFamily } from './theme_font_families';
import { RUNTIME_THEME_FONTS } from './theme_font_files';

export { THEME_FONT_FAMILIES, type ThemeFontFamily } from './theme_font_families';

export type FontWeight = '400' | '500' | '600' | '700';

const FAMILY_BY_WEIGHT: Record<FontWeight, ThemeFontFamily> = {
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

/**
 * How long the first text-bearing screen waits for the fonts, from start-up. A browser reports a
 * font that cannot be fetched only after many seconds; past this the text shows in the system
 * face, and the app's face replaces it when it arrives.
 */
export const FONT_WAIT_MS = 3000;

let fontsSettled: Promise<void> | null = null;
let batchIconFonts: Record<string, FontSource> = {};

/**
 * Names the icon set's fonts for the one batch without requesting anything yet: start-up calls
 * it, and the batch goes out with the first `loadAppFonts` (after the splash's first frame, or
 * sooner if a screen with text needs them sooner).
 */
export function setAppIconFonts(iconFonts: Record<string, FontSource>): void {
  batchIconFonts = iconFonts;
}

/**
 * Loads every font the app draws with that the package does not carry (the icon fonts, and on
 * the web the theme's faces too), the first time it is called, and resolves once they are
 * ready, have failed, or FONT_WAIT_MS has passed; it never rejects. A failure is logged and the
 * texts fall back to the system face.
 *
 * All the fonts go in one batch: in a browser each later load rewrites the page's font rules,
 * which makes it fetch the fonts already in use a second time. So the first call's `iconFonts`
 * are the batch's, by default those start-up named with `setAppIconFonts` (the icon set is a
 * widget, which this layer does not import); later calls only wait for the same batch.
 */
export function loadAppFonts(
  iconFonts: Record<string, FontSource> = batchIconFonts,
): Promise<void> {
  fontsSettled ??= new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      devLog(
        `Fonts not ready after ${FONT_WAIT_MS} ms; texts show in the system face until they are`,
      );
      resolve();
    }, FONT_WAIT_MS);
    const settle = () => {
      clearTimeout(timer);
      resolve();
    };
    let loading: Promise<void>;
    try {
      loading = Font.loadAsync({ ...RUNTIME_THEME_FONTS, ...iconFonts });
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(settle, (error: unknown) => {
      devLog(`Fonts failed to load; texts show in the system face: ${errorMessage(error)}`);
      settle();
    });
  });
  return fontsSettled;
}
