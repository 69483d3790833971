// The theme's one public face: the look's state, its provider and hook, and the records.
export {
  AnimatedThemeProvider,
  THEME_ANIMATION_MS,
  type ThemeColor,
  ThemeProvider,
  useAppTheme,
  useThemeColor,
  useThemeColorFade,
  useThemeRevision,
} from './animated_theme_provider';
export { AppTheme, AppThemeContext, ThemeStyle, useAppThemeInstance } from './app_theme';
export {
  CARD_COLOR,
  COLOR_ROLES,
  type ColorRole,
  geminiTheme,
  type HexColor,
  openAITheme,
  SCREEN_BACKGROUND_COLOR,
  TEXT_COLORS,
  THEME_FONT_FAMILY,
  type ThemeColors,
  type ThemeRecord,
} from './theme_records';
export { themeRole } from './theme_roles';
