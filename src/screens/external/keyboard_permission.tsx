import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaFrame } from 'react-native-safe-area-context';

import { themeFont } from '@/data/providers/fonts';
import { useAppTheme } from '@/data/providers/theme';
import { devLog } from '@/platform/dev_log';
import { SystemStatusBar } from '@/platform/status_bar';
import type { RootStackParamList } from '@/routes';
import { pushScreenWithTransitions } from '@/utils/animations/route_transation';
import { withAlpha } from '@/utils/app_utils/colors';
import { useScreenAlive } from '@/utils/app_utils/screen_lifetime';
import { TandrilMethods } from '@/utils/channel_methods';
import { answerOrFalse } from '@/utils/keyboard_answers';

export const SETUP_TITLE = 'Set up Vellora';
export const SETUP_BODY =
  'Upgrades your keyboard with AI-powered writing assistance by enabling "Vellora" in your keyboard settings';
export const SETUP_BUTTON = 'Add Vellora Keyboard';

// The design's fixed text colour; the ripple is the same white, faint.
const LABEL_COLOR = '#FFFFFF';

const logo = require('../../../assets/images/tandril_logo_transparent.png');

type Props = StackScreenProps<RootStackParamList, 'KeyBoardPermissionScreen'>;

export function KeyBoardPermissionScreen({ navigation }: Props) {
  const theme = useAppTheme();
  const { height } = useSafeAreaFrame();
  const alive = useScreenAlive();
  // True from the moment the home screen is opened from here until it is closed again:
  // however the answers race, one visit of this screen opens one home screen.
  const homeOpen = useRef(false);

  const openHome = useCallback(() => {
    if (!alive() || homeOpen.current) return;
    homeOpen.current = true;
    pushScreenWithTransitions(navigation, 'HomeScreen')
      .catch((error: unknown) => devLog(`Could not open the home screen: ${String(error)}`))
      .finally(() => {
        homeOpen.current = false;
      });
  }, [alive, navigation]);

  const setUpKeyboard = useCallback(async () => {
    // Already enabled (the user did it in the system settings meanwhile): move on.
    if (await answerOrFalse('isKeyboardAdded', TandrilMethods.isKeyboardAdded())) {
      openHome();
      return;
    }
    if (!alive()) return;
    if (await answerOrFalse('requestPermission', TandrilMethods.requestPermission())) openHome();
  }, [alive, openHome]);

  // Coming back to the app with the keyboard enabled elsewhere opens the home screen.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || !navigation.isFocused() || homeOpen.current) return;
      void answerOrFalse('isKeyboardAdded', TandrilMethods.isKeyboardAdded()).then((added) => {
        if (added && navigation.isFocused()) openHome();
      });
    });
    return () => subscription.remove();
  }, [navigation, openHome]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.backgroundColor }]}>
      <SystemStatusBar color={theme.backgroundColor} />
      <SafeAreaView style={styles.content} edges={['top', 'bottom', 'left', 'right']}>
        <View style={{ height: height * 0.15 }} />
        <Image source={logo} style={styles.logo} resizeMode="contain" testID="setup-logo" />
        <View style={styles.gap45} />
        <Text style={styles.title}>{SETUP_TITLE}</Text>
        <View style={styles.gap15} />
        <Text style={styles.body}>{SETUP_BODY}</Text>
        <View style={styles.flexible} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SETUP_BUTTON}
          testID="setup-button"
          onPress={() => void setUpKeyboard()}
          android_ripple={{ color: withAlpha(LABEL_COLOR, 0.2) }}
          style={[
            styles.button,
            {
              backgroundColor: theme.colors.primary,
              boxShadow: `0px 5px 10px -4px ${withAlpha(theme.colors.primary, 0.7)}`,
            },
          ]}
        >
          <Text style={styles.buttonLabel}>{SETUP_BUTTON}</Text>
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, margin: 20, alignItems: 'flex-start' },
  logo: { width: 100, height: 100 },
  gap45: { height: 45 },
  gap15: { height: 15 },
  title: { color: '#FFFFFF', fontSize: 20, ...themeFont('700') },
  body: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, ...themeFont('600') },
  flexible: { flex: 1 },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 15,
    borderRadius: 10,
  },
  buttonLabel: { color: LABEL_COLOR, ...themeFont('700') },
});
