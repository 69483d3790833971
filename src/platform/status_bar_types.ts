import type { ReactNode } from 'react';

/** Light icons for a dark bar, dark icons for a light one. */
export type StatusBarIconStyle = 'light' | 'dark';

export type SystemStatusBarProps = {
  /** The bar's background, '#RRGGBB'. */
  color: string;
  /** Left out: the system's own choice, light icons over the app's dark look. */
  icons?: StatusBarIconStyle;
  /**
   * The screen under the bar, which fills the window and keeps its content clear of the top
   * inset itself. Left out, the bar is painted over the top of the enclosing view.
   */
  children?: ReactNode;
};
