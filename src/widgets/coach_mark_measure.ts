import type { View } from 'react-native';

import { devLog } from '@/platform/dev_log';

import type { Rect } from './coach_mark_geometry';

export type Measurable = Pick<View, 'measureInWindow'>;

/** Where `view` is in the window, or null when it is not laid out or does not answer in time. */
export function measureInWindow(view: Measurable | null, timeoutMs: number): Promise<Rect | null> {
  if (view === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    try {
      view.measureInWindow((x, y, width, height) => {
        clearTimeout(timer);
        const usable = [x, y, width, height].every(Number.isFinite) && width > 0 && height > 0;
        resolve(usable ? { x, y, width, height } : null);
      });
    } catch (error) {
      clearTimeout(timer);
      devLog(`Could not measure a view: ${String(error)}`);
      resolve(null);
    }
  });
}
