import { act, renderHook } from '@testing-library/react-native';
import { createRef } from 'react';
import type { View } from 'react-native';

import { ScreenLifetime } from '@/data/hooks/screen_lifetime';
import { AppTheme } from '@/data/providers/theme';
import type { AppNavigation } from '@/route_types';
import * as systemManager from '@/widgets/overlays/system_manager';

import { advance, fakeTimersForEachTest } from '../../../test/timers';
import { COACH_MARK_DELAY_MS, useFirstRunGuide } from './use_first_run_guide';

fakeTimersForEachTest();

/** A screen's navigation as far as the guide uses it, with its transition events to emit. */
function navigationDouble() {
  // An unsubscribe empties a type's set but leaves its entry in the map, so a test can still find
  // the set and see its size at 0.
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    addListener(type: string, listener: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
      return () => listeners.get(type)!.delete(listener);
    },
  };
  // An event nobody has listened for does nothing here.
  const emit = (type: string) => act(() => listeners.get(type)?.forEach((l) => l()));
  return { navigation: navigation as unknown as AppNavigation, emit, listeners };
}

describe('useFirstRunGuide', () => {
  let showCoachMark: jest.SpyInstance;
  beforeEach(() => {
    showCoachMark = jest.spyOn(systemManager, 'showCoachMark').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  function startGuide() {
    const double = navigationDouble();
    const lifetime = new ScreenLifetime();
    const view = renderHook(() =>
      useFirstRunGuide(createRef<View>(), lifetime, new AppTheme(), double.navigation),
    );
    return { ...double, view };
  }

  it('starts, on a screen still sliding in after half a second, as the slide ends', async () => {
    const { emit } = startGuide();
    await emit('transitionStart');
    // Twice the delay is 1000 ms, so the 500 ms timer has fired while the slide ran: the guide is
    // held, not shown.
    await advance(COACH_MARK_DELAY_MS * 2);
    expect(showCoachMark).not.toHaveBeenCalled();
    await emit('transitionEnd');
    expect(showCoachMark).toHaveBeenCalledTimes(1);
    // Later transitions of the screen start nothing more.
    await emit('transitionStart');
    // The first transitionEnd cleared the held start, so this one finds nothing to run.
    await emit('transitionEnd');
    expect(showCoachMark).toHaveBeenCalledTimes(1);
  });

  it('starts after half a second on a screen whose slide ended before', async () => {
    const { emit } = startGuide();
    await emit('transitionStart');
    await advance(COACH_MARK_DELAY_MS / 2);
    // At 250 ms the timer is still pending, so the slide's end has nothing to release; at 500 ms
    // the timer finds the screen at rest and shows the guide itself.
    await emit('transitionEnd');
    expect(showCoachMark).not.toHaveBeenCalled();
    await advance(COACH_MARK_DELAY_MS / 2);
    expect(showCoachMark).toHaveBeenCalledTimes(1);
  });

  it('starts nothing, and listens no more, once the screen has gone during the slide', async () => {
    const { emit, view, listeners } = startGuide();
    await emit('transitionStart');
    await advance(COACH_MARK_DELAY_MS * 2);
    // The timer has already fired, so clearing it is not enough: the held start stays back because
    // the unmount removes the transitionEnd listener.
    view.unmount();
    await emit('transitionEnd');
    expect(showCoachMark).not.toHaveBeenCalled();
    expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
