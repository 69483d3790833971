/**
 * The browser's Back button is the simulated phone's Back key. While a page of the simulated
 * device is up, it owns one history entry: Back closes it instead of leaving the app, and the
 * app's navigator never sees that entry come or go. Only for pages during which the app does not
 * navigate (the system settings): the navigator rewrites the top entry when it replaces a screen.
 */
type Holder = { onBack: () => void };

const MARK = 'vellora.devicePage';
const holders: Holder[] = [];
let ownPops = 0;
let listening = false;
let settled: (() => void)[] = [];

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

// Registered in the capture phase, so it runs before the navigator's own listener and can keep
// the entries of the device's pages from it.
function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--;
    event.stopImmediatePropagation();
    if (ownPops === 0) {
      const waiting = settled;
      settled = [];
      for (const resume of waiting) resume();
    }
    return;
  }
  const top = holders.pop();
  if (!top) return;
  event.stopImmediatePropagation();
  top.onBack();
}

/** Until the returned release is called, the browser's Back button calls `onBack` instead. */
export function holdBackKey(onBack: () => void): () => void {
  const holder: Holder = { onBack };
  if (!hasHistory()) return () => {};
  if (!listening) {
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  }
  // The navigator's id is kept, so the entry reads as the screen below it.
  window.history.pushState({ ...(window.history.state ?? {}), [MARK]: true }, '');
  holders.push(holder);
  return () => {
    const index = holders.indexOf(holder);
    if (index < 0) return; // already popped by Back
    holders.splice(index, 1);
    if ((window.history.state as Record<string, unknown> | null)?.[MARK]) {
      ownPops++;
      window.history.back();
    }
  };
}

/**
 * Resolves once the history entries given back by closed pages are gone. Whatever navigates
 * next (the app, once a page's visit ends) must wait for it, or its own entry would be the one
 * taken away.
 */
export function historySettled(): Promise<void> {
  if (ownPops === 0) return Promise.resolve();
  return new Promise((resolve) => settled.push(resolve));
}
