import { useEffect } from 'react';

/**
 * The browser's Back button is the simulated phone's Back key. While something holds it (a
 * page of the simulated device, an overlay of the app), the holder owns one history entry on
 * top: Back takes that entry away and calls the holder instead of leaving the app, and the
 * app's navigator never sees the entry come or go.
 *
 * The navigator may still move while a hold is up. It rewrites the top entry when it replaces
 * a screen (the entry stays the holder's), and a screen it pushes lies above the holder's
 * entry: Back from there is the navigator's own, and an entry whose holder has let go in the
 * meantime is skipped on the way down. A hold taken while the navigator is going back (a
 * screen closes and a notice appears at once) waits for that to land before taking its entry.
 */
type Holder = { id: number; onBack: () => void };

const MARK = 'vellora.devicePage';
// A traversal that never lands (past either end of the history) stops counting after this.
const TRAVERSAL_TIMEOUT_MS = 500;

const holders: Holder[] = [];
// Holders that let go while their entry was not on top; their entries are skipped.
const stale = new Set<number>();
let nextId = 1;
let ownPops = 0;
// The navigator's own traversals still to land, oldest first, each with its give-up timer.
const othersPending: ReturnType<typeof setTimeout>[] = [];
let listening = false;
let settled: (() => void)[] = [];
// The holder whose entry is the current one, if any.
let currentMark: number | null = null;
// What the navigator last wrote into a holder's entry, to be written into the entry below once
// that one is current again: it is the navigator's screen now, not the one it held before.
const rewrites = new Map<number, { data: object; url: string | URL | null | undefined }>();
const original: {
  back: () => void;
  pushState: History['pushState'];
  replaceState: History['replaceState'];
} = { back: () => {}, pushState: () => {}, replaceState: () => {} };

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function markOf(state: unknown): number | null {
  const mark = (state as Record<string, unknown> | null | undefined)?.[MARK];
  return typeof mark === 'number' ? mark : null;
}

function isSettled(): boolean {
  return ownPops === 0 && othersPending.length === 0;
}

function resumeIfSettled(): void {
  if (!isSettled()) return;
  const waiting = settled;
  settled = [];
  for (const resume of waiting) resume();
}

function whenSettled(then: () => void): void {
  if (isSettled()) then();
  else settled.push(then);
}

function goBackOurselves(): void {
  ownPops++;
  original.back();
}

function carryRewrite(from: number | null): void {
  const rewrite = from === null ? undefined : rewrites.get(from);
  if (from === null || rewrite === undefined) return;
  rewrites.delete(from);
  window.history.replaceState(rewrite.data, '', rewrite.url);
}

function onPopState(event: PopStateEvent): void {
  const left = currentMark;
  currentMark = markOf(event.state);
  if (ownPops > 0) {
    ownPops--;
    event.stopImmediatePropagation();
    carryRewrite(left);
    resumeIfSettled();
    return;
  }
  const othersTraversal = othersPending.shift();
  if (othersTraversal !== undefined) {
    clearTimeout(othersTraversal);
    resumeIfSettled();
    return;
  }
  const index = holders.findIndex((holder) => holder.id === left);
  if (index >= 0) {
    const [holder] = holders.splice(index, 1);
    event.stopImmediatePropagation();
    carryRewrite(left);
    holder?.onBack();
    return;
  }
  // Back from a screen the navigator pushed over a hold that has ended since: the navigator
  // goes back as usual, and the dead entry under it goes too.
  if (currentMark !== null && stale.delete(currentMark)) goBackOurselves();
}

function countOthersTraversal(): void {
  const timer = setTimeout(() => {
    const index = othersPending.indexOf(timer);
    if (index >= 0) othersPending.splice(index, 1);
    resumeIfSettled();
  }, TRAVERSAL_TIMEOUT_MS);
  othersPending.push(timer);
}

/**
 * Starts listening to the browser's history. Call it before the navigator mounts: on the
 * window, listeners run in the order they were added, whatever their phase, and this one must
 * run first to keep the holders' entries from the navigator.
 */
export function listenToBackKey(): void {
  if (listening || !hasHistory()) return;
  listening = true;
  window.addEventListener('popstate', onPopState, true);
  const { history } = window;
  original.back = history.back.bind(history);
  original.pushState = history.pushState.bind(history);
  original.replaceState = history.replaceState.bind(history);
  const go = history.go.bind(history);
  const forward = history.forward.bind(history);
  history.back = () => {
    countOthersTraversal();
    original.back();
  };
  history.forward = () => {
    countOthersTraversal();
    forward();
  };
  history.go = (delta?: number) => {
    if (delta) countOthersTraversal();
    go(delta);
  };
  const pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    // A screen opened while a released hold is giving its entry back goes on top once that
    // entry is gone: pushed before, it would be the entry the traversal lands below.
    if (ownPops > 0) {
      whenSettled(() => pushState(data, unused, url));
      return;
    }
    currentMark = markOf(data);
    original.pushState(data, unused, url);
  };
  history.pushState = pushState;
  // A screen replaced while a hold is up is written into the holder's entry, which stays the
  // holder's.
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    if (currentMark === null || data === null || typeof data !== 'object') {
      original.replaceState(data, unused, url);
      return;
    }
    rewrites.set(currentMark, { data, url });
    original.replaceState({ ...data, [MARK]: currentMark }, unused, url);
  };
}

/**
 * Until the returned release is called, the browser's Back button calls `onBack` instead. The
 * entry is taken on a later turn, once the navigator has finished moving, so that a screen
 * closed just before keeps its own way back.
 */
export function holdBackKey(onBack: () => void): () => void {
  if (!hasHistory()) return () => {};
  listenToBackKey();
  const holder: Holder = { id: nextId++, onBack };
  let pushed = false;
  let released = false;
  setTimeout(() =>
    whenSettled(() => {
      if (released) return;
      pushed = true;
      // The navigator's id is kept, so the entry reads as the screen below it.
      window.history.pushState({ ...(window.history.state ?? {}), [MARK]: holder.id }, '');
      holders.push(holder);
    }),
  );
  return () => {
    if (released) return;
    released = true;
    const index = holders.indexOf(holder);
    if (!pushed || index < 0) return; // not taken yet, or already popped by Back
    holders.splice(index, 1);
    if (currentMark === holder.id) goBackOurselves();
    else stale.add(holder.id);
  };
}

/** While `active`, the browser's Back button calls `onBack` (a stable function) instead. */
export function useBackKeyWhile(active: boolean, onBack: () => void): void {
  useEffect(() => (active ? holdBackKey(onBack) : undefined), [active, onBack]);
}

/**
 * Resolves once the history entries given back by closed pages are gone. Whatever navigates
 * next (the app, once a page's visit ends) must wait for it, or its own entry would be the one
 * taken away.
 */
export function historySettled(): Promise<void> {
  return new Promise((resolve) => whenSettled(resolve));
}
