import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import type { HexColor } from '@/utils/app_utils/colors';

export type { HexColor } from '@/utils/app_utils/colors';

/** The Material 3 colour roles, named as MaterialDynamicColors names them. */
export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const satisfies readonly (keyof MaterialDynamicColors)[];

export type ColorRole = (typeof COLOR_ROLES)[number];

export type ThemeColors = { readonly [Role in ColorRole]: HexColor };

export type ThemeRecord = {
  readonly brightness: 'dark';
  readonly useMaterial3: true;
  readonly fontFamily: string;
  readonly primaryColor: HexColor;
  readonly cardColor: HexColor;
  readonly backgroundColor: HexColor;
  readonly colors: ThemeColors;
};

export type ThemeOverrides = { readonly primary: HexColor; readonly primaryContainer: HexColor };

/** The name under which @expo-google-fonts/quicksand registers the regular weight. */
export const THEME_FONT_FAMILY = 'Quicksand_400Regular';
export const CARD_COLOR = '#303436';
export const SCREEN_BACKGROUND_COLOR = '#252526';

function normalizeHex(hex: string): HexColor {
  return hexFromArgb(argbFromHex(hex)).toUpperCase();
}

/** The Material 3 dark scheme of `seed` (tonal spot, standard contrast) with the primary pair replaced. */
export function buildThemeRecord(seed: HexColor, overrides: ThemeOverrides): ThemeRecord {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), true, 0);
  const dynamicColors = new MaterialDynamicColors();
  const generated = {} as Record<ColorRole, HexColor>;
  for (const role of COLOR_ROLES) {
    generated[role] = hexFromArgb(scheme.getArgb(dynamicColors[role]())).toUpperCase();
  }
  const colors: ThemeColors = Object.freeze({
    ...generated,
    primary: normalizeHex(overrides.primary),
    primaryContainer: normalizeHex(overrides.primaryContainer),
  });
  return Object.freeze({
    brightness: 'dark',
    useMaterial3: true,
    fontFamily: THEME_FONT_FAMILY,
    primaryColor: normalizeHex(overrides.primary),
    cardColor: CARD_COLOR,
    backgroundColor: SCREEN_BACKGROUND_COLOR,
    colors,
  });
}

export const openAITheme: ThemeRecord = buildThemeRecord('#E8201E', {
  primary: '#E8201E',
  primaryContainer: '#C62415',
});

export const geminiTheme: ThemeRecord = buildThemeRecord('#3991F5', {
  primary: '#3991F5',
  primaryContainer: '#3F12F3',
});
