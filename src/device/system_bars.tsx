import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ICON_FONT_FAMILIES, ICON_GLYPHS } from '@/lib/app_icon_glyphs';
import { Layers } from '@/lib/layers';

import { DARK_ICONS, LIGHT_ICONS } from './device_colors';
import { NAVIGATION_BAR_HEIGHT, STATUS_BAR_HEIGHT } from './phone_screen';
import { simulatedNavigationBar, simulatedStatusBar } from './status_bar_store';

function useClock(): string {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** The status bar: the clock and icons in the brightness the app asked for, on its colour. */
export function SimulatedStatusBar() {
  const { color, icons, fades } = useSyncExternalStore(
    simulatedStatusBar.subscribe,
    simulatedStatusBar.get,
  );
  const clock = useClock();
  const tint = icons === 'light' ? LIGHT_ICONS : DARK_ICONS;
  return (
    <View
      // Out of the page's theme fade (theme_fade.web.ts) unless the look's own fade changed it.
      {...{ dataSet: fades ? {} : { themeFadeOff: '' } }}
      testID="simulated-status-bar"
      accessibilityLabel={`Status bar, ${icons} icons`}
      style={[styles.statusBar, { backgroundColor: color }]}
    >
      <Text style={[styles.clock, { color: tint }]}>{clock}</Text>
      <View style={styles.statusIcons}>
        <StatusIcon name="wifi" color={tint} />
        <StatusIcon name="signal-cellular-alt" color={tint} />
        <StatusIcon name="battery-full" color={tint} />
      </View>
    </View>
  );
}

type MaterialName = keyof typeof ICON_GLYPHS.material;

// Where there is no page font list (a test renderer) there is nothing to wait for.
const fonts = typeof document === 'undefined' ? undefined : document.fonts;

function subscribeFonts(notify: () => void): () => void {
  fonts?.addEventListener('loadingdone', notify);
  return () => fonts?.removeEventListener('loadingdone', notify);
}

function fontLoaded(family: string): boolean {
  if (!fonts) return true;
  let loaded = false;
  fonts.forEach((face) => {
    if (face.family.replace(/["']/g, '') === family && face.status === 'loaded') loaded = true;
  });
  return loaded;
}

/** Whether the page has the font `family` loaded; read again whenever fonts finish loading. */
function useFontLoaded(family: string): boolean {
  return useSyncExternalStore(subscribeFonts, () => fontLoaded(family));
}

/**
 * One of the status bar's icons, drawn as the icon set draws it (its glyph in its font, nothing
 * until the font is there) without the icon set's font loader, which the app's start-up brings
 * in only after the splash's first frame.
 */
function StatusIcon({ name, color }: { name: MaterialName; color: string }) {
  const loaded = useFontLoaded(ICON_FONT_FAMILIES.material);
  if (!loaded) return <Text />;
  return (
    <Text selectable={false} style={[styles.icon, { color }]}>
      {String.fromCodePoint(ICON_GLYPHS.material[name])}
    </Text>
  );
}

/** The gesture navigation bar: transparent over the app, with a handle in the asked brightness. */
export function SimulatedNavigationBar() {
  const { icons } = useSyncExternalStore(
    simulatedNavigationBar.subscribe,
    simulatedNavigationBar.get,
  );
  return (
    <View
      testID="simulated-navigation-bar"
      // A picture of the bar, so its name is allowed and read.
      accessibilityRole="image"
      accessibilityLabel={`Navigation bar, ${icons} icons`}
      pointerEvents="none"
      style={styles.navigationBar}
    >
      <View
        testID="simulated-navigation-handle"
        style={[styles.handle, { backgroundColor: icons === 'light' ? LIGHT_ICONS : DARK_ICONS }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: Layers.statusBar,
    height: STATUS_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  navigationBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    zIndex: Layers.navigationBar,
    height: NAVIGATION_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handle: {
    width: 108,
    height: 4,
    borderRadius: 2,
  },
  clock: {
    fontSize: 12,
    fontWeight: '600',
  },
  icon: {
    fontSize: 14,
    fontFamily: ICON_FONT_FAMILIES.material,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
  statusIcons: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
});
