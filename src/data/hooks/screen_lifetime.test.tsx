import { act, render, renderHook, screen } from '@testing-library/react-native';
import { StrictMode, useEffect, useState } from 'react';
import { Text } from 'react-native';

import {
  type Attempt,
  ScreenLifetime,
  useOnce,
  useScreenLifetime,
} from '@/data/hooks/screen_lifetime';

import { removalDouble } from '../../../test/removal_double';
import { deferred, flushPromises } from '../../../test/timers';

/** A lifetime with its screen shown; `unmount` removes the screen. */
function mountLifetime() {
  const lifetime = new ScreenLifetime();
  const unmount = lifetime.attach();
  return { lifetime, unmount };
}

/** Starts an exclusive task held until `finish` settles it; `attempt` is the task's attempt. */
function startExclusive(lifetime: ScreenLifetime) {
  const finish = deferred();
  let attempt: Attempt | undefined;
  const settled = lifetime.runExclusive((own) => {
    attempt = own;
    return finish.promise;
  });
  return { finish, settled, attempt: () => attempt };
}

describe('useScreenLifetime', () => {
  it('keeps one object for the whole life of the screen, mounted from mount until unmount', () => {
    const { result, rerender, unmount } = renderHook(() => useScreenLifetime());
    const lifetime = result.current;
    expect(lifetime.isMounted()).toBe(true);
    rerender({});
    expect(result.current).toBe(lifetime);
    unmount();
    expect(lifetime.isMounted()).toBe(false);
  });

  it('drops every attempt once the screen is gone, including an exclusive one', () => {
    const { lifetime, unmount } = mountLifetime();
    const plain = lifetime.begin();
    const exclusive = startExclusive(lifetime);
    expect([plain.stillCounts(), exclusive.attempt()?.stillCounts()]).toEqual([true, true]);
    unmount();
    expect([plain.stillCounts(), exclusive.attempt()?.stillCounts()]).toEqual([false, false]);
  });

  it('drops every attempt once its route begins to be removed, while the screen is still mounted', () => {
    const navigation = removalDouble();
    const { result } = renderHook(() => useScreenLifetime(), { wrapper: navigation.wrapper });
    const lifetime = result.current;
    const before = lifetime.begin();
    let exclusive: ReturnType<typeof startExclusive> | undefined;
    act(() => {
      exclusive = startExclusive(lifetime);
    });
    act(() => navigation.beginRemoval());
    expect(lifetime.isMounted()).toBe(true);
    expect([
      before.stillCounts(),
      exclusive?.attempt()?.stillCounts(),
      lifetime.begin().stillCounts(),
    ]).toEqual([false, false, false]);
  });

  it('never counts an attempt begun after the screen has gone', () => {
    const { lifetime, unmount } = mountLifetime();
    unmount();
    expect(lifetime.begin().stillCounts()).toBe(false);
  });

  it('runs no second exclusive task while one runs, and the next once it has settled, however', async () => {
    const { lifetime } = mountLifetime();
    const first = startExclusive(lifetime);
    const second = jest.fn(() => Promise.resolve());
    await lifetime.runExclusive(second);
    expect(second).not.toHaveBeenCalled();
    // Plain attempts are not held up by it.
    expect(lifetime.begin().stillCounts()).toBe(true);

    first.finish.reject(new Error('refused'));
    await expect(first.settled).rejects.toThrow('refused');
    expect(lifetime.busy()).toBe(false);
    await lifetime.runExclusive(second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('counts only the newest attempt of a kind, leaving other kinds and the screen going alone', () => {
    const { lifetime, unmount } = mountLifetime();
    const first = lifetime.beginLatest('read');
    const other = lifetime.beginLatest('other');
    expect(first.stillCounts()).toBe(true);
    const second = lifetime.beginLatest('read');
    expect([first.stillCounts(), second.stillCounts(), other.stillCounts()]).toEqual([
      false,
      true,
      true,
    ]);
    // Superseded stays superseded, even when its newer one is itself superseded.
    lifetime.beginLatest('read');
    expect([first.stillCounts(), second.stillCounts()]).toEqual([false, false]);
    const last = lifetime.beginLatest('read');
    unmount();
    expect(last.stillCounts()).toBe(false);
  });

  it('rebuilds its screen when an exclusive task starts and ends, so it can show it is busy', async () => {
    let lifetime: ScreenLifetime | undefined;
    function Busy() {
      lifetime = useScreenLifetime();
      return <Text>{lifetime.busy() ? 'busy' : 'idle'}</Text>;
    }
    render(<Busy />);
    expect(screen.getByText('idle')).toBeOnTheScreen();
    let task: ReturnType<typeof startExclusive> | undefined;
    act(() => {
      if (lifetime) task = startExclusive(lifetime);
    });
    expect(screen.getByText('busy')).toBeOnTheScreen();
    await act(async () => {
      task?.finish.resolve();
      await task?.settled;
    });
    expect(screen.getByText('idle')).toBeOnTheScreen();
  });

  it('leaves a closing screen as it is when its exclusive task ends: no rebuild while it slides away', async () => {
    const navigation = removalDouble();
    let lifetime: ScreenLifetime | undefined;
    const renders: string[] = [];
    function Busy() {
      lifetime = useScreenLifetime();
      renders.push(lifetime.busy() ? 'busy' : 'idle');
      return null;
    }
    render(<Busy />, { wrapper: navigation.wrapper });
    let task: ReturnType<typeof startExclusive> | undefined;
    act(() => {
      if (lifetime) task = startExclusive(lifetime);
    });
    act(() => navigation.beginRemoval());
    await act(async () => {
      task?.finish.resolve();
      await task?.settled;
    });
    expect(renders).toEqual(['idle', 'busy']);
    expect(lifetime?.busy()).toBe(false);
  });

  it('drops what was begun before a cover, and what was begun during it, once the cover has closed', async () => {
    const { lifetime } = mountLifetime();
    const before = lifetime.begin();
    const closed = deferred();
    lifetime.coveredUntil(closed.promise);
    expect(before.stillCounts()).toBe(false);

    const during = lifetime.begin();
    expect(during.stillCounts()).toBe(false);

    closed.resolve();
    await flushPromises();
    expect([before.stillCounts(), during.stillCounts()]).toEqual([false, false]);
    expect(lifetime.begin().stillCounts()).toBe(true);
  });

  it('uncovers the screen when the covering screen fails to open', async () => {
    const { lifetime } = mountLifetime();
    const closed = deferred();
    lifetime.coveredUntil(closed.promise);
    closed.reject(new Error('no navigator'));
    await flushPromises();
    expect(lifetime.begin().stillCounts()).toBe(true);
  });

  it('stays covered until the last of two overlapping covers has closed', async () => {
    const { lifetime } = mountLifetime();
    const first = deferred();
    const second = deferred();
    lifetime.coveredUntil(first.promise);
    lifetime.coveredUntil(second.promise);
    first.resolve();
    await flushPromises();
    expect(lifetime.begin().stillCounts()).toBe(false);
    second.resolve();
    await flushPromises();
    expect(lifetime.begin().stillCounts()).toBe(true);
  });

  it('under StrictMode, drops what the first mount began and counts what the second begins, wherever the hook is called', () => {
    const begun: Attempt[] = [];
    const countedAtOnce: boolean[] = [];
    let seen: ScreenLifetime | undefined;
    function Probe() {
      // An effect before the hook's own call still finds the screen there.
      useEffect(() => {
        const attempt = lifetime.begin();
        begun.push(attempt);
        countedAtOnce.push(attempt.stillCounts());
      });
      const lifetime = useScreenLifetime();
      seen = lifetime;
      return null;
    }
    render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    expect(seen?.isMounted()).toBe(true);
    expect(countedAtOnce).toEqual([true, true]);
    expect(begun.map((attempt) => attempt.stillCounts())).toEqual([false, true]);
  });
});

describe('useOnce', () => {
  it('says yes to the first call only, across rebuilds and effects set up again', () => {
    const answers: boolean[] = [];
    let rebuild: () => void = () => {};
    function Probe() {
      const once = useOnce();
      const [count, setCount] = useState(0);
      rebuild = () => setCount((value) => value + 1);
      useEffect(() => {
        answers.push(once());
      }, [once, count]);
      return null;
    }
    render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    act(() => rebuild());
    expect(answers.length).toBeGreaterThan(2);
    expect(answers).toEqual([true, ...answers.slice(1).map(() => false)]);
  });
});
