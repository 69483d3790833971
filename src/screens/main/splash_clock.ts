import { createContext } from 'react';

export const ROUTING_PERIOD_MS = 1200;

/**
 * The splash's routing timer, when something shows the splash before the splash screen itself
 * is mounted (the web build's launch gate, while the app shell is still on its way): it is
 * started when the splash is first shown, and the splash screen routes at its tick, or at once
 * if it came first.
 */
export type SplashClock = {
  /** Starts the 1200 ms periodic timer, cancelled at its first tick. Only the first call counts. */
  start(): void;
  readonly ticked: Promise<void>;
};

export function createSplashClock(periodMs: number = ROUTING_PERIOD_MS): SplashClock {
  let started = false;
  let tick!: () => void;
  const ticked = new Promise<void>((resolve) => (tick = resolve));
  return {
    ticked,
    start() {
      if (started) return;
      started = true;
      const timer = setInterval(() => {
        clearInterval(timer);
        tick();
      }, periodMs);
    },
  };
}

export const SplashClockContext = createContext<SplashClock | null>(null);
