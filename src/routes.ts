import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName } from '@/route_types';
import { AboutApp } from '@/screens/external/about';
import { FeedbackScreen } from '@/screens/external/feedback';
import { GPTModelsList } from '@/screens/external/gpt_models';
import { KeyboardLanguages } from '@/screens/external/keyboard_languages';
import { KeyBoardPermissionScreen } from '@/screens/external/keyboard_permission';
import { ApiKeyManager } from '@/screens/external/manage_api_key';
import { HomeScreen } from '@/screens/main/home';
import { SplashScreen } from '@/screens/main/splash_screen';

/**
 * What draws each route. The routes' names, addresses and params are in `src/route_types.ts`,
 * which imports no screen, so a screen can name its own props without coming back here.
 */
export const ROUTES = {
  SplashScreen,
  HomeScreen,
  KeyBoardPermissionScreen,
  AboutApp,
  FeedbackScreen,
  KeyboardLanguages,
  GPTModelsList,
  ApiKeyManager,
} as const satisfies {
  readonly [R in RouteName]: ComponentType<StackScreenProps<RootStackParamList, R>>;
};
