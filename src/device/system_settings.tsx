import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '@/lib/app_icons';
import { Layers } from '@/lib/layers';
import { SPACE_PRESSES } from '@/platform/control_keys';
import { coveredProps } from '@/platform/modal_focus';
import { OverlayLayer } from '@/platform/overlay_layer';

import { simulatedKeyboard } from './keyboard_store';
import { systemSettingsPage } from './system_settings_page';

const TITLE = 'On-screen keyboard';
const SUBTITLE = 'Manage keyboards';
const KEYBOARD_NAME = 'Vellora';

/** Covers its parent while the page is open; draws nothing otherwise. */
export function SystemKeyboardSettings() {
  const open = useSyncExternalStore(systemSettingsPage.subscribe, systemSettingsPage.isOpen);
  const { keyboardEnabled } = useSyncExternalStore(
    simulatedKeyboard.subscribe,
    simulatedKeyboard.getState,
  );
  const { top } = useSafeAreaInsets();
  if (!open) return null;
  const toggle = () => simulatedKeyboard.update({ keyboardEnabled: !keyboardEnabled });
  return (
    <OverlayLayer
      depth={Layers.systemSettings}
      touches="take"
      accessibilityLabel={TITLE}
      testID="system-settings"
      style={{ ...styles.page, paddingTop: top }}
    >
      {/* A window too short for the page scrolls it, as the system's settings do. */}
      <ScrollView style={styles.scroll}>
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="system-settings-back"
            onPress={systemSettingsPage.close}
            android_ripple={{ color: RIPPLE, borderless: true, radius: TOUCH_TARGET / 2 }}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={ON_SURFACE} />
          </Pressable>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {TITLE}
        </Text>
        <Text style={styles.subtitle}>{SUBTITLE}</Text>
        {/* The whole row is the switch, as in the system's settings; the drawn switch is only its picture. */}
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={KEYBOARD_NAME}
          accessibilityState={{ checked: keyboardEnabled }}
          aria-checked={keyboardEnabled}
          testID="system-settings-vellora-switch"
          onPress={toggle}
          {...SPACE_PRESSES}
          android_ripple={{ color: RIPPLE }}
          style={styles.row}
        >
          <Text style={styles.rowLabel}>{KEYBOARD_NAME}</Text>
          <View pointerEvents="none" {...coveredProps(true)}>
            <Switch
              value={keyboardEnabled}
              trackColor={{ false: TRACK_OFF, true: TRACK_ON }}
              thumbColor={keyboardEnabled ? THUMB_ON : THUMB_OFF}
            />
          </View>
        </Pressable>
      </ScrollView>
    </OverlayLayer>
  );
}

// The system's own colours, not the app's theme.
const BACKGROUND = '#111318';
const ON_SURFACE = '#e2e2e9';
const ACCENT = '#a8c7fa';
const RIPPLE = 'rgba(226, 226, 233, 0.12)';
const TRACK_ON = ACCENT;
const TRACK_OFF = '#3a3d45';
const THUMB_ON = '#062e6f';
const THUMB_OFF = '#8e9099';

// Android's smallest touch target; the back arrow keeps the spot of its old 44 × 44.
const TOUCH_TARGET = 48;

const styles = StyleSheet.create({
  page: {
    backgroundColor: BACKGROUND,
  },
  scroll: { flex: 1 },
  topBar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  back: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    margin: -2,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: ON_SURFACE,
    fontSize: 32,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 28,
  },
  subtitle: {
    color: ACCENT,
    fontSize: 14,
    fontWeight: '500',
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 72,
    paddingHorizontal: 24,
  },
  rowLabel: {
    color: ON_SURFACE,
    fontSize: 18,
  },
});
