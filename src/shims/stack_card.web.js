// Stands in for @react-navigation/stack's Card in the web build (see stand_ins.cjs). The stack's
// own runs every transition as an animation of its gesture value in script, which on the web
// re-renders the moving cards in every frame. This one works the whole transition out when it
// starts (card_keyframes.js) and hands it to the browser as a Web Animation of transform and
// opacity, which the compositor runs without the page's script; the stack's values are set once,
// at the end, where the cards then rest. The card covered by a moving one moves with it from the
// same start. Swipe gestures, which the stack leaves off in a browser, are not drawn.
import * as React from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { CardAnimationContext } from '../../node_modules/@react-navigation/stack/lib/module/utils/CardAnimationContext.js';
import { getDistanceForDirection } from '../../node_modules/@react-navigation/stack/lib/module/utils/getDistanceForDirection.js';
import { getInvertedMultiplier } from '../../node_modules/@react-navigation/stack/lib/module/utils/getInvertedMultiplier.js';
import { cardKeyframes, outOfView, timeline } from './card_keyframes.js';
import { CardContent } from './stack_card_content.web.js';

/** Who moves with a gesture value: the cards whose next card it drives. */
const followers = new Map();

function follow(gesture, listener) {
  if (!followers.has(gesture)) followers.set(gesture, new Set());
  followers.get(gesture).add(listener);
  return () => {
    const set = followers.get(gesture);
    set?.delete(listener);
    if (set?.size === 0) followers.delete(gesture);
  };
}

// The longest a card drawn in steps waits for its screen to be whole: about 0.2 s at 60 Hz.
const SETTLE_FRAMES_MAX = 12;

// A view that holds the place of a part of the screen still to be drawn.
const LATER_PART = '[data-later-part]';

/**
 * Runs `run` at the second frame in a row in which nothing was added to or taken from `node`'s
 * tree and no view in it holds a place for a part still to come (at the second frame from now
 * when nothing changes), or after SETTLE_FRAMES_MAX frames. Returns a cancel.
 */
function whenSettled(node, run) {
  let changed = false;
  const observer = new MutationObserver(() => (changed = true));
  if (node) observer.observe(node, { childList: true, subtree: true });
  let quiet = 0;
  let frames = 0;
  let handle = 0;
  const look = () => {
    frames += 1;
    quiet = changed ? 0 : quiet + 1;
    changed = false;
    const whole = quiet >= 2 && !node?.querySelector(LATER_PART);
    if (whole || frames >= SETTLE_FRAMES_MAX) {
      observer.disconnect();
      run();
      return;
    }
    handle = requestAnimationFrame(look);
  };
  handle = requestAnimationFrame(look);
  return () => {
    observer.disconnect();
    cancelAnimationFrame(handle);
  };
}

/** The gesture value a progress is read from (the stack derives each progress from one). */
const sourceOf = (progress) => progress?._parent ?? null;

const valueOf = (node) => (node ? node.__getValue() : undefined);

const defaultOverlay = ({ style }) =>
  style ? <Animated.View pointerEvents="none" style={[styles.overlay, style]} /> : null;

export function Card({
  overlay = defaultOverlay,
  animated,
  interpolationIndex,
  opening,
  closing,
  next,
  current,
  gesture,
  layout,
  insets,
  direction,
  pageOverflowEnabled,
  gestureDirection,
  onOpen,
  onClose,
  onTransition,
  children,
  overlayEnabled,
  transitionSpec,
  preloaded,
  styleInterpolator,
  containerStyle: customContainerStyle,
  contentStyle,
}) {
  const [isClosing] = React.useState(() => new Animated.Value(0));
  const [inverted] = React.useState(
    () => new Animated.Value(getInvertedMultiplier(gestureDirection, direction === 'rtl')),
  );
  const [isSwiping] = React.useState(() => new Animated.Value(0));
  const cardPart = React.useRef(null);
  const containerPart = React.useRef(null);
  const running = React.useRef([]);
  const animationId = React.useRef(0);
  const lastToValue = React.useRef(undefined);

  const interpolationProps = React.useMemo(
    () => ({
      index: interpolationIndex,
      current: { progress: current },
      next: next && { progress: next },
      closing: isClosing,
      swiping: isSwiping,
      inverted,
      layouts: { screen: layout },
      insets: { top: insets.top, right: insets.right, bottom: insets.bottom, left: insets.left },
    }),
    [interpolationIndex, current, next, isClosing, isSwiping, inverted, layout, insets],
  );

  /** Runs `frames` on the card's parts; resolves once they are done, false if cut short. */
  const play = useLatestCallback((frames, duration) => {
    const parts = { cardStyle: cardPart, containerStyle: containerPart };
    // The overlay's style is not among them: none of the app's transitions dims the card below.
    const animations = Object.entries(frames)
      .map(([part, keyframes]) =>
        parts[part]?.current?.animate?.(keyframes, { duration, fill: 'forwards' }),
      )
      .filter(Boolean);
    running.current = animations;
    return Promise.all(animations.map((a) => a.finished)).then(
      () => {
        // The end stays on the card's own style, where the stack's values put it too.
        for (const animation of animations) {
          // A card the stack has meanwhile hidden (display: none) has nothing to keep.
          if (animation.effect?.target?.isConnected && animation.effect.target.offsetParent) {
            animation.commitStyles();
          }
          animation.cancel();
        }
        running.current = [];
        return true;
      },
      () => false,
    );
  });

  const stop = useLatestCallback(() => {
    for (const animation of running.current) animation.cancel();
    running.current = [];
  });

  const animate = useLatestCallback((isClosingParam) => {
    const id = ++animationId.current;
    const toValue =
      !isClosingParam && !preloaded
        ? 0
        : getDistanceForDirection(layout, gestureDirection, direction === 'rtl');
    lastToValue.current = toValue;
    isClosing.setValue(isClosingParam ? 1 : 0);
    const spec = isClosingParam ? transitionSpec.close : transitionSpec.open;
    onTransition?.({ closing: isClosingParam, gesture: false });

    const finish = () => {
      if (id !== animationId.current) return;
      if (isClosingParam) onClose();
      else onOpen();
    };

    if (!animated) {
      gesture.setValue(toValue);
      finish();
      return;
    }
    if (spec.animation !== 'timing') {
      // Springs are not used by this app's routes; the stack's own way runs them.
      Animated.spring(gesture, { ...spec.config, toValue, useNativeDriver: false }).start(
        ({ finished }) => finished && finish(),
      );
      return;
    }
    const { duration = 300, easing = (t) => t } = spec.config;
    const from = valueOf(current) ?? 0;
    const steps = timeline(duration, easing, from, isClosingParam ? 0 : 1);
    const values = { current: from, next: valueOf(next), closing: isClosingParam ? 1 : 0 };
    const own = cardKeyframes(styleInterpolator, interpolationProps, values, 'current', steps);
    for (const listener of followers.get(gesture) ?? []) listener(steps, duration);
    stop();
    void play(own, duration).then((done) => {
      if (!done || id !== animationId.current) return;
      gesture.setValue(toValue);
      finish();
    });
  });

  // The card under a moving one moves with it.
  const nextSource = sourceOf(next);
  const moveUnder = useLatestCallback((steps, duration) => {
    const values = {
      current: valueOf(current) ?? 1,
      next: steps[0].progress,
      closing: closing ? 1 : 0,
    };
    stop();
    // The moving card sets the stack's value as it ends; this card's own style follows.
    void play(
      cardKeyframes(styleInterpolator, interpolationProps, values, 'next', steps),
      duration,
    );
  });
  React.useEffect(
    () => (nextSource ? follow(nextSource, moveUnder) : undefined),
    [nextSource, moveUnder],
  );

  const { containerStyle, cardStyle, overlayStyle } = React.useMemo(
    () => styleInterpolator(interpolationProps),
    [styleInterpolator, interpolationProps],
  );

  // A card that slides in from out of view draws its screen a step after itself: the push is a
  // synchronous update of the stack, so the screen's first render goes in a transition of its
  // own, which the browser can interrupt for frames, while the card waits out of view where its
  // entrance starts. One that fades in (the first screen after the splash, reduced motion) draws
  // its screen at once: nothing of the screen below moves meanwhile, and it comes no later.
  const [contentShown, setContentShown] = React.useState(
    () =>
      !animated ||
      preloaded ||
      closing ||
      valueOf(current) !== 0 ||
      !outOfView([containerStyle, cardStyle], layout),
  );
  const [drawnLater] = React.useState(!contentShown);
  React.useEffect(() => {
    if (!contentShown) React.startTransition(() => setContentShown(true));
  }, [contentShown]);

  const mounted = React.useRef(false);
  React.useEffect(() => {
    if (preloaded || !contentShown) return undefined;
    if (!mounted.current) {
      mounted.current = true;
      // A screen drawn later may draw itself in more steps still: its card moves once the
      // screen is whole, two frames after its last step.
      if (drawnLater) return whenSettled(cardPart.current, () => animate(closing));
      // As the stack's own does: two frames after mounting, so the entrance drops none.
      let handle = requestAnimationFrame(() => {
        handle = requestAnimationFrame(() => animate(closing));
      });
      return () => cancelAnimationFrame(handle);
    }
    const toValue =
      !closing && !preloaded
        ? 0
        : getDistanceForDirection(layout, gestureDirection, direction === 'rtl');
    if (lastToValue.current !== toValue) animate(closing);
    return undefined;
  }, [
    animate,
    closing,
    opening,
    preloaded,
    contentShown,
    drawnLater,
    layout,
    direction,
    gestureDirection,
  ]);

  React.useEffect(
    () => () => {
      animationId.current += 1;
      stop();
    },
    [stop],
  );

  return (
    <CardAnimationContext.Provider value={interpolationProps}>
      {overlayEnabled ? (
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {overlay({ style: overlayStyle })}
        </View>
      ) : null}
      <Animated.View
        ref={containerPart}
        pointerEvents="box-none"
        style={[styles.container, containerStyle, customContainerStyle]}
      >
        <Animated.View ref={cardPart} pointerEvents="auto" style={[styles.container, cardStyle]}>
          <CardContent enabled={pageOverflowEnabled} layout={layout} style={contentStyle}>
            {contentShown ? children : null}
          </CardContent>
        </Animated.View>
      </Animated.View>
    </CardAnimationContext.Provider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  overlay: { flex: 1, backgroundColor: '#000' },
});
