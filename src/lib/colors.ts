/** Light or dark: of a colour, a look, or the status bar's icons. */
export type Brightness = 'light' | 'dark';

/**
 * A colour as the app writes it: CSS text ('#RGB', '#RGBA', '#RRGGBB', '#RRGGBBAA', 'rgb()',
 * 'rgba()') or a 32-bit ARGB number (0xAARRGGBB).
 */
export type ColorInput = string | number;

/** '#RRGGBB', upper case. */
export type HexColor = string;

export const OPAQUE_BLACK = 0xff000000;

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

/** The colour as a 32-bit ARGB number, or null when it cannot be read. */
export function parseColor(color: ColorInput): number | null {
  if (typeof color === 'number') {
    return Number.isFinite(color) ? color >>> 0 : null;
  }
  const text = color.trim();
  if (text.startsWith('#')) return fromHex(text.slice(1));
  return fromRgbFunction(text);
}

export type Channels = { a: number; r: number; g: number; b: number };

export function channelsOf(value: number): Channels {
  return { a: value >>> 24, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff };
}

/** '#RRGGBB' of an ARGB number; alpha is dropped. */
export function hexOf(value: number): HexColor {
  return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Perceived brightness of the red, green and blue channels, 0 to 255; alpha plays no part. */
export function brightnessOf(value: number): number {
  const { r, g, b } = channelsOf(value);
  return (r * 299 + g * 587 + b * 114) / 1000;
}

/**
 * The colour's red, green and blue with `opacity` (0 to 1) in place of its own alpha, as rgba().
 * An unreadable colour is taken as black.
 */
export function withAlpha(color: ColorInput, opacity: number): string {
  const { r, g, b } = channelsOf(parseColor(color) ?? OPAQUE_BLACK);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * `a` moved towards `b` by `t` (0 gives `a`, 1 gives `b`), channel by channel with rounding, as
 * an opaque '#RRGGBB'. An unreadable colour is taken as black.
 */
export function mixColors(a: ColorInput, b: ColorInput, t: number): HexColor {
  const from = channelsOf(parseColor(a) ?? OPAQUE_BLACK);
  const to = channelsOf(parseColor(b) ?? OPAQUE_BLACK);
  const mix = (x: number, y: number) => Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
  return hexOf(argb(0xff, mix(from.r, to.r), mix(from.g, to.g), mix(from.b, to.b)));
}

/** The Material swatch shades the screens' designs name, opaque. */
export const MaterialColors = Object.freeze({
  green200: '#A5D6A7',
  green300: '#81C784',
  red300: '#E57373',
  red500: '#F44336',
  blue100: '#BBDEFB',
  blue200: '#90CAF9',
} satisfies Record<string, HexColor>);
