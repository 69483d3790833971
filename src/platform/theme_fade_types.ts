import type { Animated } from 'react-native';

/**
 * What a theme fade drives where colours fade on the native driver: one progress for the whole
 * look, 0 for the first look and 1 for the second, and where this fade takes it.
 */
export type ThemeFadeDrive = { progress: Animated.Value; towards: 0 | 1 };
