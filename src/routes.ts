import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { AboutApp } from '@/screens/external/about';
import { FeedbackScreen } from '@/screens/external/feedback';
import { GPTModelsList } from '@/screens/external/gpt_models';
import { KeyboardLanguages } from '@/screens/external/keyboard_languages';
import { KeyBoardPermissionScreen } from '@/screens/external/keyboard_permission';
import { ApiKeyManager } from '@/screens/external/manage_api_key';
import { HomeScreen } from '@/screens/main/home';
import { SplashScreen } from '@/screens/main/splash_screen';
import type { TransitionParams } from '@/utils/animations/route_transation';

/** One screen of the stack: what draws it, its address in the browser, what it is opened with. */
type RouteEntry = {
  readonly component: ComponentType<never>;
  /** Relative to the site root; '' is the root itself. */
  readonly path: string;
  /** Only a type: `params<{ … }>()`. Left out, the screen is opened with nothing. */
  readonly params?: object;
};

/** Declares what a route is opened with; the value itself is never read. */
export function params<Params extends object>(): Params {
  return undefined as unknown as Params;
}

/**
 * Every screen of the app. A new screen is one entry here: the navigator, the browser addresses
 * and the typed navigation helpers all take it from this table.
 */
export const ROUTES = {
  SplashScreen: { component: SplashScreen, path: '' },
  HomeScreen: { component: HomeScreen, path: 'home' },
  KeyBoardPermissionScreen: { component: KeyBoardPermissionScreen, path: 'keyboard-setup' },
  AboutApp: { component: AboutApp, path: 'about' },
  FeedbackScreen: { component: FeedbackScreen, path: 'feedback' },
  KeyboardLanguages: { component: KeyboardLanguages, path: 'keyboard-language' },
  GPTModelsList: { component: GPTModelsList, path: 'gpt-models' },
  ApiKeyManager: {
    component: ApiKeyManager,
    path: 'api-key',
    params: params<{ isGemini: boolean }>(),
  },
} as const;

export type RouteName = keyof typeof ROUTES;

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

type OwnParams<R extends RouteName> = (typeof ROUTES)[R] extends { params: infer P } ? P : never;

/**
 * What each route is opened with. Any route may be pushed with the app's slide, so each also
 * carries the transition the helpers store in its params.
 */
export type RootStackParamList = {
  [R in RouteName]: [OwnParams<R>] extends [never]
    ? TransitionParams | undefined
    : OwnParams<R> & TransitionParams;
};

// Checked after the table rather than on it: the screens' props name the table's own types.
// Every route has a browser address, and each screen takes the props of its own route.
ROUTES satisfies {
  readonly [R in RouteName]: RouteEntry & {
    readonly component: ComponentType<StackScreenProps<RootStackParamList, R>>;
  };
};
