import type { AdsSdk, InterstitialHandle, InterstitialLoadCallbacks } from '@/platform/ads_types';

import { recordDevLog } from '../../test/dev_log_recorder';
import { AdsLoader, INTERSTITIAL_FRESH_MS } from './ads_loader';

type Deferred = { resolve(): void; reject(error: Error): void };

/** Records every request; the test decides when and how the SDK answers. */
function recordingAdsSdk() {
  const loads: { unitId: string; callbacks: InterstitialLoadCallbacks }[] = [];
  const shows: ({ ad: InterstitialHandle } & Deferred)[] = [];
  const releases: InterstitialHandle[] = [];
  let initializations = 0;
  let loadRequest: () => Promise<void> = () => Promise.resolve();
  let consent: () => Promise<boolean> = () => Promise.resolve(true);
  const sdk: Omit<AdsSdk, 'createBanner'> = {
    gatherConsent: () => consent(),
    privacyOptionsRequired: () => Promise.resolve(false),
    showPrivacyOptions: () => Promise.resolve(),
    releaseInterstitial: (ad) => void releases.push(ad),
    initialize() {
      initializations += 1;
    },
    loadInterstitial(unitId, callbacks) {
      loads.push({ unitId, callbacks });
      return loadRequest();
    },
    showInterstitial(ad) {
      return new Promise<void>((resolve, reject) => shows.push({ ad, resolve, reject }));
    },
  };
  return {
    sdk,
    loads,
    shows,
    releases,
    setConsent(next: () => Promise<boolean>) {
      consent = next;
    },
    initializations: () => initializations,
    answerLoad(index: number, ad: InterstitialHandle | { message: string }) {
      const load = loads[index];
      if (load === undefined) throw new Error(`no load #${index}`);
      if ('unitId' in ad) load.callbacks.onLoaded(ad);
      else load.callbacks.onFailed(ad);
    },
    setLoadRequest(next: () => Promise<void>) {
      loadRequest = next;
    },
  };
}

const UNIT = 'ca-app-pub-0000000000000000/0000000000';
const adA: InterstitialHandle = { unitId: 'a' };
const adB: InterstitialHandle = { unitId: 'b' };
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const log = recordDevLog();

function setUp() {
  const fake = recordingAdsSdk();
  return { fake, loader: new AdsLoader(fake.sdk, UNIT) };
}

describe('AdsLoader', () => {
  it('starts idle with no ad and is not ready', () => {
    const { loader } = setUp();
    expect(loader.interstitialAd).toBeNull();
    expect(loader.isInterstitialReady).toBe(false);
  });

  it('gathers consent at start-up and only then starts the SDK initialisation, once', async () => {
    const { fake, loader } = setUp();
    let answer!: (allowed: boolean) => void;
    fake.setConsent(() => new Promise<boolean>((resolve) => (answer = resolve)));
    loader.initializeAds();
    loader.initializeAds();
    void loader.loadInterstitialAd();
    await flush();
    expect(fake.initializations()).toBe(0);
    expect(fake.loads).toHaveLength(0);

    answer(true);
    await flush();
    expect(fake.initializations()).toBe(1);
    expect(fake.loads).toHaveLength(1);
  });

  it.each([
    ['says ads may not be requested', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('consent service down'))],
  ])(
    'requests and shows no ad and does not initialise when the consent step %s',
    async (_case, consent) => {
      const { fake, loader } = setUp();
      fake.setConsent(consent);
      loader.initializeAds();
      await loader.loadInterstitialAd();
      loader.showInterstitialAd();
      await flush();
      expect(fake.initializations()).toBe(0);
      expect(fake.loads).toHaveLength(0);
      expect(fake.shows).toHaveLength(0);
      await expect(loader.adsAllowed()).resolves.toBe(false);
      expect(log[0]?.message).toMatch(/^Ads may not be requested; no ads in this run/);
    },
  );

  it('walks idle, loading, ready, showing-and-next-loading, ready again', async () => {
    const { fake, loader } = setUp();

    await loader.loadInterstitialAd();
    expect(fake.loads.map((l) => l.unitId)).toEqual([UNIT]);
    expect(loader.isInterstitialReady).toBe(false);

    fake.answerLoad(0, adA);
    expect(loader.interstitialAd).toBe(adA);
    expect(loader.isInterstitialReady).toBe(true);

    expect(loader.showInterstitialAd()).toBeUndefined();
    expect(fake.shows.map((s) => s.ad)).toEqual([adA]);
    // Ready until the show request has completed.
    expect(loader.isInterstitialReady).toBe(true);
    expect(fake.loads).toHaveLength(1);

    fake.shows[0]?.resolve();
    await flush();
    expect(loader.isInterstitialReady).toBe(false);
    expect(fake.loads).toHaveLength(2);
    expect(loader.interstitialAd).toBe(adA);

    fake.answerLoad(1, adB);
    expect(loader.interstitialAd).toBe(adB);
    expect(loader.isInterstitialReady).toBe(true);
    expect(log).toEqual([
      { message: 'Interstitial Ad is loaded' },
      { message: 'Interstitial Ad is loaded' },
    ]);
  });

  it('completes the load call once the SDK accepted the request, before the ad has loaded', async () => {
    const { fake, loader } = setUp();
    let accept!: () => void;
    fake.setLoadRequest(() => new Promise<void>((resolve) => (accept = resolve)));
    let completed = false;
    void loader.loadInterstitialAd().then(() => (completed = true));
    await flush();
    expect(completed).toBe(false);
    accept();
    await flush();
    expect(completed).toBe(true);
    expect(loader.isInterstitialReady).toBe(false);
  });

  it.each([
    ['succeeds', (d: Deferred) => d.resolve()],
    ['fails', (d: Deferred) => d.reject(new Error('ad expired'))],
  ])(
    'treats a show request that %s as completed: not ready, the next load starts, nothing logged',
    async (_outcome, finish) => {
      const { fake, loader } = setUp();
      await loader.loadInterstitialAd();
      fake.answerLoad(0, adA);
      log.length = 0;

      loader.showInterstitialAd();
      const show = fake.shows[0];
      if (show === undefined) throw new Error('no show request');
      finish(show);
      await flush();

      expect(loader.isInterstitialReady).toBe(false);
      expect(fake.loads).toHaveLength(2);
      expect(log).toEqual([]);
    },
  );

  it('logs the SDK message after a failed load, keeps the earlier handle and does not retry', async () => {
    const { fake, loader } = setUp();
    await loader.loadInterstitialAd();
    fake.answerLoad(0, adA);
    loader.showInterstitialAd();
    fake.shows[0]?.resolve();
    await flush();

    fake.answerLoad(1, { message: 'No fill.' });
    await flush();

    expect(loader.isInterstitialReady).toBe(false);
    expect(loader.interstitialAd).toBe(adA);
    expect(fake.loads).toHaveLength(2);
    expect(log.at(-1)).toEqual({ message: 'failed to Load Interstitial Ad No fill.' });
  });

  it('shows nothing and starts no load when asked before any ad has loaded', async () => {
    const { fake, loader } = setUp();
    loader.showInterstitialAd();
    await loader.loadInterstitialAd();
    loader.showInterstitialAd();
    expect(fake.shows).toHaveLength(0);
    expect(fake.loads).toHaveLength(1);
    expect(log).toEqual([
      { message: 'Interstitial Ad is not ready yet' },
      { message: 'Interstitial Ad is not ready yet' },
    ]);
  });

  it('leaves the app without interstitials after a failed first load', async () => {
    const { fake, loader } = setUp();
    await loader.loadInterstitialAd();
    fake.answerLoad(0, { message: 'Network error' });
    for (let save = 0; save < 3; save += 1) loader.showInterstitialAd();
    await flush();
    expect(fake.loads).toHaveLength(1);
    expect(fake.shows).toHaveLength(0);
    expect(log).toEqual([
      { message: 'failed to Load Interstitial Ad Network error' },
      { message: 'Interstitial Ad is not ready yet' },
      { message: 'Interstitial Ad is not ready yet' },
      { message: 'Interstitial Ad is not ready yet' },
    ]);
  });

  it('does nothing when asked to load while an ad is ready, and keeps that ad', async () => {
    const { fake, loader } = setUp();
    await loader.loadInterstitialAd();
    fake.answerLoad(0, adA);
    await loader.loadInterstitialAd();
    expect(fake.loads).toHaveLength(1);
    expect(loader.interstitialAd).toBe(adA);
  });

  it('on two saves in a row shows the ad once and reports the second as not ready', async () => {
    const { fake, loader } = setUp();
    await loader.loadInterstitialAd();
    fake.answerLoad(0, adA);
    loader.showInterstitialAd();
    fake.shows[0]?.resolve();
    await flush();
    log.length = 0;

    loader.showInterstitialAd();
    expect(fake.shows).toHaveLength(1);
    expect(log).toEqual([{ message: 'Interstitial Ad is not ready yet' }]);
  });

  it('on two saves in a row shows the next ad too when it loaded in the meantime', async () => {
    const { fake, loader } = setUp();
    await loader.loadInterstitialAd();
    fake.answerLoad(0, adA);
    loader.showInterstitialAd();
    fake.shows[0]?.resolve();
    await flush();
    fake.answerLoad(1, adB);

    loader.showInterstitialAd();
    expect(fake.shows.map((s) => s.ad)).toEqual([adA, adB]);
  });

  it('lets the last callback win when two loads are in flight', async () => {
    const { fake, loader } = setUp();
    await loader.loadInterstitialAd();
    await loader.loadInterstitialAd();
    expect(fake.loads).toHaveLength(2);
    fake.answerLoad(1, adB);
    fake.answerLoad(0, adA);
    expect(loader.interstitialAd).toBe(adA);
    expect(loader.isInterstitialReady).toBe(true);
  });

  it('logs a load request the SDK refused and resolves, so callers that do not wait see no rejection', async () => {
    const { fake, loader } = setUp();
    fake.setLoadRequest(() => Promise.reject(new Error('SDK not initialised')));
    await expect(loader.loadInterstitialAd()).resolves.toBeUndefined();
    expect(loader.isInterstitialReady).toBe(false);
    expect(log).toEqual([{ message: 'failed to Load Interstitial Ad SDK not initialised' }]);
  });

  it('treats a show request that throws at once like a failed show', async () => {
    const { fake, loader } = setUp();
    await loader.loadInterstitialAd();
    fake.answerLoad(0, adA);
    fake.sdk.showInterstitial = () => {
      throw new Error('destroyed');
    };
    expect(() => loader.showInterstitialAd()).not.toThrow();
    await flush();
    expect(loader.isInterstitialReady).toBe(false);
    expect(fake.loads).toHaveLength(2);
  });
});

describe('AdsLoader with ads that expire', () => {
  function setUpWithClock() {
    const fake = recordingAdsSdk();
    let now = 1_000_000;
    const loader = new AdsLoader(fake.sdk, UNIT, () => now);
    return { fake, loader, advance: (ms: number) => (now += ms) };
  }

  it('shows an ad loaded just under an hour ago', async () => {
    const { fake, loader, advance } = setUpWithClock();
    await loader.loadInterstitialAd();
    fake.answerLoad(0, adA);
    advance(INTERSTITIAL_FRESH_MS - 1);
    loader.showInterstitialAd();
    expect(fake.shows.map((s) => s.ad)).toEqual([adA]);
    expect(fake.releases).toEqual([]);
  });

  it('releases an ad an hour old instead of showing it, and loads a fresh one', async () => {
    const { fake, loader, advance } = setUpWithClock();
    await loader.loadInterstitialAd();
    fake.answerLoad(0, adA);
    advance(INTERSTITIAL_FRESH_MS);
    log.length = 0;

    loader.showInterstitialAd();
    await flush();
    expect(fake.shows).toHaveLength(0);
    expect(fake.releases).toEqual([adA]);
    expect(fake.loads).toHaveLength(2);
    expect(loader.isInterstitialReady).toBe(false);
    expect(log).toEqual([{ message: 'Interstitial Ad expired; loading a new one' }]);

    fake.answerLoad(1, adB);
    loader.showInterstitialAd();
    expect(fake.shows.map((s) => s.ad)).toEqual([adB]);
  });

  it('replaces an expired ready ad when asked to load, instead of keeping it', async () => {
    const { fake, loader, advance } = setUpWithClock();
    await loader.loadInterstitialAd();
    fake.answerLoad(0, adA);
    advance(INTERSTITIAL_FRESH_MS + 1);
    await loader.loadInterstitialAd();
    expect(fake.releases).toEqual([adA]);
    expect(fake.loads).toHaveLength(2);
  });

  it('counts an ad fresh from its own load, not from the first', async () => {
    const { fake, loader, advance } = setUpWithClock();
    await loader.loadInterstitialAd();
    fake.answerLoad(0, adA);
    advance(INTERSTITIAL_FRESH_MS - 10);
    loader.showInterstitialAd();
    fake.shows[0]?.resolve();
    await flush();
    fake.answerLoad(1, adB);
    advance(INTERSTITIAL_FRESH_MS - 10);
    loader.showInterstitialAd();
    expect(fake.shows.map((s) => s.ad)).toEqual([adA, adB]);
  });
});
