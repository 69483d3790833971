import type { AdsSdk, InterstitialHandle, InterstitialLoadCallbacks } from '@/platform/ads_types';

import { recordDevLog } from '../../test/dev_log_recorder';
import { AdsLoader } from './ads_loader';

type Deferred = { resolve(): void; reject(error: Error): void };

/** Records every request; the test decides when and how the SDK answers. */
function recordingAdsSdk() {
  const loads: { unitId: string; callbacks: InterstitialLoadCallbacks }[] = [];
  const shows: ({ ad: InterstitialHandle } & Deferred)[] = [];
  let initializations = 0;
  let loadRequest: () => Promise<void> = () => Promise.resolve();
  const sdk: Omit<AdsSdk, 'createBanner'> = {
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

  it('starts the SDK initialisation once when asked at start-up', () => {
    const { fake, loader } = setUp();
    loader.initializeAds();
    expect(fake.initializations()).toBe(1);
  });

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
