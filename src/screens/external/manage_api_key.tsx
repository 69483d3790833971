import type { StackScreenProps } from '@react-navigation/stack';
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenLifetime } from '@/data/hooks/screen_lifetime';
import { apiKeyFormSchema, trimBlanks, useForm } from '@/data/hooks/use_form';
import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS, useAppTheme } from '@/data/providers/theme';
import { MaterialIcons } from '@/lib/app_icons';
import { MaterialColors, withAlpha } from '@/lib/colors';
import { devLog } from '@/platform/dev_log';
import type { RootStackParamList } from '@/route_types';
import { adsLoader } from '@/utils/ads_loader';
import { BehaviourScrollView, paddingHV } from '@/utils/app_utils/widget_extensions';
import { TandrilMethods } from '@/utils/channel_methods';
import { geminiTutorial, tutorial } from '@/widgets/api_key_tutorials';
import { EntryField, type FieldIcon } from '@/widgets/entry_field';
import { FilledButton } from '@/widgets/filled_button';
import { Toastr } from '@/widgets/overlays/app_modals';
import { Screen } from '@/widgets/screen';

export const API_KEY_TITLE = 'Add your API Key';
export const API_KEY_PRIVACY =
  'Your API Key is stored locally on your phone and never sent anywhere else.';
export const API_KEY_HOW_TO = 'How to get API Key?';
export const API_KEY_SAVE = 'Save';
export const API_KEY_CLOSE = 'Close';
export const API_KEY_SAVED = 'API Key saved successfully';
/** Under the field when the keyboard service did not take the key. */
export const API_KEY_NOT_SAVED = 'The key could not be saved';

/** The outline of an OpenAI key: its prefix and 48 characters. */
export const OPENAI_KEY_HINT = `sk-${'*'.repeat(48)}`;
/** The outline of a Google API key: its two letters and 30 more. */
export const GEMINI_KEY_HINT = `AI${'x'.repeat(30)}`;

const FIELD = 'apiKey';

/** What differs between the two services the screen can edit the key of. */
type KeyService = {
  label: string;
  hint: string;
  /** The stored key when the keyboard service has one, null when it has none. */
  readStored(): Promise<string | null>;
  save(key: string): Promise<boolean>;
  tutorial(): ReactElement;
};

const SERVICES: Record<'openAI' | 'gemini', KeyService> = {
  openAI: {
    label: 'OpenAI API key',
    hint: OPENAI_KEY_HINT,
    // Any text is a stored OpenAI key, the empty one included; only no value means none.
    readStored: () => TandrilMethods.getSavedKey(),
    save: (key) => TandrilMethods.saveKey(key),
    tutorial: () => tutorial(),
  },
  gemini: {
    label: 'Gemini API key',
    hint: GEMINI_KEY_HINT,
    // The service answers the empty text when it holds no Gemini key.
    readStored: async () => {
      const key = await TandrilMethods.getGeminiApiKEY();
      return key === '' ? null : key;
    },
    save: (key) => TandrilMethods.saveGeminiApiKEY(key),
    tutorial: () => geminiTutorial(),
  },
};

export function keyServiceOf(isGemini: boolean): KeyService {
  return isGemini ? SERVICES.gemini : SERVICES.openAI;
}

// Only the kind of failure: a channel's error text is not ours, and may echo what was sent.
function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

const codeIcon: FieldIcon = ({ color, size }) => (
  <MaterialIcons name="code" size={size} color={color} />
);

type Props = StackScreenProps<RootStackParamList, 'ApiKeyManager'>;

/** Where the user enters the key of the AI service the keyboard uses, and hands it over. */
export function ApiKeyManager({ navigation, route }: Props) {
  const lifetime = useScreenLifetime();
  const theme = useAppTheme();
  const service = keyServiceOf(route.params.isGemini);
  const form = useForm(apiKeyFormSchema);
  const [keyHidden, setKeyHidden] = useState(true);
  // The keyboard service's refusal of the last save; the next Save tap or stored key clears it.
  const [saveFailed, setSaveFailed] = useState(false);

  useEffect(() => {
    const attempt = lifetime.begin();
    service.readStored().then(
      (key) => {
        if (key === null || !attempt.stillCounts()) return;
        setSaveFailed(false);
        // Replaces whatever was typed meanwhile, and clears the message.
        form.setDefaultValues(new Map([[FIELD, key]]));
      },
      (error: unknown) =>
        devLog(`Could not read the stored ${service.label}: ${failureKind(error)}`),
    );
  }, [lifetime, service, form]);

  // A screen closing (Back, its close button) is still drawn while it slides out; it no
  // longer has the focus from the moment it was asked to go.
  const close = () => {
    if (navigation.isFocused()) navigation.pop();
  };

  // One save at a time: a tap while one runs does nothing.
  const saveApiKey = useCallback(
    () =>
      lifetime.runExclusive(async (attempt) => {
        setSaveFailed(false);
        form.handleSumbit();
        if (form.result.hasErrors) return;
        // The field goes on showing the blanks; the service gets the key without them.
        const key = trimBlanks(form.result.values.get(FIELD) ?? '');
        let saved = false;
        try {
          saved = await service.save(key);
        } catch (error) {
          devLog(`Could not save the ${service.label}: ${failureKind(error)}`);
        }
        if (!attempt.stillCounts()) return;
        if (!saved) {
          setSaveFailed(true);
          return;
        }
        navigation.pop();
        // Over the screen below, which this one uncovers as it slides away.
        Toastr.showSuccessModal(navigation, API_KEY_SAVED);
        adsLoader.showInterstitialAd();
      }),
    [lifetime, form, service, navigation],
  );

  const message = form.result.errors.get(FIELD) ?? (saveFailed ? API_KEY_NOT_SAVED : undefined);

  return (
    <Screen testID="api-key-screen">
      <BehaviourScrollView keyboardShouldPersistTaps="handled">
        {paddingHV(
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={API_KEY_CLOSE}
              onPress={close}
              android_ripple={{
                color: withAlpha(TEXT_COLORS.onScreen, 0.12),
                borderless: true,
                radius: 24,
              }}
              style={styles.closeButton}
              testID="api-key-close"
            >
              <MaterialIcons name="close" size={24} color={theme.colors.onSurface} />
            </Pressable>
            <Text
              style={[styles.title, { color: theme.colors.onSurface }]}
              accessibilityRole="header"
            >
              {API_KEY_TITLE}
            </Text>
            <Text style={[styles.privacy, { color: theme.colors.onSurfaceVariant }]}>
              {API_KEY_PRIVACY}
            </Text>
            <EntryField
              name={FIELD}
              hint={service.hint}
              label={service.label}
              isPassword
              icon={codeIcon}
              onChanged={form.register}
              obscured={keyHidden}
              onToggleVisibility={() => setKeyHidden((hidden) => !hidden)}
              error={message}
              initialValue={form.values.get(FIELD)}
              maxLines={1}
              testID="api-key-field"
            />
            {paddingHV(
              // The screen's one heading is its title.
              <Text style={styles.howTo}>{API_KEY_HOW_TO}</Text>,
              15,
              { v: 10 },
            )}
            <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
            <View style={styles.tutorial}>{service.tutorial()}</View>
            <FilledButton
              label={API_KEY_SAVE}
              onPress={() => void saveApiKey()}
              style={styles.save}
              testID="api-key-save"
            />
          </>,
          15,
          { v: 12 },
        )}
      </BehaviourScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  closeButton: {
    width: 48,
    height: 48,
    marginLeft: -12,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 24, marginTop: 8, ...themeFont('700') },
  privacy: { fontSize: 14, marginTop: 8, marginBottom: 12, ...themeFont('500') },
  howTo: { color: MaterialColors.blue100, fontSize: 16, ...themeFont('700') },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  tutorial: { marginTop: 16 },
  save: { marginTop: 24 },
});
