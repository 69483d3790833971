import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useReducer, useState } from 'react';

/**
 * One try of a screen at something asynchronous. Every answer it waits for is checked with
 * `stillCounts()` before it touches the screen, the theme or the navigation.
 */
export interface Attempt {
  /**
   * True while the screen is mounted, not closing and uncovered, and the visit the attempt was
   * begun in is still going on. Once false, it stays false.
   */
  stillCounts(): boolean;
}

/**
 * A screen's lifetime for asynchronous answers: whether the screen is still there, and which of
 * its attempts still count. A visit is the stretch between two covers by another screen
 * (`coveredUntil`); an answer that belongs to an earlier visit is dropped. A screen whose route
 * is being removed (Back, a pop, a replace) is closing, though it is still drawn while it slides
 * away: from then on no attempt counts.
 */
export class ScreenLifetime {
  // Not gone before the first mount either: what is begun while the screen is first drawn counts.
  private gone = false;
  private leaving = false;
  private visit = 0;
  private covers = 0;
  private running = false;
  private readonly latest = new Map<string, Attempt>();

  constructor(private readonly onBusyChange: () => void = () => {}) {}

  /** True until the screen is unmounted, closing or not. */
  isMounted(): boolean {
    return !this.gone;
  }

  /**
   * True while the exclusive task runs; the screen is rebuilt whenever it changes, unless it is
   * closing or gone.
   */
  busy(): boolean {
    return this.running;
  }

  /** An attempt of the visit going on. Begun while covered or closing, it never counts. */
  begin(): Attempt {
    const visit = this.visit;
    return {
      stillCounts: () => !this.gone && !this.leaving && this.covers === 0 && this.visit === visit,
    };
  }

  /**
   * An attempt that also stops counting once a newer one of the same `kind` begins: of several
   * reads of one value still on their way, only the last one's answer counts, whatever order
   * the answers arrive in.
   */
  beginLatest(kind: string): Attempt {
    const { stillCounts } = this.begin();
    const attempt: Attempt = {
      stillCounts: () => stillCounts() && this.latest.get(kind) === attempt,
    };
    this.latest.set(kind, attempt);
    return attempt;
  }

  /**
   * Runs `task` as the screen's one exclusive attempt (a user's action, say), or does nothing
   * while another one runs. It runs until the task's promise settles, however it settles; a
   * rejection is passed on.
   */
  async runExclusive(task: (attempt: Attempt) => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.setRunning(true);
    try {
      await task(this.begin());
    } finally {
      this.setRunning(false);
    }
  }

  /**
   * Another screen covers this one until `closed` settles. Every attempt begun before it settles
   * stops counting: answers still on their way when this screen is covered are dropped, and so
   * is anything begun while it was covered.
   */
  coveredUntil(closed: Promise<unknown>): void {
    this.covers += 1;
    // A new visit begins when the cover goes: nothing begun before it counts any more.
    const uncover = () => {
      this.visit += 1;
      this.covers -= 1;
    };
    closed.then(uncover, uncover);
  }

  /** @internal The hook's side: the screen's route has begun to be removed. */
  leave(): void {
    this.leaving = true;
  }

  /** @internal The hook's side: the screen came; the function returned says it went. */
  attach(): () => void {
    this.gone = false;
    return () => {
      this.gone = true;
      // Under StrictMode the screen comes back at once; what its first mount began stays dropped.
      this.visit += 1;
    };
  }

  private setRunning(running: boolean): void {
    this.running = running;
    // A screen on its way out is not rebuilt: it slides away as it was, and on a slow phone
    // rebuilding it held back the first frames of what comes after it.
    if (!this.leaving && !this.gone) this.onBusyChange();
  }
}

/**
 * The lifetime of the calling screen, closing as soon as the screen's route begins to be
 * removed. The object stays the same for the screen's whole life, so it can sit in an effect's
 * dependencies. Outside a navigator (a lone view, a test) the screen only ever goes by unmounting.
 */
export function useScreenLifetime(): ScreenLifetime {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [lifetime] = useState(() => new ScreenLifetime(rebuild));
  const navigation = useContext(NavigationContext);
  // A layout effect runs before every passive one, StrictMode's second mount included, so the
  // screen's effects find it attached wherever in the screen the hook is called.
  useLayoutEffect(() => lifetime.attach(), [lifetime]);
  useEffect(
    () => navigation?.addListener('beforeRemove', () => lifetime.leave()),
    [lifetime, navigation],
  );
  return lifetime;
}

/**
 * A latch for what a screen does once in its whole life, however often the effect that asks is
 * set up again: the function returned is true at its first call and false at every later one.
 */
export function useOnce(): () => boolean {
  const [once] = useState(() => {
    let done = false;
    return () => {
      if (done) return false;
      done = true;
      return true;
    };
  });
  return once;
}
