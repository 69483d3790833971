import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

import { type Attempt, useScreenLifetime } from '@/data/hooks/screen_lifetime';
import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS } from '@/data/providers/theme';
import { afterNextPaint } from '@/lib/after_paint';
import { TANDRIL_LOGO } from '@/lib/images';
import { subscribeBecameActive } from '@/platform/app_state';
import { devLog } from '@/platform/dev_log';
import type { RootStackParamList } from '@/route_types';
import { pushScreenWithTransitions } from '@/utils/animations/route_transation';
import { answerOrFalse } from '@/utils/keyboard_answers';
import { FilledButton } from '@/widgets/filled_button';
import { Screen, ScreenTitle } from '@/widgets/screen';

export const SETUP_TITLE = 'Set up Vellora';
export const SETUP_BODY =
  'Upgrades your keyboard with AI-powered writing assistance by enabling "Vellora" in your keyboard settings';
export const SETUP_BUTTON = 'Add Vellora Keyboard';

type Props = StackScreenProps<RootStackParamList, 'KeyBoardPermissionScreen'>;

export function KeyBoardPermissionScreen({ navigation }: Props) {
  const lifetime = useScreenLifetime();
  const { height } = useSafeAreaFrame();

  // Home covers this screen until it closes: whatever else is still on its way belongs to this
  // visit and is dropped, so however the answers race, one visit opens one home screen.
  const openHome = useCallback(
    (attempt: Attempt) => {
      if (!attempt.stillCounts()) return;
      // The push renders the whole stack at once: it waits for the frame that shows the way
      // back here (the system settings gone) to be drawn, instead of holding that frame back.
      const pushed = new Promise<void>((resolve) => afterNextPaint(resolve)).then(() =>
        lifetime.isMounted() ? pushScreenWithTransitions(navigation, 'HomeScreen') : undefined,
      );
      lifetime.coveredUntil(
        pushed.catch((error: unknown) =>
          devLog(`Could not open the home screen: ${String(error)}`),
        ),
      );
    },
    [lifetime, navigation],
  );

  // One set-up at a time: a tap while one runs does nothing more.
  const setUpKeyboard = useCallback(
    () =>
      lifetime.runExclusive(async (attempt) => {
        // Already enabled (the user did it in the system settings meanwhile): move on.
        if (await answerOrFalse('isKeyboardAdded')) {
          openHome(attempt);
          return;
        }
        if (!attempt.stillCounts()) return;
        if (await answerOrFalse('requestPermission')) openHome(attempt);
      }),
    [lifetime, openHome],
  );

  // Coming back to the app with the keyboard enabled elsewhere opens the home screen.
  useEffect(
    () =>
      subscribeBecameActive(() => {
        const attempt = lifetime.begin();
        if (!attempt.stillCounts()) return;
        void answerOrFalse('isKeyboardAdded').then((added) => {
          if (added) openHome(attempt);
        });
      }),
    [lifetime, openHome],
  );

  return (
    <Screen statusBarIcons="system" contentStyle={styles.content} scrolls>
      {/* Gives way on a screen too short for it, as on a phone held sideways. */}
      <View style={[styles.yielding, { height: height * 0.15 }]} />
      <Image
        source={TANDRIL_LOGO}
        style={styles.logo}
        resizeMode="contain"
        // Beside the title that names the app, the logo says nothing more.
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="setup-logo"
      />
      <View style={styles.gap45} />
      <ScreenTitle style={styles.title}>{SETUP_TITLE}</ScreenTitle>
      <View style={styles.gap15} />
      <Text style={styles.body}>{SETUP_BODY}</Text>
      <View style={styles.flexible} />
      <FilledButton
        label={SETUP_BUTTON}
        busy={lifetime.busy()}
        onPress={() => void setUpKeyboard()}
        testID="setup-button"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { margin: 20, alignItems: 'flex-start' },
  logo: { width: 100, height: 100 },
  gap45: { height: 45 },
  gap15: { height: 15 },
  title: { color: TEXT_COLORS.onScreen, fontSize: 20, ...themeFont('700') },
  body: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, ...themeFont('600') },
  yielding: { flexShrink: 1 },
  flexible: { flex: 1, minHeight: 15 },
});
