import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenLifetime } from '@/data/hooks/screen_lifetime';
import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS, themeRole, useAppTheme, useAppThemeInstance } from '@/data/providers/theme';
import { TANDRIL_LOGO } from '@/lib/images';
import { SPACE_PRESSES } from '@/platform/control_keys';
import { coveredProps } from '@/platform/modal_focus';
import { LATER_PART_ROOM, useLaterPartDrawn } from '@/platform/screen_steps';
import type { RootStackParamList } from '@/route_types';
import { slidesIn } from '@/utils/animations/route_transation';
import { useBannerAd } from '@/utils/banner_ad';
import { BannerSlot } from '@/widgets/banner_slot';
import { ImageTile } from '@/widgets/image_tile';
import { Screen, ScreenTitle } from '@/widgets/screen';

import { ActionsList, type HomeState } from './home_actions';
import { useFirstRunGuide } from './use_first_run_guide';
import { useHomeReturn } from './use_home_return';
import { useHomeSettings } from './use_home_settings';
import { useServiceSwitch } from './use_service_switch';

export const HOME_TITLE = 'Vellora - The AI Keyboard';
export const HOME_FOOTER = 'Made with \u2764\uFE0F by KORVEX in \u{1F1F9}\u{1F1F3}';
export const HOME_FOOTER_WEIGHT = '500';
export const SERVICE_SWITCH_LABEL = 'Use Gemini instead of OpenAI';

// The same blue as the Gemini look's primary colour, whichever look is in force.
const SWITCH_ON_TRACK = '#3991F5';
const SWITCH_THUMB = '#FFFFFF';
// react-native-web draws the thumb of a switch that is on from its own prop, unknown to the types.
const WEB_ACTIVE_THUMB = { activeThumbColor: SWITCH_THUMB } as object;

const openAiImage = require('../../../assets/images/openai.png');
const geminiImage = require('../../../assets/images/gemini.png');

type Props = StackScreenProps<RootStackParamList, 'HomeScreen'>;

/** The hub: the AI-service switch, the keyboard's settings at a glance, and the way to each screen. */
export function HomeScreen({ navigation, route }: Props) {
  const lifetime = useScreenLifetime();
  const theme = useAppTheme();
  const appTheme = useAppThemeInstance();
  const { top } = useSafeAreaInsets();
  const coachMarkKey = useRef<View>(null);

  // In this order: the screen's start sends its questions as their effects run.
  const { settings, reloads } = useHomeSettings(lifetime);
  // The banner: created with the state, before the first view; loads from the first commit.
  const banner = useBannerAd();
  const { geminiEnabled, onServiceChange, rereadService } = useServiceSwitch(lifetime, appTheme);
  useFirstRunGuide(coachMarkKey, lifetime, appTheme, navigation);
  useHomeReturn(lifetime, navigation, reloads, rereadService);

  // Slid in from out of view, the list follows the rest a step later (a frame of the browser's
  // layout each), before the slide starts: its card waits for the screen to be whole.
  const [slid] = useState(() => slidesIn(route.params));
  const listDrawn = useLaterPartDrawn(slid);
  const state: HomeState = useMemo(
    () => ({ ...settings, geminiEnabled }),
    [settings, geminiEnabled],
  );

  return (
    <Screen
      statusBarColor={themeRole('primary')}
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
          <ScreenTitle style={styles.title} numberOfLines={1}>
            {HOME_TITLE}
          </ScreenTitle>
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
        {listDrawn ? (
          <ActionsList
            state={state}
            coachMarkKey={coachMarkKey}
            navigation={navigation}
            reloads={reloads}
          />
        ) : (
          <View style={styles.listRoom} {...LATER_PART_ROOM} />
        )}
        <Text style={styles.footer}>{HOME_FOOTER}</Text>
        <View style={styles.gap5} />
      </View>
      <BannerSlot banner={banner} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 20 },
  // Where the list goes: it grows as the list does.
  listRoom: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 42, height: 42 },
  title: { color: TEXT_COLORS.onScreen, fontSize: 15, flexShrink: 1, ...themeFont('700') },
  switchTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  footer: {
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 13,
    textAlign: 'center',
    ...themeFont(HOME_FOOTER_WEIGHT),
  },
  gap5: { height: 5 },
  gap10: { width: 10 },
  gap15: { height: 15 },
  gap25: { height: 25 },
});
