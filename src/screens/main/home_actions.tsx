import { memo, type ReactNode, type RefObject, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '@/config';
import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS, type ThemeRecord, useAppTheme } from '@/data/providers/theme';
import { FontAwesomeBrands, Ionicons, MaterialIcons } from '@/lib/app_icons';
import { withAlpha } from '@/lib/colors';
import { shownLine } from '@/lib/shown_text';
import { keyboardLanguageName } from '@/models/keyboard_languages';
import { devLog } from '@/platform/dev_log';
import { openLink } from '@/platform/links';
import { noteOpener } from '@/platform/screen_entry';
import type { AppNavigation, RouteName } from '@/route_types';
import { pushScreenWithTransitions } from '@/utils/animations/route_transation';
import { BehaviourScrollView, withNoGlowBehaviour } from '@/utils/app_utils/widget_extensions';
import { pressedTint } from '@/widgets/platform_styles';
import { ThemedView } from '@/widgets/themed_view';

/** What the home screen knows of the keyboard, as its list of actions shows it. */
export type HomeState = {
  openAiKeySaved: boolean;
  geminiKeySaved: boolean;
  keyboardLanguage: number;
  gptModel: string;
  geminiEnabled: boolean;
};

export const ActionTexts = {
  geminiKeyTitle: 'Gemini API KEY',
  openAiKeyTitle: 'OpenAI API key',
  keySaved: 'Your Api key is added',
  keyMissing: 'Complete setup by adding your Api key',
  keyboardLanguage: 'Keyboard Language',
  gptModels: 'GPT Models',
  otherApps: 'Other Apps',
  otherAppsText: 'Check out other apps made by me.',
  feedback: 'Feedback',
  about: 'About',
  // What the badge beside the GPT models row says, for a screen reader.
  newBadge: 'NEW',
} as const;

export const KEY_SAVED_COLOR = '#A5D6A7'; // Material green 200
export const KEY_MISSING_COLOR = '#E57373'; // Material red 300
const NEW_BADGE_COLOR = '#A5D6A7';
const DIVIDER_OPACITY = 0.3;
const ICON_SIZE = 24;

const openAiImage = require('../../../assets/images/openai.png');
const newBadge = require('../../../assets/images/new.png');

export type HomeReloads = {
  readApiKeys(): void;
  loadSavedKey(): void;
  loadDefaultModel(): void;
};

type ActionsListProps = {
  state: HomeState;
  /** Attached to the API key row: the first-run guide frames it. */
  coachMarkKey: RefObject<View | null>;
  navigation: Pick<AppNavigation, 'dispatch' | 'getState' | 'addListener'>;
  reloads: HomeReloads;
};

function dividerColor(theme: ThemeRecord): string {
  return withAlpha(theme.colors.primary, DIVIDER_OPACITY);
}

/** The icon colour: the theme's secondary container, its secondary where it has none. */
function iconColorOf(theme: ThemeRecord): string {
  return theme.colors.secondaryContainer ?? theme.colors.secondary;
}

/**
 * The home screen's list of the keyboard's settings and the other screens. Drawn again only when
 * what it shows changed, not for every change elsewhere on the screen.
 */
export const ActionsList = memo(function ActionsList({
  state,
  coachMarkKey,
  navigation,
  reloads,
}: ActionsListProps) {
  const theme = useAppTheme();
  const iconColor = iconColorOf(theme);
  const valueColor = theme.colors.primary;
  const { geminiEnabled } = state;
  const keySaved = geminiEnabled ? state.geminiKeySaved : state.openAiKeySaved;
  const statusColor = keySaved ? KEY_SAVED_COLOR : KEY_MISSING_COLOR;

  // The reload runs whenever the opened screen goes, however it was closed.
  const open = (route: RouteName, params?: object, reload?: () => void) => {
    pushScreenWithTransitions(navigation, route, params as never)
      .catch((error: unknown) => devLog(`Could not open ${route}: ${String(error)}`))
      .finally(() => reload?.());
  };

  const divider = <ThemedView background={dividerColor} style={styles.divider} />;

  const keyTitle = geminiEnabled ? ActionTexts.geminiKeyTitle : ActionTexts.openAiKeyTitle;
  const keyStatus = keySaved ? ActionTexts.keySaved : ActionTexts.keyMissing;
  const language = keyboardLanguageName(state.keyboardLanguage);

  return withNoGlowBehaviour(
    <BehaviourScrollView
      style={styles.list}
      contentContainerStyle={styles.listContent}
      testID="home-actions"
    >
      {divider}
      <ActionRow
        rowRef={coachMarkKey}
        leading={<MaterialIcons name="code" size={ICON_SIZE} color={iconColor} />}
        title={keyTitle}
        subtitle={keyStatus}
        subtitleColor={statusColor}
        trailing={
          <MaterialIcons
            name={keySaved ? 'check' : 'close'}
            size={ICON_SIZE}
            color={statusColor}
            testID={keySaved ? 'key-saved-icon' : 'key-missing-icon'}
          />
        }
        onPress={() => open('ApiKeyManager', { isGemini: geminiEnabled }, reloads.readApiKeys)}
        testID="api-key-row"
      />
      <ActionRow
        leading={<MaterialIcons name="keyboard" size={ICON_SIZE} color={iconColor} />}
        title={ActionTexts.keyboardLanguage}
        subtitle={language}
        subtitleColor={valueColor}
        onPress={() => open('KeyboardLanguages', undefined, reloads.loadSavedKey)}
        testID="keyboard-language-row"
      />
      {geminiEnabled ? (
        <View style={styles.collapsed} />
      ) : (
        <ActionRow
          leading={
            <Image
              source={openAiImage}
              style={[styles.openAiImage, { tintColor: iconColor }]}
              resizeMode="contain"
            />
          }
          title={ActionTexts.gptModels}
          badge={ActionTexts.newBadge}
          // The keyboard service's text, of any length: one line of the row.
          subtitle={shownLine(state.gptModel)}
          subtitleColor={valueColor}
          subtitleLines={1}
          trailing={
            <Image
              source={newBadge}
              style={[styles.newBadge, { tintColor: NEW_BADGE_COLOR }]}
              resizeMode="contain"
            />
          }
          onPress={() => open('GPTModelsList', undefined, reloads.loadDefaultModel)}
          testID="gpt-models-row"
        />
      )}
      {divider}
      <ActionRow
        leading={<FontAwesomeBrands name="google-play" size={22} color={iconColor} />}
        title={ActionTexts.otherApps}
        subtitle={ActionTexts.otherAppsText}
        role="link"
        onPress={() => openLink(config.otherAppsPageUrl)}
        testID="other-apps-row"
      />
      <ActionRow
        leading={<Ionicons name="chatbubble-outline" size={ICON_SIZE} color={iconColor} />}
        title={ActionTexts.feedback}
        onPress={() => open('FeedbackScreen')}
        testID="feedback-row"
      />
      <ActionRow
        leading={<Ionicons name="help-circle-outline" size={ICON_SIZE} color={iconColor} />}
        title={ActionTexts.about}
        onPress={() => open('AboutApp')}
        testID="about-row"
      />
    </BehaviourScrollView>,
  );
});

type ActionRowProps = {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  /** Left out, the subtitle takes the list's default subtitle colour. */
  subtitleColor?: string;
  /** The most lines the subtitle may take, ending in an ellipsis; left out, as many as it needs. */
  subtitleLines?: number;
  trailing?: ReactNode;
  /** What a badge drawn in the row says: part of the row's name. */
  badge?: string;
  role?: 'button' | 'link';
  onPress: () => void;
  rowRef?: RefObject<View | null>;
  testID: string;
};

/** One row: a leading icon, a bold title over an optional subtitle, an optional trailing icon. */
function ActionRow({
  leading,
  title,
  subtitle,
  subtitleColor,
  subtitleLines,
  trailing,
  badge,
  role = 'button',
  onPress,
  rowRef,
  testID,
}: ActionRowProps) {
  const theme = useAppTheme();
  const ripple = withAlpha(theme.colors.primary, 0.2);
  const ownRef = useRef<View>(null);
  const row = rowRef ?? ownRef;
  return (
    <Pressable
      ref={row}
      collapsable={false}
      accessibilityRole={role}
      accessibilityLabel={[title, subtitle, badge].filter((part) => part !== undefined).join(', ')}
      onPress={() => {
        noteOpener(row);
        onPress();
      }}
      android_ripple={{ color: ripple }}
      style={({ pressed }) => [
        styles.row,
        pressedTint(pressed, withAlpha(theme.colors.primary, 0.12)),
      ]}
      testID={testID}
    >
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {/* A blank beside the title, not in it, and out of the layout: a page reader reads title
            and status as two words, and the title's text is the title exactly. */}
        {subtitle === undefined ? null : <Text style={styles.wordBreak}> </Text>}
        {subtitle === undefined ? null : (
          <Text
            style={[styles.subtitle, { color: subtitleColor ?? theme.colors.onSurfaceVariant }]}
            numberOfLines={subtitleLines}
            ellipsizeMode="tail"
          >
            {subtitle}
          </Text>
        )}
      </View>
      {trailing === undefined ? null : <View style={styles.trailing}>{trailing}</View>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: 8 },
  divider: { height: 0.8 },
  collapsed: { width: 0, height: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
  },
  leading: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  texts: { flex: 1, justifyContent: 'center' },
  trailing: { marginLeft: 16, alignItems: 'center', justifyContent: 'center' },
  title: { color: TEXT_COLORS.onScreen, fontSize: 16, ...themeFont('700') },
  subtitle: { fontSize: 14, marginTop: 2, ...themeFont('400') },
  wordBreak: { position: 'absolute' },
  openAiImage: { width: 22, height: 22 },
  newBadge: { width: 35, height: 35 },
});
