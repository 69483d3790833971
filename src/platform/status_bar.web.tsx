import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { simulatedNavigationBar, simulatedStatusBar } from '@/device/status_bar_store';
import { brightnessOf, parseColor } from '@/lib/colors';

import { useScreenFocused } from './screen_focus';
import type { SystemNavigationBarProps, SystemStatusBarProps } from './status_bar_types';
import { themeFadeEndsAt } from './theme_fade';

export type { SystemNavigationBarProps, SystemStatusBarProps } from './status_bar_types';

/**
 * While the look fades, the page fades the bar's colour from `from` to `to`, and the icons
 * would flip where the colour's brightness crosses the middle. They flip at the end of the fade
 * nearer that point: in how many ms, or null for at once.
 */
function iconFlipDelay(from: string, to: string, icons: string): number | null {
  const endsAt = themeFadeEndsAt();
  const before = parseColor(from);
  const after = parseColor(to);
  if (endsAt === null || before === null || after === null) return null;
  if (simulatedStatusBar.get().icons === icons) return null;
  const start = brightnessOf(before);
  const crossing = (128 - start) / (brightnessOf(after) - start);
  return crossing < 0.5 ? null : Math.max(0, endsAt - Date.now());
}

/**
 * Web: the phone frame draws the bar above the app's area, so nothing is painted here; the
 * focused screen only tells the frame what to show.
 */
export function SystemStatusBar({ color, icons, children }: SystemStatusBarProps) {
  const focused = useScreenFocused();

  // The colour this screen last gave the bar: a new one while it stays in front is the look's.
  const given = useRef<string | null>(null);
  useEffect(() => {
    if (!focused) {
      given.current = null;
      return undefined;
    }
    // Left to the system, the icons are light, as it draws them over the app's dark look.
    const wanted = icons ?? 'light';
    const fades = given.current !== null && given.current !== color && themeFadeEndsAt() !== null;
    given.current = color;
    const flipIn = fades ? iconFlipDelay(simulatedStatusBar.get().color, color, wanted) : null;
    if (flipIn === null) {
      simulatedStatusBar.set({ color, icons: wanted, fades });
      return undefined;
    }
    simulatedStatusBar.set({ color, fades });
    const timer = setTimeout(() => simulatedStatusBar.set({ icons: wanted }), flipIn);
    return () => clearTimeout(timer);
  }, [focused, color, icons]);

  if (children === undefined) return null;
  return <View style={styles.screen}>{children}</View>;
}

/** Web: the focused screen tells the phone frame how to draw the navigation bar's handle. */
export function SystemNavigationBar({ icons }: SystemNavigationBarProps) {
  const focused = useScreenFocused();
  useEffect(() => {
    if (focused) simulatedNavigationBar.set({ icons });
  }, [focused, icons]);
  return null;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
