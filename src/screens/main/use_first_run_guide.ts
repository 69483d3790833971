import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import type { ScreenLifetime } from '@/data/hooks/screen_lifetime';
import { type AppTheme, ThemeStyle } from '@/data/providers/theme';
import { devLog } from '@/platform/dev_log';
import { openPreferences, PreferenceKeys } from '@/platform/preferences';
import type { AppNavigation } from '@/route_types';
import { showCoachMark } from '@/widgets/overlays/system_manager';

import { ActionTexts } from './home_actions';

export const COACH_MARK_DELAY_MS = 500;

/**
 * Starts the first-run guide over the view `coachMarkKey` is attached to, half a second after
 * the screen starts, unless the guide's preference says it has been seen. A screen still sliding
 * in then (a slow phone) has it start as the slide ends: the guide frames the row where it rests.
 */
export function useFirstRunGuide(
  coachMarkKey: RefObject<View | null>,
  lifetime: ScreenLifetime,
  appTheme: AppTheme,
  navigation: AppNavigation,
): void {
  useEffect(() => {
    const attempt = lifetime.begin();
    let guideTimer: ReturnType<typeof setTimeout> | undefined;
    let moving = false;
    let due: (() => void) | null = null;
    const stopStart = navigation.addListener('transitionStart', () => (moving = true));
    const stopEnd = navigation.addListener('transitionEnd', () => {
      moving = false;
      due?.();
      due = null;
    });
    openPreferences()
      .then((preferences) => preferences.getBool(PreferenceKeys.tutorial))
      .then(
        (seen) => {
          if (seen === true || !attempt.stillCounts()) return;
          const show = () => {
            if (!attempt.stillCounts()) return;
            // The row's title in the look in force, which follows the switch.
            const targetLabel =
              appTheme.themeStyle === ThemeStyle.gemini
                ? ActionTexts.geminiKeyTitle
                : ActionTexts.openAiKeyTitle;
            showCoachMark(coachMarkKey, { appTheme, navigation, targetLabel });
          };
          guideTimer = setTimeout(() => {
            if (moving) due = show;
            else show();
          }, COACH_MARK_DELAY_MS);
        },
        // Preferences that cannot be read mean no guide.
        (error: unknown) => {
          if (attempt.stillCounts())
            devLog(`Could not read the guide's preference: ${String(error)}`);
        },
      );
    return () => {
      clearTimeout(guideTimer);
      stopStart();
      stopEnd();
    };
  }, [coachMarkKey, lifetime, appTheme, navigation]);
}
