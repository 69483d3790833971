import type { ViewProps } from 'react-native';

/**
 * What a picture that only decorates carries (an icon beside a text that already says it):
 * TalkBack passes over it.
 */
export const DECORATIVE: ViewProps = { importantForAccessibility: 'no' };
