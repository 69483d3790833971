import type { FontSource } from 'expo-font';

import type { ThemeFontFamily } from './theme_font_families';

/**
 * On Android the theme's faces are built into the package (the `expo-font` plugin in
 * app.config.ts copies them to the assets' fonts folder, each named after its family), so they
 * draw from the first frame and nothing loads them at run time.
 */
export const RUNTIME_THEME_FONTS: Partial<Record<ThemeFontFamily, FontSource>> = {};
