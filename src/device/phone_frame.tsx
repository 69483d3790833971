import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Layers } from '@/lib/layers';
import { shownLine } from '@/lib/shown_text';
import { CoveredContent } from '@/platform/overlay_layer';
import { MaterialIcons } from '@/widgets/app_icons';

import { simulatedKeyboard } from './keyboard_service';
import {
  BEZEL,
  NAVIGATION_BAR_HEIGHT,
  PAGE_MARGIN,
  PHONE_WIDTH,
  PhoneSafeArea,
  STATUS_BAR_HEIGHT,
  usePhoneScreen,
} from './phone_screen';
import { simulatedNavigationBar, simulatedStatusBar } from './status_bar_store';

export { WIDE_WINDOW_MIN_WIDTH } from './phone_screen';

const SHORT_KEY_LENGTH = 12;
const MASK = '••••';
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * How the panel shows a stored key: never the whole of it. Short keys show nothing of
 * themselves, since three plus two characters would give most of one away.
 */
export function maskKey(key: string | null): string {
  if (key === null) return 'none';
  if (key === '') return 'empty';
  if (key.length < SHORT_KEY_LENGTH) return MASK;
  return `${key.slice(0, 3)}${MASK}${key.slice(-2)}`;
}

type DeviceFrameProps = {
  children: ReactNode;
  /** Drawn above the app inside its area: the system's own pages and the ad network's views. */
  overlays?: ReactNode;
  panelExtras?: ReactNode;
};

/**
 * The simulated phone of the web build. The app's subtree keeps the same place in the tree on
 * a wide and a narrow window, so a resize across the threshold does not remount the app. In
 * the frame the app and the device's windows see the phone's screen and insets, not the
 * browser's; the status bar is drawn over them, as on Android edge to edge.
 */
export function DeviceFrame({ children, overlays, panelExtras }: DeviceFrameProps) {
  const phone = usePhoneScreen();
  const framed = phone.simulated && phone.framed;
  return (
    <View style={framed ? styles.page : styles.fill}>
      <View style={framed ? styles.bezel : styles.fill}>
        <View
          testID={framed ? 'phone-frame' : undefined}
          style={framed ? [styles.screen, { height: phone.frame.height }] : styles.fill}
        >
          <View style={styles.appArea}>
            <SafeAreaProvider initialMetrics={{ frame: phone.frame, insets: NO_INSETS }}>
              <PhoneSafeArea>
                {/* The app's own overlays live inside it: only the device's windows cover it all. */}
                <CoveredContent depth={Layers.appOverlays + 1}>{children}</CoveredContent>
                {overlays}
              </PhoneSafeArea>
            </SafeAreaProvider>
          </View>
          {phone.simulated ? <SimulatedStatusBar /> : null}
          {phone.simulated ? <SimulatedNavigationBar /> : null}
        </View>
      </View>
      {framed ? <DevicePanel extras={panelExtras} /> : null}
    </View>
  );
}

function useClock(): string {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
}

function SimulatedStatusBar() {
  const { color, icons } = useSyncExternalStore(
    simulatedStatusBar.subscribe,
    simulatedStatusBar.get,
  );
  const clock = useClock();
  const tint = icons === 'light' ? LIGHT_ICONS : DARK_ICONS;
  return (
    <View
      testID="simulated-status-bar"
      accessibilityLabel={`Status bar, ${icons} icons`}
      style={[styles.statusBar, { backgroundColor: color }]}
    >
      <Text style={[styles.clock, { color: tint }]}>{clock}</Text>
      <View style={styles.statusIcons}>
        <MaterialIcons name="wifi" size={14} color={tint} />
        <MaterialIcons name="signal-cellular-alt" size={14} color={tint} />
        <MaterialIcons name="battery-full" size={14} color={tint} />
      </View>
    </View>
  );
}

/** The gesture navigation bar: transparent over the app, with a handle in the asked brightness. */
function SimulatedNavigationBar() {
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

function reloadReset(): void {
  simulatedKeyboard.reset();
  // The query also clears the app's own preferences on the next start.
  if (typeof window !== 'undefined' && window.location) {
    window.location.assign(`${window.location.pathname}?reset=1`);
  }
}

function DevicePanel({ extras }: { extras: ReactNode }) {
  const state = useSyncExternalStore(simulatedKeyboard.subscribe, simulatedKeyboard.getState);
  return (
    <View testID="device-panel" style={styles.panel}>
      <Text style={styles.panelTitle} accessibilityRole="header">
        Simulated device
      </Text>
      <View style={styles.panelRow}>
        <Text style={styles.label}>Keyboard enabled</Text>
        <Switch
          accessibilityLabel="Keyboard enabled"
          value={state.keyboardEnabled}
          onValueChange={(keyboardEnabled) => simulatedKeyboard.update({ keyboardEnabled })}
        />
      </View>
      <Text style={styles.label}>AI service</Text>
      <View style={styles.choices}>
        {SERVICES.map(({ name, gemini }) => {
          const selected = state.geminiEnabled === gemini;
          return (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityLabel={`AI service ${name}`}
              accessibilityState={{ selected }}
              testID={`device-service-${name.toLowerCase()}`}
              onPress={() => simulatedKeyboard.update({ geminiEnabled: gemini })}
              style={[styles.choice, selected && styles.choiceSelected]}
            >
              <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
      <PanelValue label="OpenAI key" value={maskKey(state.openAiKey)} />
      {/* The service stores the empty text when no Gemini key is set. */}
      <PanelValue
        label="Gemini key"
        value={maskKey(state.geminiKey === '' ? null : state.geminiKey)}
      />
      <PanelValue label="GPT model" value={shownLine(state.gptModel)} />
      <PanelValue label="Layout index" value={String(state.keyboardLanguage)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reset device"
        testID="device-reset"
        onPress={reloadReset}
        style={styles.reset}
      >
        <Text style={styles.resetText}>Reset device</Text>
      </Pressable>
      {extras}
    </View>
  );
}

function PanelValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.panelRow}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable={false} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

const SERVICES = [
  { name: 'OpenAI', gemini: false },
  { name: 'Gemini', gemini: true },
] as const;

const PAGE_BACKGROUND = '#dadce0';
const BEZEL_COLOR = '#16171a';
const LIGHT_ICONS = '#ffffff';
const DARK_ICONS = '#1c1b1f';
const PANEL_BACKGROUND = '#ffffff';
export const PANEL_TEXT = '#1f1f1f';
export const PANEL_SECONDARY = '#5f6368';
export const PANEL_ACCENT = '#1a73e8';
export const PANEL_OUTLINE = '#c4c7c5';

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    position: 'relative',
  },
  page: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingVertical: PAGE_MARGIN,
    paddingHorizontal: 8,
    backgroundColor: PAGE_BACKGROUND,
  },
  bezel: {
    padding: BEZEL,
    borderRadius: 48,
    backgroundColor: BEZEL_COLOR,
  },
  screen: {
    width: PHONE_WIDTH,
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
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
  statusIcons: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  appArea: {
    flex: 1,
    position: 'relative',
    overflow: 'hidden',
  },
  panel: {
    width: 240,
    padding: 16,
    gap: 8,
    borderRadius: 16,
    backgroundColor: PANEL_BACKGROUND,
  },
  panelTitle: {
    fontSize: 16,
    fontWeight: '700',
    color: PANEL_TEXT,
    marginBottom: 4,
  },
  panelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 28,
    gap: 8,
  },
  label: {
    flexShrink: 0,
    fontSize: 13,
    color: PANEL_SECONDARY,
  },
  value: {
    flexShrink: 1,
    fontSize: 13,
    fontFamily: 'monospace',
    color: PANEL_TEXT,
    textAlign: 'right',
  },
  choices: {
    flexDirection: 'row',
    gap: 8,
  },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: PANEL_OUTLINE,
  },
  choiceSelected: {
    borderColor: PANEL_ACCENT,
    backgroundColor: '#e8f0fe',
  },
  choiceText: {
    fontSize: 13,
    color: PANEL_TEXT,
  },
  choiceTextSelected: {
    color: PANEL_ACCENT,
    fontWeight: '600',
  },
  reset: {
    marginTop: 8,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: PANEL_ACCENT,
  },
  resetText: {
    fontSize: 13,
    fontWeight: '600',
    color: '#ffffff',
  },
});
