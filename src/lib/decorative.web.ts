import type { ViewProps } from 'react-native';

/** What a picture that only decorates carries: out of the browser's accessibility tree. */
export const DECORATIVE: ViewProps = { 'aria-hidden': true };

/**
 * What a view whose text is also announced carries (the success notice): the browser's
 * announcement area keeps the text in the tree, so the view itself is left out of it.
 */
export const ANNOUNCED: ViewProps = { 'aria-hidden': true };
