import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { simulatedNavigationBar, simulatedStatusBar } from '@/device/status_bar_store';

import { useScreenFocused } from './screen_focus';
import type { SystemNavigationBarProps, SystemStatusBarProps } from './status_bar_types';

export type { SystemNavigationBarProps, SystemStatusBarProps } from './status_bar_types';

/**
 * Web: the phone frame draws the bar above the app's area, so nothing is painted here; the
 * focused screen only tells the frame what to show.
 */
export function SystemStatusBar({ color, icons, children }: SystemStatusBarProps) {
  const focused = useScreenFocused();

  useEffect(() => {
    if (!focused) return;
    // Left to the system, the icons are light, as it draws them over the app's dark look.
    simulatedStatusBar.set({ color, icons: icons ?? 'light' });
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
