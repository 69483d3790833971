import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';

import { Layers } from '@/lib/layers';
import { createStore } from '@/lib/listeners';
import {
  CoveredContent,
  OverlayLayer,
  type OverlayTouches,
  subscribeModalDepths,
  topModalDepth,
} from '@/platform/overlay_layer';
import { holdSystemBack } from '@/platform/system_back';

export type { OverlayTouches } from '@/platform/overlay_layer';

/** What the app draws over every screen: the first-run guide, a success notice. */
export type Overlay = {
  content: ReactNode;
  touches: OverlayTouches;
  /**
   * Called when Back is pressed while this is the topmost overlay that has it and no route has
   * been pushed above it; Back then goes no further. An overlay without it leaves Back alone.
   */
  onBack?: () => void;
  accessibilityLabel?: string;
  testID?: string;
};

/** Names one shown overlay; stays valid (and inert) after the overlay is removed. */
export type OverlayHandle = { readonly id: number };

type Entry = {
  readonly handle: OverlayHandle;
  readonly overlay: Overlay;
  // The routes on the stack when it appeared; null until the navigator has reported any.
  readonly routesAtShow: ReadonlySet<string> | null;
};

type HostState = {
  entries: readonly Entry[];
  /** The root stack's route keys, bottom to top. */
  routes: readonly string[];
};

const state = createStore<HostState>({ entries: [], routes: [] });
let nextId = 1;

function pushedAbove(entry: Entry, routes: readonly string[]): boolean {
  const top = routes[routes.length - 1];
  return entry.routesAtShow !== null && top !== undefined && !entry.routesAtShow.has(top);
}

function update(entries: readonly Entry[], routes = state.get().routes): void {
  const known = new Set(routes);
  state.set({
    routes,
    // Whatever appeared before the navigator reported its routes counts them as there already.
    entries: entries.map((entry) =>
      entry.routesAtShow === null && routes.length > 0 ? { ...entry, routesAtShow: known } : entry,
    ),
  });
  syncBackHold();
}

// --- Back ---------------------------------------------------------------------------------

let releaseBack: (() => void) | null = null;

function closableOnTop(): Entry | undefined {
  // A window of the system above the app's overlays (a permission prompt) has Back first.
  if (topModalDepth() >= Layers.appOverlays + 1) return undefined;
  const { entries, routes } = state.get();
  return [...entries]
    .reverse()
    .find((entry) => entry.overlay.onBack !== undefined && !pushedAbove(entry, routes));
}

// One hold for all overlays, taken while any of them would answer Back.
function syncBackHold(): void {
  const wanted = closableOnTop() !== undefined;
  if (wanted && releaseBack === null) {
    releaseBack = holdSystemBack(() => {
      // The hold is used up by the press itself.
      releaseBack = null;
      closableOnTop()?.overlay.onBack?.();
      syncBackHold();
    });
  } else if (!wanted && releaseBack !== null) {
    const release = releaseBack;
    releaseBack = null;
    release();
  }
}

subscribeModalDepths(syncBackHold);

// --- the API ------------------------------------------------------------------------------

/** Shows, changes and removes the overlays drawn above the navigator. */
export const overlayHost = {
  /** Draws `overlay` above every screen and every overlay shown before it. */
  show(overlay: Overlay): OverlayHandle {
    const handle: OverlayHandle = Object.freeze({ id: nextId++ });
    const { entries, routes } = state.get();
    const routesAtShow = routes.length > 0 ? new Set(routes) : null;
    update([...entries, { handle, overlay, routesAtShow }]);
    return handle;
  },

  /** Puts `overlay` in the place of the one `handle` names; does nothing once it is removed. */
  replace(handle: OverlayHandle, overlay: Overlay): void {
    const { entries } = state.get();
    if (!entries.some((entry) => entry.handle === handle)) return;
    update(entries.map((entry) => (entry.handle === handle ? { ...entry, overlay } : entry)));
  },

  /** Takes the overlay away at once; a second call does nothing. */
  remove(handle: OverlayHandle): void {
    const { entries } = state.get();
    if (!entries.some((entry) => entry.handle === handle)) return;
    update(entries.filter((entry) => entry.handle !== handle));
  },

  isShown(handle: OverlayHandle): boolean {
    return state.get().entries.some((entry) => entry.handle === handle);
  },

  /**
   * Whether a route pushed since the overlay appeared is on the stack now. A route pushed and
   * popped again no longer counts, so an overlay is on top again once its screen is back.
   */
  routePushedAbove(handle: OverlayHandle): boolean {
    const { entries, routes } = state.get();
    const entry = entries.find((candidate) => candidate.handle === handle);
    return entry !== undefined && pushedAbove(entry, routes);
  },
};

/** Takes every overlay away at once, so that each test starts with none left by the last. */
export function removeAllOverlays(): void {
  if (state.get().entries.length > 0) update([]);
}

/** What an overlay's content knows of itself. */
export type OverlayState = { handle: OverlayHandle; routePushedAbove: boolean };

const OverlayStateContext = createContext<OverlayState | null>(null);

/** Inside an overlay's content: its handle, and whether a route has been pushed above it. */
export function useOverlay(): OverlayState {
  const overlay = useContext(OverlayStateContext);
  if (overlay === null) throw new Error('useOverlay is for the content of an overlay');
  return overlay;
}

/**
 * Draws the overlays over `children` (the navigator), in the order they were shown.
 * `routeKeys` are the stack's routes, bottom to top, so that it sees every push and pop.
 */
export function OverlayHost({
  routeKeys,
  children,
}: {
  routeKeys: readonly string[];
  children: ReactNode;
}) {
  // Before paint, so an overlay that a pushed screen covers knows it in the same frame.
  useLayoutEffect(() => {
    const before = state.get().routes;
    const same =
      routeKeys.length === before.length && routeKeys.every((key, i) => key === before[i]);
    if (!same) update(state.get().entries, routeKeys);
  }, [routeKeys]);
  const { entries, routes } = useSyncExternalStore(state.subscribe, state.get, state.get);
  return (
    <>
      <CoveredContent depth={Layers.screens}>{children}</CoveredContent>
      {entries.map((entry) => (
        <HostedOverlay
          key={entry.handle.id}
          entry={entry}
          // Each one above those shown before it, all within the app's layer.
          depth={Layers.appOverlays + 1 - 1 / (entry.handle.id + 1)}
          routePushedAbove={pushedAbove(entry, routes)}
        />
      ))}
    </>
  );
}

/** The app's stack navigator's `layout`: the overlay host around its screens. */
export function overlayHostLayout({
  state: navigatorState,
  children,
}: {
  state: { routes: readonly { key: string }[] };
  children: ReactNode;
}) {
  return (
    <OverlayHost routeKeys={navigatorState.routes.map((route) => route.key)}>
      {children}
    </OverlayHost>
  );
}

function HostedOverlay({
  entry,
  depth,
  routePushedAbove,
}: {
  entry: Entry;
  depth: number;
  routePushedAbove: boolean;
}) {
  const { handle, overlay } = entry;
  const value = useMemo(() => ({ handle, routePushedAbove }), [handle, routePushedAbove]);
  return (
    <OverlayStateContext.Provider value={value}>
      <OverlayLayer
        depth={depth}
        touches={overlay.touches}
        accessibilityLabel={overlay.accessibilityLabel}
        testID={overlay.testID}
      >
        {overlay.content}
      </OverlayLayer>
    </OverlayStateContext.Provider>
  );
}
