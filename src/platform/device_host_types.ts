import type { ReactNode } from 'react';

export type DeviceHostProps = {
  children: ReactNode;
  /** The simulated device's pages and prompts, and its panel's extras (the web build only). */
  windows?: { overlays: ReactNode; panelExtras: ReactNode } | null;
};
