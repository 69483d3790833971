import type { StackScreenProps } from '@react-navigation/stack';
import { useContext, useEffect } from 'react';

import { type Attempt, useOnce, useScreenLifetime } from '@/data/hooks/screen_lifetime';
import { loadAppFonts } from '@/data/providers/fonts';
import { ThemeStyle, useAppThemeInstance } from '@/data/providers/theme';
import { afterNextPaint } from '@/lib/after_paint';
import { devLog } from '@/platform/dev_log';
import { launchStartScreen } from '@/platform/launch_start';
import type { RootStackParamList } from '@/route_types';
import { adsLoader } from '@/utils/ads_loader';
import { pushReplaceScreen } from '@/utils/animations/route_transation';
import { answerOrFalse } from '@/utils/keyboard_answers';
import { initOneSingalPlatformState } from '@/utils/one_signal';

import { ROUTING_PERIOD_MS, SplashClockContext } from './splash_clock';
import { SplashView } from './splash_view';

export { ROUTING_PERIOD_MS } from './splash_clock';
export { SPLASH_LABEL } from './splash_view';

type Props = StackScreenProps<RootStackParamList, 'SplashScreen'>;

export function SplashScreen({ navigation }: Props) {
  const lifetime = useScreenLifetime();
  const firstTick = useOnce();
  const appTheme = useAppThemeInstance();
  const clock = useContext(SplashClockContext);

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

    const route = () => {
      // The launch is routed once: the tick of an effect that was set up again stops here.
      if (!firstTick()) return;
      routingTick(lifetime.begin()).catch((error: unknown) =>
        devLog(`Launch routing failed: ${String(error)}`),
      );
    };

    // The splash was shown before this screen mounted, and its timer runs from then.
    if (clock !== null && start === null) {
      let live = true;
      void clock.ticked.then(() => live && route());
      return () => {
        live = false;
      };
    }
    // Periodic, and cancelled at its first tick before anything is awaited: a slow keyboard
    // service can never cause a second tick.
    const period = start === null ? ROUTING_PERIOD_MS : 0;
    const timer = setInterval(() => {
      clearInterval(timer);
      route();
    }, period);
    return () => clearInterval(timer);
  }, [lifetime, firstTick, appTheme, navigation, clock]);

  return <SplashView />;
}
