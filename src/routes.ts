import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName } from '@/route_types';
import { ABOUT_HEADING, AboutApp } from '@/screens/external/about';
import { FEEDBACK_TITLE, FeedbackScreen } from '@/screens/external/feedback';
import { GPT_MODELS_TITLE, GPTModelsList } from '@/screens/external/gpt_models';
import { KEYBOARD_LANGUAGES_TITLE, KeyboardLanguages } from '@/screens/external/keyboard_languages';
import { KeyBoardPermissionScreen, SETUP_TITLE } from '@/screens/external/keyboard_permission';
import { API_KEY_TITLE, ApiKeyManager } from '@/screens/external/manage_api_key';
import { HOME_TITLE, HomeScreen } from '@/screens/main/home';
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

export const APP_TITLE = 'Vellora';

/** The browser's title for each screen: the screen's own title, and the app's name. */
export const PAGE_TITLES = {
  SplashScreen: APP_TITLE,
  HomeScreen: HOME_TITLE,
  KeyBoardPermissionScreen: SETUP_TITLE,
  AboutApp: ABOUT_HEADING,
  FeedbackScreen: `${FEEDBACK_TITLE} - ${APP_TITLE}`,
  KeyboardLanguages: `${KEYBOARD_LANGUAGES_TITLE} - ${APP_TITLE}`,
  GPTModelsList: `${GPT_MODELS_TITLE} - ${APP_TITLE}`,
  ApiKeyManager: `${API_KEY_TITLE} - ${APP_TITLE}`,
} as const satisfies { readonly [R in RouteName]: string };
