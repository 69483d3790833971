/**
 * @jest-environment node
 */
import { settings } from './app.config';
import { introspectConfig } from './test/introspect';

type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };
type Introspection = {
  plugins: unknown[];
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { application: XmlNode[] } };
        strings: { resources: { string?: XmlNode[] } };
        gradleProperties: { type: string; key?: string; value?: string }[];
      };
    };
  };
};

let introspection: Introspection;

beforeAll(async () => {
  introspection = await introspectConfig<Introspection>();
}, 120_000);

function android() {
  return introspection._internal.modResults.android;
}

function pluginNames(): string[] {
  return introspection.plugins.map((plugin) =>
    Array.isArray(plugin) ? String(plugin[0]) : String(plugin),
  );
}

describe('Android config from expo config --type introspect', () => {
  const metaData = (name: string) =>
    android()
      .manifest.manifest.application.flatMap(
        (application) => (application['meta-data'] as XmlNode[] | undefined) ?? [],
      )
      .find((entry) => entry.$?.['android:name'] === name)?.$?.['android:value'];

  it('puts the ads app id into the manifest as the Google Mobile Ads application id', () => {
    expect(metaData('com.google.android.gms.ads.APPLICATION_ID')).toBe(settings.adsAppId);
  });

  it("holds back the ads SDK's measurement until the app initialises it, after consent", () => {
    expect(metaData('com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT')).toBe('true');
  });

  it('applies the push plugin: its notification accent colour and the location module setting', () => {
    expect(pluginNames()).toContain('onesignal-expo-plugin');
    const accent = android().strings.resources.string?.find(
      (entry) => entry.$?.name === 'onesignal_notification_accent_color',
    );
    expect(accent?._).toBe('FFE8201E');
    expect(android().gradleProperties).toContainEqual({
      type: 'property',
      key: 'onesignal.disableLocation',
      value: 'true',
    });
  });

  it('lists the en-US-only Gradle plugin', () => {
    expect(pluginNames()).toContain('./plugins/with_en_us_only');
  });
});
