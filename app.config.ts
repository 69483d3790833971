import type { ConfigContext, ExpoConfig } from 'expo/config';

// The about screen's label reads the same file, so the store listing and the label agree.
import { version as APP_VERSION } from './src/app_version.json';

// Outside identifiers and addresses come from the build environment; the defaults are
// Google's published test ad units and a placeholder push app id, safe to ship in a demo.
// Blanks around a value (a pasted secret's newline) are dropped; only blanks counts as unset here,
// and a release refuses it (plugins/with_release_settings.js).
const env = (name: string, fallback: string): string => {
  const value = process.env[`VELLORA_${name}`]?.trim();
  return value === undefined || value === '' ? fallback : value;
};

export const settings = {
  adsAppId: env('ADS_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
  bannerAdUnitId: env('BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111'),
  interstitialAdUnitId: env('INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-3940256099942544/1033173712'),
  pushAppId: env('PUSH_APP_ID', '00000000-0000-4000-8000-000000000000'),
  botApiBaseUrl: env('BOT_API_BASE_URL', 'https://api.telegram.org'),
  feedbackBotToken: env('FEEDBACK_BOT_TOKEN', ''),
  feedbackChatId: env('FEEDBACK_CHAT_ID', ''),
  otherAppsPageUrl: env('OTHER_APPS_PAGE_URL', 'https://play.google.com/store/apps'),
  openAiApiPageUrl: env('OPENAI_API_PAGE_URL', 'https://openai.com/api/'),
  openAiApiKeysPageUrl: env('OPENAI_API_KEYS_PAGE_URL', 'https://platform.openai.com/api-keys'),
  geminiApiKeyPageUrl: env('GEMINI_API_KEY_PAGE_URL', 'https://aistudio.google.com/app/apikey'),
  aboutProfessionalProfileUrl: env('ABOUT_PROFESSIONAL_PROFILE_URL', 'https://www.linkedin.com/'),
  aboutPhotoProfileUrl: env('ABOUT_PHOTO_PROFILE_URL', 'https://www.instagram.com/'),
  aboutMessengerChannelUrl: env('ABOUT_MESSENGER_CHANNEL_URL', 'https://t.me/'),
  aboutCodeProfileUrl: env('ABOUT_CODE_PROFILE_URL', 'https://github.com/'),
};

/** Play's largest versionCode. */
const MAX_VERSION_CODE = 2100000000;

/**
 * The Android versionCode from `VELLORA_VERSION_CODE`: a whole number from 1 to Play's largest,
 * written in plain digits. Anything else stops the build rather than shipping a guess. Unset is 1;
 * a release needs it set, to 1 for a first release if so (plugins/with_release_settings.js).
 */
export function versionCode(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  const value = /^[1-9][0-9]*$/.test(raw) ? Number(raw) : NaN;
  if (!(value <= MAX_VERSION_CODE)) {
    throw new Error(
      `VELLORA_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, written in digits alone; it is "${raw}".`,
    );
  }
  return value;
}

// Cut to basic Latin, which every text of the app is written in (scripts/subset_fonts.mjs).
const EMBEDDED_FONTS = [
  'Quicksand_400Regular.ttf',
  'Quicksand_500Medium.ttf',
  'Quicksand_600SemiBold.ttf',
  'Quicksand_700Bold.ttf',
  'Roboto_500Medium.ttf',
].map((file) => `./assets/fonts/${file}`);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vellora',
  slug: 'vellora',
  version: APP_VERSION,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#252526',
  android: {
    versionCode: versionCode(process.env.VELLORA_VERSION_CODE),
    package: env('ANDROID_PACKAGE', 'app.vellora.keyboard'),
    adaptiveIcon: {
      backgroundColor: '#252526',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // No backup and no device transfer of the app's data, where the keys live
    // (plugins/with_no_backup.js adds the extraction rules Android 12 and later need).
    allowBackup: false,
    // The template asks for drawing over other apps and for shared storage (expo-file-system
    // merges the storage pair in too); the app uses neither. Blocking removes them from the
    // merged manifest, whoever adds them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    // The faces the texts use are built into the Android package, each under its file's name,
    // which is the family a style asks for (src/data/providers/fonts.ts); the web loads them.
    ['expo-font', { fonts: EMBEDDED_FONTS }],
    'expo-status-bar',
    // Light buttons over the dark looks from the first frame; each screen sets them again.
    ['expo-navigation-bar', { style: 'light' }],
    // The system's launch screen is the splash screen's own first frame: its background and its
    // logo at the same size (120 dp), centred, so the hand-over shows no jump.
    [
      'expo-splash-screen',
      {
        backgroundColor: '#252526',
        image: './assets/images/tandril_logo_transparent.png',
        imageWidth: 120,
        resizeMode: 'contain',
      },
    ],
    // Measurement waits for mobileAds().initialize(), which runs only once the consent form has
    // been answered (src/utils/ads_loader.ts): nothing is measured before consent.
    [
      './plugins/with_mobile_ads',
      { androidAppId: settings.adsAppId, delayAppMeasurementInit: true },
    ],
    // The push SDK takes its app id at run time; on Android the plugin carries the notification
    // icon (the logo in white, scaled per density) and its accent colour (the app's primary), and
    // leaves the location module out of the package: the app never shares a location, and the
    // set-up's call that switches sharing off tolerates the module's absence.
    [
      'onesignal-expo-plugin',
      {
        mode: env('PUSH_MODE', 'development'),
        smallIcons: ['./assets/notification-icon.png'],
        smallIconAccentColor: '#E8201E',
        disableLocation: true,
      },
    ],
    './plugins/with_en_us_only',
    './plugins/with_release_signing',
    './plugins/with_release_settings',
    './plugins/with_release_shrinking',
    './plugins/with_no_backup',
    ['./plugins/with_input_method', { serviceClass: env('IME_SERVICE', '') }],
  ],
  extra: { settings },
});
