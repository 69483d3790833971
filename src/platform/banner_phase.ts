export type BannerPhase = 'created' | 'loading' | 'loaded' | 'released';

/** Where one banner is in its life. Its view follows it through `useSyncExternalStore`. */
export function createBannerPhase() {
  let phase: BannerPhase = 'created';
  const listeners = new Set<() => void>();
  return {
    get: (): BannerPhase => phase,
    set(next: BannerPhase): void {
      phase = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
