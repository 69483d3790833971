// Counts what a page keeps alive: timers, animation frames, event listeners, observers, message
// channels and requests in flight. `installLeakProbe` puts it into every page of a context before the
// app's own scripts run; `liveCounts` reads it. What has been collected counts as gone, so read
// the counts after `collectedHeap`, which forces a collection first.

/** Runs in the page, before anything else. `stacks` keeps where each live thing was made. */
function leakProbe({ stacks }) {
  if (window.__leakProbe) return;
  const { WeakRef } = window;
  const realPerformanceNow = performance.now.bind(performance);
  const origin = () => {
    if (!stacks) return '';
    const lines = (new Error().stack ?? '').split('\n').slice(3, 6);
    return lines.map((line) => line.trim()).join(' ← ');
  };

  // --- timers and frames ----------------------------------------------------------------
  const timers = new Map();
  const frames = new Map();
  const idles = new Map();
  const native = {
    setTimeout: window.setTimeout,
    setInterval: window.setInterval,
    clearTimeout: window.clearTimeout,
    clearInterval: window.clearInterval,
    requestAnimationFrame: window.requestAnimationFrame,
    cancelAnimationFrame: window.cancelAnimationFrame,
    requestIdleCallback: window.requestIdleCallback,
    cancelIdleCallback: window.cancelIdleCallback,
  };

  window.setTimeout = function setTimeout(handler, delay, ...args) {
    let id = 0;
    const run =
      typeof handler === 'function'
        ? function (...given) {
            timers.delete(id);
            return handler.apply(this, given);
          }
        : handler;
    id = native.setTimeout.call(window, run, delay, ...args);
    timers.set(id, { kind: 'timeout', delay: Number(delay) || 0, origin: origin() });
    return id;
  };
  window.setInterval = function setInterval(handler, delay, ...args) {
    const id = native.setInterval.call(window, handler, delay, ...args);
    timers.set(id, { kind: 'interval', delay: Number(delay) || 0, origin: origin() });
    return id;
  };
  // Either clear stops either kind, as in the browser.
  window.clearTimeout = function clearTimeout(id) {
    timers.delete(id);
    native.clearTimeout.call(window, id);
  };
  window.clearInterval = function clearInterval(id) {
    timers.delete(id);
    native.clearInterval.call(window, id);
  };

  const oneShot = (table, request, cancel, kind) => {
    if (!native[request]) return;
    window[request] = function (callback, ...rest) {
      let id = 0;
      id = native[request].call(
        window,
        (given) => {
          table.delete(id);
          return callback(given);
        },
        ...rest,
      );
      table.set(id, { kind, origin: origin() });
      return id;
    };
    window[cancel] = function (id) {
      table.delete(id);
      native[cancel].call(window, id);
    };
  };
  oneShot(frames, 'requestAnimationFrame', 'cancelAnimationFrame', 'animation frame');
  oneShot(idles, 'requestIdleCallback', 'cancelIdleCallback', 'idle callback');

  // --- event listeners ------------------------------------------------------------------
  // Targets are held weakly, and their listeners only through them (a listener may hold its own
  // target): a listener on an element that has been collected is gone with it.
  const byTarget = new WeakMap();
  const targets = new Set();
  const eventTarget = EventTarget.prototype;
  const nativeAdd = eventTarget.addEventListener;
  const nativeRemove = eventTarget.removeEventListener;

  const captureOf = (options) =>
    typeof options === 'boolean' ? options : Boolean(options && options.capture);

  function forget(target, key, listener) {
    const record = byTarget.get(target);
    const listeners = record?.listeners.get(key);
    if (!listeners?.delete(listener)) return;
    if (listeners.size === 0) record.listeners.delete(key);
    if (record.listeners.size === 0) {
      targets.delete(record.ref);
      byTarget.delete(target);
    }
  }

  function remember(target, type, listener, options) {
    if (listener === null || listener === undefined) return;
    const signal = typeof options === 'object' && options !== null ? options.signal : undefined;
    if (signal?.aborted) return;
    const capture = captureOf(options);
    const key = `${type}${capture ? ' (capture)' : ''}`;
    let record = byTarget.get(target);
    if (!record) {
      record = { ref: new WeakRef(target), listeners: new Map() };
      byTarget.set(target, record);
      targets.add(record.ref);
    }
    let listeners = record.listeners.get(key);
    if (!listeners) {
      listeners = new Map();
      record.listeners.set(key, listeners);
    }
    if (listeners.has(listener)) return;
    listeners.set(listener, origin());
    if (typeof options === 'object' && options?.once) {
      nativeAdd.call(target, type, () => forget(target, key, listener), { once: true, capture });
    }
    if (signal) {
      nativeAdd.call(signal, 'abort', () => forget(target, key, listener), { once: true });
    }
  }

  eventTarget.addEventListener = function addEventListener(type, listener, options) {
    const target = this ?? window;
    nativeAdd.call(target, type, listener, options);
    remember(target, String(type), listener, options);
  };
  eventTarget.removeEventListener = function removeEventListener(type, listener, options) {
    const target = this ?? window;
    nativeRemove.call(target, type, listener, options);
    forget(target, `${type}${captureOf(options) ? ' (capture)' : ''}`, listener);
  };

  // The old matchMedia listeners are the same 'change' listeners by another name.
  const mediaList = window.MediaQueryList?.prototype;
  if (mediaList?.addListener) {
    const nativeAddListener = mediaList.addListener;
    const nativeRemoveListener = mediaList.removeListener;
    mediaList.addListener = function addListener(listener) {
      nativeAddListener.call(this, listener);
      remember(this, 'change', listener, false);
    };
    mediaList.removeListener = function removeListener(listener) {
      nativeRemoveListener.call(this, listener);
      forget(this, 'change', listener);
    };
  }

  function targetKind(target) {
    if (target === window) return 'window';
    if (target === document) return 'document';
    if (target instanceof Element) {
      const id = target.getAttribute('data-testid') ?? target.getAttribute('aria-label');
      const name = id ? `${target.localName} ${JSON.stringify(id.slice(0, 40))}` : target.localName;
      return `${target.isConnected ? '' : 'detached '}<${name}>`;
    }
    if (target instanceof Node) return target.isConnected ? 'node' : 'detached node';
    if (window.MediaQueryList && target instanceof window.MediaQueryList) {
      return `matchMedia ${target.media}`;
    }
    return target?.constructor?.name ?? 'object';
  }

  // --- observers, channels, requests ----------------------------------------------------
  const observers = new Set();
  for (const name of ['ResizeObserver', 'IntersectionObserver', 'MutationObserver']) {
    const prototype = window[name]?.prototype;
    if (!prototype) continue;
    const records = new WeakMap();
    const { observe, unobserve, disconnect } = prototype;
    prototype.observe = function (target, ...rest) {
      observe.call(this, target, ...rest);
      let record = records.get(this);
      if (!record) {
        record = { name, ref: new WeakRef(this), targets: new Set(), index: new WeakMap() };
        records.set(this, record);
        observers.add(record);
      }
      if (!record.index.has(target)) {
        const ref = new WeakRef(target);
        record.index.set(target, ref);
        record.targets.add(ref);
      }
    };
    if (unobserve) {
      prototype.unobserve = function (target) {
        unobserve.call(this, target);
        const record = records.get(this);
        const ref = record?.index.get(target);
        if (!ref) return;
        record.index.delete(target);
        record.targets.delete(ref);
      };
    }
    prototype.disconnect = function () {
      disconnect.call(this);
      const record = records.get(this);
      if (!record) return;
      records.delete(this);
      observers.delete(record);
    };
  }

  const channels = new Set();
  const closedPorts = new WeakSet();
  const NativeChannel = window.MessageChannel;
  if (NativeChannel) {
    const nativeClose = MessagePort.prototype.close;
    MessagePort.prototype.close = function () {
      closedPorts.add(this);
      nativeClose.call(this);
    };
    window.MessageChannel = class MessageChannel extends NativeChannel {
      constructor() {
        super();
        channels.add({ ref: new WeakRef(this), origin: origin() });
      }
    };
  }

  let fetches = 0;
  const nativeFetch = window.fetch;
  window.fetch = function fetch(...args) {
    fetches++;
    const settled = () => fetches--;
    const request = nativeFetch.apply(this, args);
    request.then(settled, settled);
    return request;
  };

  // --- reading ----------------------------------------------------------------------------
  const add = (counts, key, by = 1) => {
    counts[key] = (counts[key] ?? 0) + by;
  };

  /** Everything live, as one list of { what, origin }. */
  function live() {
    const found = [];
    for (const table of [timers, frames, idles]) {
      for (const { kind, delay, origin: where } of table.values()) {
        found.push({ what: kind, delay, origin: where });
      }
    }
    for (const ref of [...targets]) {
      const target = ref.deref();
      const record = target && byTarget.get(target);
      if (!record) {
        targets.delete(ref);
        continue;
      }
      const kind = targetKind(target);
      for (const [key, listeners] of record.listeners) {
        for (const where of listeners.values()) {
          found.push({ what: `listener ${kind} ${key}`, origin: where });
        }
      }
    }
    for (const record of [...observers]) {
      if (!record.ref.deref()) {
        observers.delete(record);
        continue;
      }
      for (const ref of [...record.targets]) {
        const target = ref.deref();
        if (!target) {
          record.targets.delete(ref);
          continue;
        }
        found.push({
          what: `${record.name} on ${target.isConnected ? '' : 'a detached '}${target.nodeName}`,
        });
      }
    }
    for (const record of [...channels]) {
      const channel = record.ref.deref();
      if (!channel) {
        channels.delete(record);
        continue;
      }
      if (!closedPorts.has(channel.port1) || !closedPorts.has(channel.port2)) {
        found.push({ what: 'MessageChannel', origin: record.origin });
      }
    }
    for (let i = 0; i < fetches; i++) found.push({ what: 'fetch' });
    return found;
  }

  /** How many of each kind are live. */
  function counts() {
    const result = {};
    for (const { what } of live()) add(result, what);
    return Object.fromEntries(Object.entries(result).sort(([a], [b]) => a.localeCompare(b)));
  }

  /**
   * Resolves once no animation frame is pending, no request or image is loading and no timer is
   * due within `horizonMs`, and what is live has not changed since the last look: the page is at
   * rest, apart from timers set far ahead (polls, long time-outs).
   */
  function settle(horizonMs, timeoutMs) {
    return settleThenCount(horizonMs, timeoutMs).then(({ rest }) => rest);
  }

  /** `settle`, then the counts taken in the same turn, so that nothing starts in between. */
  function settleThenCount(horizonMs, timeoutMs) {
    const start = realPerformanceNow();
    // An image still loading holds its load and error listeners until it has come.
    const busy = () =>
      frames.size > 0 ||
      fetches > 0 ||
      [...document.images].some((image) => !image.complete) ||
      [...timers.values()].some(({ kind, delay }) => kind === 'timeout' && delay < horizonMs);
    // Two looks in a row that agree: a poll caught between its answer and its next timer is
    // not at rest yet.
    let last = null;
    return new Promise((resolve) => {
      const check = () => {
        const now = busy() ? null : counts();
        const same = now !== null && last !== null && JSON.stringify(now) === JSON.stringify(last);
        if (same || realPerformanceNow() - start > timeoutMs) {
          resolve({ rest: same, counts: now ?? counts() });
          return;
        }
        last = now;
        native.setTimeout.call(window, check, 20);
      };
      check();
    });
  }

  Object.defineProperty(window, '__leakProbe', {
    value: Object.freeze({ counts, live, settle, settleThenCount }),
  });
}

/** Puts the probe into every page `context` opens from now on. */
export async function installLeakProbe(context, { stacks = false } = {}) {
  await context.addInitScript(leakProbe, { stacks });
}

/** The live counts by kind, e.g. { 'listener window popstate (capture)': 1, timeout: 2 }. */
export function liveCounts(page) {
  return page.evaluate(() => window.__leakProbe.counts());
}

/** Every live thing with where it was made (when installed with `stacks`). */
export function liveThings(page) {
  return page.evaluate(() => window.__leakProbe.live());
}

/**
 * Waits until no frame is pending, no request is in flight and no time-out is due within
 * `horizonMs`; false when the page is still busy after `timeoutMs`.
 */
export function settled(page, { horizonMs = 2000, timeoutMs = 5000 } = {}) {
  return page.evaluate(({ horizon, timeout }) => window.__leakProbe.settle(horizon, timeout), {
    horizon: horizonMs,
    timeout: timeoutMs,
  });
}

/** `settled`, then `liveCounts` at that same moment: { rest, counts }. */
export function settledCounts(page, { horizonMs = 2000, timeoutMs = 5000 } = {}) {
  return page.evaluate(
    ({ horizon, timeout }) => window.__leakProbe.settleThenCount(horizon, timeout),
    { horizon: horizonMs, timeout: timeoutMs },
  );
}

/** The JS heap's used bytes right after a forced full collection. */
export async function collectedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
