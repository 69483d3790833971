/**
 * @jest-environment node
 */
import { introspectConfig } from './test/introspect';
type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };
type Resources<K extends string> = { resources: { [key in K]?: XmlNode[] } };
type Introspection = {
  plugins: unknown[];
  _internal: {
    modResults: {
      android: {
        colors: Resources<'color'>;
        colorsNight: Resources<'color'>;
        styles: Resources<'style'>;
        manifest: { manifest: { application: { activity?: XmlNode[] }[] } };
      };
    };
  };
};

// The splash screen draws this logo at this size, centred, on this background.
const SPLASH_LOGO = './assets/images/tandril_logo_transparent.png';
const SPLASH_LOGO_SIZE = 120;
const SCREEN_BACKGROUND = '#252526';

let introspection: Introspection;

beforeAll(async () => {
  introspection = await introspectConfig<Introspection>();
}, 120_000);

const android = () => introspection._internal.modResults.android;
const items = (style: XmlNode | undefined) =>
  Object.fromEntries(((style?.item as XmlNode[]) ?? []).map((item) => [item.$?.name, item._]));
const colour = (resources: Resources<'color'>, name: string) =>
  resources.resources.color?.find((entry) => entry.$?.name === name)?._;

describe("Android's launch screen", () => {
  it('is the splash screen’s logo at its size and place, from the splash-screen plugin', () => {
    const plugin = introspection.plugins.find(
      (entry) => Array.isArray(entry) && entry[0] === 'expo-splash-screen',
    ) as [string, Record<string, unknown>] | undefined;
    expect(plugin?.[1]).toMatchObject({
      image: SPLASH_LOGO,
      imageWidth: SPLASH_LOGO_SIZE,
      resizeMode: 'contain',
    });
  });

  it('opens the main activity on the launch theme, whose background is the app’s and whose icon is the logo', () => {
    const main = android().manifest.manifest.application[0]?.activity?.find(
      (activity) => activity.$?.['android:name'] === '.MainActivity',
    );
    expect(main?.$?.['android:theme']).toBe('@style/Theme.App.SplashScreen');

    const styles = android().styles.resources.style ?? [];
    const launch = items(styles.find((style) => style.$?.name === 'Theme.App.SplashScreen'));
    expect(launch).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    expect(colour(android().colors, 'splashscreen_background')).toBe(SCREEN_BACKGROUND);
    // In the system's dark mode too: no night colour of its own.
    expect(colour(android().colorsNight, 'splashscreen_background')).toBeUndefined();
  });

  it('hands over to a window of the same background, so no other colour shows in between', () => {
    const styles = android().styles.resources.style ?? [];
    const app = items(styles.find((style) => style.$?.name === 'AppTheme'));
    expect(app['android:windowBackground']).toBe('@color/activityBackground');
    expect(colour(android().colors, 'activityBackground')).toBe(SCREEN_BACKGROUND);
  });
});
