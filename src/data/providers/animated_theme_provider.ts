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
import type { ColorValue } from 'react-native';

import { mixColors } from '@/lib/colors';
import {
  createThemeFadeProgress,
  fadingColor,
  runThemeFade,
  type ThemeFadeProgress,
  themeFadeShown,
} from '@/platform/theme_fade';

import type { AppTheme } from './app_theme';
import { openAITheme, type ThemeRecord } from './theme_records';

export const THEME_ANIMATION_MS = 200;

const ThemeContext = createContext<ThemeRecord>(openAITheme);

/** The two looks every fade runs between, and the one progress from the first (0) to the second (1). */
type FadeSource = { progress: ThemeFadeProgress; first: ThemeRecord; second: ThemeRecord };

const FadeSourceContext = createContext<FadeSource | null>(null);

type ThemeProviderProps = { value: ThemeRecord; children?: ReactNode };

/** A fixed look: nothing below it fades. */
export function ThemeProvider({ value, children }: ThemeProviderProps): ReactElement {
  return createElement(
    ThemeContext.Provider,
    { value },
    createElement(FadeSourceContext.Provider, { value: null }, children),
  );
}

/** A fade under way: its number, and the progress it runs from and to. */
type Fade = { id: number; from: number; to: 0 | 1 };

const ThemeFadeContext = createContext<Fade | null>(null);

/**
 * The theme record in force; the red record outside any provider. From the start of a fade it is
 * the look the fade runs to: what only switches (a text's colour, a switch's track, a ripple)
 * takes it at once, and the colours a view paints fade to it through `useThemeColor`.
 */
export function useAppTheme(): ThemeRecord {
  return useContext(ThemeContext);
}

/** A colour of the look (picked from the record in force), or a fixed one. */
export type ThemeColor = string | ((theme: ThemeRecord) => string);

type ColorFade = { from: string; to: string };

function useFadingColor(color: ThemeColor): { shown: ColorValue; fade: ColorFade | null } {
  const record = useContext(ThemeContext);
  const source = useContext(FadeSourceContext);
  const fade = useContext(ThemeFadeContext);
  // A view first drawn while the look fades has nothing on screen to fade from, so it shows the
  // look the fade runs to (the screen the splash opens right after reading the look, say) until
  // that fade is over.
  const [bornInFade] = useState(fade?.id);
  if (typeof color === 'string') return { shown: color, fade: null };
  const plain = color(record);
  if (source === null || (fade !== null && fade.id === bornInFade)) {
    return { shown: plain, fade: null };
  }
  const first = color(source.first);
  const second = color(source.second);
  if (first === second) return { shown: plain, fade: null };
  return {
    shown: fadingColor(source.progress, first, second) ?? plain,
    fade: fade === null ? null : { from: mixColors(first, second, fade.from), to: plain },
  };
}

/**
 * The colour a view paints (a background, a border, an image's tint): where the native driver
 * fades colours, one that follows the look's fade frame by frame with no render; elsewhere the
 * colour itself. Only for a view that can take a fading colour (`FadingView`).
 */
export function useThemeColor(color: ThemeColor): ColorValue {
  return useFadingColor(color).shown;
}

/**
 * While the look fades the colour `color` picks on a view drawn before the fade: the colour it
 * fades from (as it stood when the fade began) and to. Null otherwise. For what must switch at a
 * point of the fade rather than fade along (the status bar's icons).
 */
export function useThemeColorFade(color: ThemeColor): ColorFade | null {
  return useFadingColor(color).fade;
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
 * The shell's one listener of `appTheme`: every notification puts the new record in force at
 * once and fades the colours views paint into it over 200 ms, linearly, from what is on show
 * (on the native driver on a device; in a browser the page fades every colour itself), and
 * bumps the revision. React commits at the fade's start and once at its end, never in between.
 * Children are passed through untouched, so the screens stay mounted.
 */
export function AnimatedThemeProvider({
  appTheme,
  children,
}: AnimatedThemeProviderProps): ReactElement {
  const [shown, setShown] = useState<ThemeRecord>(() => appTheme.themeData);
  const [revision, setRevision] = useState(0);
  const [fade, setFade] = useState<Fade | null>(null);
  const [source] = useState<FadeSource>(() => ({
    progress: createThemeFadeProgress(appTheme.themeData === appTheme.geminiTheme ? 1 : 0),
    first: appTheme.openAITheme,
    second: appTheme.geminiTheme,
  }));
  const shownRef = useRef(shown);

  useLayoutEffect(themeFadeShown, [shown]);

  useEffect(() => {
    let cancel: (() => void) | undefined;
    let fades = 0;
    let running: { from: number; to: number; startedAt: number } | null = null;
    // Where the progress stands now. The native driver does not say without a round trip, but
    // the fade is linear over a known time.
    const standing = (): number => {
      if (running === null) return shownRef.current === source.second ? 1 : 0;
      const t = Math.min(1, (Date.now() - running.startedAt) / THEME_ANIMATION_MS);
      return running.from + (running.to - running.from) * t;
    };
    const animate = () => {
      const to = appTheme.themeData;
      // The look in force is already the one a fade under way runs to: that fade goes on.
      if (to === shownRef.current) return;
      const from = standing();
      cancel?.();
      const towards = to === source.second ? 1 : 0;
      const id = (fades += 1);
      running = { from, to: towards, startedAt: Date.now() };
      shownRef.current = to;
      setShown(to);
      setFade({ id, from, to: towards });
      cancel = runThemeFade(
        THEME_ANIMATION_MS,
        (t) => {
          if (t < 1) return;
          running = null;
          setFade((current) => (current?.id === id ? null : current));
        },
        { progress: source.progress, towards },
      );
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
  }, [appTheme, source]);

  return createElement(
    ThemeContext.Provider,
    { value: shown },
    createElement(
      FadeSourceContext.Provider,
      { value: source },
      createElement(
        ThemeFadeContext.Provider,
        { value: fade },
        createElement(ThemeRevisionContext.Provider, { value: revision }, children),
      ),
    ),
  );
}
