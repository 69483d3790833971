import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '@/lib/app_icons';
import { Layers } from '@/lib/layers';
import { OverlayLayer } from '@/platform/overlay_layer';

import { useBackKeyWhile } from './back_key';
import { simulatedPush, TEST_NOTIFICATION_DATA } from './push_service';

export const PROMPT_TEXT = 'Allow Vellora to send you notifications?';
export const PROMPT_ALLOW = 'Allow';
export const PROMPT_DENY = "Don't allow";
export const BANNER_TITLE = 'Test notification';
export const BANNER_BODY = 'Sent from the simulated device';
export const TEST_BUTTON_LABEL = 'Send test notification';

function useSimulatedPush() {
  return useSyncExternalStore(simulatedPush.subscribe, simulatedPush.getState);
}

/** The system's notification permission dialog, drawn over the app while it waits. */
export function SimulatedPushPrompt() {
  const { prompt } = useSimulatedPush();
  // Back dismisses the dialog without an answer, as on Android: it will ask again.
  useBackKeyWhile(prompt !== null, simulatedPush.dismissPrompt);
  if (prompt === null) return null;
  return (
    <OverlayLayer
      depth={Layers.permissionPrompt}
      touches="take"
      role="alertdialog"
      accessibilityLabel={PROMPT_TEXT}
      testID="simulated-push-prompt"
      style={styles.scrim}
    >
      <View style={styles.dialog}>
        <MaterialIcons
          name="notifications-none"
          size={28}
          color="#A8C7FA"
          style={styles.dialogIcon}
        />
        <Text style={styles.dialogText}>{PROMPT_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PROMPT_ALLOW}
          testID="simulated-push-allow"
          onPress={() => simulatedPush.answerPrompt(true)}
          style={[styles.dialogButton, styles.dialogButtonFirst]}
        >
          <Text style={styles.dialogButtonText}>{PROMPT_ALLOW}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PROMPT_DENY}
          testID="simulated-push-deny"
          onPress={() => simulatedPush.answerPrompt(false)}
          style={styles.dialogButton}
        >
          <Text style={styles.dialogButtonText}>{PROMPT_DENY}</Text>
        </Pressable>
      </View>
    </OverlayLayer>
  );
}

/** The heads-up notification at the top of the screen; a tap opens it. */
export function SimulatedPushBanner() {
  const { banner } = useSimulatedPush();
  const { top } = useSafeAreaInsets();
  if (banner === null) return null;
  return (
    <OverlayLayer
      depth={Layers.notificationBanner}
      touches="pass"
      testID="simulated-push-banner-layer"
    >
      <View style={[styles.bannerArea, { top: BANNER_MARGIN + top }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${BANNER_TITLE}. ${BANNER_BODY}`}
          testID="simulated-push-banner"
          onPress={simulatedPush.tapBanner}
          style={styles.banner}
        >
          <Text style={styles.bannerApp}>Vellora · now</Text>
          <Text style={styles.bannerTitle}>{BANNER_TITLE}</Text>
          <Text style={styles.bannerBody}>{BANNER_BODY}</Text>
        </Pressable>
      </View>
    </OverlayLayer>
  );
}

/** For the device panel: a notification arrives while the app is open. */
export function PushTestButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={TEST_BUTTON_LABEL}
      testID="simulated-push-send"
      onPress={() => simulatedPush.deliverTestNotification(TEST_NOTIFICATION_DATA)}
      style={styles.testButton}
    >
      <Text style={styles.testButtonText}>{TEST_BUTTON_LABEL}</Text>
    </Pressable>
  );
}

const BANNER_MARGIN = 8;

const styles = StyleSheet.create({
  scrim: {
    backgroundColor: 'rgba(0,0,0,0.56)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 28,
    backgroundColor: '#2B2D31',
    padding: 24,
    alignItems: 'center',
  },
  dialogIcon: { marginBottom: 16 },
  dialogText: {
    color: '#E3E3E3',
    fontSize: 20,
    lineHeight: 28,
    textAlign: 'center',
    marginBottom: 24,
  },
  dialogButton: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: '#3A3D42',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  dialogButtonFirst: { marginTop: 0 },
  dialogButtonText: { color: '#A8C7FA', fontSize: 16, fontWeight: '500' },
  bannerArea: {
    position: 'absolute',
    left: BANNER_MARGIN,
    right: BANNER_MARGIN,
  },
  banner: {
    borderRadius: 20,
    backgroundColor: '#303336',
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  bannerApp: { color: '#C4C7C5', fontSize: 12, marginBottom: 2 },
  bannerTitle: { color: '#E3E3E3', fontSize: 15, fontWeight: '600' },
  bannerBody: { color: '#C4C7C5', fontSize: 14 },
  testButton: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#3A3D42',
  },
  testButtonText: { color: '#E3E3E3', fontSize: 14 },
});
