import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import {
  createContext,
  createElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';

export enum ThemeStyle {
  openAI = 'ThemeStyle.openAI',
  gemini = 'ThemeStyle.gemini',
}

/** The Material 3 colour roles, named as MaterialDynamicColors names them. */
export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const satisfies readonly (keyof MaterialDynamicColors)[];

export type ColorRole = (typeof COLOR_ROLES)[number];

/** '#RRGGBB', upper case, opaque. */
export type HexColor = string;

export type ThemeColors = { readonly [Role in ColorRole]: HexColor };

export type ThemeRecord = {
  readonly brightness: 'dark';
  readonly useMaterial3: true;
  readonly fontFamily: string;
  readonly primaryColor: HexColor;
  readonly cardColor: HexColor;
  readonly backgroundColor: HexColor;
  readonly colors: ThemeColors;
};

export type ThemeOverrides = { readonly primary: HexColor; readonly primaryContainer: HexColor };

/** The name under which @expo-google-fonts/quicksand registers the regular weight. */
export const THEME_FONT_FAMILY = 'Quicksand_400Regular';
export const CARD_COLOR = '#303436';
export const SCREEN_BACKGROUND_COLOR = '#252526';
export const THEME_ANIMATION_MS = 200;

function normalizeHex(hex: string): HexColor {
  return hexFromArgb(argbFromHex(hex)).toUpperCase();
}

/** The Material 3 dark scheme of `seed` (tonal spot, standard contrast) with the primary pair replaced. */
export function buildThemeRecord(seed: HexColor, overrides: ThemeOverrides): ThemeRecord {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), true, 0);
  const dynamicColors = new MaterialDynamicColors();
  const generated = {} as Record<ColorRole, HexColor>;
  for (const role of COLOR_ROLES) {
    generated[role] = hexFromArgb(scheme.getArgb(dynamicColors[role]())).toUpperCase();
  }
  const colors: ThemeColors = Object.freeze({
    ...generated,
    primary: normalizeHex(overrides.primary),
    primaryContainer: normalizeHex(overrides.primaryContainer),
  });
  return Object.freeze({
    brightness: 'dark',
    useMaterial3: true,
    fontFamily: THEME_FONT_FAMILY,
    primaryColor: normalizeHex(overrides.primary),
    cardColor: CARD_COLOR,
    backgroundColor: SCREEN_BACKGROUND_COLOR,
    colors,
  });
}

export const openAITheme: ThemeRecord = buildThemeRecord('#E8201E', {
  primary: '#E8201E',
  primaryContainer: '#C62415',
});

export const geminiTheme: ThemeRecord = buildThemeRecord('#3991F5', {
  primary: '#3991F5',
  primaryContainer: '#3F12F3',
});

type Listener = () => void;

/** The look in force, app-wide. One instance lives as long as the process. */
export class AppTheme {
  readonly openAITheme: ThemeRecord = openAITheme;
  readonly geminiTheme: ThemeRecord = geminiTheme;
  private _themeStyle: ThemeStyle = ThemeStyle.openAI;
  private readonly listeners: Listener[] = [];

  get themeStyle(): ThemeStyle {
    return this._themeStyle;
  }

  /** The record for the style in force: red for openAI, blue for anything else. */
  get themeData(): ThemeRecord {
    return this._themeStyle === ThemeStyle.openAI ? this.openAITheme : this.geminiTheme;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Notifies even when `style` is already in force: the shell rebuilds all the same. */
  setThemeData(style: ThemeStyle): void {
    this._themeStyle = style;
    // A copy, so a listener may remove itself while being notified.
    for (const listener of [...this.listeners]) listener();
  }
}

function channelsOf(hex: HexColor): [number, number, number] {
  const argb = argbFromHex(hex);
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function lerpColor(a: HexColor, b: HexColor, t: number): HexColor {
  if (a === b) return a;
  const from = channelsOf(a);
  const to = channelsOf(b);
  const mixed = from.map((channel, i) => {
    const value = Math.round(channel + ((to[i] ?? channel) - channel) * t);
    return Math.min(255, Math.max(0, value));
  });
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Every colour of the record mixed channel by channel; everything else comes from `b`. */
export function lerpThemeRecord(a: ThemeRecord, b: ThemeRecord, t: number): ThemeRecord {
  if (t >= 1 || a === b) return b;
  if (t <= 0) return a;
  const colors = {} as Record<ColorRole, HexColor>;
  for (const role of COLOR_ROLES) colors[role] = lerpColor(a.colors[role], b.colors[role], t);
  return Object.freeze({
    ...b,
    primaryColor: lerpColor(a.primaryColor, b.primaryColor, t),
    cardColor: lerpColor(a.cardColor, b.cardColor, t),
    backgroundColor: lerpColor(a.backgroundColor, b.backgroundColor, t),
    colors: Object.freeze(colors),
  });
}

const ThemeContext = createContext<ThemeRecord>(openAITheme);

type ThemeProviderProps = { value: ThemeRecord; children?: ReactNode };

export function ThemeProvider({ value, children }: ThemeProviderProps): ReactElement {
  return createElement(ThemeContext.Provider, { value }, children);
}

/** The theme record in force; the red record outside any provider. */
export function useAppTheme(): ThemeRecord {
  return useContext(ThemeContext);
}

/** The one AppTheme instance, for views that switch the look without listening to it. */
export const AppThemeContext = createContext<AppTheme | null>(null);

export function useAppThemeState(): AppTheme {
  const appTheme = useContext(AppThemeContext);
  if (appTheme === null) {
    throw new Error('useAppThemeState needs an AppThemeContext provider above it.');
  }
  return appTheme;
}

// A plain timer rather than requestAnimationFrame: a colour fade needs no vsync, and the
// frames come out the same on a device, in a browser and under Jest's fake timers.
const FRAME_MS = 16;

type AnimatedThemeProviderProps = { appTheme: AppTheme; children?: ReactNode };

/**
 * The shell's one listener of `appTheme`: every notification fades the record on show into the
 * new one over 200 ms. Children are passed through untouched, so the screens stay mounted.
 */
export function AnimatedThemeProvider({
  appTheme,
  children,
}: AnimatedThemeProviderProps): ReactElement {
  const [shown, setShown] = useState<ThemeRecord>(() => appTheme.themeData);
  const shownRef = useRef(shown);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (record: ThemeRecord) => {
      shownRef.current = record;
      setShown(record);
    };
    const animate = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      // Starts from whatever is on screen, which mid-fade is an interpolated record.
      const from = shownRef.current;
      const to = appTheme.themeData;
      if (from === to) return;
      const start = Date.now();
      const frame = () => {
        const t = (Date.now() - start) / THEME_ANIMATION_MS;
        if (t >= 1) {
          timer = undefined;
          show(to);
          return;
        }
        show(lerpThemeRecord(from, to, t));
        // The last frame lands on the 200 ms mark rather than up to a frame past it.
        timer = setTimeout(frame, Math.min(FRAME_MS, start + THEME_ANIMATION_MS - Date.now()));
      };
      timer = setTimeout(frame, FRAME_MS);
    };
    appTheme.addListener(animate);
    // Children's effects run before this one and may already have switched the look.
    if (shownRef.current !== appTheme.themeData) animate();
    return () => {
      appTheme.removeListener(animate);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [appTheme]);

  return createElement(ThemeProvider, { value: shown }, children);
}
