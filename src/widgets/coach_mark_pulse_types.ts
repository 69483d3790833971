import type { ReactNode, Ref } from 'react';

export type PulseControl = {
  /** Starts pulsing, until `settle` or the layer goes. */
  start(): void;
  /** Back to rest from wherever the pulse is, at its own pace; `done` runs once it is there. */
  settle(done: () => void): void;
};

export type CoachMarkPulseProps = {
  /** The point the pulse scales about, in the layer's coordinates. */
  origin: { x: number; y: number };
  /** The layer's size: the overlay's. */
  size: { width: number; height: number };
  control: Ref<PulseControl>;
  children: ReactNode;
};
