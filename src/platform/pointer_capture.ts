import type { ViewProps } from 'react-native';

/**
 * Props for a view that keeps a drag begun on it until release, wherever the pointer goes. A
 * touch already belongs to the view it began on; nothing to add on a phone.
 */
export const pointerCaptureProps: ViewProps = {};
