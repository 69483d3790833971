import { AccessibilityInfo } from 'react-native';

type Listener = (enabled: boolean) => void;

/** A fresh copy of the Android half, with the system's setting answering `initially`. */
function freshSeam(initially: Promise<boolean>) {
  let listener: Listener | null = null;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(initially);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: Listener,
  ) => {
    listener = handler;
    return { remove: () => undefined };
  }) as never);
  let seam: typeof import('./reduce_motion') | undefined;
  jest.isolateModules(() => {
    seam = jest.requireActual('./reduce_motion');
  });
  return { motionReduced: seam!.motionReduced, change: (enabled: boolean) => listener?.(enabled) };
}

afterEach(() => jest.restoreAllMocks());

describe('motionReduced (Android)', () => {
  it('says no until the system answers, then follows "Remove animations" as it changes', async () => {
    const { motionReduced, change } = freshSeam(Promise.resolve(true));
    expect(motionReduced()).toBe(false);
    await Promise.resolve();
    expect(motionReduced()).toBe(true);
    change(false);
    expect(motionReduced()).toBe(false);
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
  });

  it('keeps motion on when the system cannot say', async () => {
    const { motionReduced } = freshSeam(Promise.reject(new Error('no service')));
    motionReduced();
    await Promise.resolve();
    await Promise.resolve();
    expect(motionReduced()).toBe(false);
  });
});
