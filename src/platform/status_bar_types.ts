import type { ReactNode } from 'react';
import type { ColorValue } from 'react-native';

import type { Brightness } from '@/lib/colors';

export type SystemStatusBarProps = {
  /** The bar's background, '#RRGGBB'. */
  color: string;
  /**
   * What the bar paints while the look fades it on the native driver (a fading colour from the
   * theme); `color` when left out. The browser fades `color` itself.
   */
  fill?: ColorValue;
  /**
   * Light icons for a dark bar, dark for a light one. Left out: the system's own choice, light
   * icons over the app's dark look.
   */
  icons?: Brightness;
  /**
   * The screen under the bar, which fills the window and keeps its content clear of the top
   * inset itself. Left out, the bar is painted over the top of the enclosing view.
   */
  children?: ReactNode;
};

export type SystemNavigationBarProps = {
  /**
   * Light buttons and gesture handle for a dark screen bottom, dark for a light one. The bar
   * itself is transparent: the app draws under it, edge to edge.
   */
  icons: Brightness;
};
