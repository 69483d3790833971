import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { AppTheme } from '@/data/providers/theme';
import type { AppNavigation } from '@/utils/animations/route_transation';

/** What the first-run guide learns of the screen it starts over. */
export type CoachMarkContext = {
  /** The app's one theme state: the guide takes the look in force when it starts. */
  readonly appTheme: AppTheme;
  /** The navigation of the screen the guide covers. */
  readonly navigation: Pick<AppNavigation, 'isFocused' | 'addListener'>;
};

/**
 * Starts the first-run guide over the screen of `context`, framing the view `key` is attached
 * to, and returns at once. Not drawn yet: the guide's overlay comes with the overlay host.
 */
export function showCoachMark(_key: RefObject<View | null>, _context: CoachMarkContext): void {}
