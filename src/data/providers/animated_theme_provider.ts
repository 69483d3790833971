import {
  createContext,
  createElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { type HexColor, mixColors } from '@/lib/colors';
import { runThemeFade, themeFadeShown } from '@/platform/theme_fade';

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

/** A fade under way: its number and the record it runs to. */
type Fade = { id: number; to: ThemeRecord };

const ThemeFadeContext = createContext<Fade | null>(null);

/**
 * The theme record in force; the red record outside any provider. A view first drawn while the
 * look fades has nothing on screen to fade from, so it shows the look the fade runs to (the
 * screen the splash opens right after reading the look, say) until that fade is over.
 */
export function useAppTheme(): ThemeRecord {
  const shown = useContext(ThemeContext);
  const fade = useContext(ThemeFadeContext);
  const [bornInFade] = useState(fade?.id);
  return fade !== null && fade.id === bornInFade ? fade.to : shown;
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

type AnimatedThemeProviderProps = { appTheme: AppTheme; children?: ReactNode };

/**
 * The shell's one listener of `appTheme`: every notification fades the record on show into the
 * new one over 200 ms (frame by frame on a device; in a browser the page fades the colours
 * itself, and the new record is shown at once), and bumps the revision. Children are passed
 * through untouched, so the screens stay mounted.
 */
export function AnimatedThemeProvider({
  appTheme,
  children,
}: AnimatedThemeProviderProps): ReactElement {
  const [shown, setShown] = useState<ThemeRecord>(() => appTheme.themeData);
  const [revision, setRevision] = useState(0);
  const [fade, setFade] = useState<Fade | null>(null);
  const shownRef = useRef(shown);

  useLayoutEffect(themeFadeShown, [shown]);

  useEffect(() => {
    let cancel: (() => void) | undefined;
    let fades = 0;
    const show = (record: ThemeRecord) => {
      shownRef.current = record;
      setShown(record);
    };
    const animate = () => {
      cancel?.();
      cancel = undefined;
      // Starts from whatever is on screen, which mid-fade is an interpolated record.
      const from = shownRef.current;
      const to = appTheme.themeData;
      if (from === to) return;
      const id = (fades += 1);
      setFade({ id, to });
      cancel = runThemeFade(THEME_ANIMATION_MS, (t) => {
        show(lerpThemeRecord(from, to, t));
        if (t >= 1) setFade((current) => (current?.id === id ? null : current));
      });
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
      cancel?.();
    };
  }, [appTheme]);

  return createElement(
    ThemeProvider,
    { value: shown },
    createElement(
      ThemeFadeContext.Provider,
      { value: fade },
      createElement(ThemeRevisionContext.Provider, { value: revision }, children),
    ),
  );
}
