import type { StackScreenProps } from '@react-navigation/stack';
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS, themeRole, useAppTheme } from '@/data/providers/theme';
import { MaterialIcons } from '@/lib/app_icons';
import { MaterialColors, withAlpha } from '@/lib/colors';
import type { RootStackParamList } from '@/route_types';
import { BehaviourScrollView, paddingHV } from '@/utils/app_utils/widget_extensions';
import { TandrilMethods } from '@/utils/channel_methods';
import { geminiTutorial, tutorial } from '@/widgets/api_key_tutorials';
import { EntryField, type FieldIcon } from '@/widgets/entry_field';
import { FilledButton } from '@/widgets/filled_button';
import { Screen, ScreenTitle } from '@/widgets/screen';
import { ThemedView } from '@/widgets/themed_view';

import { API_KEY_FIELD, type KeyStore, useApiKey } from './use_api_key';

export const API_KEY_TITLE = 'Add your API Key';
export const API_KEY_PRIVACY =
  'Your API Key is stored locally on your phone and never sent anywhere else.';
export const API_KEY_HOW_TO = 'How to get API Key?';
export const API_KEY_SAVE = 'Save';
export const API_KEY_CLOSE = 'Close';
/** Under the field when the keyboard service did not take the key. */
export const API_KEY_NOT_SAVED = 'The key could not be saved';

/** The outline of an OpenAI key: its prefix and 48 characters. */
export const OPENAI_KEY_HINT = `sk-${'*'.repeat(48)}`;
/** The outline of a Google API key: its two letters and 30 more. */
export const GEMINI_KEY_HINT = `AI${'x'.repeat(30)}`;

/** What differs between the two services the screen can edit the key of. */
type KeyService = KeyStore & {
  hint: string;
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

const codeIcon: FieldIcon = ({ color, size }) => (
  <MaterialIcons name="code" size={size} color={color} />
);

type Props = StackScreenProps<RootStackParamList, 'ApiKeyManager'>;

/** Where the user enters the key of the AI service the keyboard uses, and hands it over. */
export function ApiKeyManager({ navigation, route }: Props) {
  const theme = useAppTheme();
  const service = keyServiceOf(route.params.isGemini);
  const { form, saveFailed, saveApiKey } = useApiKey(service, navigation);
  const [keyHidden, setKeyHidden] = useState(true);

  // A screen closing (Back, its close button) is still drawn while it slides out; it no
  // longer has the focus from the moment it was asked to go.
  const close = () => {
    if (navigation.isFocused()) navigation.pop();
  };

  const message =
    form.result.errors.get(API_KEY_FIELD) ?? (saveFailed ? API_KEY_NOT_SAVED : undefined);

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
            <ScreenTitle style={[styles.title, { color: theme.colors.onSurface }]}>
              {API_KEY_TITLE}
            </ScreenTitle>
            <Text style={[styles.privacy, { color: theme.colors.onSurfaceVariant }]}>
              {API_KEY_PRIVACY}
            </Text>
            <EntryField
              name={API_KEY_FIELD}
              hint={service.hint}
              label={service.label}
              isPassword
              icon={codeIcon}
              onChanged={form.register}
              obscured={keyHidden}
              onToggleVisibility={() => setKeyHidden((hidden) => !hidden)}
              error={message}
              initialValue={form.values.get(API_KEY_FIELD)}
              maxLines={1}
              testID="api-key-field"
            />
            {paddingHV(
              // The screen's one heading is its title.
              <Text style={styles.howTo}>{API_KEY_HOW_TO}</Text>,
              15,
              { v: 10 },
            )}
            <ThemedView background={themeRole('outlineVariant')} style={styles.divider} />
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
