import { type ReactElement, useEffect, useState } from 'react';

import { config } from '@/config';
import { useScreenLifetime } from '@/data/hooks/screen_lifetime';
import { adsSdk } from '@/platform/ads_sdk';
import type { AdsSdk } from '@/platform/ads_types';
import { devLog } from '@/platform/dev_log';
import { type AdsLoader, adsLoader } from '@/utils/ads_loader';

export const AD_ERROR_LOG_NAME = 'AD-ERROR';

/** The one answer to whether ads may be requested in this run (the interstitials' loader). */
export type AdsConsentGate = Pick<AdsLoader, 'adsAllowed' | 'adsAllowedNow'>;

export type BannerAdState = {
  /** The banner has an ad to show; only then does its slot take room. */
  isBannerLoaded: boolean;
  /** The banner's view while it may still show an ad; null once a failed banner is released. */
  bannerView: ReactElement | null;
};

/**
 * A screen's one banner: created with the screen's state, before its first view, and loading
 * from the screen's first commit. A failed load is logged under "AD-ERROR" and the banner is
 * released for the rest of the screen's life; nothing retries. Answers that come after the
 * screen has gone are dropped. Nothing is requested until the consent step says ads may be, and
 * nothing at all when it says they may not.
 */
export function useBannerAd(
  sdk: Pick<AdsSdk, 'createBanner'> = adsSdk,
  unitId: string = config.bannerAdUnitId,
  consent: AdsConsentGate = adsLoader,
): BannerAdState {
  const lifetime = useScreenLifetime();
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [banner] = useState(() => {
    let failed = false;
    const ad = sdk.createBanner(unitId, {
      onLoaded() {
        // React itself drops an update to a screen that has gone. A failed banner stays
        // collapsed, whatever the SDK says afterwards.
        if (!failed) setStatus('loaded');
      },
      onFailed(error) {
        // Once the screen has gone its banner view has gone too: nothing to log or release.
        if (!lifetime.isMounted() || failed) return;
        failed = true;
        devLog(error.message, AD_ERROR_LOG_NAME);
        setStatus('failed');
        ad.release();
      },
    });
    return ad;
  });

  useEffect(() => {
    // Consent is settled long before a screen with a banner opens, so this is at once.
    if (consent.adsAllowedNow !== null) {
      if (consent.adsAllowedNow) banner.load();
      return;
    }
    let mounted = true;
    void consent.adsAllowed().then((allowed) => {
      if (allowed && mounted) banner.load();
    });
    return () => {
      mounted = false;
    };
    // The consent answer is asked for once per banner.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [banner]);

  const { View: BannerView } = banner;
  return {
    isBannerLoaded: status === 'loaded',
    bannerView: status === 'failed' ? null : <BannerView />,
  };
}
