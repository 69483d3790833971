import type { ViewStyle } from 'react-native';

/**
 * A fill that runs from `from` at the left edge to `to` at the right. React Native Web hands CSS
 * properties through as they are, but does not know the native `experimental_` name.
 */
export function horizontalGradient(from: string, to: string): ViewStyle {
  return { backgroundImage: `linear-gradient(to right, ${from}, ${to})` } as ViewStyle;
}

// The browser has no native animation module: asking for it only earns a console warning.
export const NATIVE_DRIVER = false;
