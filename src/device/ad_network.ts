import { createListeners } from '@/lib/listeners';

/** A simulated interstitial as the network issued it; the app holds it as its handle. */
export type SimulatedAd = { readonly id: number; readonly unitId: string };

export type SimulatedAdCallbacks = {
  onLoaded(ad: SimulatedAd): void;
  onFailed(error: { message: string }): void;
};

/**
 * Where the simulated device is, for consent: 'none' a region without a consent form,
 * 'required' one whose form must be answered first, 'error' the consent service failing.
 */
export type SimulatedConsentRegion = 'none' | 'required' | 'error';

export type SimulatedConsentChoice = 'consented' | 'declined';

export type SimulatedAdsState = {
  consentRegion: SimulatedConsentRegion;
  /** The consent form is on screen, waiting for the user. */
  consentFormShown: boolean;
  /** The user's answer to the form in this run, or null. */
  consentChoice: SimulatedConsentChoice | null;
  initialized: boolean;
  failLoads: boolean;
  /** Load requests received. */
  loads: number;
  /** Ads put on screen. */
  shown: number;
  /** The ad covering the app, or null. */
  current: SimulatedAd | null;
};

export const SIMULATED_LOAD_DELAY_MS = 300;
export const SIMULATED_NO_FILL = 'No fill (simulated)';

export const SIMULATED_CONSENT_ERROR = 'Consent information unavailable (simulated)';

const initialState: SimulatedAdsState = {
  consentRegion: 'none',
  consentFormShown: false,
  consentChoice: null,
  initialized: false,
  failLoads: false,
  loads: 0,
  shown: 0,
  current: null,
};

let state = initialState;
let nextId = 1;
const listeners = createListeners<SimulatedAdsState>();
// Loaded ads not yet shown: like the SDK, an ad can be shown once.
const showable = new Set<SimulatedAd>();
const pendingLoads = new Set<ReturnType<typeof setTimeout>>();
let presentation: { ad: SimulatedAd; resolve: () => void } | null = null;
let consentWaiters: ((canRequestAds: boolean) => void)[] = [];
let hosts = 0;

function update(next: Partial<SimulatedAdsState>): void {
  state = { ...state, ...next };
  listeners.notify(state);
}

function finishPresentation(): void {
  const pending = presentation;
  presentation = null;
  pending?.resolve();
}

/** The ad network of the simulated device: the browser build's stand-in for the ads SDK. */
export const simulatedAds = {
  getState(): SimulatedAdsState {
    return state;
  },

  subscribe: listeners.subscribe,

  configure(options: { failLoads?: boolean; consentRegion?: SimulatedConsentRegion }): void {
    update({
      failLoads: options.failLoads ?? state.failLoads,
      consentRegion: options.consentRegion ?? state.consentRegion,
    });
  },

  /**
   * As the consent SDK does: answers whether ads may be requested, after the user has answered
   * the form where one is required. Either answer allows ads (declining gets limited ads, not
   * none); a failing consent service rejects.
   */
  gatherConsent(): Promise<boolean> {
    if (state.consentRegion === 'error') {
      return Promise.reject(new Error(SIMULATED_CONSENT_ERROR));
    }
    if (state.consentRegion === 'none' || state.consentChoice !== null) {
      return Promise.resolve(true);
    }
    update({ consentFormShown: true });
    return new Promise<boolean>((resolve) => consentWaiters.push(resolve));
  },

  /** As in a region with a consent form: the user must be able to open it again from the app. */
  privacyOptionsRequired(): boolean {
    return state.consentRegion === 'required';
  },

  /** The consent form again, over the app; settles once it is answered. */
  showPrivacyOptions(): Promise<void> {
    if (state.consentRegion !== 'required') return Promise.resolve();
    update({ consentFormShown: true });
    return new Promise<void>((resolve) => consentWaiters.push(() => resolve()));
  },

  /**
   * Back on the form: one shown again from the app's privacy options closes, the answer given
   * before kept; the first one stays until it is answered.
   */
  closeConsentForm(): void {
    if (!state.consentFormShown || state.consentChoice === null) return;
    update({ consentFormShown: false });
    const waiters = consentWaiters;
    consentWaiters = [];
    for (const resolve of waiters) resolve(true);
  },

  /** The user's answer on the consent form. */
  answerConsent(choice: SimulatedConsentChoice): void {
    if (!state.consentFormShown) return;
    update({ consentFormShown: false, consentChoice: choice });
    const waiters = consentWaiters;
    consentWaiters = [];
    for (const resolve of waiters) resolve(true);
  },

  initialize(): void {
    update({ initialized: true });
  },

  /** Answers after a short delay with exactly one of the two callbacks. */
  load(unitId: string, callbacks: SimulatedAdCallbacks): void {
    const fails = state.failLoads;
    update({ loads: state.loads + 1 });
    const timer = setTimeout(() => {
      pendingLoads.delete(timer);
      if (fails) {
        callbacks.onFailed({ message: SIMULATED_NO_FILL });
        return;
      }
      const ad: SimulatedAd = { id: nextId++, unitId };
      showable.add(ad);
      callbacks.onLoaded(ad);
    }, SIMULATED_LOAD_DELAY_MS);
    pendingLoads.add(timer);
  },

  /**
   * Covers the app with the ad. Completes once the overlay is up (at once when no overlay is
   * mounted); rejects for an ad that was never loaded here or was already shown.
   */
  show(ad: SimulatedAd): Promise<void> {
    if (!showable.has(ad)) {
      return Promise.reject(new Error('The ad is not loaded or was already shown (simulated).'));
    }
    showable.delete(ad);
    finishPresentation();
    update({ current: ad, shown: state.shown + 1 });
    if (hosts === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      presentation = { ad, resolve };
    });
  },

  /** The overlay reports that `ad` is on screen. */
  presented(ad: SimulatedAd): void {
    if (presentation?.ad === ad) finishPresentation();
  },

  close(): void {
    update({ current: null });
  },

  /** An overlay registers itself so that show waits for it to draw the ad. */
  attachHost(): () => void {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts === 0) finishPresentation();
    };
  },

  /** Frees a loaded ad that is not going to be shown. */
  release(ad: SimulatedAd): void {
    showable.delete(ad);
  },

  /** For tests: forget everything, including loads still in flight. */
  reset(): void {
    consentWaiters = [];
    for (const timer of pendingLoads) clearTimeout(timer);
    pendingLoads.clear();
    showable.clear();
    finishPresentation();
    state = initialState;
    listeners.notify(state);
  },
};
