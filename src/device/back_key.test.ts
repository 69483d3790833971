import * as fc from 'fast-check';

type Entry = { state: unknown; url: string };
type PopListener = (event: { state: unknown }) => void;

/**
 * A browser's session history, enough of it for the Back key: pushing and rewriting take effect
 * at once, a traversal the page asks for waits until the test lands it, and, as in a browser,
 * goes by its delta from wherever the history is by then. With `tellsWho`, a navigate event says
 * before each landing whether the user moved (the Navigation API); without, only the landing.
 */
class FakeBrowser {
  constructor(private readonly tellsWho: boolean) {}

  entries: Entry[] = [{ state: null, url: '/' }];
  index = 0;
  leftTheApp = false;
  /** Traversals asked for and not landed yet, oldest first. */
  readonly travelling: number[] = [];
  private listeners: PopListener[] = [];
  private navigateListeners: ((event: object) => void)[] = [];

  get current(): Entry {
    return this.entries[this.index]!;
  }

  /** The entries up to the current one: what Back can reach. */
  get reachable(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }

  makeWindow() {
    const history = {
      pushState: (state: unknown, _unused: string, url?: string | null) => {
        this.entries.splice(this.index + 1);
        this.entries.push({ state, url: url ?? this.current.url });
        this.index++;
      },
      replaceState: (state: unknown, _unused: string, url?: string | null) => {
        this.entries[this.index] = { state, url: url ?? this.current.url };
      },
      go: (delta = 0) => {
        if (delta !== 0) this.travelling.push(delta);
      },
    };
    Object.defineProperty(history, 'state', { get: () => this.current.state });
    const location = {};
    for (const part of ['pathname', 'search'] as const) {
      Object.defineProperty(location, part, {
        get: () => new URL(this.current.url, 'http://127.0.0.1')[part],
      });
    }
    const navigation = {
      addEventListener: (_type: string, listener: (event: object) => void) =>
        this.navigateListeners.push(listener),
    };
    return {
      history,
      location,
      ...(this.tellsWho && { navigation }),
      addEventListener: (_type: string, listener: PopListener) => this.listeners.push(listener),
    };
  }

  /** The oldest traversal on its way lands. */
  land(): void {
    const delta = this.travelling.shift();
    if (delta !== undefined) this.traverse(delta, false);
  }

  landAll(): void {
    while (this.travelling.length > 0) this.land();
  }

  /** The user presses the browser's Back or Forward button. */
  pressBack(): void {
    this.traverse(-1, true);
  }

  pressForward(): void {
    this.traverse(1, true);
  }

  private traverse(delta: number, userInitiated: boolean): void {
    if (this.leftTheApp) return;
    const target = this.index + delta;
    if (target < 0) {
      this.leftTheApp = true;
      return;
    }
    if (target >= this.entries.length) return;
    this.index = target;
    for (const listener of this.navigateListeners) {
      listener({ navigationType: 'traverse', userInitiated });
    }
    const event = { state: this.current.state };
    for (const listener of [...this.listeners]) listener(event);
  }
}

type Screen = { key: string; address: string };

/** The app's navigator: its stack, told to the Back key on every change, as the app's hook does. */
class FakeNavigator {
  stack: Screen[] = [];
  private nextKey = 1;

  constructor(private readonly backKey: typeof import('./back_key')) {}

  get top(): Screen | undefined {
    return this.stack[this.stack.length - 1];
  }

  report(): void {
    this.backKey.showScreens([...this.stack], (key) => {
      if (this.top?.key === key && this.stack.length > 1) this.pop();
    });
  }

  push(address: string): void {
    this.stack.push({ key: `s${this.nextKey++}`, address });
    this.report();
  }

  replace(address: string): void {
    this.stack.splice(-1, 1, { key: `s${this.nextKey++}`, address });
    this.report();
  }

  pop(): void {
    if (this.stack.length > 1) this.stack.pop();
    this.report();
  }
}

/** An overlay or a device window that Back closes first. */
type Hold = { open: boolean; backs: number; release: () => void };

const globals = globalThis as { window?: unknown };
const originalWindow = globals.window;

function start({ tellsWho = true } = {}) {
  const browser = new FakeBrowser(tellsWho);
  globals.window = browser.makeWindow();
  let backKey!: typeof import('./back_key');
  jest.isolateModules(() => {
    backKey = require('./back_key');
  });
  backKey.listenToBackKey();
  const navigator = new FakeNavigator(backKey);
  navigator.push('/');
  const holds: Hold[] = [];
  const hold = (): Hold => {
    const held: Hold = { open: true, backs: 0, release: () => {} };
    const release = backKey.holdBackKey(() => {
      held.backs++;
      held.open = false;
    });
    held.release = () => {
      held.open = false;
      release();
    };
    holds.push(held);
    return held;
  };
  const openHolds = () => holds.filter((held) => held.open);
  /**
   * What Back must reach, bottom to top: each screen's address, then the screen shown for each
   * hold. An entry below the current one is rewritten when Back lands on it, so only the current
   * one's address counts.
   */
  const expected = () => {
    const addresses = navigator.stack.map((screen) => screen.address);
    const all = [...addresses, ...openHolds().map(() => addresses[addresses.length - 1]!)];
    return { length: all.length, shown: all[all.length - 1] };
  };
  const reached = () => ({ length: browser.reachable.length, shown: browser.current.url });
  return { browser, navigator, backKey, hold, openHolds, expected, reached };
}

afterEach(() => {
  globals.window = originalWindow;
});

describe('the Back key', () => {
  it('closes the holds, last taken first, then the screens, and leaves the app from the first one', () => {
    const { browser, navigator, hold, expected, reached } = start();
    navigator.push('/home');
    const lower = hold();
    const upper = hold();
    expect(browser.reachable).toEqual(['/', '/home', '/home', '/home']);

    browser.pressBack();
    expect([upper.backs, lower.backs]).toEqual([1, 0]);
    browser.pressBack();
    expect([upper.backs, lower.backs]).toEqual([1, 1]);
    // Used up by the press: releasing them afterwards moves nothing.
    upper.release();
    lower.release();
    expect(browser.travelling).toEqual([]);
    expect(reached()).toEqual(expected());

    browser.pressBack();
    expect(navigator.stack.map((screen) => screen.address)).toEqual(['/']);
    expect(browser.reachable).toEqual(['/']);
    expect(browser.leftTheApp).toBe(false);
    browser.pressBack();
    expect(browser.leftTheApp).toBe(true);
  });

  it('keeps the address on the screen shown and one entry per screen and notice when the way back lands late, save after save', () => {
    const { browser, navigator, hold, expected, reached } = start();
    navigator.replace('/home');
    const lengths: number[] = [];
    for (let save = 0; save < 20; save++) {
      navigator.push('/api-key');
      // The save: the screen closes and the notice appears, long before the way back lands.
      navigator.pop();
      const notice = hold();
      expect(browser.current.url).toBe('/home');
      browser.land();
      expect(browser.reachable).toEqual(['/home', '/home']);
      // The notice goes by itself; its way back is late too, and a screen opens meanwhile.
      notice.release();
      navigator.push('/about');
      expect(browser.current.url).toBe('/about');
      browser.landAll();
      expect(reached()).toEqual(expected());
      navigator.pop();
      browser.landAll();
      lengths.push(browser.entries.length);
    }
    expect(browser.reachable).toEqual(['/home']);
    // Entries past the current one are reused, never added to.
    expect(new Set(lengths).size).toBe(1);
    expect(browser.leftTheApp).toBe(false);
  });

  it("takes Back pressed in the notice while the closed screen's way back is late for the notice, and stays in the app", () => {
    const { browser, navigator, hold, reached, expected } = start();
    navigator.push('/api-key');
    // The notice is shown as the screen closes, before the navigator has said so.
    const notice = hold();
    navigator.pop();
    browser.pressBack();
    expect(notice.backs).toBe(1);
    // Its time is up meanwhile: too late, Back has taken it.
    notice.release();
    browser.landAll();
    expect(browser.leftTheApp).toBe(false);
    expect(reached()).toEqual(expected());
    expect(reached()).toEqual({ length: 1, shown: '/' });
  });

  it('takes Back pressed from the page (Escape) for the stack as it is, with its own way back still on its way', () => {
    const { browser, navigator, backKey, hold, reached, expected } = start();
    navigator.push('/api-key');
    const notice = hold();
    navigator.pop();
    backKey.pressBackKey();
    expect(notice.backs).toBe(1);
    browser.landAll();
    expect(reached()).toEqual(expected());
    expect(reached()).toEqual({ length: 1, shown: '/' });
    // Nothing to go back to: it stays.
    backKey.pressBackKey();
    expect(browser.travelling).toEqual([]);
    expect(browser.leftTheApp).toBe(false);
  });

  it('undoes Forward, which a phone does not have', () => {
    const { browser, navigator, expected, reached } = start();
    navigator.push('/about');
    browser.pressBack();
    browser.pressForward();
    expect(browser.current.url).toBe('/');
    browser.landAll();
    expect(reached()).toEqual(expected());
    expect(navigator.stack).toHaveLength(1);
  });

  it('closes no other screen when Back lands over one the app has just closed', () => {
    const { browser, navigator, expected, reached } = start();
    navigator.push('/home');
    navigator.push('/about');
    // The navigator has closed it, and not said so yet.
    navigator.stack.pop();
    browser.pressBack();
    navigator.report();
    expect(navigator.stack.map((screen) => screen.address)).toEqual(['/', '/home']);
    browser.landAll();
    expect(reached()).toEqual(expected());
  });

  it.each([
    ['where the browser tells whose traversal lands, Back pressed at any moment', true],
    ['where it does not, Back pressed once the page is at rest', false],
  ])(
    'whatever the order of the moves and however late they land, ends with the history the stack has and never leaves the app (%s)',
    (_case, tellsWho) => {
      const ops = [
        fc.record({
          kind: fc.constant('push' as const),
          address: fc.constantFrom('/a', '/b', '/c'),
        }),
        fc.record({ kind: fc.constant('replace' as const), address: fc.constantFrom('/d', '/e') }),
        fc.constant({ kind: 'pop' as const }),
        fc.constant({ kind: 'hold' as const }),
        fc.record({ kind: fc.constant('release' as const), which: fc.nat() }),
        fc.constant({ kind: 'land' as const }),
        fc.constant({ kind: 'back' as const }),
        fc.constant({ kind: 'forward' as const }),
        ...(tellsWho ? [fc.constant({ kind: 'backNow' as const })] : []),
      ];
      const op = fc.oneof(...ops);
      fc.assert(
        fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
          const { browser, navigator, hold, openHolds, expected, reached } = start({ tellsWho });
          // Back pressed while traversals of ours were on their way, and whether as many presses
          // as there were entries of the app came in that time: a phone would have left by then.
          let presses = 0;
          let enoughToLeave = false;
          for (const step of ops) {
            switch (step.kind) {
              case 'push':
                navigator.push(step.address);
                break;
              case 'replace':
                navigator.replace(step.address);
                break;
              case 'pop':
                navigator.pop();
                break;
              case 'hold':
                hold();
                break;
              case 'release': {
                const open = openHolds();
                open[step.which % Math.max(open.length, 1)]?.release();
                break;
              }
              case 'land':
                browser.land();
                break;
              case 'backNow':
                // Pressed whenever, with our own traversals still on their way.
                if (browser.travelling.length === 0) presses = 0;
                presses++;
                enoughToLeave ||= presses >= navigator.stack.length + openHolds().length;
                browser.pressBack();
                break;
              case 'back':
              case 'forward': {
                // The user presses once the page is at rest.
                browser.landAll();
                const before = { screens: navigator.stack.length, holds: openHolds().length };
                if (step.kind === 'forward') {
                  browser.pressForward();
                  browser.landAll();
                  expect(navigator.stack).toHaveLength(before.screens);
                  expect(openHolds()).toHaveLength(before.holds);
                  break;
                }
                browser.pressBack();
                if (before.holds === 0 && before.screens === 1) {
                  expect(browser.leftTheApp).toBe(true);
                  return;
                }
                if (before.holds > 0) expect(openHolds()).toHaveLength(before.holds - 1);
                else expect(navigator.stack).toHaveLength(before.screens - 1);
                break;
              }
            }
            if (browser.leftTheApp) {
              expect(enoughToLeave).toBe(true);
              return;
            }
            // Whatever is still on its way, the address is the screen shown.
            expect(browser.current.url).toBe(navigator.top!.address);
          }
          browser.landAll();
          if (browser.leftTheApp) {
            expect(enoughToLeave).toBe(true);
            return;
          }
          expect(browser.travelling).toEqual([]);
          expect(reached()).toEqual(expected());
        }),
        { numRuns: 500 },
      );
    },
  );
});
