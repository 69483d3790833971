import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themeFont } from '@/data/providers/fonts';
import type { ThemeRecord } from '@/data/providers/theme';
import { devLog } from '@/platform/dev_log';

export const CoachMarkTexts = {
  title: 'Add your OpenAI API Key',
  body: (pageUrl: string) =>
    `Click here to add your OpenAI API Key.\nYou can get your API Key from\n(${pageUrl})`,
  skip: 'Got it',
  target: 'API key row',
  targetHint: 'Ends the guide',
} as const;

export const CoachMarkTimings = {
  focusMs: 600,
  unfocusMs: 600,
  pulseMs: 500,
  fadeMs: 300,
  /** How long a measurement may take before the target counts as not laid out. */
  measureTimeoutMs: 1000,
} as const;

/** Names the guide's one target in diagnostics. */
export const TARGET_ID = 'Target 0';
export const SHADOW_COLOR = 'rgba(0, 0, 0, 0.8)';
export const CUT_OUT_RADIUS = 15;
/** The cut-out is the target grown by this much on every side. */
export const CUT_OUT_MARGIN = 5;
/** A tap this close to the target's edges counts as a tap on it. */
export const TARGET_TAP_MARGIN = 20;
export const PULSE_SCALE = 0.99;
const SKIP_MARGIN = 20;
const SKIP_HEIGHT = 48;
const CONTENT_SPACE = 20;

// Flutter's and CSS's "ease".
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

export type Rect = { x: number; y: number; width: number; height: number };

type Measurable = Pick<View, 'measureInWindow'>;

/** Where `view` is in the window, or null when it is not laid out or does not answer in time. */
export function measureInWindow(view: Measurable | null): Promise<Rect | null> {
  if (view === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), CoachMarkTimings.measureTimeoutMs);
    try {
      view.measureInWindow((x, y, width, height) => {
        clearTimeout(timer);
        const usable = [x, y, width, height].every(Number.isFinite) && width > 0 && height > 0;
        resolve(usable ? { x, y, width, height } : null);
      });
    } catch (error) {
      clearTimeout(timer);
      devLog(`Could not measure a view: ${String(error)}`);
      resolve(null);
    }
  });
}

/**
 * The cut-out as a function of its scale `s` (1: the target grown by the margin), with the dim
 * drawn as a border around it thick enough to reach past the screen's corners at any scale the
 * guide uses: the border's inner corners are the cut-out's, radius 15 at every scale.
 */
export function cutOutGeometry(target: Rect, screen: { width: number; height: number }) {
  const cx = target.x + target.width / 2;
  const cy = target.y + target.height / 2;
  const halfWidth = target.width / 2 + CUT_OUT_MARGIN;
  const halfHeight = target.height / 2 + CUT_OUT_MARGIN;
  const border = Math.ceil(Math.hypot(screen.width, screen.height)) + CUT_OUT_RADIUS;
  // Large enough that even the rounded corners lie beyond every edge of the screen.
  const outside = Math.max(
    (Math.max(cx, screen.width - cx) + CUT_OUT_RADIUS) / halfWidth,
    (Math.max(cy, screen.height - cy) + CUT_OUT_RADIUS) / halfHeight,
  );
  return { cx, cy, halfWidth, halfHeight, border, outsideScale: outside * 1.05 };
}

type Geometry = ReturnType<typeof cutOutGeometry>;

/**
 * How far the texts move from their place below the target so that they stay on screen, clear
 * of the target's tap area and of "Got it": 0 wherever they fit there (any phone held upright),
 * else as little as keeps them below, else centred above the target (a landscape phone, where
 * the row sits too low for them), else at the start of the larger room.
 */
export function coachTextShift(
  texts: { top: number; height: number },
  target: Rect,
  screenHeight: number,
  insets: { top: number; bottom: number },
): number {
  const floor = screenHeight - insets.bottom - SKIP_MARGIN - SKIP_HEIGHT - CONTENT_SPACE;
  if (texts.top + texts.height <= floor) return 0;
  const below = target.y + target.height + TARGET_TAP_MARGIN;
  if (floor - below >= texts.height) return floor - texts.height - texts.top;
  const above = target.y - TARGET_TAP_MARGIN;
  const aboveRoom = above - insets.top;
  if (aboveRoom >= texts.height) return insets.top + (aboveRoom - texts.height) / 2 - texts.top;
  return (floor - below >= aboveRoom ? below : insets.top) - texts.top;
}

function along(scale: Animated.Value, at0: number, at1: number) {
  // Linear in the scale; the default extrapolation carries it beyond 1.
  return scale.interpolate({ inputRange: [0, 1], outputRange: [at0, at1] });
}

function animatedCutOut(scale: Animated.Value, g: Geometry) {
  const hole = {
    left: along(scale, g.cx, g.cx - g.halfWidth),
    top: along(scale, g.cy, g.cy - g.halfHeight),
    width: along(scale, 0, 2 * g.halfWidth),
    height: along(scale, 0, 2 * g.halfHeight),
  };
  const shadow = {
    left: along(scale, g.cx - g.border, g.cx - g.halfWidth - g.border),
    top: along(scale, g.cy - g.border, g.cy - g.halfHeight - g.border),
    width: along(scale, 2 * g.border, 2 * g.halfWidth + 2 * g.border),
    height: along(scale, 2 * g.border, 2 * g.halfHeight + 2 * g.border),
    borderWidth: g.border,
    borderRadius: g.border + CUT_OUT_RADIUS,
  };
  return { hole, shadow };
}

function timing(value: Animated.Value, toValue: number, duration: number) {
  // Layout properties follow the scale, which the native driver cannot animate.
  return Animated.timing(value, { toValue, duration, easing: ease, useNativeDriver: false });
}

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
        timing(fade, 1, CoachMarkTimings.fadeMs).start();
        run(
          Animated.loop(
            Animated.sequence([
              timing(scale, PULSE_SCALE, CoachMarkTimings.pulseMs),
              timing(scale, 1, CoachMarkTimings.pulseMs),
            ]),
          ),
        );
      });
    },
    [scale, fade, run],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const attempt = ++measuring.current;
    void Promise.all([measureInWindow(root.current), measureInWindow(target.current)]).then(
      ([own, found]) => {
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
      },
    );
  };

  const geometry = useMemo(
    () => (placed === null ? null : cutOutGeometry(placed.target, placed.screen)),
    [placed],
  );

  const onTargetPress = () => {
    if (geometry === null || phase === 'unfocusing' || ended.current) return;
    setPhase('unfocusing');
    scale.stopAnimation((now) => {
      // Back to rest from wherever the pulse is, at the pulse's own pace.
      const rest = Math.max(0, Math.min(1, (1 - now) / (1 - PULSE_SCALE)));
      run(
        Animated.sequence([
          timing(scale, Math.max(now, 1), rest * CoachMarkTimings.pulseMs),
          Animated.parallel([
            timing(scale, geometry.outsideScale, CoachMarkTimings.unfocusMs),
            timing(fade, 0, CoachMarkTimings.fadeMs),
          ]),
        ]),
        end,
      );
    });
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
    color: '#FFFFFF',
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
  skipText: { color: '#FFFFFF', fontSize: 14, ...themeFont('700') },
});
