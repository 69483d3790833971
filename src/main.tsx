import {
  NavigationContainer,
  type Theme as NavigationTheme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { type ComponentType, useCallback, useEffect, useMemo } from 'react';

import { setAppIconFonts, themeFont } from '@/data/providers/fonts';
import {
  AnimatedThemeProvider,
  type ThemeRecord,
  useAppTheme,
  useAppThemeInstance,
  useThemeRevision,
} from '@/data/providers/theme';
import { ICON_FONTS } from '@/lib/app_icons';
import { useNavigationHistory } from '@/navigation_history';
import { DeviceHost, DeviceSafeAreaProvider } from '@/platform/device_host';
import { useEscapeAsBack } from '@/platform/escape_back';
import { holdLaunchScreen } from '@/platform/launch_screen';
import { setUpPlatform } from '@/platform/platform_setup';
import { screenFocusLayout } from '@/platform/screen_focus';
import { Providers, withProviders } from '@/providers';
import { type RootStackParamList, ROUTE_NAMES, type RouteName } from '@/route_types';
import { APP_TITLE, PAGE_TITLES, ROUTES } from '@/routes';
import { adsLoader } from '@/utils/ads_loader';
import { routeOptions } from '@/utils/animations/route_transation';
import { overlayHostLayout } from '@/widgets/overlays/overlay_host';

export { APP_TITLE } from '@/routes';

const Stack = createStackNavigator<RootStackParamList>();

// The route table already checks each screen against its own route's props; over the union of
// all routes the stack cannot see that, hence the widening.
function screenOf(name: RouteName): ComponentType<StackScreenProps<RootStackParamList>> {
  return ROUTES[name] as ComponentType<StackScreenProps<RootStackParamList>>;
}

/** Start-up, in order; no step waits for the one before it. */
export function main(): void {
  holdLaunchScreen();
  setUpPlatform();
  // Screens with text wait for the fonts; the splash, which has none, asks for them once its
  // first frame is drawn, so they do not queue ahead of its logo.
  setAppIconFonts(ICON_FONTS);
  const providers = Providers.providers;
  registerRootComponent(function Root() {
    // Ad consent first, then the ads SDK's initialisation; nothing waits for either. Not before
    // the first screen is up: until then Android has no current activity and the consent
    // module refuses to run.
    useEffect(() => adsLoader.initializeAds(), []);
    return <DeviceHost>{withProviders(providers, <MyApp />)}</DeviceHost>;
  });
}

/** The root view: the one listener of the app's theme, restyling everything when it changes. */
export function MyApp() {
  const appTheme = useAppThemeInstance();
  return (
    <AnimatedThemeProvider appTheme={appTheme}>
      <AppShell />
    </AnimatedThemeProvider>
  );
}

function navigationTheme(theme: ThemeRecord): NavigationTheme {
  return {
    dark: true,
    colors: {
      primary: theme.colors.primary,
      background: theme.backgroundColor,
      card: theme.cardColor,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: {
      regular: { fontFamily: theme.fontFamily, fontWeight: 'normal' },
      medium: { ...themeFont('500'), fontWeight: 'normal' },
      bold: { ...themeFont('700'), fontWeight: 'normal' },
      heavy: { ...themeFont('700'), fontWeight: 'normal' },
    },
  };
}

type AppShellProps<R extends RouteName = RouteName> = {
  /** The splash screen at every launch; tests may start elsewhere. */
  initialRouteName?: R;
  initialParams?: RootStackParamList[R];
};

// The navigator stays mounted across theme changes, so a restyle keeps the stack of screens.
export function AppShell({ initialRouteName = 'SplashScreen', initialParams }: AppShellProps) {
  const theme = useAppTheme();
  // Rebuilt on every notification of the theme, one that keeps the look included.
  useThemeRevision();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const onNavigatorReady = useNavigationHistory(navigation);
  useEscapeAsBack(useCallback(() => navigation.isReady() && navigation.canGoBack(), [navigation]));
  return (
    <DeviceSafeAreaProvider>
      <NavigationContainer
        ref={navigation}
        theme={navTheme}
        onReady={onNavigatorReady}
        documentTitle={{
          formatter: (_options, route) =>
            route === undefined ? APP_TITLE : PAGE_TITLES[route.name as RouteName],
        }}
      >
        <Stack.Navigator
          initialRouteName={initialRouteName}
          layout={overlayHostLayout}
          screenLayout={screenFocusLayout}
          screenOptions={({ route }) => ({
            headerShown: false,
            // flex: a card is the window's height, as on a phone, even where the stack fills a
            // browser page and would otherwise let a taller screen scroll the page instead.
            cardStyle: { flex: 1, backgroundColor: theme.backgroundColor },
            ...routeOptions(route.params),
            // The first screen is simply there at launch, taking over from the system's launch
            // screen; an entrance animation would only re-render a page that does not change.
            ...(route.name === initialRouteName && { animation: 'none' as const }),
          })}
        >
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screenOf(name)}
              initialParams={name === initialRouteName ? initialParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </DeviceSafeAreaProvider>
  );
}
