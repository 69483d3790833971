import { useEffect } from 'react';

import type { Attempt, ScreenLifetime } from '@/data/hooks/screen_lifetime';
import { subscribeBecameActive } from '@/platform/app_state';
import type { AppNavigation } from '@/route_types';
import { pushReplaceScreen } from '@/utils/animations/route_transation';
import { answerOrFalse } from '@/utils/keyboard_answers';

import type { HomeReloads } from './home_actions';

/**
 * Back from elsewhere (the keyboard's own settings, say) while home is in front: the keyboard may
 * have been turned off or switched to another service meanwhile, so home reads everything again,
 * and gives way to the set-up screen when the keyboard is off.
 */
export function useHomeReturn(
  lifetime: ScreenLifetime,
  navigation: AppNavigation,
  reloads: HomeReloads,
  rereadService: (attempt: Attempt) => void,
): void {
  const { readApiKeys, loadSavedKey, loadDefaultModel } = reloads;
  useEffect(
    () =>
      subscribeBecameActive(() => {
        const attempt = lifetime.beginLatest('foreground');
        // The screens opened from the list cover home without ending its visit.
        if (!attempt.stillCounts() || !navigation.isFocused()) return;
        readApiKeys();
        loadSavedKey();
        loadDefaultModel();
        rereadService(attempt);
        void answerOrFalse('isKeyboardAdded').then((added) => {
          // Only home itself gives way: a screen opened over it meanwhile stays.
          if (added || !attempt.stillCounts() || !navigation.isFocused()) return;
          // No hub for a keyboard that is off: back to the set-up screen. Its removal ends home's
          // attempts, so a later answer cannot send it there twice.
          const { routes, index } = navigation.getState();
          if (routes[index - 1]?.name === 'KeyBoardPermissionScreen') navigation.pop();
          else void pushReplaceScreen(navigation, 'KeyBoardPermissionScreen');
        });
      }),
    [lifetime, navigation, readApiKeys, loadSavedKey, loadDefaultModel, rereadService],
  );
}
