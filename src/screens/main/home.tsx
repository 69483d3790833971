import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Attempt, useScreenLifetime } from '@/data/hooks/screen_lifetime';
import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS, ThemeStyle, useAppTheme, useAppThemeInstance } from '@/data/providers/theme';
import { TANDRIL_LOGO } from '@/lib/images';
import { subscribeBecameActive } from '@/platform/app_state';
import { SPACE_PRESSES } from '@/platform/control_keys';
import { devLog } from '@/platform/dev_log';
import { DEFAULT_GPT_MODEL } from '@/platform/keyboard_channel';
import { coveredProps } from '@/platform/modal_focus';
import { openPreferences, PreferenceKeys } from '@/platform/preferences';
import type { RootStackParamList } from '@/route_types';
import { pushReplaceScreen } from '@/utils/animations/route_transation';
import { BannerSlot, useBannerAd } from '@/utils/banner_ad';
import { TandrilMethods } from '@/utils/channel_methods';
import { answerOrFalse } from '@/utils/keyboard_answers';
import { ImageTile } from '@/widgets/image_tile';
import { showCoachMark } from '@/widgets/overlays/system_manager';
import { Screen } from '@/widgets/screen';

import { ActionsList, type HomeState } from './home_actions';

export const HOME_TITLE = 'Vellora - The AI Keyboard';
export const HOME_FOOTER = 'Made with \u2764\uFE0F by KORVEX in \u{1F1F9}\u{1F1F3}';
export const SERVICE_SWITCH_LABEL = 'Use Gemini instead of OpenAI';
export const COACH_MARK_DELAY_MS = 500;

// The same blue as the Gemini look's primary colour, whichever look is in force.
const SWITCH_ON_TRACK = '#3991F5';
const SWITCH_THUMB = '#FFFFFF';
// react-native-web draws the thumb of a switch that is on from its own prop, unknown to the types.
const WEB_ACTIVE_THUMB = { activeThumbColor: SWITCH_THUMB } as object;

const openAiImage = require('../../../assets/images/openai.png');
const geminiImage = require('../../../assets/images/gemini.png');

type Props = StackScreenProps<RootStackParamList, 'HomeScreen'>;

/** The bridge's reads whose answers the home screen mirrors. */
type KeyboardRead = 'getSavedKey' | 'getGeminiApiKEY' | 'getKeyboardLanguage' | 'getGPTModel';
type Answer<Read extends KeyboardRead> = Awaited<ReturnType<(typeof TandrilMethods)[Read]>>;

/**
 * Asks `read` and hands its answer to `apply` while `attempt` still counts. A failure the
 * bridge passes on is logged and changes nothing.
 */
function ask<Read extends KeyboardRead>(
  read: Read,
  attempt: Attempt,
  apply: (answer: Answer<Read>) => void,
): void {
  (TandrilMethods[read]() as Promise<Answer<Read>>).then(
    (answer) => {
      if (attempt.stillCounts()) apply(answer);
    },
    (error: unknown) => {
      if (attempt.stillCounts()) devLog(`${read} failed: ${String(error)}`);
    },
  );
}

/** The hub: the AI-service switch, the keyboard's settings at a glance, and the way to each screen. */
export function HomeScreen({ navigation }: Props) {
  const lifetime = useScreenLifetime();
  const theme = useAppTheme();
  const appTheme = useAppThemeInstance();
  const { top } = useSafeAreaInsets();

  const [openAiKeySaved, setOpenAiKeySaved] = useState(false);
  const [geminiKeySaved, setGeminiKeySaved] = useState(false);
  const coachMarkKey = useRef<View>(null);
  const [keyboardLanguage, setKeyboardLanguage] = useState(0);
  const [gptModel, setGptModel] = useState(DEFAULT_GPT_MODEL);
  const [geminiEnabled, setGeminiEnabled] = useState(false);
  // Once the user has moved the switch, an answer about the service asked before is out of date.
  const switchMoves = useRef(0);

  // Neither flag ever goes back to false here: a reload can only raise them.
  const readApiKeys = useCallback(() => {
    const attempt = lifetime.begin();
    ask('getSavedKey', attempt, (key) => {
      // Any text, even an empty one, is a stored OpenAI key.
      if (key !== null) setOpenAiKeySaved(true);
    });
    ask('getGeminiApiKEY', attempt, (key) => {
      if (key !== '') setGeminiKeySaved(true);
    });
  }, [lifetime]);

  // Of two reads on their way (a reload and a return to the app), only the later one counts.
  const loadSavedKey = useCallback(() => {
    ask('getKeyboardLanguage', lifetime.beginLatest('getKeyboardLanguage'), (language) => {
      if (language !== null) setKeyboardLanguage(language);
    });
  }, [lifetime]);

  const loadDefaultModel = useCallback(() => {
    ask('getGPTModel', lifetime.beginLatest('getGPTModel'), (model) => {
      if (model !== null) setGptModel(model);
    });
  }, [lifetime]);

  // Steps 1 to 3; the banner's load (step 4) is the effect of useBannerAd below, and the
  // rest follows in the next effect, so the six go out in their order without waiting.
  useEffect(() => {
    readApiKeys();
    loadSavedKey();
    loadDefaultModel();
  }, [readApiKeys, loadSavedKey, loadDefaultModel]);

  // The banner: created with the state, before the first view; loads from the first commit.
  const banner = useBannerAd();

  useEffect(() => {
    const attempt = lifetime.begin();
    // The splash screen has already set the look from the same answer: only the switch moves.
    void answerOrFalse('isGeminiEnabled').then((gemini) => {
      if (attempt.stillCounts() && switchMoves.current === 0) setGeminiEnabled(gemini);
    });

    let guideTimer: ReturnType<typeof setTimeout> | undefined;
    openPreferences()
      .then((preferences) => preferences.getBool(PreferenceKeys.tutorial))
      .then(
        (seen) => {
          if (seen === true || !attempt.stillCounts()) return;
          guideTimer = setTimeout(() => {
            if (attempt.stillCounts()) showCoachMark(coachMarkKey, { appTheme, navigation });
          }, COACH_MARK_DELAY_MS);
        },
        // Preferences that cannot be read mean no guide.
        (error: unknown) => {
          if (attempt.stillCounts())
            devLog(`Could not read the guide's preference: ${String(error)}`);
        },
      );
    return () => clearTimeout(guideTimer);
  }, [lifetime, appTheme, navigation]);

  // Back from elsewhere (the keyboard's own settings, say) while home is in front: the keyboard
  // may have been turned off or switched to another service meanwhile.
  useEffect(
    () =>
      subscribeBecameActive(() => {
        const attempt = lifetime.beginLatest('foreground');
        // The screens opened from the list cover home without ending its visit.
        if (!attempt.stillCounts() || !navigation.isFocused()) return;
        readApiKeys();
        loadSavedKey();
        loadDefaultModel();
        const moves = switchMoves.current;
        void answerOrFalse('isGeminiEnabled').then((gemini) => {
          if (!attempt.stillCounts() || switchMoves.current !== moves) return;
          const style = gemini ? ThemeStyle.gemini : ThemeStyle.openAI;
          if (appTheme.themeStyle !== style) appTheme.setThemeData(style);
          setGeminiEnabled(gemini);
        });
        void answerOrFalse('isKeyboardAdded').then((added) => {
          // Only home itself gives way: a screen opened over it meanwhile stays.
          if (added || !attempt.stillCounts() || !navigation.isFocused()) return;
          // No hub for a keyboard that is off: back to the set-up screen. Its removal ends home's
          // attempts, so a later answer cannot send it there twice.
          const { routes, index } = navigation.getState();
          if (routes[index - 1]?.name === 'KeyBoardPermissionScreen') navigation.pop();
          else void pushReplaceScreen(navigation, 'KeyBoardPermissionScreen');
        });
      }),
    [lifetime, appTheme, navigation, readApiKeys, loadSavedKey, loadDefaultModel],
  );

  const onServiceChange = (gemini: boolean) => {
    // The look first, so the whole app turns at once whatever the keyboard service says.
    appTheme.setThemeData(gemini ? ThemeStyle.gemini : ThemeStyle.openAI);
    switchMoves.current += 1;
    TandrilMethods.enableGemini(gemini).catch((error: unknown) =>
      devLog(`enableGemini failed: ${String(error)}`),
    );
    setGeminiEnabled(gemini);
  };

  const state: HomeState = {
    openAiKeySaved,
    geminiKeySaved,
    keyboardLanguage,
    gptModel,
    geminiEnabled,
  };

  return (
    <Screen
      statusBarColor={theme.colors.primary}
      edges={['top', 'left', 'right']}
      testID="home-screen"
    >
      <View style={styles.content}>
        <View style={{ height: top }} />
        <View style={styles.titleRow}>
          <Image
            source={TANDRIL_LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            // The title beside it names the app: the logo is decoration.
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
          <View style={styles.gap10} />
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {HOME_TITLE}
          </Text>
        </View>
        <View style={styles.gap25} />
        <View style={styles.switchRow}>
          <ImageTile imagePath={openAiImage} label="OpenAI" imageColor={TEXT_COLORS.onScreen} />
          <View style={styles.gap10} />
          {/* A 48 × 48 target around the drawn switch, which is only its picture. */}
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel={SERVICE_SWITCH_LABEL}
            accessibilityState={{ checked: geminiEnabled }}
            aria-checked={geminiEnabled}
            onPress={() => onServiceChange(!geminiEnabled)}
            {...SPACE_PRESSES}
            style={styles.switchTarget}
            testID="service-switch"
          >
            <View pointerEvents="none" {...coveredProps(true)}>
              <Switch
                value={geminiEnabled}
                trackColor={{ false: theme.colors.primary, true: SWITCH_ON_TRACK }}
                thumbColor={SWITCH_THUMB}
                {...WEB_ACTIVE_THUMB}
                ios_backgroundColor={theme.colors.primary}
                testID="service-switch-picture"
              />
            </View>
          </Pressable>
          <View style={styles.gap10} />
          <ImageTile imagePath={geminiImage} label="Gemini" reversed />
        </View>
        <View style={styles.gap15} />
        <ActionsList
          state={state}
          coachMarkKey={coachMarkKey}
          navigation={navigation}
          reloads={{ readApiKeys, loadSavedKey, loadDefaultModel }}
        />
        <Text style={styles.footer}>{HOME_FOOTER}</Text>
        <View style={styles.gap5} />
      </View>
      <BannerSlot banner={banner} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 42, height: 42 },
  title: { color: TEXT_COLORS.onScreen, fontSize: 15, flexShrink: 1, ...themeFont('700') },
  switchTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  footer: {
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 13,
    textAlign: 'center',
    ...themeFont('500'),
  },
  gap5: { height: 5 },
  gap10: { width: 10 },
  gap15: { height: 15 },
  gap25: { height: 25 },
});
