// What the browser benchmark installs in a page before any of its scripts run. It runs in the
// page, so it must not refer to anything outside its own body.

export const PROBE_KEY = '__velloraBench';

/**
 * Records, in `window.__velloraBench`:
 * - `commits`: the time of every React commit, counted by a stand-in for the DevTools hook;
 * - `largestPaints`: the time of each largest contentful paint so far;
 * - `ticks`: when a periodic timer of `timerMs` fired (the splash screen's routing timer);
 * - `frames`: the vsync time stamp of every animation frame;
 * - `firstMounted`: for each test id in `watch`, when the first frame after the
 *   element entered the page began;
 * - `firstShown`: the same, for the first frame that laid the element out in the viewport (shown, not hidden, whatever its opacity);
 * - `firstVisible`: the same, for the first frame in which it was also not fully transparent.
 */
export function installProbe({ key, timerMs, watch }) {
  const record = {
    commits: [],
    ticks: [],
    frames: [],
    firstMounted: {},
    firstShown: {},
    firstVisible: {},
  };
  window[key] = record;

  // React looks for this hook when it loads and reports each commit of each root to it.
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      renderers += 1;
      this.renderers.set(renderers, renderer);
      return renderers;
    },
    onCommitFiberRoot() {
      record.commits.push(performance.now());
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };

  // The splash's largest paint is its logo: from then on it has nothing left to draw.
  record.largestPaints = [];
  new window.PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.largestPaints.push(entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  const nativeSetInterval = window.setInterval;
  window.setInterval = function setInterval(handler, timeout, ...args) {
    if (timeout === timerMs && typeof handler === 'function') {
      const timed = function (...callArgs) {
        record.ticks.push(performance.now());
        return handler.apply(this, callArgs);
      };
      return nativeSetInterval.call(window, timed, timeout, ...args);
    }
    return nativeSetInterval.call(window, handler, timeout, ...args);
  };

  // 0 when the element is not laid out in the viewport, else its effective opacity.
  const shownOpacity = (element) => {
    const rect = element.getBoundingClientRect();
    const inView =
      rect.width > 0 &&
      rect.height > 0 &&
      rect.right > 0 &&
      rect.bottom > 0 &&
      rect.left < window.innerWidth &&
      rect.top < window.innerHeight;
    if (!inView) return 0;
    let opacity = 1;
    for (let node = element; node instanceof window.Element; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return 0;
      opacity *= Number(style.opacity);
    }
    // A fully transparent element is still shown: its transition has started.
    return Math.max(opacity, Number.MIN_VALUE);
  };

  // Read at the start of each frame: a commit made since the last frame is what this frame
  // paints. An animation step taken later in the same frame shows one frame late.
  const onFrame = (time) => {
    record.frames.push(time);
    // The callback's own clock rather than the frame's vsync stamp, which may lie before the
    // task that changed the page.
    const now = performance.now();
    for (const id of watch) {
      if (record.firstVisible[id] !== undefined) continue;
      const element = document.querySelector(`[data-testid="${id}"]`);
      const opacity = element ? shownOpacity(element) : 0;
      if (element) record.firstMounted[id] ??= now;
      if (opacity > 0) record.firstShown[id] ??= now;
      if (opacity > 0.01) record.firstVisible[id] = now;
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}
