import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useContext } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useScreenFocused } from './screen_focus';
import type { SystemNavigationBarProps, SystemStatusBarProps } from './status_bar_types';

export type { SystemNavigationBarProps, SystemStatusBarProps } from './status_bar_types';

/**
 * Android: the app draws edge to edge, so the bar itself is transparent and its colour is the
 * strip painted under it, the height of the top inset. The icon style is asked for only while
 * the screen is focused; the stack of mounted status bars hands it back when the screen goes.
 */
export function SystemStatusBar({ color, fill, icons, children }: SystemStatusBarProps) {
  const focused = useScreenFocused();
  // Read without the hook, so a view rendered outside a SafeAreaProvider gets no strip
  // instead of an error.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const bar = focused && icons !== undefined ? <StatusBar style={icons} animated /> : null;

  const strip = (
    <Animated.View
      pointerEvents="none"
      style={[styles.overlay, { height: top, backgroundColor: fill ?? color }]}
      testID="status-bar-area"
    />
  );
  if (children === undefined) {
    return (
      <>
        {bar}
        {strip}
      </>
    );
  }
  // The screen keeps the whole window (a centred logo stays centred on it) and keeps itself
  // clear of the bar, as every screen keeps clear of the system's bars.
  return (
    <View style={styles.screen}>
      {bar}
      {children}
      {strip}
    </View>
  );
}

/**
 * Android: the navigation bar's button style, asked for while the screen is focused. Without it
 * the bar keeps the style React Native chose from the system's light or dark mode when the
 * window was made edge to edge, before the app forced its dark interface. The native module
 * takes the style as the brightness of the buttons, as the status bar does.
 */
export function SystemNavigationBar({ icons }: SystemNavigationBarProps) {
  const focused = useScreenFocused();
  return focused ? <NavigationBar style={icons} /> : null;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
