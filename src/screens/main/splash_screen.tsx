import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';

import { type Attempt, useOnce, useScreenLifetime } from '@/data/hooks/screen_lifetime';
import { loadAppFonts } from '@/data/providers/fonts';
import { ThemeStyle, useAppThemeInstance } from '@/data/providers/theme';
import { afterNextPaint } from '@/lib/after_paint';
import { devLog } from '@/platform/dev_log';
import { releaseLaunchScreen } from '@/platform/launch_screen';
import { launchStartScreen } from '@/platform/launch_start';
import type { RootStackParamList } from '@/route_types';
import { adsLoader } from '@/utils/ads_loader';
import { pushReplaceScreen } from '@/utils/animations/route_transation';
import { answerOrFalse } from '@/utils/keyboard_answers';
import { initOneSingalPlatformState } from '@/utils/one_signal';
import { Screen } from '@/widgets/screen';

export const ROUTING_PERIOD_MS = 1200;
export const SPLASH_LABEL = 'Vellora';

const logo = require('../../../assets/images/tandril_logo_transparent.png');

type Props = StackScreenProps<RootStackParamList, 'SplashScreen'>;

export function SplashScreen({ navigation }: Props) {
  const lifetime = useScreenLifetime();
  const firstTick = useOnce();
  const appTheme = useAppThemeInstance();

  // The splash has no text: the fonts are fetched after its first frame, not before it.
  useEffect(() => afterNextPaint(() => void loadAppFonts()), []);

  useEffect(() => {
    // A simulated device may name the screen to open: then there is no wait and no routing.
    const start = launchStartScreen();
    const routingTick = async (attempt: Attempt) => {
      void initOneSingalPlatformState();
      void adsLoader.loadInterstitialAd();

      // The keyboard question waits for the Gemini answer, so the next screen opens in
      // the look already chosen.
      const gemini = await answerOrFalse('isGeminiEnabled');
      if (gemini && attempt.stillCounts()) appTheme.setThemeData(ThemeStyle.gemini);

      const added = start === null && (await answerOrFalse('isKeyboardAdded'));
      // Every next screen has text: it waits until the fonts are ready (or have failed).
      await loadAppFonts();
      if (!attempt.stillCounts()) return;
      await pushReplaceScreen(
        navigation,
        start ?? (added ? 'HomeScreen' : 'KeyBoardPermissionScreen'),
      );
    };

    // Periodic, and cancelled at its first tick before anything is awaited: a slow keyboard
    // service can never cause a second tick.
    const period = start === null ? ROUTING_PERIOD_MS : 0;
    const timer = setInterval(() => {
      clearInterval(timer);
      // The launch is routed once: the tick of an effect that was set up again stops here.
      if (!firstTick()) return;
      routingTick(lifetime.begin()).catch((error: unknown) =>
        devLog(`Launch routing failed: ${String(error)}`),
      );
    }, period);
    return () => clearInterval(timer);
  }, [lifetime, firstTick, appTheme, navigation]);

  return (
    <Screen edges={[]} contentStyle={styles.centred} testID="splash-screen">
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        // The splash's only content, so it names the app and is the screen's heading.
        accessibilityRole="header"
        accessibilityLabel={SPLASH_LABEL}
        // The system's launch screen shows this logo until it is drawn here.
        onLoadEnd={releaseLaunchScreen}
        testID="splash-logo"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
});
