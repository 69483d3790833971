import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '@/route_types';

/**
 * On Android the system Back key reaches the navigator itself and there are no addresses to
 * keep: nothing to do once the navigator is ready.
 */
export function useNavigationHistory(
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): (() => void) | undefined {
  return undefined;
}
