import { type ColorValue, View } from 'react-native';

import type { ThemeFadeDrive, ThemeFadeProgress } from './theme_fade_types';

export type { ThemeFadeDrive, ThemeFadeProgress } from './theme_fade_types';

/** None: nothing here runs a progress, and Animated stays out of the first bundle. */
export function createThemeFadeProgress(_at: 0 | 1): ThemeFadeProgress {
  return null;
}

// The browser fades the colours itself: the new look goes on the page at once, and while the
// page carries the fade mark every element's colours run to it over the fade as CSS
// transitions, from whatever they show at that moment. No script runs in between, and an
// element that comes in meanwhile shows the new look from its first frame, since the browser
// has nothing to fade it from.
const FADE_MARK = 'data-theme-fade';
const FADE_OFF = 'data-theme-fade-off';
const STARTING = 'starting';
const RUNNING = 'running';
const COLOUR_PROPERTIES = [
  'color',
  'background-color',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'outline-color',
  'text-decoration-color',
  'fill',
  'stroke',
  'flood-color',
];

let endsAt: number | null = null;
let endTimer: ReturnType<typeof setTimeout> | undefined;
let ruleAdded = false;

// Added through the style sheet's object model, which a strict content policy allows, rather
// than as the text of a style element.
function addFadeRule(duration: number): void {
  if (ruleAdded) return;
  ruleAdded = true;
  const element = document.createElement('style');
  document.head.appendChild(element);
  // A switch's parts keep the short transition of their own, which also slides the thumb; an
  // element marked off (the status bar a new screen has just coloured) changes at once.
  const scope = `*:not(:has(> input[type="checkbox"]) > *, [${FADE_OFF}], [${FADE_OFF}] *)`;
  const properties = `transition-property: ${COLOUR_PROPERTIES.join(', ')} !important;`;
  // The frame that draws the new look starts the fades; after it, a colour that changes for
  // another reason (a key's status arriving) changes at once, while the fades already under way
  // run on, since a change of duration leaves running transitions alone.
  element.sheet?.insertRule(
    `[${FADE_MARK}="${STARTING}"] ${scope} { ${properties} ` +
      `transition-duration: ${duration}ms !important; ` +
      'transition-timing-function: linear !important; transition-delay: 0s !important; }',
  );
  element.sheet?.insertRule(
    `[${FADE_MARK}="${RUNNING}"] ${scope} { ${properties} ` +
      'transition-duration: 0s !important; transition-delay: 0s !important; }',
  );
}

/**
 * Runs a theme fade of `duration` ms: `show(1)` at once, which puts the new look on the page,
 * and the browser fades every colour to it. Only the first fade's duration counts, as the app has
 * one. The returned cancel stops nothing: a fade started meanwhile takes over from it.
 */
export function runThemeFade(
  duration: number,
  show: (t: number) => void,
  _drive?: ThemeFadeDrive,
): () => void {
  if (typeof document === 'undefined') {
    show(1);
    return () => undefined;
  }
  addFadeRule(duration);
  const root = document.documentElement;
  root.setAttribute(FADE_MARK, STARTING);
  endsAt = Date.now() + duration;
  if (endTimer !== undefined) clearTimeout(endTimer);
  // Once the transitions are done, so that the colour of a later press or a screen's own change
  // is not faded too.
  endTimer = setTimeout(() => {
    endTimer = undefined;
    endsAt = null;
    root.removeAttribute(FADE_MARK);
  }, duration + 50);
  show(1);
  return () => undefined;
}

/** None: the page fades every colour itself, so a view is given the colour of the look in force. */
export function fadingColor(
  _progress: ThemeFadeProgress,
  _first: string,
  _second: string,
): ColorValue | null {
  return null;
}

/** A plain view: the page fades its colours. */
export const FadingView = View;

/** When the theme fade under way ends (a `Date.now()` time), or null when none is. */
export function themeFadeEndsAt(): number | null {
  return endsAt;
}

/**
 * The new look is in the page (called as its commit lands, before the browser draws it). Working
 * out the page's styles now starts every fade from what the last frame showed; from then on a
 * colour that changes for another reason (a key's status in the very next commit) changes at
 * once, however soon that commit comes after this one.
 */
export function themeFadeShown(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (root.getAttribute(FADE_MARK) !== STARTING) return;
  // Reading a layout value has the browser bring every style up to date, which starts the
  // transitions of the colours the new look changed.
  void root.offsetWidth;
  root.setAttribute(FADE_MARK, RUNNING);
}
