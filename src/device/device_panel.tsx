import { type ReactNode, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { shownLine } from '@/lib/shown_text';

import {
  PANEL_ACCENT,
  PANEL_BACKGROUND,
  PANEL_OUTLINE,
  PANEL_SECONDARY,
  PANEL_TEXT,
} from './device_colors';
import { simulatedKeyboard } from './keyboard_store';

const SHORT_KEY_LENGTH = 12;
const MASK = '••••';

// Whole characters as a reader sees them, so a cut never halves an emoji or a flag.
function charactersOf(text: string): string[] {
  if (typeof Intl === 'undefined' || typeof Intl.Segmenter !== 'function') return Array.from(text);
  return Array.from(
    new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
    (part) => part.segment,
  );
}

/**
 * How the panel shows a stored key: never the whole of it. Short keys show nothing of
 * themselves, since three plus two characters would give most of one away.
 */
export function maskKey(key: string | null): string {
  if (key === null) return 'none';
  if (key === '') return 'empty';
  const characters = charactersOf(key);
  if (characters.length < SHORT_KEY_LENGTH) return MASK;
  return `${characters.slice(0, 3).join('')}${MASK}${characters.slice(-2).join('')}`;
}

function reloadReset(): void {
  simulatedKeyboard.reset();
  // The query also clears the app's own preferences on the next start.
  if (typeof window !== 'undefined' && window.location) {
    window.location.assign(`${window.location.pathname}?reset=1`);
  }
}

/** The panel beside the frame: the simulated keyboard service's state, and a reset. */
export function DevicePanel({ extras }: { extras: ReactNode }) {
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

const styles = StyleSheet.create({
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
