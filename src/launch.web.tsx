import { registerRootComponent } from 'expo';
import { startTransition, use, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { deviceWindowsState } from '@/device/device_windows_state';
import { usePhoneScreen } from '@/device/phone_screen';
import { devLog } from '@/platform/dev_log';
import { DeviceHost } from '@/platform/device_host';
import { holdLaunchScreen } from '@/platform/launch_screen';
import { launchStartScreen } from '@/platform/launch_start';
import { setUpPlatform } from '@/platform/platform_setup';
import { Providers, withProviders } from '@/providers';
import { createSplashClock, SplashClockContext } from '@/screens/main/splash_clock';

import { LaunchSplash } from './launch_splash.web';

type Shell = typeof import('./shell.web');

/**
 * Start-up in a browser. The first bundle draws the splash and nothing else. The app shell is one
 * chunk that the page fetches at once (index.html preloads it) but runs only after the splash's
 * first frame, so that it does not hold that frame up. The shell is then rendered in the
 * background, and put on screen at the splash's tick (at once for a start= address): until then
 * it would only draw the same splash again. Its own splash screen routes as soon as it is there.
 * The splash's timer runs from when the splash is first shown.
 */
export function launch(): void {
  holdLaunchScreen();
  setUpPlatform();
  const providers = Providers.providers;
  const clock = createSplashClock();
  const routable = launchStartScreen() === null ? clock.ticked : Promise.resolve();
  let runShell!: () => void;
  const loaded = new Promise<void>((resolve) => (runShell = resolve)).then(
    () => import('./shell.web'),
  );
  loaded.then(
    (module) => {
      // The splash has no text: the fonts are asked for once it is drawn and the shell with
      // the font loader is there.
      void module.loadFonts();
      // Ad consent first, then the ads SDK's initialisation, once the splash is up (as on
      // Android, where that is the first screen); nothing waits for either.
      module.initializeAds();
    },
    (error: unknown) => devLog(`The app shell could not be loaded: ${String(error)}`),
  );
  /** Hands the shell to `take` once it is there, unless the returned cancel came first. */
  const whenLoaded = (take: (module: Shell) => void) => {
    let live = true;
    loaded.then(
      (module) => live && take(module),
      () => {},
    );
    return () => {
      live = false;
    };
  };
  // The splash is first shown: its timer starts (not for a start= address, which has none).
  const onShown = () => {
    if (launchStartScreen() === null) clock.start();
  };

  registerRootComponent(function Root() {
    const [app, setApp] = useState<Shell | null>(null);
    const [early, setEarly] = useState<Shell | null>(null);
    // The device's windows come with the app, or as soon as the shell is there when one of them
    // has something to show before (the consent form asked for at start-up) or the panel beside
    // the phone has the shell's extras to show.
    const windowWanted = useSyncExternalStore(
      deviceWindowsState.subscribe,
      deviceWindowsState.anyShown,
    );
    const phone = usePhoneScreen();
    const windowsEarly = windowWanted || (phone.simulated && phone.framed);
    useEffect(() => whenLoaded((module) => startTransition(() => setApp(module))), []);
    useEffect(() => (windowsEarly ? whenLoaded(setEarly) : undefined), [windowsEarly]);
    const windows = (app ?? early)?.deviceWindows ?? null;
    // The same element while the app is the same: the windows coming or a change in what they
    // show re-renders the device around the app, not the app.
    const content = useMemo(
      () =>
        withProviders(
          providers,
          app ? (
            <>
              <app.MyApp />
              <HoldUntil ready={routable} />
            </>
          ) : (
            <LaunchSplash onShown={onShown} onFirstFrame={runShell} />
          ),
        ),
      [app],
    );
    return (
      <SplashClockContext.Provider value={clock}>
        <DeviceHost windows={windows}>{content}</DeviceHost>
      </SplashClockContext.Provider>
    );
  });
}

/**
 * Holds the render it is part of, which is a transition, until `ready` settles: the render is
 * done in the background and put on screen only then, the screen before staying as it is.
 */
function HoldUntil({ ready }: { ready: Promise<void> }) {
  use(ready);
  return null;
}
