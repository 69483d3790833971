import type { AppStateStatus } from 'react-native';

import { driveAppState } from '../../test/app_state_double';
import { subscribeBecameActive } from './app_state';

afterEach(() => jest.restoreAllMocks());

describe('subscribeBecameActive', () => {
  it.each<[string, AppStateStatus, AppStateStatus[], number]>([
    ['back from the background', 'active', ['background', 'active'], 1],
    ['back from inactive, as after a system dialog', 'active', ['inactive', 'active'], 1],
    ['twice out and back', 'active', ['background', 'active', 'background', 'active'], 2],
    ['a repeated "active" while already in front', 'active', ['active', 'active'], 0],
    ['only going away', 'active', ['background', 'inactive'], 0],
    ['started in the background, then opened', 'background', ['active'], 1],
  ])('counts each return to the foreground: %s', (_name, initial, states, returns) => {
    const appState = driveAppState(initial);
    const listener = jest.fn();
    subscribeBecameActive(listener);
    states.forEach((state) => appState.enter(state));
    expect(listener).toHaveBeenCalledTimes(returns);
  });

  it('stops telling a listener once it has unsubscribed', () => {
    const appState = driveAppState();
    const listener = jest.fn();
    const unsubscribe = subscribeBecameActive(listener);
    unsubscribe();
    appState.leaveAndReturn();
    expect(listener).not.toHaveBeenCalled();
    expect(appState.listenerCount()).toBe(0);
  });
});
