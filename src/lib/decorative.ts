import type { ViewProps } from 'react-native';

/**
 * What a picture that only decorates carries (an icon beside a text that already says it):
 * TalkBack passes over it.
 */
export const DECORATIVE: ViewProps = { importantForAccessibility: 'no' };

/**
 * What a view whose text is also announced carries (the success notice): TalkBack's
 * announcement is spoken and gone, so the view stays for TalkBack to find.
 */
export const ANNOUNCED: ViewProps = {};
