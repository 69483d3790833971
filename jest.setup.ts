import { removeAllOverlays } from './src/widgets/overlays/overlay_host';
import { installDevLogRecorder } from './test/dev_log_recorder';
import { storageDouble } from './test/storage_double';

installDevLogRecorder();

// The device's preferences: an in-memory store each test starts empty (test/storage_double.ts).
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('./test/storage_double').asyncStorageDouble,
}));
beforeEach(() => storageDouble.reset());

// The overlay host outlives a render: an overlay one test left up must not cover the next.
beforeEach(() => removeAllOverlays());

// Native halves that cannot run in Node. Seams are tested against recording doubles;
// these mocks only keep the Android halves importable (and let their own tests drive events).

type MockAdListener = (payload?: unknown) => void;

jest.mock('react-native-google-mobile-ads', () => {
  class InterstitialAd {
    static instances: InterstitialAd[] = [];
    static createForAdRequest = jest.fn((unitId: string, options?: unknown) => {
      const ad = new InterstitialAd();
      ad.adUnitId = unitId;
      ad.requestOptions = options;
      InterstitialAd.instances.push(ad);
      return ad;
    });

    adUnitId = '';
    requestOptions: unknown = undefined;
    private readonly listeners = new Map<string, Set<MockAdListener>>();

    addAdEventListener = jest.fn((type: string, listener: MockAdListener) => {
      const set = this.listeners.get(type) ?? new Set<MockAdListener>();
      set.add(listener);
      this.listeners.set(type, set);
      return () => {
        set.delete(listener);
      };
    });
    load = jest.fn();
    show = jest.fn(() => Promise.resolve());
    destroy = jest.fn();

    /** Test helper: what the native side would send. */
    emit(type: string, payload?: unknown): void {
      for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
    }
    listenerCount(type: string): number {
      return this.listeners.get(type)?.size ?? 0;
    }
  }

  // Mounted banners with the props they were given; a test fires their events through them.
  const { Component, createElement } = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  class BannerAd extends Component<Record<string, unknown>> {
    static mounted: BannerAd[] = [];
    componentDidMount() {
      BannerAd.mounted.push(this);
    }
    componentWillUnmount() {
      BannerAd.mounted.splice(BannerAd.mounted.indexOf(this), 1);
    }
    render() {
      return createElement(View, { testID: 'google-banner-ad' });
    }
  }

  const initialize = jest.fn(() => Promise.resolve([]));
  const mobileAds = jest.fn(() => ({ initialize }));
  // A region without a consent form, unless a test says otherwise.
  const noFormNeeded = () => Promise.resolve({ status: 'NOT_REQUIRED', canRequestAds: true });
  const AdsConsent = {
    requestInfoUpdate: jest.fn(noFormNeeded),
    loadAndShowConsentFormIfRequired: jest.fn(noFormNeeded),
    getConsentInfo: jest.fn(noFormNeeded),
    showPrivacyOptionsForm: jest.fn(noFormNeeded),
  };
  return {
    __esModule: true,
    default: mobileAds,
    MobileAds: mobileAds,
    AdsConsent,
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    InterstitialAd,
    BannerAd,
    BannerAdSize: { BANNER: 'BANNER', FULL_BANNER: 'FULL_BANNER', LARGE_BANNER: 'LARGE_BANNER' },
    AdEventType: {
      LOADED: 'loaded',
      ERROR: 'error',
      OPENED: 'opened',
      PAID: 'paid',
      CLICKED: 'clicked',
      CLOSED: 'closed',
      IMPRESSION: 'impression',
    },
  };
});

jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
  OneSignal: {
    initialize: jest.fn(),
    setConsentRequired: jest.fn(),
    setConsentGiven: jest.fn(),
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    Notifications: {
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
      requestPermission: jest.fn(() => Promise.resolve(false)),
    },
    InAppMessages: { addEventListener: jest.fn(), removeEventListener: jest.fn() },
    User: { pushSubscription: { addEventListener: jest.fn(), removeEventListener: jest.fn() } },
    Location: { setShared: jest.fn() },
  },
}));

// The navigator's native pieces (gesture handler, safe areas) replaced by their own doubles.
require('react-native-gesture-handler/jestSetup');

// A provider inside another one (the shell's own, under a test's) keeps the outer metrics, as a
// nested provider on a device measures the same window.
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock').default;
  const { createElement, useContext } = require('react');
  function SafeAreaProvider({
    children,
    initialMetrics,
  }: {
    children?: unknown;
    initialMetrics?: unknown;
  }) {
    const frame = useContext(mock.SafeAreaFrameContext);
    const insets = useContext(mock.SafeAreaInsetsContext);
    const inherited = frame && insets ? { frame, insets } : undefined;
    return createElement(
      mock.SafeAreaProvider,
      { initialMetrics: initialMetrics ?? inherited },
      children,
    );
  }
  return { ...mock, SafeAreaProvider };
});

// Icon fonts load in the background and would only add act() noise; glyphs draw nothing here.
// Each family is its own component, so a test can tell them apart by type.
jest.mock('@/lib/app_icons', () => {
  const family = (name: string) => Object.assign(() => null, { displayName: name });
  return {
    MaterialIcons: family('MaterialIcons'),
    Ionicons: family('Ionicons'),
    FontAwesomeBrands: family('FontAwesomeBrands'),
    FontAwesomeSolid: family('FontAwesomeSolid'),
    FontAwesomeRegular: family('FontAwesomeRegular'),
    ICON_FONTS: {},
  };
});
