import { createContext, type ReactNode, type RefObject, useContext, useRef } from 'react';
import {
  Image,
  type ImageProps,
  KeyboardAvoidingView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextProps,
  View,
  type ViewStyle,
} from 'react-native';
import { type Edge, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  type ThemeColor,
  type ThemeRecord,
  useAppTheme,
  useThemeColor,
  useThemeColorFade,
} from '@/data/providers/theme';
import { coveredProps } from '@/platform/modal_focus';
import { useScreenEntry } from '@/platform/screen_entry';
import { useScreenFocused } from '@/platform/screen_focus';
import { SystemNavigationBar, SystemStatusBar } from '@/platform/status_bar';
import { ColorBrightness } from '@/utils/app_utils/color_brightness';

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

const ScreenHeading = createContext<RefObject<Text | null> | null>(null);

/** The screen's title, a heading: where a screen reader's focus starts as the screen comes up. */
export function ScreenTitle(props: Omit<TextProps, 'accessibilityRole' | 'role'>) {
  const heading = useContext(ScreenHeading);
  return <Text {...props} accessibilityRole="header" ref={heading ?? undefined} />;
}

/** A screen's title that is a picture (About's logo), named by `accessibilityLabel`. */
export function ScreenTitleImage(props: Omit<ImageProps, 'accessibilityRole' | 'role'>) {
  const heading = useContext(ScreenHeading);
  // Any view can take TalkBack's focus: the heading's ref is typed for the usual, a text.
  const ref = (heading ?? undefined) as RefObject<Image | null> | undefined;
  return <Image {...props} accessibilityRole="header" ref={ref} />;
}

export type ScreenFrameProps = {
  children: ReactNode;
  /**
   * The status bar's colour, a fixed one or one of the look (which fades with it); the screen
   * background when left out.
   */
  statusBarColor?: ThemeColor;
  /**
   * 'matched': icons that stay readable on the bar's colour; 'system': left to the system, which
   * draws light ones over the app's dark look.
   */
  statusBarIcons?: 'matched' | 'system';
  /**
   * The window edges whose system bars and cut-outs the content keeps clear of. None: the content
   * fills the whole window, under the status bar too.
   */
  edges?: readonly Edge[];
  /** For screens with text fields: the content makes room for the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** The content area, inside the safe-area insets. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The frame of every screen: the theme's background, the status bar's colour and icons and the
 * navigation bar's buttons while the screen is on top, the safe-area edges, and room for the
 * keyboard on form screens. Screens take it through `Screen`, which can also scroll their content;
 * the splash takes it as it is, so that the first web bundle carries no scroll view.
 */
export function ScreenFrame({
  children,
  statusBarColor,
  statusBarIcons = 'matched',
  edges = ALL_EDGES,
  avoidKeyboard = false,
  contentStyle,
  testID,
}: ScreenFrameProps) {
  const theme = useAppTheme();
  const barPick = statusBarColor ?? screenBackground;
  const barColor = typeof barPick === 'string' ? barPick : barPick(theme);
  const barFill = useThemeColor(barPick);
  const barFade = useThemeColorFade(barPick);
  // Covered while another screen is on top of this one: its controls are then out of reach of
  // the keyboard's focus and the screen reader, though a stack still draws it beneath.
  const covered = !useScreenFocused();
  const insets = useSafeAreaInsets();
  const root = useRef<View>(null);
  const heading = useRef<Text>(null);
  useScreenEntry(root, heading, !covered);

  const areaStyle = [styles.fill, contentStyle];
  const content =
    edges.length > 0 ? (
      <SafeAreaView edges={edges} style={areaStyle}>
        {children}
      </SafeAreaView>
    ) : (
      <View style={areaStyle}>{children}</View>
    );
  const screen = (
    <View
      ref={root}
      style={[styles.fill, { backgroundColor: theme.backgroundColor }]}
      // Only when covered, so an overlay's own hiding further out is not overridden.
      {...(covered ? coveredProps(true) : {})}
      testID={testID}
    >
      {/* The bar is transparent over the screen's background, so its buttons are matched to it. */}
      <SystemNavigationBar icons={new ColorBrightness(theme.backgroundColor).matchedBrightness} />
      <ScreenHeading.Provider value={heading}>
        {avoidKeyboard ? (
          <KeyboardAvoidingView
            behavior="padding"
            keyboardVerticalOffset={keyboardOffset(edges, insets.bottom)}
            style={styles.fill}
            testID="screen-keyboard-room"
          >
            {content}
          </KeyboardAvoidingView>
        ) : (
          content
        )}
      </ScreenHeading.Provider>
    </View>
  );

  // Not through withStatusBar: its module brings the list views, which the splash, drawn by the
  // first web bundle, has no use for.
  return (
    <SystemStatusBar
      color={barColor}
      fill={barFill}
      icons={
        statusBarIcons === 'matched'
          ? new ColorBrightness(barFade === null ? barColor : iconsBackdrop(barFade))
              .matchedBrightness
          : undefined
      }
    >
      {screen}
    </SystemStatusBar>
  );
}

function screenBackground(theme: ThemeRecord): string {
  return theme.backgroundColor;
}

/**
 * The bar colour the icons are matched to while the bar fades from `from` to `to`: their style
 * is a switch, made at the end of the fade nearer where the bar's brightness crosses the middle,
 * so the switch falls on a commit the fade makes anyway.
 */
export function iconsBackdrop({ from, to }: { from: string; to: string }): string {
  const start = new ColorBrightness(from).getBrightness();
  const end = new ColorBrightness(to).getBrightness();
  const crossing = (128 - start) / (end - start);
  return crossing < 0.5 ? to : from;
}

/**
 * How much less room the keyboard needs than its own height. The avoiding view sits outside the
 * safe area, whose bottom padding already keeps the content above the navigation bar that the
 * keyboard covers: without the offset the content would end one bar's height above the keyboard.
 */
export function keyboardOffset(edges: readonly Edge[], bottomInset: number): number {
  return edges.includes('bottom') ? bottomInset : 0;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
