import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ThemeStyle, useAppTheme, useAppThemeInstance } from '@/data/providers/theme';
import { devLog } from '@/platform/dev_log';
import type { RootStackParamList } from '@/routes';
import { adsLoader } from '@/utils/ads_loader';
import { pushReplaceScreen } from '@/utils/animations/route_transation';
import { useScreenAlive } from '@/utils/app_utils/screen_lifetime';
import { withStatusBar } from '@/utils/app_utils/widget_extensions';
import { TandrilMethods } from '@/utils/channel_methods';
import { answerOrFalse } from '@/utils/keyboard_answers';
import { initOneSingalPlatformState } from '@/utils/one_signal';

export const ROUTING_PERIOD_MS = 1200;

const logo = require('../../../assets/images/tandril_logo_transparent.png');

type Props = StackScreenProps<RootStackParamList, 'SplashScreen'>;

export function SplashScreen({ navigation }: Props) {
  const theme = useAppTheme();
  const appTheme = useAppThemeInstance();
  const alive = useScreenAlive();

  // One tick per visit, even if the effect below were ever set up again.
  const ticked = useRef(false);

  useEffect(() => {
    const routingTick = async () => {
      void initOneSingalPlatformState();
      void adsLoader.loadInterstitialAd();

      // The keyboard question waits for the Gemini answer, so the next screen opens in
      // the look already chosen.
      const gemini = await answerOrFalse('isGeminiEnabled', TandrilMethods.isGeminiEnabled());
      if (gemini && alive()) appTheme.setThemeData(ThemeStyle.gemini);

      const added = await answerOrFalse('isKeyboardAdded', TandrilMethods.isKeyboardAdded());
      if (!alive()) return;
      await pushReplaceScreen(navigation, added ? 'HomeScreen' : 'KeyBoardPermissionScreen');
    };

    // Periodic, and cancelled at its first tick before anything is awaited: a slow keyboard
    // service can never cause a second tick.
    const timer = setInterval(() => {
      clearInterval(timer);
      if (ticked.current) return;
      ticked.current = true;
      routingTick().catch((error: unknown) => devLog(`Launch routing failed: ${String(error)}`));
    }, ROUTING_PERIOD_MS);
    return () => clearInterval(timer);
  }, [alive, appTheme, navigation]);

  return withStatusBar(
    <View
      style={[styles.screen, { backgroundColor: theme.backgroundColor }]}
      testID="splash-screen"
    >
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID="splash-logo"
      />
    </View>,
    theme.backgroundColor,
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
});
