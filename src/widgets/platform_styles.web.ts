import type { TextStyle, ViewStyle } from 'react-native';

/**
 * A fill that runs from `from` at the left edge to `to` at the right. React Native Web hands CSS
 * properties through as they are, but does not know the native `experimental_` name.
 */
export function horizontalGradient(from: string, to: string): ViewStyle {
  return { backgroundImage: `linear-gradient(to right, ${from}, ${to})` } as ViewStyle;
}

/**
 * A browser rings the focused input with an outline of style "auto", which it draws whatever the
 * outline's width; only the style "none" takes it away.
 */
export const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

// The browser has no native animation module: asking for it only earns a console warning.
export const NATIVE_DRIVER = false;

/** A browser draws no ripple: a pressed touchable is tinted instead. */
export function pressedTint(pressed: boolean, color: string): ViewStyle | null {
  return pressed ? { backgroundColor: color } : null;
}
