import { type ReactNode, useContext, useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';
import {
  type EdgeInsets,
  type Rect,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
} from 'react-native-safe-area-context';

/** Narrower windows show the app alone, as a phone would. */
export const WIDE_WINDOW_MIN_WIDTH = 700;
export const PHONE_WIDTH = 390;
export const PHONE_HEIGHT = 844;
const MIN_PHONE_HEIGHT = 560;
export const BEZEL = 12;
export const PAGE_MARGIN = 16;
export const STATUS_BAR_HEIGHT = 24;
/** Gesture navigation: a handle over the bottom of the app. */
export const NAVIGATION_BAR_HEIGHT = 24;

/**
 * The screen the app runs on. Simulated: the device's own screen under its system bars, either
 * the phone in the frame (on a wide window) or, with `screen=window`, the whole window, as a
 * landscape phone or a tablet of that size. Otherwise the window itself, as the browser gives it.
 */
export type PhoneScreen =
  | { simulated: true; framed: boolean; frame: Rect; insets: EdgeInsets }
  | { simulated: false; frame: Rect; insets: null };

// The system bars are drawn over the app, which draws edge to edge beneath them.
const SYSTEM_BAR_INSETS: EdgeInsets = {
  top: STATUS_BAR_HEIGHT,
  right: 0,
  bottom: NAVIGATION_BAR_HEIGHT,
  left: 0,
};

// The browser's own window, kept from before anything below makes Dimensions report the phone.
const originalGet = Dimensions.get.bind(Dimensions);
const originalAddEventListener = Dimensions.addEventListener.bind(Dimensions);
const browserWindow = {
  get: originalGet,
  subscribe(listener: () => void): () => void {
    const subscription = originalAddEventListener('change', listener);
    return () => subscription.remove();
  },
};

let screen: PhoneScreen | null = null;
let screenIsWindow = false;

/**
 * From now on the device's screen is the whole window at any size, with no frame or panel
 * around it: how a landscape phone or a tablet is shown, since a phone frame would hide its
 * size. Returns the undo.
 */
export function showWindowAsScreen(): () => void {
  screenIsWindow = true;
  return () => {
    screenIsWindow = false;
  };
}

function screenFor({ width, height }: ScaledSize): PhoneScreen {
  if (screenIsWindow) {
    const frame = { x: 0, y: 0, width, height };
    return { simulated: true, framed: false, frame, insets: SYSTEM_BAR_INSETS };
  }
  if (width < WIDE_WINDOW_MIN_WIDTH) {
    return { simulated: false, frame: { x: 0, y: 0, width, height }, insets: null };
  }
  // A short window gets a shorter phone rather than a frame cut off at the bottom.
  const phoneHeight = Math.min(
    PHONE_HEIGHT,
    Math.max(MIN_PHONE_HEIGHT, height - 2 * (PAGE_MARGIN + BEZEL)),
  );
  return {
    simulated: true,
    framed: true,
    frame: { x: 0, y: 0, width: PHONE_WIDTH, height: phoneHeight },
    insets: SYSTEM_BAR_INSETS,
  };
}

/** The phone's screen now; the same object for as long as it does not change. */
export function currentPhoneScreen(): PhoneScreen {
  const next = screenFor(browserWindow.get('window'));
  if (
    screen === null ||
    screen.simulated !== next.simulated ||
    screen.frame.width !== next.frame.width ||
    screen.frame.height !== next.frame.height
  ) {
    screen = next;
  }
  return screen;
}

export function usePhoneScreen(): PhoneScreen {
  return useSyncExternalStore(browserWindow.subscribe, currentPhoneScreen, currentPhoneScreen);
}

/**
 * Gives the app the simulated screen's frame and insets, and otherwise the window's own (measured
 * by the provider above). The tree is the same either way, so crossing the
 * threshold does not remount the app.
 */
export function PhoneSafeArea({ children }: { children: ReactNode }) {
  const phone = usePhoneScreen();
  const parentFrame = useContext(SafeAreaFrameContext);
  const parentInsets = useContext(SafeAreaInsetsContext);
  return (
    <SafeAreaFrameContext.Provider value={phone.simulated ? phone.frame : parentFrame}>
      <SafeAreaInsetsContext.Provider value={phone.simulated ? phone.insets : parentInsets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

type DimensionsListener = (dimensions: { window: ScaledSize; screen: ScaledSize }) => void;
type Patchable = {
  get: (dimension: 'window' | 'screen') => ScaledSize;
  addEventListener: (type: 'change', handler: DimensionsListener) => { remove(): void };
  removeEventListener?: (type: 'change', handler: DimensionsListener) => void;
};

/**
 * From now on `Dimensions` and `useWindowDimensions` report the phone's screen while it is in
 * the frame, as they would on a device of that size, and tell their listeners only when that
 * changes. The frame itself keeps reading the browser's window. Returns the undo.
 */
export function installPhoneDimensions(): () => void {
  const target = Dimensions as unknown as Patchable;
  const saved = {
    get: target.get,
    addEventListener: target.addEventListener,
    removeEventListener: target.removeEventListener,
  };
  const seen = new Map<
    'window' | 'screen',
    { base: ScaledSize; phone: PhoneScreen; value: ScaledSize }
  >();

  const reported = (dimension: 'window' | 'screen'): ScaledSize => {
    const base = originalGet(dimension);
    const phone = currentPhoneScreen();
    if (!phone.simulated) return base;
    const last = seen.get(dimension);
    if (last && last.phone === phone && last.base.scale === base.scale) return last.value;
    const value = { ...base, width: phone.frame.width, height: phone.frame.height };
    seen.set(dimension, { base, phone, value });
    return value;
  };

  const handlers = new Set<DimensionsListener>();
  let lastWindow = reported('window');
  const unsubscribe = browserWindow.subscribe(() => {
    const window = reported('window');
    if (window === lastWindow) return;
    lastWindow = window;
    const dimensions = { window, screen: reported('screen') };
    for (const handler of [...handlers]) handler(dimensions);
  });

  target.get = reported;
  target.addEventListener = (type, handler) => {
    if (type !== 'change') return saved.addEventListener.call(Dimensions, type, handler);
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  };
  if (saved.removeEventListener) {
    target.removeEventListener = (type, handler) => {
      if (type === 'change') handlers.delete(handler);
      else saved.removeEventListener?.call(Dimensions, type, handler);
    };
  }
  return () => {
    unsubscribe();
    target.get = saved.get;
    target.addEventListener = saved.addEventListener;
    if (saved.removeEventListener) target.removeEventListener = saved.removeEventListener;
  };
}
