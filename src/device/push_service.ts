import { createListeners } from '@/lib/listeners';
import type {
  AdditionalData,
  EmailSubscriptionChange,
  ForegroundWillDisplayEvent,
  InAppMessageClickEvent,
  NotificationOpenedEvent,
  PermissionChange,
  PushNotification,
  SmsSubscriptionChange,
  SubscriptionChange,
} from '@/platform/push_types';

import { readStoredText, writeStoredText } from './stored_text';

export type PushCall = { readonly step: string; readonly args: readonly unknown[] };
export type PushPermissionAnswer = 'granted' | 'denied';
export type SimulatedPushBannerState = {
  readonly id: number;
  readonly notification: PushNotification;
};

export type SimulatedPushState = {
  /** Every call the app made, in order. */
  calls: readonly PushCall[];
  /** The system permission dialog, while it waits for an answer. */
  prompt: { fallbackToSettings: boolean } | null;
  /** The user's answer to the dialog, kept across starts; null until asked. */
  permission: PushPermissionAnswer | null;
  /** The heads-up notification on screen, or null. */
  banner: SimulatedPushBannerState | null;
  delivered: number;
};

type Handlers = {
  opened?: (event: NotificationOpenedEvent) => void;
  foregroundWillDisplay?: (event: ForegroundWillDisplayEvent) => void;
  inAppMessageClick?: (event: InAppMessageClickEvent) => void;
  subscription?: (change: SubscriptionChange) => void;
  permission?: (change: PermissionChange) => void;
  email?: (change: EmailSubscriptionChange) => void;
  sms?: (change: SmsSubscriptionChange) => void;
};

export const PERMISSION_STORAGE_KEY = 'vellora.device.pushPermission';
export const BANNER_TIMEOUT_MS = 6000;
export const TEST_NOTIFICATION_DATA: Record<string, unknown> = { sentFrom: 'device panel' };

function readStoredAnswer(): PushPermissionAnswer | null {
  const value = readStoredText(PERMISSION_STORAGE_KEY);
  return value === 'granted' || value === 'denied' ? value : null;
}

function storeAnswer(answer: PushPermissionAnswer | null): void {
  writeStoredText(PERMISSION_STORAGE_KEY, answer);
}

function freshState(): SimulatedPushState {
  return { calls: [], prompt: null, permission: readStoredAnswer(), banner: null, delivered: 0 };
}

let state = freshState();
let handlers: Handlers = {};
let pendingAnswer: Promise<boolean> | null = null;
let resolveAnswer: ((allowed: boolean) => void) | null = null;
let bannerTimer: ReturnType<typeof setTimeout> | null = null;
let nextBannerId = 1;
const listeners = createListeners<SimulatedPushState>();

function update(next: Partial<SimulatedPushState>): void {
  state = { ...state, ...next };
  listeners.notify(state);
}

function record(step: string, args: readonly unknown[]): void {
  update({ calls: [...state.calls, { step, args }] });
}

function hideBanner(): void {
  if (bannerTimer !== null) clearTimeout(bannerTimer);
  bannerTimer = null;
  update({ banner: null });
}

function showBanner(notification: PushNotification): void {
  // Like Android 13+: without the permission nothing is drawn.
  if (state.permission !== 'granted') return;
  hideBanner();
  update({ banner: { id: nextBannerId++, notification } });
  bannerTimer = setTimeout(hideBanner, BANNER_TIMEOUT_MS);
}

/** The push service of the simulated device: the browser build's stand-in for the push SDK. */
export const simulatedPush = {
  getState(): SimulatedPushState {
    return state;
  },

  subscribe: listeners.subscribe,

  setLogLevels(consoleLevel: number, alertLevel: number): void {
    record('setLogLevels', [consoleLevel, alertLevel]);
  },
  setRequiresPrivacyConsent(required: boolean): void {
    record('setRequiresPrivacyConsent', [required]);
  },
  setAppId(appId: string): void {
    record('setAppId', [appId]);
  },
  setNotificationOpenedHandler(handler: Handlers['opened']): void {
    record('setNotificationOpenedHandler', []);
    handlers.opened = handler;
  },
  setForegroundWillDisplayHandler(handler: Handlers['foregroundWillDisplay']): void {
    record('setForegroundWillDisplayHandler', []);
    handlers.foregroundWillDisplay = handler;
  },
  setLocationShared(shared: boolean): void {
    record('setLocationShared', [shared]);
  },
  setInAppMessageClickHandler(handler: Handlers['inAppMessageClick']): void {
    record('setInAppMessageClickHandler', []);
    handlers.inAppMessageClick = handler;
  },
  setSubscriptionObserver(observer: Handlers['subscription']): void {
    record('setSubscriptionObserver', []);
    handlers.subscription = observer;
  },
  setPermissionObserver(observer: Handlers['permission']): void {
    record('setPermissionObserver', []);
    handlers.permission = observer;
  },
  setEmailSubscriptionObserver(observer: Handlers['email']): void {
    record('setEmailSubscriptionObserver', []);
    handlers.email = observer;
  },
  setSmsSubscriptionObserver(observer: Handlers['sms']): void {
    record('setSmsSubscriptionObserver', []);
    handlers.sms = observer;
  },
  /** The app never grants consent, and the simulated service has not been told otherwise. */
  userProvidedPrivacyConsent(): boolean {
    record('userProvidedPrivacyConsent', []);
    return false;
  },

  /**
   * Shows the system dialog unless the user answered it on an earlier start, like Android,
   * which asks once. The answer resolves the returned promise.
   */
  promptForPermission(fallbackToSettings: boolean): Promise<boolean> {
    record('promptForPermission', [fallbackToSettings]);
    if (state.permission !== null) return Promise.resolve(state.permission === 'granted');
    if (pendingAnswer === null) {
      pendingAnswer = new Promise<boolean>((resolve) => (resolveAnswer = resolve));
      update({ prompt: { fallbackToSettings } });
    }
    return pendingAnswer;
  },

  /** The user taps "Allow" (true) or "Don't allow" (false) in the dialog. */
  answerPrompt(allowed: boolean): void {
    const resolve = resolveAnswer;
    if (resolve === null) return;
    resolveAnswer = null;
    pendingAnswer = null;
    const answer: PushPermissionAnswer = allowed ? 'granted' : 'denied';
    storeAnswer(answer);
    update({ prompt: null, permission: answer });
    resolve(allowed);
    if (allowed) {
      handlers.permission?.({ permission: true });
      handlers.subscription?.({
        previous: { optedIn: false },
        current: { id: 'simulated-subscription', token: 'simulated-token', optedIn: true },
      });
    }
  },

  /**
   * The user leaves the dialog with Back: the app hears "not allowed" this time, and as nothing
   * was answered, the next start asks again.
   */
  dismissPrompt(): void {
    const resolve = resolveAnswer;
    if (resolve === null) return;
    resolveAnswer = null;
    pendingAnswer = null;
    update({ prompt: null });
    resolve(false);
  },

  /** Sets the remembered answer, as if the dialog had been answered on an earlier start. */
  presetPermission(answer: PushPermissionAnswer | null): void {
    storeAnswer(answer);
    update({ permission: answer });
  },

  /** A notification arrives while the app is in the foreground. */
  deliverTestNotification(additionalData: AdditionalData = null): void {
    const notification: PushNotification = { additionalData };
    update({ delivered: state.delivered + 1 });
    const willDisplay = handlers.foregroundWillDisplay;
    // With no foreground handler the SDK displays the notification by itself.
    if (willDisplay === undefined) {
      showBanner(notification);
      return;
    }
    let displayed = false;
    willDisplay({
      notification,
      display: () => {
        if (displayed) return;
        displayed = true;
        showBanner(notification);
      },
    });
  },

  /** The user taps the heads-up notification. */
  tapBanner(): void {
    const banner = state.banner;
    if (banner === null) return;
    hideBanner();
    handlers.opened?.({ notification: banner.notification });
  },

  dismissBanner(): void {
    hideBanner();
  },

  /** For tests: forget the calls, the handlers and the remembered answer. */
  reset(): void {
    if (bannerTimer !== null) clearTimeout(bannerTimer);
    bannerTimer = null;
    handlers = {};
    pendingAnswer = null;
    resolveAnswer = null;
    storeAnswer(null);
    state = freshState();
    listeners.notify(state);
  },
};
