import type { ViewProps } from 'react-native';

/**
 * What a control carries so that a screen reader reads `text` (drawn elsewhere, in the view
 * whose `nativeID` is `id`) as its description, and, when `invalid`, reads it as not valid.
 */
export type DescribedBy = (description: {
  id: string;
  text: string | null;
  invalid?: boolean;
}) => ViewProps;
