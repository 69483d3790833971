import { useSyncExternalStore } from 'react';

import { loadSimulatedBanner, SimulatedBanner } from '@/device/ad_banner';

import type { BannerAd, BannerCallbacks } from './ads_types';
import { createBannerPhase } from './banner_phase';

/** A banner from the simulated network, drawn by it once it has loaded. */
export function createBanner(_unitId: string, { onLoaded, onFailed }: BannerCallbacks): BannerAd {
  const phase = createBannerPhase();
  let withdraw = () => {};

  function View() {
    const current = useSyncExternalStore(phase.subscribe, phase.get);
    return current === 'loaded' ? <SimulatedBanner /> : null;
  }

  return {
    load() {
      if (phase.get() !== 'created') return;
      phase.set('loading');
      withdraw = loadSimulatedBanner({
        onLoaded() {
          phase.set('loaded');
          onLoaded();
        },
        onFailed,
      });
    },
    View,
    release() {
      withdraw();
      phase.set('released');
    },
  };
}
