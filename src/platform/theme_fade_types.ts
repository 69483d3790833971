import type { Animated } from 'react-native';

/**
 * The one progress of the look's fade, 0 for the first look and 1 for the second, where the
 * native driver fades colours; null where the page fades them itself.
 */
export type ThemeFadeProgress = Animated.Value | null;

/** What a theme fade drives: the progress, and where this fade takes it. */
export type ThemeFadeDrive = { progress: ThemeFadeProgress; towards: 0 | 1 };
