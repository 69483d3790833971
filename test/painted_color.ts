import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { parseColor } from '@/lib/colors';

/**
 * The colour a drawn element paints for `property` of its style, as an ARGB number, however the
 * renderer was given it ('#RRGGBB', or rgba() from a fading colour); null when it paints none.
 */
export function paintedColor(
  element: ReactTestInstance,
  property: 'backgroundColor' | 'color' | 'tintColor' = 'backgroundColor',
): number | null {
  const value = (StyleSheet.flatten(element.props.style) as Record<string, unknown> | undefined)?.[
    property
  ];
  return typeof value === 'string' || typeof value === 'number' ? parseColor(value) : null;
}
