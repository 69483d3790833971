import type { StackScreenProps } from '@react-navigation/stack';
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { version as APP_VERSION } from '@/app_version.json';
import { config } from '@/config';
import { useScreenLifetime } from '@/data/hooks/screen_lifetime';
import { themeFont, type ThemeFontFamily } from '@/data/providers/fonts';
import { TEXT_COLORS, useAppTheme } from '@/data/providers/theme';
import { FontAwesomeBrands, MaterialIcons } from '@/lib/app_icons';
import { withAlpha } from '@/lib/colors';
import { TANDRIL_LOGO } from '@/lib/images';
import { openLink } from '@/platform/links';
import type { RootStackParamList } from '@/route_types';
import { adsLoader } from '@/utils/ads_loader';
import { paddingHV } from '@/utils/app_utils/widget_extensions';
import { Screen, ScreenTitleImage } from '@/widgets/screen';

export const ABOUT_VERSION = `V ${APP_VERSION} - Alpha`;
export const ABOUT_CREDIT = 'Designed and built by KORVEX';
export const ABOUT_CLOSE_LABEL = 'Close';
export const ABOUT_HEADING = 'About Vellora';
export const ABOUT_PRIVACY_OPTIONS = 'Privacy options';

/** The logo's width as a share of the screen's. */
export const ABOUT_LOGO_WIDTH_SHARE = 0.45;

/** The maker's profiles, left to right, with the brand glyph each is drawn with. */
export const ABOUT_LINKS = [
  { glyph: 'linkedin-in', label: 'LinkedIn profile', url: config.aboutProfessionalProfileUrl },
  { glyph: 'instagram', label: 'Instagram profile', url: config.aboutPhotoProfileUrl },
  { glyph: 'telegram', label: 'Telegram channel', url: config.aboutMessengerChannelUrl },
  { glyph: 'github', label: 'GitHub profile', url: config.aboutCodeProfileUrl },
] as const;

const VERSION_FONT = 'Roboto_500Medium' satisfies ThemeFontFamily;

type Props = StackScreenProps<RootStackParamList, 'AboutApp'>;

/** The static about page: logo, version, credit and the maker's profiles. */
export function AboutApp({ navigation }: Props) {
  const lifetime = useScreenLifetime();
  const theme = useAppTheme();
  const [privacyOptions, setPrivacyOptions] = useState(false);
  const { width, height } = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  // A share of the shorter side, so that a phone held sideways still has room for the rest.
  const logoSize = Math.min(width, height - insets.top - insets.bottom) * ABOUT_LOGO_WIDTH_SHARE;

  // Only the screen on top closes itself: a second tap that lands before the stack stops the
  // leaving screen's touches would otherwise pop the screen below it too.
  const close = () => {
    if (navigation.isFocused()) navigation.pop();
  };

  // Only where the consent SDK asks for a way back to the consent form is there one.
  useEffect(() => {
    const attempt = lifetime.begin();
    void adsLoader.privacyOptionsRequired().then((required) => {
      if (attempt.stillCounts()) setPrivacyOptions(required);
    });
  }, [lifetime]);

  const openPrivacyOptions = () => {
    // One form at a time: a second tap while it is up does nothing more.
    void lifetime.runExclusive(() => adsLoader.showPrivacyOptions());
  };

  return (
    <Screen testID="about-screen" scrolls>
      <View style={styles.bar}>
        <RoundIconButton
          role="button"
          label={ABOUT_CLOSE_LABEL}
          onPress={close}
          testID="about-close"
        >
          <MaterialIcons name="close" size={24} color={TEXT_COLORS.onScreen} />
        </RoundIconButton>
      </View>
      <View style={styles.body}>
        <ScreenTitleImage
          source={TANDRIL_LOGO}
          resizeMode="contain"
          style={{ width: logoSize, height: logoSize }}
          // The screen has no written title: the logo is its heading.
          accessibilityLabel={ABOUT_HEADING}
          testID="about-logo"
        />
        <Text style={[styles.version, { color: theme.colors.primary }]}>{ABOUT_VERSION}</Text>
        <View style={styles.gapAfterVersion} />
        {paddingHV(<Text style={styles.credit}>{ABOUT_CREDIT}</Text>, 5)}
        <View style={styles.gapAfterCredit} />
        <View style={styles.links}>
          {ABOUT_LINKS.map(({ glyph, label, url }) => (
            <RoundIconButton key={glyph} role="link" label={label} onPress={() => openLink(url)}>
              <FontAwesomeBrands name={glyph} size={30} color={theme.colors.onSurfaceVariant} />
            </RoundIconButton>
          ))}
        </View>
        {privacyOptions && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ABOUT_PRIVACY_OPTIONS}
            onPress={openPrivacyOptions}
            android_ripple={{ color: withAlpha(TEXT_COLORS.onScreen, 0.12) }}
            style={({ pressed }) => [styles.textButton, pressed && styles.iconButtonPressed]}
            testID="about-privacy-options"
          >
            <Text style={styles.textButtonLabel}>{ABOUT_PRIVACY_OPTIONS}</Text>
          </Pressable>
        )}
      </View>
    </Screen>
  );
}

type RoundIconButtonProps = {
  role: 'button' | 'link';
  label: string;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
};

/** A glyph on a round 48 × 48 target with a faint white ripple. */
function RoundIconButton({ role, label, onPress, children, testID }: RoundIconButtonProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{
        color: withAlpha(TEXT_COLORS.onScreen, 0.12),
        borderless: true,
        radius: 24,
      }}
      style={({ pressed }) => [styles.iconButton, pressed && styles.iconButtonPressed]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  version: { fontSize: 16, fontFamily: VERSION_FONT },
  credit: {
    color: withAlpha(TEXT_COLORS.onScreen, 0.6),
    fontSize: 15,
    textAlign: 'center',
    ...themeFont('600'),
  },
  gapAfterVersion: { height: 6 },
  gapAfterCredit: { height: 20 },
  links: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButtonPressed: { backgroundColor: withAlpha(TEXT_COLORS.onScreen, 0.12) },
  textButton: {
    minHeight: 48,
    marginTop: 12,
    paddingHorizontal: 16,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonLabel: {
    color: withAlpha(TEXT_COLORS.onScreen, 0.6),
    fontSize: 14,
    ...themeFont('500'),
  },
});
