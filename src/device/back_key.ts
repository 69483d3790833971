import { useEffect } from 'react';

/**
 * The browser's Back button is the simulated phone's Back key, and the page's history is the
 * phone's stack: one entry for each of the app's screens, then one for each window or overlay
 * that Back closes first (a hold). What the stack is lives here, as the navigator last told it
 * and as holds were taken and let go; the browser's history only follows it.
 *
 * Pushing and rewriting an entry take effect at once; a traversal lands whenever the browser
 * gets to it, a second or more later on a busy page, and moves from wherever the history is by
 * then. Nothing here waits for a landing or gives up on one: every entry carries its place in
 * the stack, so each landing says where the browser is, whoever moved it. The browser tells a
 * traversal of the user's (its Back and Forward buttons) from one of the page's just before it
 * lands; a landing of the user's lower down is Back, one press per entry, and one higher up is
 * undone. A traversal never aims below the app's first entry, so nothing but Back on the first
 * screen leaves the app.
 */
export type AppScreen = { readonly key: string; readonly address: string };

type Holder = { readonly onBack: () => void };
type Mark = { visit: string; slot: number };
type Navigator = { readonly closeScreen: (key: string) => void };

const MARK = 'vellora.slot';
// Entries of an earlier load of the page carry another visit.
const visit = Math.random().toString(36).slice(2);

let screens: readonly AppScreen[] = [];
const holds: Holder[] = [];
let navigator: Navigator | null = null;
let listening = false;
// The entry the browser is on, as of its last landing or our last push.
let slot = 0;
// Our traversals on their way, oldest first, each by how much it moves from where it starts.
const travelling: number[] = [];
const original: {
  go: (delta: number) => void;
  pushState: History['pushState'];
  replaceState: History['replaceState'];
} = { go: () => {}, pushState: () => {}, replaceState: () => {} };

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function markOf(state: unknown): Mark | null {
  const mark = (state as Record<string, unknown> | null | undefined)?.[MARK] as
    Partial<Mark> | undefined;
  if (mark?.visit !== visit || typeof mark.slot !== 'number') return null;
  return { visit, slot: mark.slot };
}

/** The entry the stack's top is at: the screens (at least the page's own), then the holds. */
function topSlot(): number {
  return Math.max(screens.length, 1) - 1 + holds.length;
}

/** What the address reads at `at`: its screen, or for a hold the screen under it. */
function addressAt(at: number): string | undefined {
  return screens[Math.min(at, screens.length - 1)]?.address;
}

function writeEntry(at: number, address: string | undefined, push: boolean): void {
  const state = { [MARK]: { visit, slot: at } };
  if (push) {
    original.pushState(state, '', address);
    return;
  }
  const { pathname, search } = window.location;
  const unchanged =
    markOf(window.history.state)?.slot === at &&
    (address === undefined || address === pathname + search);
  if (!unchanged) original.replaceState(state, '', address);
}

/** Where the browser will be once our traversals on their way have landed. */
function landingSlot(): number {
  return travelling.reduce((at, delta) => at + delta, slot);
}

/**
 * Moves the browser's history after the stack. An entry is pushed at once, even while a
 * traversal is on its way: that one then lands relative to the new entry, so a Back pressed
 * meanwhile still has an entry of the app to land on.
 */
function follow(): void {
  const top = topSlot();
  let end = landingSlot();
  if (end > top) {
    travelling.push(top - end);
    original.go(top - end);
    end = top;
  }
  while (end < top) {
    slot++;
    end++;
    writeEntry(slot, addressAt(travelling.length > 0 ? top : slot), true);
  }
  // Until the traversals land, the entry being left reads what the screen shows.
  writeEntry(slot, addressAt(travelling.length > 0 ? top : slot), false);
}

function pressBack(): void {
  const holder = holds.pop();
  if (holder !== undefined) {
    holder.onBack();
    return;
  }
  const closed = screens.length > 1 ? screens[screens.length - 1] : undefined;
  if (closed === undefined) return;
  screens = screens.slice(0, -1);
  navigator?.closeScreen(closed.key);
}

// Whether the traversal landing next was the user's own (the browser's Back or Forward button),
// where the browser says so before the landing.
let userTraversal: boolean | null = null;

function onNavigate(event: Event): void {
  const { navigationType, userInitiated } = event as Event & {
    navigationType?: string;
    userInitiated?: boolean;
  };
  if (navigationType === 'traverse') userTraversal = userInitiated === true;
}

function onPopState(event: PopStateEvent): void {
  const byUser = userTraversal;
  userTraversal = null;
  const mark = markOf(event.state);
  if (mark === null) return;
  const before = slot;
  slot = mark.slot;
  // Without word from the browser, a landing where our oldest traversal would put the history
  // is taken for that one.
  const ours =
    travelling.length > 0 &&
    (byUser === null ? slot === before + travelling[0]! : byUser === false);
  if (ours) {
    travelling.shift();
  } else {
    // A press that skipped an entry (two presses landing as one) is a press for each.
    for (let press = slot; press < before; press++) pressBack();
  }
  follow();
}

/**
 * Starts keeping the browser's history as the phone's stack, from the page's current entry on.
 * Call it once the address is the one the app starts at.
 */
export function listenToBackKey(): void {
  if (listening || !hasHistory()) return;
  listening = true;
  const { history } = window;
  original.go = history.go.bind(history);
  original.pushState = history.pushState.bind(history);
  original.replaceState = history.replaceState.bind(history);
  window.addEventListener('popstate', onPopState);
  (window as { navigation?: EventTarget }).navigation?.addEventListener('navigate', onNavigate);
  slot = 0;
  writeEntry(slot, undefined, false);
}

/**
 * Tells the history of the navigator's stack, bottom to top. Back over a screen other than the
 * first calls `closeScreen` with that screen's key, once: the screen is off the stack from then
 * on, whether or not the navigator has closed it yet.
 */
export function showScreens(next: readonly AppScreen[], closeScreen: (key: string) => void): void {
  navigator = { closeScreen };
  screens = next;
  if (listening) follow();
}

/**
 * Until the returned release is called, the browser's Back button calls `onBack` instead, once.
 * Holds stack above the app's screens: the last one taken is the first one Back reaches.
 */
export function holdBackKey(onBack: () => void): () => void {
  if (!hasHistory()) return () => {};
  listenToBackKey();
  const holder: Holder = { onBack };
  holds.push(holder);
  follow();
  return () => {
    const index = holds.indexOf(holder);
    // Already used up by Back, or released before.
    if (index < 0) return;
    holds.splice(index, 1);
    follow();
  };
}

/** While `active`, the browser's Back button calls `onBack` (a stable function) instead. */
export function useBackKeyWhile(active: boolean, onBack: () => void): void {
  useEffect(() => (active ? holdBackKey(onBack) : undefined), [active, onBack]);
}

/**
 * The Back key pressed from the page itself (Escape on a desktop): what the browser's Back button
 * does, told straight to the stack rather than as a traversal, which could not be told from one
 * of ours on its way. On the first screen with nothing held it does nothing.
 */
export function pressBackKey(): void {
  if (holds.length === 0 && screens.length <= 1) return;
  pressBack();
  follow();
}

/** Whether something holds the Back key now, so that a press goes to it rather than the app. */
export function backKeyHeld(): boolean {
  return holds.length > 0;
}
