import type { StackNavigationProp } from '@react-navigation/stack';

import type { TransitionParams } from '@/utils/animations/route_transation';

/**
 * Every route of the stack by name, with its address in the browser (relative to the site root;
 * '' is the root itself). A new screen is one entry here and one in `src/routes.ts`; a route
 * without an address, or a screen without a route, is a type error there.
 */
export const ROUTE_PATHS = {
  SplashScreen: '',
  HomeScreen: 'home',
  KeyBoardPermissionScreen: 'keyboard-setup',
  AboutApp: 'about',
  FeedbackScreen: 'feedback',
  KeyboardLanguages: 'keyboard-language',
  GPTModelsList: 'gpt-models',
  ApiKeyManager: 'api-key',
} as const;

export type RouteName = keyof typeof ROUTE_PATHS;

export const ROUTE_NAMES = Object.keys(ROUTE_PATHS) as RouteName[];

type ParamsByRoute<T extends { [R in RouteName]?: object }> = T;

/** What the routes opened with something are opened with; the others take nothing. */
type OwnParams = ParamsByRoute<{
  ApiKeyManager: { isGemini: boolean };
}>;

/**
 * What each route is opened with. Any route may be pushed with the app's slide, so each also
 * carries the transition the helpers store in its params.
 */
export type RootStackParamList = {
  [R in RouteName]: R extends keyof OwnParams
    ? OwnParams[R] & TransitionParams
    : TransitionParams | undefined;
};

export type AppNavigation = StackNavigationProp<RootStackParamList>;
