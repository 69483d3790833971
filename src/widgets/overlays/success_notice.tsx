import { useMemo, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themeFont } from '@/data/providers/fonts';
import { TEXT_COLORS } from '@/data/providers/theme';
import { MaterialIcons } from '@/lib/app_icons';
import { MaterialColors } from '@/lib/colors';
import { ANNOUNCED } from '@/lib/decorative';
import { pointerCaptureProps } from '@/platform/pointer_capture';
import { useLaterPartDrawn } from '@/platform/screen_steps';
import { createNoticeMotion } from '@/widgets/overlays/notice_motion';
import {
  type Overlay,
  type OverlayHandle,
  overlayHost,
  useOverlay,
} from '@/widgets/overlays/overlay_host';

export {
  NOTICE_PULSE_LOW,
  NOTICE_PULSE_MS,
  NOTICE_SLIDE_MS,
} from '@/widgets/overlays/notice_motion';
/** From the moment the notice is shown, not from the end of its slide. */
export const NOTICE_TIMEOUT_MS = 1800;
/** How far up, as a share of the notice's height, a drag must go to throw the notice away. */
export const NOTICE_SWIPE_SHARE = 0.4;
/** An upward flick faster than this (logical pixels per millisecond) throws it away too. */
export const NOTICE_FLING_SPEED = 0.7;

const NOTICE_BACKGROUND = '#303030';

type Phase = 'appearing' | 'showing' | 'hiding' | 'gone';

/**
 * One notice from its push to its removal: its slide, its timer and its ways out. The timer and
 * the slide start with the push itself, before anything has been drawn.
 */
class SuccessNotice {
  phase: Phase = 'appearing';
  /** Its slide, the finger's pull on it and its check mark's pulse. */
  readonly motion = createNoticeMotion();
  private readonly overlay: Overlay;
  private readonly handle: OverlayHandle;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(message: string) {
    this.overlay = {
      content: <SuccessNoticeView notice={this} message={message} />,
      touches: 'pass',
      onBack: () => this.hide(),
      testID: 'success-notice-layer',
    };
    this.handle = overlayHost.show(this.overlay);
  }

  /** Its push: the slide in and the timer start together. */
  start(): void {
    this.timer = setTimeout(() => this.expire(), NOTICE_TIMEOUT_MS);
    this.motion.start(() => {
      if (this.phase === 'appearing') this.phase = 'showing';
    });
  }

  /** Whether a drag may move it: not while it is still coming in or already going. */
  get draggable(): boolean {
    return this.phase === 'showing';
  }

  private expire(): void {
    this.timer = null;
    if (this.phase === 'hiding' || this.phase === 'gone') return;
    // A screen opened over it meanwhile must not see it slide away on top of itself.
    if (overlayHost.routePushedAbove(this.handle)) this.remove();
    else this.hide();
  }

  /** Slides back up out of view, then goes. Back no longer reaches it meanwhile. */
  hide(): void {
    if (this.phase === 'hiding' || this.phase === 'gone') return;
    this.phase = 'hiding';
    this.clearTimer();
    overlayHost.replace(this.handle, { ...this.overlay, onBack: undefined });
    // Back while it is still coming in turns it round from where it is, at the same speed.
    this.motion.reverse(() => this.remove());
  }

  dragTo(offset: number): void {
    if (this.draggable) this.motion.dragTo(Math.min(0, offset));
  }

  /** The finger let go after pulling `offset` up at `speed` (both negative upwards). */
  letGo(offset: number, speed: number, height: number): void {
    if (!this.draggable) return;
    if (-offset > height * NOTICE_SWIPE_SHARE || -speed > NOTICE_FLING_SPEED) {
      // The swipe itself has moved it away: no slide-out after it.
      this.remove();
      return;
    }
    this.springBack();
  }

  springBack(): void {
    if (this.phase === 'gone') return;
    this.motion.springBack();
  }

  private remove(): void {
    this.phase = 'gone';
    this.clearTimer();
    this.motion.stop();
    overlayHost.remove(this.handle);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}

type Drag = { startY: number; lastY: number; lastTime: number; speed: number; live: boolean };

function SuccessNoticeView({ notice, message }: { notice: SuccessNotice; message: string }) {
  const { routePushedAbove } = useOverlay();
  // In a browser the notice is drawn a step after its push, in a transition between frames: it is
  // pushed in the task that closes the screen below it and shows the ad, and drawn there it held
  // the page's frames back for that long on a slow phone. Its slide and timer run from the push.
  const drawn = useLaterPartDrawn(true);
  const { top } = useSafeAreaInsets();
  // Unknown until the notice has been laid out; it stays invisible until then.
  const [height, setHeight] = useState<number | null>(null);

  const { motion } = notice;
  const slideStyle = useMemo(() => motion.noticeStyle(top, height ?? 0), [motion, top, height]);
  const pulseStyle = useMemo(() => motion.pulseStyle(), [motion]);

  const drag = useRef<Drag | null>(null);
  const onGrant = (event: GestureResponderEvent) => {
    const { pageY, timestamp } = event.nativeEvent;
    // A drag that begins while it is coming in or going stays refused to its end.
    drag.current = {
      startY: pageY,
      lastY: pageY,
      lastTime: timestamp,
      speed: 0,
      live: notice.draggable,
    };
  };
  const onMove = (event: GestureResponderEvent) => {
    const current = drag.current;
    if (current === null || !current.live) return;
    const { pageY, timestamp } = event.nativeEvent;
    if (timestamp > current.lastTime) {
      current.speed = (pageY - current.lastY) / (timestamp - current.lastTime);
    }
    current.lastY = pageY;
    current.lastTime = timestamp;
    notice.dragTo(pageY - current.startY);
  };
  const onRelease = (event: GestureResponderEvent) => {
    const current = drag.current;
    drag.current = null;
    if (current === null || !current.live) return;
    notice.letGo(event.nativeEvent.pageY - current.startY, current.speed, height ?? 0);
  };
  const onTerminate = () => {
    const current = drag.current;
    drag.current = null;
    if (current?.live) notice.springBack();
  };

  if (!drawn) return null;
  return (
    <Animated.View
      testID="success-notice"
      ref={(node: unknown) => motion.attachNotice(node, top)}
      accessible
      accessibilityLabel={message}
      {...ANNOUNCED}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      // The notice keeps the touches that land on it, so a tap on it does nothing.
      onStartShouldSetResponder={() => true}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
      {...pointerCaptureProps}
      style={[
        styles.notice,
        { top, opacity: height === null ? 0 : 1 },
        slideStyle,
        // Under a screen opened since, as a route under it would be.
        routePushedAbove && styles.covered,
      ]}
    >
      <View style={styles.bar} testID="success-notice-bar" />
      <Animated.View
        ref={(node: unknown) => motion.attachPulse(node)}
        style={[styles.iconColumn, pulseStyle]}
        testID="success-notice-icon"
      >
        <MaterialIcons name="done" size={28} color={MaterialColors.green300} />
      </Animated.View>
      <Text style={styles.message} testID="success-notice-message">
        {message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: NOTICE_BACKGROUND,
  },
  covered: { display: 'none' },
  bar: { alignSelf: 'stretch', width: 8, backgroundColor: MaterialColors.green300 },
  iconColumn: { width: 42, alignItems: 'center', justifyContent: 'center' },
  message: {
    flex: 1,
    color: TEXT_COLORS.onFilled,
    fontSize: 14,
    paddingLeft: 4,
    paddingTop: 16,
    paddingRight: 16,
    paddingBottom: 16,
    // A mouse drag must move the notice, not select its text: a selection ends the drag.
    userSelect: 'none',
    ...themeFont('400'),
  },
});

/** Slides a success notice with `message` in at the top and takes it away by itself. */
export function showSuccessNotice(message: string): void {
  new SuccessNotice(message).start();
}
