import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS, type ThemeRecord } from '@/data/providers/theme';
import { devLog } from '@/platform/dev_log';

import {
  coachTextShift,
  CONTENT_SPACE,
  cutOutGeometry,
  type Rect,
  SKIP_HEIGHT,
  SKIP_MARGIN,
  TARGET_TAP_MARGIN,
} from './coach_mark_geometry';
import { type Measurable, measureInWindow } from './coach_mark_measure';
import { animatedCutOut, CoachMarkTimings, timing } from './coach_mark_motion';
import { CoachMarkPulse } from './coach_mark_pulse';
import type { PulseControl } from './coach_mark_pulse_types';

export const CoachMarkTexts = {
  title: 'Add your OpenAI API Key',
  body: (pageUrl: string) =>
    `Click here to add your OpenAI API Key.\nYou can get your API Key from\n(${pageUrl})`,
  skip: 'Got it',
  target: 'API key row',
  targetHint: 'Ends the guide',
} as const;

/** Names the guide's one target in diagnostics. */
export const TARGET_ID = 'Target 0';
export const SHADOW_COLOR = 'rgba(0, 0, 0, 0.8)';

type Phase = 'measuring' | 'focusing' | 'shown' | 'unfocusing';

type Placed = { target: Rect; screen: { width: number; height: number } };

export type CoachMarkProps = {
  /** The view the guide frames. */
  target: RefObject<Measurable | null>;
  theme: ThemeRecord;
  pageUrl: string;
  /** The guide is over: called once, at once for "Got it", after the unfocus for a target tap. */
  onEnd: () => void;
};

/**
 * The first-run guide's coach mark: the screen dimmed around one target, which the dimming
 * closes in on and then pulses around, a text below it and a "Got it" button. The positions it
 * measures are taken relative to its own place in the window, so they match what it draws
 * wherever the app sits (inside the web build's phone frame too).
 */
export function CoachMark({ target, theme, pageUrl, onEnd }: CoachMarkProps) {
  const insets = useSafeAreaInsets();
  const root = useRef<View>(null);
  const [phase, setPhase] = useState<Phase>('measuring');
  const [placed, setPlaced] = useState<Placed | null>(null);
  // Where the texts are laid out within their box, before any shift.
  const [texts, setTexts] = useState<{ y: number; height: number } | null>(null);
  const [scale] = useState(() => new Animated.Value(1));
  const [fade] = useState(() => new Animated.Value(0));
  const placedRef = useRef<Placed | null>(null);
  const pulse = useRef<PulseControl>(null);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const alive = useRef(true);
  const ended = useRef(false);
  const measuring = useRef(0);

  const end = useCallback(() => {
    if (ended.current) return;
    ended.current = true;
    running.current?.stop();
    onEnd();
  }, [onEnd]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      running.current?.stop();
    };
  }, []);

  const run = useCallback((animation: Animated.CompositeAnimation, then?: () => void) => {
    running.current?.stop();
    running.current = animation;
    animation.start(({ finished }) => {
      if (finished && alive.current) then?.();
    });
  }, []);

  const focus = useCallback(
    (outsideScale: number) => {
      scale.setValue(outsideScale);
      setPhase('focusing');
      run(timing(scale, 1, CoachMarkTimings.focusMs), () => {
        setPhase('shown');
        pulse.current?.start();
        timing(fade, 1, CoachMarkTimings.fadeMs).start();
      });
    },
    [scale, fade, run],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const attempt = ++measuring.current;
    void Promise.all([
      measureInWindow(root.current, CoachMarkTimings.measureTimeoutMs),
      measureInWindow(target.current, CoachMarkTimings.measureTimeoutMs),
    ]).then(([own, found]) => {
      if (!alive.current || ended.current || attempt !== measuring.current) return;
      const first = placedRef.current === null;
      if (own === null || found === null) {
        // A later layout that cannot be measured keeps the place already found.
        if (!first) return;
        devLog(`First-run guide: ${TARGET_ID} could not be measured; finishing at once`);
        end();
        return;
      }
      const next = {
        target: { ...found, x: found.x - own.x, y: found.y - own.y },
        screen: { width, height },
      };
      placedRef.current = next;
      setPlaced(next);
      // The first place found starts the guide; later ones only move the cut-out.
      if (first) focus(cutOutGeometry(next.target, next.screen).outsideScale);
    });
  };

  const geometry = useMemo(
    () => (placed === null ? null : cutOutGeometry(placed.target, placed.screen)),
    [placed],
  );

  const onTargetPress = () => {
    if (geometry === null || phase === 'unfocusing' || ended.current) return;
    setPhase('unfocusing');
    // A tap while the dimming still closes in stops it where it is.
    running.current?.stop();
    const unfocus = () => {
      if (!alive.current || ended.current) return;
      run(
        Animated.parallel([
          timing(scale, geometry.outsideScale, CoachMarkTimings.unfocusMs),
          timing(fade, 0, CoachMarkTimings.fadeMs),
        ]),
        end,
      );
    };
    // The pulse goes back to rest first (at once when it has not started).
    if (pulse.current) pulse.current.settle(unfocus);
    else unfocus();
  };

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
                <Text style={[styles.title, { color: theme.colors.secondary }]}>
                  {CoachMarkTexts.title}
                </Text>
                <Text style={styles.body}>{CoachMarkTexts.body(pageUrl)}</Text>
              </View>
            </View>
          </Animated.View>
          <Pressable
            testID="coach-mark-target"
            accessibilityRole="button"
            accessibilityLabel={CoachMarkTexts.target}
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
