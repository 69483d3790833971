import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { createContext, Profiler, type ReactNode, useContext } from 'react';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AnimatedThemeProvider, AppTheme, AppThemeContext } from '@/data/providers/theme';
import { AppShell } from '@/main';
import { screenFocusLayout } from '@/platform/screen_focus';
import type { RootStackParamList, RouteName } from '@/route_types';
import { overlayHostLayout } from '@/widgets/overlays/overlay_host';

export type RenderOptions = {
  /** A fresh instance (red look) unless given. */
  appTheme?: AppTheme;
  /** The window's size and insets; without them, the safe-area mock's 320 × 640 and no insets. */
  metrics?: Metrics;
  /** Called at every React commit of the whole tree, the theme's own included. */
  onCommit?: () => void;
};

/** The phone the web build simulates, under Android's 24-pixel status bar. */
export const PHONE_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
};

/** The app-wide scopes a view lives in: the theme instance, the animated theme, the safe area. */
export function withTheme(view: ReactNode, appTheme = new AppTheme(), metrics?: Metrics) {
  const themed = (
    <AppThemeContext.Provider value={appTheme}>
      <AnimatedThemeProvider appTheme={appTheme}>{view}</AnimatedThemeProvider>
    </AppThemeContext.Provider>
  );
  return metrics ? <SafeAreaProvider initialMetrics={metrics}>{themed}</SafeAreaProvider> : themed;
}

/**
 * The app's shell (the route table's real stack, with the overlay host) starting at
 * `initialRouteName`, opened with `initialParams`. Every other route is there too, so the screen
 * can open and replace others.
 */
export function renderApp<R extends RouteName = 'SplashScreen'>({
  initialRouteName,
  initialParams,
  appTheme = new AppTheme(),
  metrics,
  onCommit,
}: RenderOptions & { initialRouteName?: R; initialParams?: RootStackParamList[R] } = {}) {
  const app = withTheme(
    <AppShell initialRouteName={initialRouteName} initialParams={initialParams} />,
    appTheme,
    metrics,
  );
  const result = render(
    onCommit === undefined ? (
      app
    ) : (
      <Profiler id="app" onRender={onCommit}>
        {app}
      </Profiler>
    ),
  );
  return { ...result, appTheme };
}

/** One screen of the route table as the first route of the app's real stack. */
export function renderScreen<R extends RouteName>(
  name: R,
  options: RenderOptions & { params?: RootStackParamList[R] } = {},
) {
  const { params, ...rest } = options;
  return renderApp({ ...rest, initialRouteName: name, initialParams: params });
}

const WidgetStack = createStackNavigator<{ Widget: undefined }>();
const WidgetContext = createContext<ReactNode>(null);

function WidgetRoute() {
  return <>{useContext(WidgetContext)}</>;
}

/**
 * A lone widget as the only route of a real stack, in the theme and the safe area, with the
 * overlay host above it as in the app, so it can use navigation, focus and overlays. `rerender(view)` swaps the widget and keeps everything around it.
 */
export function renderWidget(view: ReactNode, options: RenderOptions = {}) {
  const appTheme = options.appTheme ?? new AppTheme();
  function Around({ children }: { children: ReactNode }) {
    return withTheme(
      <SafeAreaProvider>
        <NavigationContainer>
          <WidgetContext.Provider value={children}>
            <WidgetStack.Navigator
              layout={overlayHostLayout}
              screenLayout={screenFocusLayout}
              screenOptions={{ headerShown: false }}
            >
              <WidgetStack.Screen name="Widget" component={WidgetRoute} />
            </WidgetStack.Navigator>
          </WidgetContext.Provider>
        </NavigationContainer>
      </SafeAreaProvider>,
      appTheme,
      options.metrics,
    );
  }
  const result = render(<>{view}</>, { wrapper: Around });
  return { ...result, appTheme };
}
