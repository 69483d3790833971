import { type ReactNode, useEffect } from 'react';

import { AnimatedThemeProvider, useAppThemeInstance } from '@/data/providers/theme';
import { afterNextPaint } from '@/lib/after_paint';
import { DeviceHost, DeviceSafeAreaProvider } from '@/platform/device_host';
import { type ProviderScope, withProviders } from '@/providers';
import { SplashView } from '@/screens/main/splash_view';

type LaunchSplashProps = { onShown: () => void; onFirstFrame: () => void };

/** The splash as the first bundle draws it, the same as the splash screen draws it. */
export function LaunchSplash({ onShown, onFirstFrame }: LaunchSplashProps) {
  const appTheme = useAppThemeInstance();
  useEffect(onShown, [onShown]);
  useEffect(() => afterNextPaint(onFirstFrame), [onFirstFrame]);
  return (
    <AnimatedThemeProvider appTheme={appTheme}>
      <DeviceSafeAreaProvider>
        <SplashView />
      </DeviceSafeAreaProvider>
    </AnimatedThemeProvider>
  );
}

const nothing = () => undefined;

/**
 * The page as the first bundle first draws it, before the device's windows come: what the build
 * renders into index.html (scripts/prerender_splash.mjs), so that the page shows it before any
 * script has run.
 */
export function launchPage(providers: readonly ProviderScope[]): ReactNode {
  return (
    <DeviceHost windows={null}>
      {withProviders(providers, <LaunchSplash onShown={nothing} onFirstFrame={nothing} />)}
    </DeviceHost>
  );
}
