import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Layers } from '@/lib/layers';
import { OverlayLayer } from '@/platform/overlay_layer';

import { simulatedAds } from './ad_network';
import { holdBackKey } from './back_key';

export const CONSENT_TITLE = 'Vellora asks for your consent to use your personal data to:';
export const CONSENT_BODY =
  'Show personalised ads, measure ad performance and understand audiences. You can choose ' +
  'limited ads instead; they do not use your personal data for personalisation.';
export const CONSENT_ACCEPT = 'Consent';
export const CONSENT_DECLINE = 'Do not consent';

/**
 * The consent SDK's form as the simulated device draws it: modal, over the app and its ads,
 * until the user picks one of the two answers. Back never reaches the app beneath it: it closes
 * a form shown again from the app's privacy options and does nothing to the first one.
 */
export function SimulatedConsentForm() {
  const { consentFormShown } = useSyncExternalStore(simulatedAds.subscribe, simulatedAds.getState);
  // A press uses the hold up: while the form stays, each press takes a new one.
  const [backPresses, setBackPresses] = useState(0);
  useEffect(() => {
    if (!consentFormShown) return undefined;
    return holdBackKey(() => {
      simulatedAds.closeConsentForm();
      setBackPresses((presses) => presses + 1);
    });
  }, [consentFormShown, backPresses]);
  if (!consentFormShown) return null;
  return (
    <OverlayLayer
      depth={Layers.consentForm}
      touches="take"
      role="dialog"
      accessibilityLabel="Consent form"
      testID="simulated-consent-form"
      style={styles.scrim}
    >
      <View style={styles.sheet}>
        <Text style={styles.title} accessibilityRole="header">
          {CONSENT_TITLE}
        </Text>
        <Text style={styles.body}>{CONSENT_BODY}</Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CONSENT_DECLINE}
            testID="simulated-consent-decline"
            onPress={() => simulatedAds.answerConsent('declined')}
            style={[styles.action, styles.outlined]}
          >
            <Text style={styles.outlinedText}>{CONSENT_DECLINE}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CONSENT_ACCEPT}
            testID="simulated-consent-accept"
            onPress={() => simulatedAds.answerConsent('consented')}
            style={[styles.action, styles.filled]}
          >
            <Text style={styles.filledText}>{CONSENT_ACCEPT}</Text>
          </Pressable>
        </View>
      </View>
    </OverlayLayer>
  );
}

const ACCENT = '#1A73E8';

const styles = StyleSheet.create({
  scrim: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'flex-end',
  },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 32,
    gap: 16,
  },
  title: { color: '#202124', fontSize: 18, lineHeight: 24, fontWeight: '600' },
  body: { color: '#5F6368', fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: 12 },
  action: {
    flex: 1,
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  outlined: { borderWidth: 1, borderColor: '#DADCE0' },
  outlinedText: { color: ACCENT, fontSize: 15, fontWeight: '600' },
  filled: { backgroundColor: ACCENT },
  filledText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
