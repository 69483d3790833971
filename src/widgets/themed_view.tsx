import type { ViewProps } from 'react-native';

import { type ThemeColor, useThemeColor } from '@/data/providers/theme';
import { FadingView } from '@/platform/theme_fade';

export type ThemedViewProps = ViewProps & {
  /** Its background: a colour of the look, which fades with it, or a fixed one. */
  background: ThemeColor;
};

/** A view painted in a colour of the look, which fades when the look does with no render. */
export function ThemedView({ background, style, ...props }: ThemedViewProps) {
  const backgroundColor = useThemeColor(background);
  return <FadingView {...props} style={[style, { backgroundColor }]} />;
}
