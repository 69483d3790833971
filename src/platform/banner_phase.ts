import { createStore, type Store } from '@/lib/listeners';

export type BannerPhase = 'created' | 'loading' | 'loaded' | 'released';

/** Where one banner is in its life. Its view follows it through `useSyncExternalStore`. */
export function createBannerPhase(): Store<BannerPhase> {
  return createStore<BannerPhase>('created');
}
