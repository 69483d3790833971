import {
  CommonActions,
  getPathFromState,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { type AppScreen, showAppScreens } from '@/platform/system_back';
import { type RootStackParamList, ROUTE_PATHS } from '@/route_types';
import { withoutTransitionParams } from '@/utils/animations/route_transation';

/** Each route's address in the browser, relative to the site root. */
export const ADDRESS_CONFIG = { screens: ROUTE_PATHS };

/** The stack's screens, bottom to top, each with the address the browser shows while it is on top. */
export function screenAddresses(state: NavigationState): AppScreen[] {
  return state.routes.map((route, index) => ({
    key: route.key,
    address: getPathFromState(
      withoutTransitionParams({ ...state, routes: state.routes.slice(0, index + 1), index }),
      ADDRESS_CONFIG,
    ),
  }));
}

/**
 * In a browser the page's history is the phone's stack: a pushed screen adds an entry that Back
 * takes away, a replaced one is rewritten in place. The simulated device keeps that history; this
 * tells it of every change of the stack, and closes the top screen when it hears Back. Returns
 * the navigator's `onReady`. Every load starts from the splash screen (the simulated device
 * rewrites the address first), as every launch does on a phone.
 */
export function useNavigationHistory(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): () => void {
  const report = useCallback(() => {
    const state = navigation.getRootState();
    if (state === undefined) return;
    showAppScreens(screenAddresses(state), (key) => {
      const now = navigation.getRootState();
      // Only the screen Back was pressed over: one the app has closed meanwhile stays closed.
      if (now?.routes[now.index]?.key !== key) return;
      navigation.dispatch({ ...CommonActions.goBack(), source: key, target: now.key });
    });
  }, [navigation]);
  useEffect(() => navigation.addListener('state', report), [navigation, report]);
  return report;
}
