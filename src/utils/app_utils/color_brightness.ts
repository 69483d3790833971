import {
  type Brightness,
  brightnessOf,
  type ColorInput,
  OPAQUE_BLACK,
  parseColor,
} from '@/lib/colors';
import { devLog } from '@/platform/dev_log';

/**
 * How bright a colour looks, and which status-bar icons stay readable on it.
 *
 * A colour that cannot be read is taken as opaque black, so the bar gets light icons, which is
 * what the app's dark screens need anyway.
 */
export class ColorBrightness {
  /** The colour as a 32-bit ARGB number. */
  readonly _color: number;

  constructor(color: ColorInput) {
    const value = parseColor(color);
    if (value === null)
      devLog(`ColorBrightness: unreadable colour ${String(color)}, taken as black`);
    this._color = value ?? OPAQUE_BLACK;
  }

  /** Perceived brightness, 0 to 255; alpha plays no part. */
  getBrightness(): number {
    return brightnessOf(this._color);
  }

  get isDark(): boolean {
    return this.getBrightness() < 128;
  }

  get isLight(): boolean {
    return !this.isDark;
  }

  /** Icons that contrast with the colour. */
  get matchedBrightness(): Brightness {
    return this.isLight ? 'dark' : 'light';
  }
}
