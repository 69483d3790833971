import { SIMULATED_LOAD_DELAY_MS, simulatedAds } from '@/device/ad_network';
import { AdsLoader } from '@/utils/ads_loader';

import { recordDevLog } from '../../test/dev_log_recorder';
import { fakeTimersForEachTest } from '../../test/timers';
import { adsSdk } from './ads_sdk.web';
import type { InterstitialHandle } from './ads_types';

const log = recordDevLog();
fakeTimersForEachTest();

beforeEach(() => {
  simulatedAds.reset();
});
describe('adsSdk (web, simulated network)', () => {
  it('answers a load with exactly one loaded callback after the simulated delay', async () => {
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    await adsSdk.loadInterstitial('unit/1', { onLoaded, onFailed });
    expect(onLoaded).not.toHaveBeenCalled();
    jest.advanceTimersByTime(SIMULATED_LOAD_DELAY_MS);
    jest.runAllTimers();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onLoaded.mock.calls[0]?.[0]).toMatchObject({ unitId: 'unit/1' });
    expect(onFailed).not.toHaveBeenCalled();
    expect(simulatedAds.getState().loads).toBe(1);
  });

  it('answers every load with one no-fill failure when the device is set to fail loads', async () => {
    simulatedAds.configure({ failLoads: true });
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    await adsSdk.loadInterstitial('unit/1', { onLoaded, onFailed });
    jest.runAllTimers();
    expect(onFailed.mock.calls).toEqual([[{ message: 'No fill (simulated)' }]]);
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('shows a loaded ad once, covering the app until it is closed, and refuses a second show', async () => {
    let ad: InterstitialHandle | undefined;
    await adsSdk.loadInterstitial('unit/1', { onLoaded: (h) => (ad = h), onFailed: jest.fn() });
    jest.runAllTimers();
    if (ad === undefined) throw new Error('not loaded');

    await adsSdk.showInterstitial(ad);
    expect(simulatedAds.getState()).toMatchObject({ current: ad, shown: 1 });
    await expect(adsSdk.showInterstitial(ad)).rejects.toThrow();

    simulatedAds.close();
    expect(simulatedAds.getState().current).toBeNull();
  });

  it('rejects a handle the simulated network never issued', async () => {
    await expect(adsSdk.showInterstitial({ unitId: 'unit/1' })).rejects.toThrow();
  });

  it('drives the ad loader through load, show and the next load in the browser build', async () => {
    const loader = new AdsLoader(adsSdk, 'unit/1');
    loader.initializeAds();
    await expect(loader.adsAllowed()).resolves.toBe(true);
    expect(simulatedAds.getState().initialized).toBe(true);

    await loader.loadInterstitialAd();
    jest.runAllTimers();
    expect(loader.isInterstitialReady).toBe(true);

    loader.showInterstitialAd();
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(simulatedAds.getState().shown).toBe(1);
    expect(simulatedAds.getState().loads).toBe(2);
    expect(loader.isInterstitialReady).toBe(false);

    jest.runAllTimers();
    expect(loader.isInterstitialReady).toBe(true);
    expect(log).toEqual([
      { message: 'Interstitial Ad is loaded' },
      { message: 'Interstitial Ad is loaded' },
    ]);
  });

  it('shows the consent form where one is required and allows ads only once it is answered, either way', async () => {
    for (const choice of ['consented', 'declined'] as const) {
      simulatedAds.reset();
      simulatedAds.configure({ consentRegion: 'required' });
      let answer: boolean | undefined;
      void adsSdk.gatherConsent().then((allowed) => (answer = allowed));
      await Promise.resolve();
      expect(simulatedAds.getState().consentFormShown).toBe(true);
      expect(answer).toBeUndefined();

      simulatedAds.answerConsent(choice);
      await Promise.resolve();
      await Promise.resolve();
      expect(answer).toBe(true);
      expect(simulatedAds.getState()).toMatchObject({
        consentFormShown: false,
        consentChoice: choice,
      });
    }
  });

  it('requires privacy options only where the form is required, and shows the form again until it is answered', async () => {
    await expect(adsSdk.privacyOptionsRequired()).resolves.toBe(false);
    await expect(adsSdk.showPrivacyOptions()).resolves.toBeUndefined();
    expect(simulatedAds.getState().consentFormShown).toBe(false);

    simulatedAds.configure({ consentRegion: 'required' });
    void adsSdk.gatherConsent();
    simulatedAds.answerConsent('consented');
    await expect(adsSdk.privacyOptionsRequired()).resolves.toBe(true);
    let closed = false;
    void adsSdk.showPrivacyOptions().then(() => (closed = true));
    await Promise.resolve();
    expect(simulatedAds.getState().consentFormShown).toBe(true);
    expect(closed).toBe(false);

    simulatedAds.answerConsent('declined');
    await Promise.resolve();
    await Promise.resolve();
    expect(closed).toBe(true);
    expect(simulatedAds.getState()).toMatchObject({
      consentFormShown: false,
      consentChoice: 'declined',
    });
  });

  it('allows ads without a form where none is required', async () => {
    await expect(adsSdk.gatherConsent()).resolves.toBe(true);
    expect(simulatedAds.getState().consentFormShown).toBe(false);
  });

  it('logs a failing consent service and answers that ads may not be requested', async () => {
    simulatedAds.configure({ consentRegion: 'error' });
    await expect(adsSdk.gatherConsent()).resolves.toBe(false);
    expect(log).toEqual([
      { message: 'Ad consent could not be gathered: Consent information unavailable (simulated)' },
    ]);
  });
});
