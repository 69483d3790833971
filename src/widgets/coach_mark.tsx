import { type RefObject, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS, type ThemeRecord } from '@/data/providers/theme';

import {
  coachTextShift,
  CONTENT_SPACE,
  SKIP_HEIGHT,
  SKIP_MARGIN,
  TARGET_TAP_MARGIN,
} from './coach_mark_geometry';
import type { Measurable } from './coach_mark_measure';
import { animatedCutOut } from './coach_mark_motion';
import { CoachMarkPulse } from './coach_mark_pulse';
import { useCoachMarkPhases } from './use_coach_mark_phases';

export const CoachMarkTexts = {
  title: 'Add your OpenAI API Key',
  body: (pageUrl: string) =>
    `Click here to add your OpenAI API Key.\nYou can get your API Key from\n(${pageUrl})`,
  skip: 'Got it',
  targetHint: 'Ends the guide',
} as const;

export const SHADOW_COLOR = 'rgba(0, 0, 0, 0.8)';

export type CoachMarkProps = {
  /** The view the guide frames. */
  target: RefObject<Measurable | null>;
  theme: ThemeRecord;
  pageUrl: string;
  /** What the framed view is called: its title. */
  targetLabel: string;
  /** The guide is over: called once, at once for "Got it", after the unfocus for a target tap. */
  onEnd: () => void;
};

/**
 * The first-run guide's coach mark: the screen dimmed around one target, which the dimming
 * closes in on and then pulses around, a text below it and a "Got it" button. The positions it
 * measures are taken relative to its own place in the window, so they match what it draws
 * wherever the app sits (inside the web build's phone frame too).
 */
export function CoachMark({ target, theme, pageUrl, targetLabel, onEnd }: CoachMarkProps) {
  const insets = useSafeAreaInsets();
  // Where the texts are laid out within their box, before any shift.
  const [texts, setTexts] = useState<{ y: number; height: number } | null>(null);
  const { root, phase, placed, geometry, scale, fade, pulse, onLayout, onTargetPress, end } =
    useCoachMarkPhases(target, onEnd);

  const contentTop = geometry === null ? 0 : geometry.cy + 0.6 * (placed?.target.height ?? 0) + 10;
  const textShift =
    texts === null || placed === null
      ? 0
      : coachTextShift(
          { top: contentTop + CONTENT_SPACE + texts.y, height: texts.height },
          placed.target,
          placed.screen.height,
          insets,
        );

  const cutOut = useMemo(
    () => (geometry === null ? null : animatedCutOut(scale, geometry)),
    [geometry, scale],
  );

  return (
    <View
      ref={root}
      testID="coach-mark-area"
      collapsable={false}
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
    >
      {geometry !== null && cutOut !== null && placed !== null ? (
        <>
          <CoachMarkPulse
            origin={{ x: geometry.cx, y: geometry.cy }}
            size={placed.screen}
            control={pulse}
          >
            <Animated.View
              testID="coach-mark-shadow"
              pointerEvents="none"
              style={[styles.shadow, cutOut.shadow]}
            />
            <Animated.View
              testID="coach-mark-cut-out"
              pointerEvents="none"
              style={[styles.cutOut, cutOut.hole]}
            />
          </CoachMarkPulse>
          <Animated.View
            pointerEvents="none"
            style={[
              styles.content,
              {
                top: contentTop,
                opacity: fade,
                transform: [{ translateY: textShift }],
              },
            ]}
          >
            <View style={[styles.contentBox, { height: 0.7 * placed.screen.height }]}>
              <View
                style={styles.texts}
                onLayout={({ nativeEvent: { layout } }) =>
                  setTexts({ y: layout.y, height: layout.height })
                }
              >
                <Text
                  style={[styles.title, { color: theme.colors.secondary }]}
                  accessibilityRole="header"
                >
                  {CoachMarkTexts.title}
                </Text>
                <Text style={styles.body}>{CoachMarkTexts.body(pageUrl)}</Text>
              </View>
            </View>
          </Animated.View>
          <Pressable
            testID="coach-mark-target"
            accessibilityRole="button"
            accessibilityLabel={targetLabel}
            accessibilityHint={CoachMarkTexts.targetHint}
            disabled={phase === 'unfocusing'}
            onPress={onTargetPress}
            style={[
              styles.targetArea,
              {
                left: placed.target.x - TARGET_TAP_MARGIN,
                top: placed.target.y - TARGET_TAP_MARGIN,
                width: placed.target.width + 2 * TARGET_TAP_MARGIN,
                height: placed.target.height + 2 * TARGET_TAP_MARGIN,
              },
            ]}
          />
          <Animated.View
            pointerEvents={phase === 'shown' ? 'box-none' : 'none'}
            style={[
              styles.skipArea,
              {
                right: SKIP_MARGIN + insets.right,
                bottom: SKIP_MARGIN + insets.bottom,
                opacity: fade,
              },
            ]}
          >
            <Pressable
              testID="coach-mark-skip"
              accessibilityRole="button"
              accessibilityLabel={CoachMarkTexts.skip}
              disabled={phase !== 'shown'}
              onPress={end}
              style={[styles.skip, { backgroundColor: theme.colors.primary }]}
            >
              <Text style={styles.skipText}>{CoachMarkTexts.skip}</Text>
            </Pressable>
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { position: 'absolute', borderColor: SHADOW_COLOR },
  cutOut: { position: 'absolute' },
  content: { position: 'absolute', left: 0, right: 0, padding: CONTENT_SPACE },
  contentBox: { justifyContent: 'center', alignItems: 'center' },
  texts: { alignSelf: 'stretch', alignItems: 'center' },
  title: { fontSize: 20, textAlign: 'center', ...themeFont('700') },
  body: {
    marginTop: 25,
    color: TEXT_COLORS.onScrim,
    fontSize: 18,
    textAlign: 'center',
    ...themeFont('400'),
  },
  targetArea: { position: 'absolute' },
  skipArea: { position: 'absolute' },
  skip: {
    minHeight: SKIP_HEIGHT,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { color: TEXT_COLORS.onFilled, fontSize: 14, ...themeFont('700') },
});
