import Constants from 'expo-constants';

export type AppConfig = Readonly<{
  adsAppId: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  pushAppId: string;
  botApiBaseUrl: string;
  /** A secret: never logged, never shown. */
  feedbackBotToken: string;
  feedbackChatId: string;
  otherAppsPageUrl: string;
  openAiApiPageUrl: string;
  openAiApiKeysPageUrl: string;
  geminiApiKeyPageUrl: string;
  aboutProfessionalProfileUrl: string;
  aboutPhotoProfileUrl: string;
  aboutMessengerChannelUrl: string;
  aboutCodeProfileUrl: string;
}>;

const KEYS: readonly (keyof AppConfig)[] = [
  'adsAppId',
  'bannerAdUnitId',
  'interstitialAdUnitId',
  'pushAppId',
  'botApiBaseUrl',
  'feedbackBotToken',
  'feedbackChatId',
  'otherAppsPageUrl',
  'openAiApiPageUrl',
  'openAiApiKeysPageUrl',
  'geminiApiKeyPageUrl',
  'aboutProfessionalProfileUrl',
  'aboutPhotoProfileUrl',
  'aboutMessengerChannelUrl',
  'aboutCodeProfileUrl',
];

export function readConfig(extra: unknown): AppConfig {
  const settings = ((extra as { settings?: Record<string, unknown> } | null)?.settings ??
    {}) as Record<string, unknown>;
  const entries = KEYS.map((key) => {
    const value = settings[key];
    return [key, typeof value === 'string' ? value : ''] as const;
  });
  return Object.freeze(Object.fromEntries(entries) as AppConfig);
}

export const config: AppConfig = readConfig(Constants.expoConfig?.extra);
