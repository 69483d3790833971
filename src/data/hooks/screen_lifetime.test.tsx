import { act, render, renderHook, screen } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import { Text } from 'react-native';

import { ScreenLifetime, useScreenLifetime } from '@/data/hooks/screen_lifetime';

import { deferred, flushPromises } from '../../../test/timers';

/** A lifetime with its screen shown; `unmount` removes the screen. */
function mountLifetime() {
  const lifetime = new ScreenLifetime();
  const unmount = lifetime.attach(() => {});
  return { lifetime, unmount };
}

describe('useScreenLifetime', () => {
  it('keeps one object for the whole life of the screen, alive from mount until unmount', () => {
    const { result, rerender, unmount } = renderHook(() => useScreenLifetime());
    const lifetime = result.current;
    expect(lifetime.alive()).toBe(true);
    rerender({});
    expect(result.current).toBe(lifetime);
    unmount();
    expect(lifetime.alive()).toBe(false);
  });

  it('drops every attempt once the screen is gone, including an exclusive one', () => {
    const { lifetime, unmount } = mountLifetime();
    const plain = lifetime.begin();
    const exclusive = lifetime.beginExclusive();
    expect([plain.current(), exclusive?.current()]).toEqual([true, true]);
    unmount();
    expect([plain.current(), exclusive?.current()]).toEqual([false, false]);
  });

  it('drops every attempt once the screen has begun to close, while it is still mounted', () => {
    const { lifetime } = mountLifetime();
    const before = lifetime.begin();
    const exclusive = lifetime.beginExclusive();
    lifetime.leave();
    expect(lifetime.alive()).toBe(true);
    expect([before.current(), exclusive?.current(), lifetime.begin().current()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('never counts an attempt begun after the screen has gone', () => {
    const { lifetime, unmount } = mountLifetime();
    unmount();
    expect(lifetime.begin().current()).toBe(false);
  });

  it('refuses a second exclusive attempt while one runs, and allows the next once it has ended', () => {
    const { lifetime } = mountLifetime();
    const first = lifetime.beginExclusive();
    expect(first).not.toBeNull();
    expect(lifetime.beginExclusive()).toBeNull();
    // Plain attempts are not held up by it.
    expect(lifetime.begin().current()).toBe(true);

    first?.end();
    const second = lifetime.beginExclusive();
    expect(second).not.toBeNull();
    // Ending a finished attempt again does not release the one running now.
    first?.end();
    expect(lifetime.beginExclusive()).toBeNull();
  });

  it('counts only the newest attempt of a kind, leaving other kinds and the screen going alone', () => {
    const { lifetime, unmount } = mountLifetime();
    const first = lifetime.beginLatest('read');
    const other = lifetime.beginLatest('other');
    expect(first.current()).toBe(true);
    const second = lifetime.beginLatest('read');
    expect([first.current(), second.current(), other.current()]).toEqual([false, true, true]);
    // Superseded stays superseded, even when its newer one is itself superseded.
    lifetime.beginLatest('read');
    expect([first.current(), second.current()]).toEqual([false, false]);
    const last = lifetime.beginLatest('read');
    unmount();
    expect(last.current()).toBe(false);
  });
  it('rebuilds its screen when an exclusive attempt starts and ends, so it can show it is busy', () => {
    let lifetime: ScreenLifetime | undefined;
    function Busy() {
      lifetime = useScreenLifetime();
      return <Text>{lifetime.busy() ? 'busy' : 'idle'}</Text>;
    }
    render(<Busy />);
    expect(screen.getByText('idle')).toBeOnTheScreen();
    let attempt: ReturnType<ScreenLifetime['beginExclusive']> = null;
    act(() => {
      attempt = lifetime?.beginExclusive() ?? null;
    });
    expect(screen.getByText('busy')).toBeOnTheScreen();
    act(() => attempt?.end());
    expect(screen.getByText('idle')).toBeOnTheScreen();
  });

  it('drops what was begun before a cover, and what was begun during it, once the cover has closed', async () => {
    const { lifetime } = mountLifetime();
    const before = lifetime.begin();
    const closed = deferred();
    lifetime.coveredUntil(closed.promise);
    expect(before.current()).toBe(false);

    const during = lifetime.begin();
    expect(during.current()).toBe(false);

    closed.resolve();
    await flushPromises();
    expect([before.current(), during.current()]).toEqual([false, false]);
    expect(lifetime.begin().current()).toBe(true);
  });

  it('uncovers the screen when the covering screen fails to open', async () => {
    const { lifetime } = mountLifetime();
    const closed = deferred();
    lifetime.coveredUntil(closed.promise);
    closed.reject(new Error('no navigator'));
    await flushPromises();
    expect(lifetime.begin().current()).toBe(true);
  });

  it('stays covered until the last of two overlapping covers has closed', async () => {
    const { lifetime } = mountLifetime();
    const first = deferred();
    const second = deferred();
    lifetime.coveredUntil(first.promise);
    lifetime.coveredUntil(second.promise);
    first.resolve();
    await flushPromises();
    expect(lifetime.begin().current()).toBe(false);
    second.resolve();
    await flushPromises();
    expect(lifetime.begin().current()).toBe(true);
  });

  it('under StrictMode, drops what the first mount began and counts what the second begins', () => {
    const begun: { current(): boolean }[] = [];
    let lifetime: ScreenLifetime | undefined;
    function Probe() {
      const own = useScreenLifetime();
      lifetime = own;
      useEffect(() => {
        begun.push(own.begin());
      }, [own]);
      return null;
    }
    render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    expect(lifetime?.alive()).toBe(true);
    expect(begun.map((attempt) => attempt.current())).toEqual([false, true]);
  });
});
