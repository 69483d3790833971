import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { setAppIconFonts } from '@/data/providers/fonts';
import { AnimatedThemeProvider, useAppThemeInstance } from '@/data/providers/theme';
import { devLog } from '@/platform/dev_log';
import { DeviceHost, DeviceSafeAreaProvider } from '@/platform/device_host';
import { holdLaunchScreen } from '@/platform/launch_screen';
import { launchStartScreen } from '@/platform/launch_start';
import { setUpPlatform } from '@/platform/platform_setup';
import { Providers, withProviders } from '@/providers';
import {
  createSplashClock,
  type SplashClock,
  SplashClockContext,
} from '@/screens/main/splash_clock';
import { SplashView } from '@/screens/main/splash_view';
import { adsLoader } from '@/utils/ads_loader';

type Shell = typeof import('./shell.web');

/**
 * Start-up in a browser: the first bundle draws the splash and nothing else; the app shell comes
 * as one chunk, asked for at once (the page preloads it as well). The splash's timer runs from
 * when the splash is first shown, and the splash screen inside the shell routes at its tick, or
 * at once if the shell came after it.
 */
export function launch(): void {
  const shell = import('./shell.web');
  holdLaunchScreen();
  setUpPlatform();
  const providers = Providers.providers;
  const clock = createSplashClock();
  const loaded = shell.then((module) => {
    setAppIconFonts(module.ICON_FONTS);
    return module;
  });
  loaded.catch((error: unknown) => devLog(`The app shell could not be loaded: ${String(error)}`));
  registerRootComponent(function Root() {
    const [app, setApp] = useState<Shell | null>(null);
    // Ad consent first, then the ads SDK's initialisation, once the first screen is up, as on
    // Android; nothing waits for either.
    useEffect(() => adsLoader.initializeAds(), []);
    useEffect(() => {
      let live = true;
      loaded.then(
        (module) => live && setApp(module),
        () => {},
      );
      return () => {
        live = false;
      };
    }, []);
    return (
      <SplashClockContext.Provider value={clock}>
        <DeviceHost windows={app?.deviceWindows ?? null}>
          {withProviders(providers, app ? <app.MyApp /> : <LaunchSplash clock={clock} />)}
        </DeviceHost>
      </SplashClockContext.Provider>
    );
  });
}

/** The splash as the first bundle draws it, the same as the splash screen draws it. */
function LaunchSplash({ clock }: { clock: SplashClock }) {
  const appTheme = useAppThemeInstance();
  // The splash is first shown now; a start= address routes at once, without the timer.
  useEffect(() => {
    if (launchStartScreen() === null) clock.start();
  }, [clock]);
  return (
    <AnimatedThemeProvider appTheme={appTheme}>
      <DeviceSafeAreaProvider>
        <SplashView />
      </DeviceSafeAreaProvider>
    </AnimatedThemeProvider>
  );
}
