type Entry = { state: unknown; url: string };
type PopListener = (event: { state: unknown; stopImmediatePropagation(): void }) => void;

/** A browser's session history, enough of it for the Back key: traversals arrive as popstate later. */
class FakeBrowser {
  entries: Entry[] = [{ state: { id: 'a' }, url: '/a' }];
  index = 0;
  leftTheApp = false;
  private listeners: PopListener[] = [];

  readonly history = {
    pushState: (state: unknown, _unused: string, url?: string | null) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ state, url: url ?? this.current.url });
      this.index++;
    },
    replaceState: (state: unknown, _unused: string, url?: string | null) => {
      this.entries[this.index] = { state, url: url ?? this.current.url };
    },
    back: () => this.history.go(-1),
    forward: () => this.history.go(1),
    go: (delta = 0) => {
      setTimeout(() => this.traverse(delta), 0);
    },
  };

  get current(): Entry {
    return this.entries[this.index]!;
  }

  /** The page's window: one history object, whose methods the Back key may wrap. */
  makeWindow() {
    const history = { ...this.history };
    Object.defineProperty(history, 'state', { get: () => this.current.state });
    return {
      history,
      addEventListener: (_type: string, listener: PopListener) => this.listeners.push(listener),
    };
  }

  /** The user presses the browser's Back button. */
  pressBack(): void {
    this.traverse(-1);
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.leftTheApp = true;
      return;
    }
    if (target >= this.entries.length) return;
    this.index = target;
    let stopped = false;
    const event = { state: this.current.state, stopImmediatePropagation: () => (stopped = true) };
    for (const listener of [...this.listeners]) {
      if (stopped) break;
      listener(event);
    }
  }
}

const globals = globalThis as { window?: unknown };
const originalWindow = globals.window;
let browser: FakeBrowser;
let backKey: typeof import('./back_key');
// What the app's navigator hears of the history.
let navigatorHeard: unknown[];

beforeEach(() => {
  jest.useFakeTimers();
  browser = new FakeBrowser();
  const window = browser.makeWindow();
  globals.window = window;
  jest.isolateModules(() => {
    backKey = require('./back_key');
  });
  backKey.listenToBackKey();
  navigatorHeard = [];
  window.addEventListener('popstate', (event) => navigatorHeard.push(event.state));
});

afterEach(() => {
  globals.window = originalWindow;
  jest.useRealTimers();
});

const navigatorHistory = () => (globals.window as ReturnType<FakeBrowser['makeWindow']>).history;
const settle = () => jest.runAllTimers();
const urls = () => browser.entries.slice(0, browser.index + 1).map((entry) => entry.url);

describe('holdBackKey', () => {
  it('calls the holder on Back instead of going back, and the navigator never hears of it', () => {
    const onBack = jest.fn();
    backKey.holdBackKey(onBack);
    settle();
    browser.pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigatorHeard).toEqual([]);
    expect(urls()).toEqual(['/a']);

    // Used up: the next Back is the app's own.
    browser.pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.leftTheApp).toBe(true);
  });

  it('gives its entry back when released, unheard by the navigator, and the holders stack', () => {
    const lower = jest.fn();
    const releaseLower = backKey.holdBackKey(lower);
    const releaseUpper = backKey.holdBackKey(jest.fn());
    settle();
    releaseUpper();
    settle();
    expect(urls()).toEqual(['/a', '/a']);
    browser.pressBack();
    expect(lower).toHaveBeenCalledTimes(1);
    releaseLower();
    settle();
    expect(urls()).toEqual(['/a']);
    expect(navigatorHeard).toEqual([]);
  });

  it('leaves the screen the navigator put in its place while held on the entry below', () => {
    const release = backKey.holdBackKey(jest.fn());
    settle();
    navigatorHistory().replaceState({ id: 'a' }, '', '/b');
    release();
    settle();
    expect(urls()).toEqual(['/b']);
    expect(browser.current.state).toEqual({ id: 'a' });
    expect(navigatorHeard).toEqual([]);
  });

  it('lets Back from a screen pushed over a hold that has ended reach the navigator, and skips the dead entry', () => {
    const onBack = jest.fn();
    const release = backKey.holdBackKey(onBack);
    settle();
    navigatorHistory().pushState({ id: 'b' }, '', '/b');
    release();

    browser.pressBack();
    settle();
    expect(onBack).not.toHaveBeenCalled();
    expect(navigatorHeard).toHaveLength(1);
    expect(urls()).toEqual(['/a']);
    browser.pressBack();
    expect(browser.leftTheApp).toBe(true);
  });

  it('takes its entry only once the navigator has gone back, when a screen closes as the hold begins', () => {
    navigatorHistory().pushState({ id: 'b' }, '', '/b');
    const onBack = jest.fn();
    // The overlay appears in the same turn as the screen closes; the navigator's own way
    // back starts a moment later.
    backKey.holdBackKey(onBack);
    navigatorHistory().back();
    settle();
    expect(navigatorHeard).toEqual([{ id: 'a' }]);
    expect(urls()).toEqual(['/a', '/a']);
    browser.pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigatorHeard).toHaveLength(1);
  });

  it('puts a screen opened while a released hold gives its entry back above the screen below, so Back from it stays in the app', () => {
    const release = backKey.holdBackKey(jest.fn());
    settle();
    // A notice goes as the user opens a screen: its entry is on its way out as the screen's comes.
    release();
    navigatorHistory().pushState({ id: 'b' }, '', '/b');
    settle();
    expect(urls()).toEqual(['/a', '/b']);
    expect(browser.current.state).toEqual({ id: 'b' });
    expect(navigatorHeard).toEqual([]);

    browser.pressBack();
    expect(navigatorHeard).toEqual([{ id: 'a' }]);
    expect(urls()).toEqual(['/a']);
    expect(browser.leftTheApp).toBe(false);
  });

  it('takes no entry when released before its turn', () => {
    backKey.holdBackKey(jest.fn())();
    settle();
    expect(urls()).toEqual(['/a']);
  });

  it('resolves historySettled once the entries given back are gone', async () => {
    const release = backKey.holdBackKey(jest.fn());
    settle();
    release();
    let settled = false;
    void backKey.historySettled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    settle();
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
