import { devLog } from '@/platform/dev_log';

/** Status-bar icon brightness: light icons for dark backgrounds, dark icons for light ones. */
export type IconBrightness = 'light' | 'dark';

/** A CSS colour text ('#RGB', '#RGBA', '#RRGGBB', '#RRGGBBAA', 'rgb()', 'rgba()') or a 32-bit ARGB number. */
export type ColorInput = string | number;

const OPAQUE_BLACK = 0xff000000;

function argb(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function fromHex(digits: string): number | null {
  if (!/^[0-9a-f]+$/i.test(digits)) return null;
  const expanded =
    digits.length === 3 || digits.length === 4
      ? [...digits].map((digit) => digit + digit).join('')
      : digits;
  if (expanded.length !== 6 && expanded.length !== 8) return null;
  const value = parseInt(expanded, 16);
  // CSS order: the alpha pair comes last.
  return expanded.length === 6
    ? argb(0xff, value >>> 16, (value >>> 8) & 0xff, value & 0xff)
    : argb(value & 0xff, value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff);
}

function channel(text: string): number | null {
  const match = /^(-?\d*\.?\d+)(%?)$/.exec(text);
  if (!match) return null;
  const value = Number(match[1]) * (match[2] === '%' ? 2.55 : 1);
  return Math.round(Math.min(255, Math.max(0, value)));
}

function alphaOf(text: string | undefined): number | null {
  if (text === undefined) return 255;
  const match = /^(\d*\.?\d+)(%?)$/.exec(text);
  if (!match) return null;
  const fraction = Number(match[1]) / (match[2] === '%' ? 100 : 1);
  return Math.round(Math.min(1, fraction) * 255);
}

function fromRgbFunction(text: string): number | null {
  const match = /^rgba?\((.*)\)$/i.exec(text);
  if (!match?.[1]) return null;
  // Both the comma form and the space form with '/ alpha'.
  const parts = match[1]
    .trim()
    .split(/\s*[,/]\s*|\s+/)
    .filter((part) => part !== '');
  if (parts.length !== 3 && parts.length !== 4) return null;
  const [r, g, b] = parts.slice(0, 3).map(channel);
  const alpha = alphaOf(parts[3]);
  if (r == null || g == null || b == null || alpha === null) return null;
  return argb(alpha, r, g, b);
}

function toArgb(color: ColorInput): number | null {
  if (typeof color === 'number') {
    return Number.isFinite(color) ? color >>> 0 : null;
  }
  const text = color.trim();
  if (text.startsWith('#')) return fromHex(text.slice(1));
  return fromRgbFunction(text);
}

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
    const value = toArgb(color);
    if (value === null)
      devLog(`ColorBrightness: unreadable colour ${String(color)}, taken as black`);
    this._color = value ?? OPAQUE_BLACK;
  }

  /** Perceived brightness, 0 to 255; alpha plays no part. */
  getBrightness(): number {
    const r = (this._color >>> 16) & 0xff;
    const g = (this._color >>> 8) & 0xff;
    const b = this._color & 0xff;
    return (r * 299 + g * 587 + b * 114) / 1000;
  }

  get isDark(): boolean {
    return this.getBrightness() < 128;
  }

  get isLight(): boolean {
    return !this.isDark;
  }

  /** Icons that contrast with the colour. */
  get matchedBrightness(): IconBrightness {
    return this.isLight ? 'dark' : 'light';
  }
}
