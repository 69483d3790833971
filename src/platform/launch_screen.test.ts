import { fakeTimersForEachTest } from '../../test/timers';
import type { DevLogEntry } from './dev_log';

type LaunchScreen = typeof import('./launch_screen');

/** A fresh copy of the seam, as in a new process, over a recording splash-screen module. */
function freshLaunchScreen({ holdFails = false } = {}) {
  const native = {
    preventAutoHideAsync: jest.fn(() =>
      holdFails ? Promise.reject(new Error('no native module')) : Promise.resolve(true),
    ),
    hide: jest.fn(),
  };
  const log: DevLogEntry[] = [];
  let seam!: LaunchScreen;
  jest.isolateModules(() => {
    jest.doMock('expo-splash-screen', () => native);
    require('./dev_log').subscribeDevLog((entry: DevLogEntry) => log.push(entry));
    seam = require('./launch_screen');
  });
  return { seam, native, log };
}

fakeTimersForEachTest();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the launch screen', () => {
  it('is held past the first frame and hidden once, when the splash has drawn its logo', () => {
    const { seam, native } = freshLaunchScreen();
    seam.holdLaunchScreen();
    expect(native.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(native.hide).not.toHaveBeenCalled();

    seam.releaseLaunchScreen();
    seam.releaseLaunchScreen();
    jest.advanceTimersByTime(seam.LAUNCH_SCREEN_MAX_MS);
    expect(native.hide).toHaveBeenCalledTimes(1);
  });

  it('is hidden after LAUNCH_SCREEN_MAX_MS when the logo never reports, so the app never stays hidden', () => {
    const { seam, native } = freshLaunchScreen();
    seam.holdLaunchScreen();
    jest.advanceTimersByTime(seam.LAUNCH_SCREEN_MAX_MS - 1);
    expect(native.hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(native.hide).toHaveBeenCalledTimes(1);
  });

  it('logs a hold the platform refuses, and the launch goes on', async () => {
    const { seam, native, log } = freshLaunchScreen({ holdFails: true });
    seam.holdLaunchScreen();
    await Promise.resolve();
    await Promise.resolve();
    expect(log.map((entry) => entry.message)).toEqual([
      'Could not hold the launch screen: no native module',
    ]);
    seam.releaseLaunchScreen();
    expect(native.hide).toHaveBeenCalledTimes(1);
  });
});
