import type { ViewProps } from 'react-native';

/** What a picture that only decorates carries: out of the browser's accessibility tree. */
export const DECORATIVE: ViewProps = { 'aria-hidden': true };
