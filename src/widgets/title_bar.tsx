import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS, themeRole } from '@/data/providers/theme';
import { MaterialIcons } from '@/lib/app_icons';
import { withAlpha } from '@/lib/colors';
import { ScreenTitle } from '@/widgets/screen';
import { ThemedView } from '@/widgets/themed_view';

export const BACK_LABEL = 'Back';

export const TITLE_FONT_SIZE = 22;
export const MIN_TITLE_FONT_SIZE = 12;
const BAR_HEIGHT = 56;
const BUTTON_SIZE = 48;
const ICON_SIZE = 24;
// The title keeps the same room on both sides, so it stays centred on the bar.
const SIDE_WIDTH = 56;

export type TitleBarProps = {
  title: string;
  /** Closes the screen. */
  onBack: () => void;
};

/** A screen's bar in the theme's primary colour: a back arrow and the centred title. */
export function TitleBar({ title, onBack }: TitleBarProps) {
  return (
    <ThemedView background={themeRole('primary')} style={styles.bar} testID="title-bar">
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          onPress={onBack}
          android_ripple={{ color: withAlpha(TEXT_COLORS.onScreen, 0.2), borderless: true }}
          style={styles.backButton}
          testID="title-bar-back"
        >
          <MaterialIcons name="arrow-back" size={ICON_SIZE} color={TEXT_COLORS.onScreen} />
        </Pressable>
      </View>
      <ShrinkingTitle text={title} />
      <View style={styles.side} />
    </ThemedView>
  );
}

/** The font size at which a text of `naturalWidth` at full size fits into `room`. */
export function fittingFontSize(room: number, naturalWidth: number): number {
  if (room <= 0 || naturalWidth <= room) return TITLE_FONT_SIZE;
  const size = Math.floor((TITLE_FONT_SIZE * room) / naturalWidth);
  return Math.max(MIN_TITLE_FONT_SIZE, size);
}

/**
 * One line that shrinks as far as the smallest title size when the room is narrow; past that it
 * is cut with an ellipsis. The text is measured at full size, unseen, because React Native's own
 * shrinking does nothing in a browser.
 */
function ShrinkingTitle({ text }: { text: string }) {
  const [room, setRoom] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);
  const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;
  return (
    <View style={styles.titleRoom} onLayout={(event) => setRoom(widthOf(event))}>
      <ScreenTitle
        numberOfLines={1}
        style={[styles.title, { fontSize: fittingFontSize(room, naturalWidth) }]}
        testID="title-bar-title"
      >
        {text}
      </ScreenTitle>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          numberOfLines={1}
          style={[styles.title, styles.measured]}
          onLayout={(event) => setNaturalWidth(widthOf(event))}
          testID="title-bar-measure"
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: SIDE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  backButton: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleRoom: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  title: {
    color: TEXT_COLORS.onScreen,
    fontSize: TITLE_FONT_SIZE,
    maxWidth: '100%',
    ...themeFont('600'),
  },
  // Wide enough that the measured line never wraps, and drawn nowhere.
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0 },
  measured: { alignSelf: 'flex-start' },
});
