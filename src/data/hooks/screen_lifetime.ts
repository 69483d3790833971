import { useEffect, useReducer, useState } from 'react';

/**
 * One try of a screen at something asynchronous. Every answer it waits for is checked with
 * `current()` before it touches the screen, the theme or the navigation.
 */
export interface Attempt {
  /**
   * True while the screen is mounted and uncovered and the visit the attempt was begun in is
   * still going on. Once false, it stays false.
   */
  current(): boolean;
  /** The attempt has finished; after an exclusive one, the next exclusive attempt may begin. */
  end(): void;
}

/**
 * A screen's lifetime for asynchronous answers: whether the screen is still there, and which of
 * its attempts still count. A visit is the stretch between two covers by another screen
 * (`coveredUntil`); an answer that belongs to an earlier visit is dropped.
 */
export class ScreenLifetime {
  private mounted = false;
  private leaving = false;
  private visit = 0;
  private covers = 0;
  private exclusive: Attempt | null = null;
  private readonly latest = new Map<string, Attempt>();
  private onBusyChange: (() => void) | null = null;

  /** True from mount until the screen is removed. */
  alive(): boolean {
    return this.mounted;
  }

  /** True while an exclusive attempt runs; the screen is rebuilt whenever it changes. */
  busy(): boolean {
    return this.exclusive !== null;
  }

  /** An attempt of the visit going on. Begun while covered, it is never current. */
  begin(): Attempt {
    const visit = this.visit;
    return {
      current: () => this.mounted && !this.leaving && this.covers === 0 && this.visit === visit,
      end: () => {},
    };
  }

  /**
   * An attempt that also stops being current once a newer one of the same `kind` begins: of
   * several reads of one value still on their way, only the last one's answer counts, whatever
   * order the answers arrive in.
   */
  beginLatest(kind: string): Attempt {
    const { current } = this.begin();
    const attempt: Attempt = {
      current: () => current() && this.latest.get(kind) === attempt,
      end: () => {},
    };
    this.latest.set(kind, attempt);
    return attempt;
  }

  /**
   * The screen's one exclusive attempt (a user's action, say), or null while another one is
   * running: a second start does nothing more. An exclusive attempt never ended blocks every
   * later one for the rest of the screen's life.
   */
  beginExclusive(): Attempt | null {
    if (this.exclusive) return null;
    const { current } = this.begin();
    const attempt: Attempt = {
      current,
      end: () => {
        if (this.exclusive !== attempt) return;
        this.exclusive = null;
        this.onBusyChange?.();
      },
    };
    this.exclusive = attempt;
    this.onBusyChange?.();
    return attempt;
  }

  /**
   * Another screen covers this one until `closed` settles. Every attempt begun before it settles
   * stops being current: answers still on their way when this screen is covered are dropped,
   * and so is anything begun while it was covered.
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

  /**
   * The screen has begun to close (its route is being removed, though it is still drawn while it
   * slides away): no attempt is current from now on.
   */
  leave(): void {
    this.leaving = true;
  }

  /** @internal The hook's side: the screen came and went. */
  attach(onBusyChange: () => void): () => void {
    this.mounted = true;
    this.onBusyChange = onBusyChange;
    return () => {
      this.mounted = false;
      // Under StrictMode the screen comes back at once; what its first mount began stays dropped.
      this.visit += 1;
      this.onBusyChange = null;
    };
  }
}

/**
 * The lifetime of the calling screen. The object stays the same for the screen's whole life, so
 * it can sit in an effect's dependencies; call it first, so its effect runs before the screen's.
 */
export function useScreenLifetime(): ScreenLifetime {
  const [lifetime] = useState(() => new ScreenLifetime());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => lifetime.attach(rebuild), [lifetime]);
  return lifetime;
}
