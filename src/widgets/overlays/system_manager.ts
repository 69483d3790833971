import { createElement, type RefObject } from 'react';
import type { View } from 'react-native';

import { config } from '@/config';
import type { AppTheme } from '@/data/providers/theme';
import { devLog } from '@/platform/dev_log';
import { openPreferences, PreferenceKeys } from '@/platform/preferences';
import { focusControl } from '@/platform/screen_entry';
import type { AppNavigation } from '@/route_types';
import { CoachMark, CoachMarkTexts } from '@/widgets/coach_mark';
import { type OverlayHandle, overlayHost } from '@/widgets/overlays/overlay_host';

/** What the first-run guide learns of the screen it starts over. */
export type CoachMarkContext = {
  /** The app's one theme state: the guide takes the look in force when it starts. */
  readonly appTheme: AppTheme;
  /** The navigation of the screen the guide covers. */
  readonly navigation: Pick<AppNavigation, 'isFocused' | 'addListener'>;
  /** What the framed view is called (its title): the guide's target is read out by it. */
  readonly targetLabel: string;
};

/** Records that the guide has been seen; the write is not waited for, and a failure only logged. */
function markGuideSeen(): void {
  openPreferences()
    .then((preferences) => preferences.setBool(PreferenceKeys.tutorial, true))
    .catch((error: unknown) => devLog(`Could not store the guide's preference: ${String(error)}`));
}

function showOver(key: RefObject<View | null>, appTheme: AppTheme, targetLabel: string): void {
  let handle: OverlayHandle | null = null;
  let ended = false;
  // However it ends (target, "Got it", Back, a target that cannot be measured): once.
  const end = () => {
    if (ended) return;
    ended = true;
    markGuideSeen();
    if (handle !== null) overlayHost.remove(handle);
    // The guide pointed at that row: the user goes on from there.
    focusControl(key);
  };
  handle = overlayHost.show({
    content: createElement(CoachMark, {
      target: key,
      theme: appTheme.themeData,
      pageUrl: config.openAiApiPageUrl,
      targetLabel,
      onEnd: end,
    }),
    touches: 'take',
    // Back leaves the guide as "Got it" does.
    onBack: end,
    accessibilityLabel: CoachMarkTexts.title,
    testID: 'coach-mark',
  });
}

/**
 * Starts the first-run guide over the screen of `context`, framing the view `key` is attached
 * to, and returns at once. The guide appears on the next turn, once that screen is the one in
 * front, and ends by itself.
 */
export function showCoachMark(key: RefObject<View | null>, context: CoachMarkContext): void {
  const { appTheme, navigation, targetLabel } = context;
  setTimeout(() => {
    if (navigation.isFocused()) {
      showOver(key, appTheme, targetLabel);
      return;
    }
    // A screen opened over it in the meantime: the guide waits until it is back in front.
    const stop = navigation.addListener('focus', () => {
      stop();
      showOver(key, appTheme, targetLabel);
    });
  }, 0);
}
