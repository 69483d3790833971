import mobileAds, { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import { adsSdk } from './ads_sdk';
import type { InterstitialHandle } from './ads_types';

// The jest.setup.ts double of the SDK's interstitial, with its event helper.
type MockAd = InterstitialAd & {
  adUnitId: string;
  requestOptions: unknown;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  emit(type: string, payload?: unknown): void;
  listenerCount(type: string): number;
};
const MockInterstitial = InterstitialAd as unknown as { instances: MockAd[] };

function lastAd(): MockAd {
  const ad = MockInterstitial.instances.at(-1);
  if (ad === undefined) throw new Error('no interstitial created');
  return ad;
}

async function loadedHandle(): Promise<{ handle: InterstitialHandle; ad: MockAd }> {
  let handle: InterstitialHandle | undefined;
  await adsSdk.loadInterstitial('unit/1', { onLoaded: (h) => (handle = h), onFailed: jest.fn() });
  const ad = lastAd();
  ad.emit(AdEventType.LOADED);
  if (handle === undefined) throw new Error('not loaded');
  return { handle, ad };
}

beforeEach(() => {
  MockInterstitial.instances.length = 0;
});

describe('adsSdk (Android)', () => {
  it('starts the SDK initialisation without waiting for it', () => {
    adsSdk.initialize();
    expect(mobileAds).toHaveBeenCalled();
  });

  it('loads with a default request: the unit id and no options', async () => {
    await adsSdk.loadInterstitial('unit/1', { onLoaded: jest.fn(), onFailed: jest.fn() });
    const ad = lastAd();
    expect(ad.adUnitId).toBe('unit/1');
    expect(ad.requestOptions).toBeUndefined();
    expect(ad.load).toHaveBeenCalledTimes(1);
  });

  it('calls onLoaded once and stops listening, so a later show error is not a load failure', async () => {
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    await adsSdk.loadInterstitial('unit/1', { onLoaded, onFailed });
    const ad = lastAd();
    ad.emit(AdEventType.LOADED);
    ad.emit(AdEventType.ERROR, new Error('show failed'));
    ad.emit(AdEventType.LOADED);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onLoaded).toHaveBeenCalledWith({ unitId: 'unit/1' });
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('calls onFailed once with the error message and releases the failed ad', async () => {
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    await adsSdk.loadInterstitial('unit/1', { onLoaded, onFailed });
    const ad = lastAd();
    ad.emit(AdEventType.ERROR, new Error('No fill.'));
    ad.emit(AdEventType.LOADED);
    expect(onFailed.mock.calls).toEqual([[{ message: 'No fill.' }]]);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(ad.destroy).toHaveBeenCalled();
  });

  it('shows the loaded ad once and releases it when the user closes it', async () => {
    const { handle, ad } = await loadedHandle();
    await adsSdk.showInterstitial(handle);
    expect(ad.show).toHaveBeenCalledTimes(1);
    expect(ad.destroy).not.toHaveBeenCalled();
    ad.emit(AdEventType.CLOSED);
    expect(ad.destroy).toHaveBeenCalledTimes(1);
    await expect(adsSdk.showInterstitial(handle)).rejects.toThrow();
  });

  it('rejects a show the SDK refused and releases the ad', async () => {
    const { handle, ad } = await loadedHandle();
    ad.show.mockImplementationOnce(() => Promise.reject(new Error('expired')));
    await expect(adsSdk.showInterstitial(handle)).rejects.toThrow('expired');
    expect(ad.destroy).toHaveBeenCalled();
  });
});
