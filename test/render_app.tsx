import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AnimatedThemeProvider, AppTheme, AppThemeContext } from '@/data/providers/theme';
import { AppShell } from '@/main';
import type { RouteName } from '@/routes';

/** Renders the app's shell with a fresh `AppTheme`, starting at `initialRouteName`. */
export function renderApp({
  initialRouteName = 'SplashScreen',
  appTheme = new AppTheme(),
}: { initialRouteName?: RouteName; appTheme?: AppTheme } = {}) {
  const result = render(
    <AppThemeContext.Provider value={appTheme}>
      <AnimatedThemeProvider appTheme={appTheme}>
        <AppShell initialRouteName={initialRouteName} />
      </AnimatedThemeProvider>
    </AppThemeContext.Provider>,
  );
  return { ...result, appTheme };
}

/** Wraps a lone view in the theme it needs. */
export function withTheme(view: ReactNode, appTheme = new AppTheme()) {
  return (
    <AppThemeContext.Provider value={appTheme}>
      <AnimatedThemeProvider appTheme={appTheme}>{view}</AnimatedThemeProvider>
    </AppThemeContext.Provider>
  );
}
