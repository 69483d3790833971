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

import { type HexColor, mixColors } from '@/lib/colors';

import type { AppTheme } from './app_theme';
import { COLOR_ROLES, type ColorRole, openAITheme, type ThemeRecord } from './theme_records';

export const THEME_ANIMATION_MS = 200;

function mixHex(a: HexColor, b: HexColor, t: number): HexColor {
  return a === b ? a : mixColors(a, b, t);
}

/** Every colour of the record mixed channel by channel; everything else comes from `b`. */
export function lerpThemeRecord(a: ThemeRecord, b: ThemeRecord, t: number): ThemeRecord {
  if (t >= 1 || a === b) return b;
  if (t <= 0) return a;
  const colors = {} as Record<ColorRole, HexColor>;
  for (const role of COLOR_ROLES) colors[role] = mixHex(a.colors[role], b.colors[role], t);
  return Object.freeze({
    ...b,
    primaryColor: mixHex(a.primaryColor, b.primaryColor, t),
    cardColor: mixHex(a.cardColor, b.cardColor, t),
    backgroundColor: mixHex(a.backgroundColor, b.backgroundColor, t),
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

const ThemeRevisionContext = createContext(0);

/**
 * How many times the theme has notified. The shell reads it so that every `setThemeData`
 * rebuilds it, one that keeps the look in force included; the record itself is then unchanged,
 * so nothing below that reads only the record is redrawn.
 */
export function useThemeRevision(): number {
  return useContext(ThemeRevisionContext);
}

// A plain timer rather than requestAnimationFrame: a colour fade needs no vsync, and the
// frames come out the same on a device, in a browser and under Jest's fake timers.
const FRAME_MS = 16;

type AnimatedThemeProviderProps = { appTheme: AppTheme; children?: ReactNode };

/**
 * The shell's one listener of `appTheme`: every notification fades the record on show into the
 * new one over 200 ms, and bumps the revision. Children are passed through untouched, so the
 * screens stay mounted.
 */
export function AnimatedThemeProvider({
  appTheme,
  children,
}: AnimatedThemeProviderProps): ReactElement {
  const [shown, setShown] = useState<ThemeRecord>(() => appTheme.themeData);
  const [revision, setRevision] = useState(0);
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
    const notified = () => {
      setRevision((count) => count + 1);
      animate();
    };
    appTheme.addListener(notified);
    // Children's effects run before this one and may already have switched the look.
    if (shownRef.current !== appTheme.themeData) animate();
    return () => {
      appTheme.removeListener(notified);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [appTheme]);

  return createElement(
    ThemeProvider,
    { value: shown },
    createElement(ThemeRevisionContext.Provider, { value: revision }, children),
  );
}
