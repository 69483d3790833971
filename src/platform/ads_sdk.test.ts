import mobileAds, { AdEventType, AdsConsent, InterstitialAd } from 'react-native-google-mobile-ads';

import { recordDevLog } from '../../test/dev_log_recorder';
import { withFakeTimers } from '../../test/timers';
import { adsSdk } from './ads_sdk';
import { type InterstitialHandle, SHOW_OPEN_TIMEOUT_MS } from './ads_types';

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

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  MockInterstitial.instances.length = 0;
});

describe('adsSdk (Android)', () => {
  it('starts the SDK initialisation without waiting for it', async () => {
    adsSdk.initialize();
    await flush();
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

  it('resolves a show only once the ad has opened, releases it when the user closes it, and refuses a second show', async () => {
    const { handle, ad } = await loadedHandle();
    let shown = false;
    const show = adsSdk.showInterstitial(handle).then(() => (shown = true));
    await flush();
    expect(ad.show).toHaveBeenCalledTimes(1);
    expect(shown).toBe(false);

    ad.emit(AdEventType.OPENED);
    await show;
    expect(ad.destroy).not.toHaveBeenCalled();
    ad.emit(AdEventType.CLOSED);
    expect(ad.destroy).toHaveBeenCalledTimes(1);
    await expect(adsSdk.showInterstitial(handle)).rejects.toThrow();
  });

  it.each([
    [
      'the show request rejects',
      (ad: MockAd) => ad.show.mockImplementationOnce(() => Promise.reject(new Error('expired'))),
      (_ad: MockAd) => {},
      'expired',
    ],
    [
      'the show request throws at once',
      (ad: MockAd) =>
        ad.show.mockImplementationOnce(() => {
          throw new Error('destroyed');
        }),
      (_ad: MockAd) => {},
      'destroyed',
    ],
    [
      'an error event of the show phase follows a resolved show request',
      (_ad: MockAd) => {},
      (ad: MockAd) => ad.emit(AdEventType.ERROR, new Error('The ad failed to show.')),
      'The ad failed to show.',
    ],
  ])('rejects the show and releases the ad when %s', async (_case, before, after, message) => {
    const { handle, ad } = await loadedHandle();
    before(ad);
    const outcome = adsSdk.showInterstitial(handle).then(
      () => 'shown',
      (error: Error) => error.message,
    );
    await flush();
    after(ad);
    await expect(outcome).resolves.toBe(message);
    expect(ad.destroy).toHaveBeenCalledTimes(1);
    // A late OPENED changes nothing once the show is over.
    ad.emit(AdEventType.OPENED);
    expect(ad.listenerCount(AdEventType.OPENED)).toBe(0);
  });

  it('rejects a show after the bound when neither OPENED nor an error ever comes', async () => {
    await withFakeTimers(async () => {
      const { handle, ad } = await loadedHandle();
      const outcome = adsSdk.showInterstitial(handle).then(
        () => 'opened',
        (error: Error) => error.message,
      );
      jest.advanceTimersByTime(SHOW_OPEN_TIMEOUT_MS - 1);
      await Promise.resolve();
      ad.emit(AdEventType.CLOSED);
      expect(ad.destroy).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(1);
      await expect(outcome).resolves.toBe(
        `The interstitial did not open within ${SHOW_OPEN_TIMEOUT_MS} ms.`,
      );
      ad.emit(AdEventType.OPENED);
      await expect(outcome).resolves.not.toBe('opened');
    });
  });

  it('releases a loaded ad that will not be shown, which then cannot be shown', async () => {
    const { handle, ad } = await loadedHandle();
    adsSdk.releaseInterstitial(handle);
    adsSdk.releaseInterstitial(handle);
    expect(ad.destroy).toHaveBeenCalledTimes(1);
    await expect(adsSdk.showInterstitial(handle)).rejects.toThrow();
    expect(ad.show).not.toHaveBeenCalled();
  });
});

describe('adsSdk consent (Android)', () => {
  const consent = AdsConsent as unknown as {
    requestInfoUpdate: jest.Mock;
    loadAndShowConsentFormIfRequired: jest.Mock;
    getConsentInfo: jest.Mock;
    showPrivacyOptionsForm: jest.Mock;
  };
  const log = recordDevLog();

  it('updates the consent information, then shows the form if required, and answers its verdict', async () => {
    const order: string[] = [];
    consent.requestInfoUpdate.mockImplementationOnce(async () => {
      order.push('update');
      return { status: 'REQUIRED', canRequestAds: false };
    });
    consent.loadAndShowConsentFormIfRequired.mockImplementationOnce(async () => {
      order.push('form');
      return { status: 'OBTAINED', canRequestAds: true };
    });
    await expect(adsSdk.gatherConsent()).resolves.toBe(true);
    expect(order).toEqual(['update', 'form']);
  });

  it('answers false without rejecting when the form leaves ads not allowed', async () => {
    consent.loadAndShowConsentFormIfRequired.mockResolvedValueOnce({
      status: 'REQUIRED',
      canRequestAds: false,
    });
    await expect(adsSdk.gatherConsent()).resolves.toBe(false);
    expect(log).toEqual([]);
  });

  const failures = [
    ['the information update fails', 'offline', () => consent.requestInfoUpdate],
    ['the form fails', 'form error', () => consent.loadAndShowConsentFormIfRequired],
  ] as const;

  it.each(failures)(
    'falls back to the consent on record from an earlier run when %s',
    async (_case, reason, step) => {
      step().mockRejectedValueOnce(new Error(reason));
      consent.getConsentInfo.mockResolvedValueOnce({ status: 'OBTAINED', canRequestAds: true });
      await expect(adsSdk.gatherConsent()).resolves.toBe(true);
      expect(log.map((entry) => entry.message)).toEqual([
        `Ad consent could not be gathered: ${reason}`,
        'Ad consent on record from an earlier run is used',
      ]);
    },
  );

  it.each(failures)(
    'answers false without rejecting when %s and nothing on record allows ads',
    async (_case, reason, step) => {
      step().mockRejectedValueOnce(new Error(reason));
      consent.getConsentInfo.mockResolvedValueOnce({ status: 'REQUIRED', canRequestAds: false });
      await expect(adsSdk.gatherConsent()).resolves.toBe(false);

      step().mockRejectedValueOnce(new Error(reason));
      consent.getConsentInfo.mockRejectedValueOnce(new Error('no consent module'));
      await expect(adsSdk.gatherConsent()).resolves.toBe(false);
      expect(log.map((entry) => entry.message)).toEqual([
        `Ad consent could not be gathered: ${reason}`,
        `Ad consent could not be gathered: ${reason}`,
        'Ad consent on record unavailable: no consent module',
      ]);
    },
  );
});

describe('adsSdk privacy options (Android)', () => {
  const consent = AdsConsent as unknown as {
    getConsentInfo: jest.Mock;
    showPrivacyOptionsForm: jest.Mock;
  };
  const log = recordDevLog();

  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ])('reads the privacy options status %s as required: %p', async (status, required) => {
    consent.getConsentInfo.mockResolvedValueOnce({
      canRequestAds: true,
      privacyOptionsRequirementStatus: status,
    });
    await expect(adsSdk.privacyOptionsRequired()).resolves.toBe(required);
  });

  it('answers not required, and shows the form without rejecting, when the SDK fails', async () => {
    consent.getConsentInfo.mockRejectedValueOnce(new Error('no module'));
    await expect(adsSdk.privacyOptionsRequired()).resolves.toBe(false);
    consent.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('null-activity'));
    await expect(adsSdk.showPrivacyOptions()).resolves.toBeUndefined();
    expect(log.map((entry) => entry.message)).toEqual([
      'Privacy options status unavailable: no module',
      'Privacy options form failed: null-activity',
    ]);
  });
});
