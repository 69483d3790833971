import { BANNER_TIMEOUT_MS, PERMISSION_STORAGE_KEY, simulatedPush } from '@/device/push_service';
import { adsLoader } from '@/utils/ads_loader';
import { initOneSingalPlatformState } from '@/utils/one_signal';

import { recordDevLog } from '../../test/dev_log_recorder';
import { fakeTimersForEachTest } from '../../test/timers';
import { pushSdk } from './push_sdk.web';

const flush = () =>
  new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

function installStorage(): Map<string, string> {
  const items = new Map<string, string>();
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    },
  });
  return items;
}

const log = recordDevLog();
// The set-up runs once per SDK object for the whole process; each test is a new start of the
// app, so it gets its own copy of the seam.
let sdk = { ...pushSdk };
fakeTimersForEachTest();

beforeEach(() => {
  simulatedPush.reset();
  sdk = { ...pushSdk };
});
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

async function startAndAnswer(allowed: boolean) {
  await initOneSingalPlatformState(sdk);
  simulatedPush.answerPrompt(allowed);
  await flush();
}

// As in the app, the consent step has settled before the splash starts the set-up.
beforeAll(() => adsLoader.adsAllowed());

describe('pushSdk (web, simulated push service)', () => {
  it('records every set-up step and waits on the system dialog for the permission answer', async () => {
    await initOneSingalPlatformState(sdk);
    const state = simulatedPush.getState();
    expect(state.calls.map((c) => c.step)).toHaveLength(13);
    expect(state.calls[5]).toEqual({ step: 'promptForPermission', args: [false] });
    expect(state.prompt).toEqual({ fallbackToSettings: false });
    expect(log).toEqual([{ message: 'USER PROVIDED PRIVACY CONSENT: false' }]);

    simulatedPush.answerPrompt(true);
    await flush();
    expect(simulatedPush.getState().prompt).toBeNull();
    expect(log.slice(1)).toEqual([
      { message: 'PERMISSION STATE CHANGED: {"permission":true}' },
      { message: 'SUBSCRIPTION STATE CHANGED: [object Object]' },
      { message: 'Accepted permission: true' },
    ]);
  });

  it('remembers the answer so that a later start does not ask again', async () => {
    const items = installStorage();
    await startAndAnswer(false);
    expect(items.get(PERMISSION_STORAGE_KEY)).toBe('denied');

    // The next page load starts a fresh service over the same storage.
    let answer: Promise<boolean> | undefined;
    let reloaded: typeof simulatedPush | undefined;
    jest.isolateModules(() => {
      reloaded = require('@/device/push_service').simulatedPush;
      answer = reloaded?.promptForPermission(false);
    });
    await expect(answer).resolves.toBe(false);
    expect(reloaded?.getState().prompt).toBeNull();
  });

  it.each([
    ['missing', undefined],
    [
      'throwing',
      {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
        removeItem: () => {
          throw new Error('denied');
        },
      },
    ],
  ])(
    'works when storage is %s: the dialog is answered and nothing throws',
    async (_kind, value) => {
      Object.defineProperty(globalThis, 'localStorage', { configurable: true, value });
      simulatedPush.reset();
      await startAndAnswer(true);
      expect(simulatedPush.getState().permission).toBe('granted');
      expect(log.at(-1)).toEqual({ message: 'Accepted permission: true' });
    },
  );

  it('displays a test notification through the foreground handler, and a tap opens it', async () => {
    await startAndAnswer(true);
    log.length = 0;

    simulatedPush.deliverTestNotification({ sentFrom: 'test' });
    expect(log).toEqual([
      { message: 'Additional Data: {"sentFrom":"test"}', name: 'addional-data' },
    ]);
    expect(simulatedPush.getState().banner?.notification).toEqual({
      additionalData: { sentFrom: 'test' },
    });

    simulatedPush.tapBanner();
    expect(simulatedPush.getState().banner).toBeNull();
    expect(log.at(-1)).toEqual({
      message: 'NOTIFICATION OPENED HANDLER CALLED WITH: {"sentFrom":"test"}',
      name: 'Notification-clicked',
    });
  });

  it('takes the heads-up banner away by itself after a while', async () => {
    await startAndAnswer(true);
    simulatedPush.deliverTestNotification();
    expect(simulatedPush.getState().banner).not.toBeNull();
    jest.advanceTimersByTime(BANNER_TIMEOUT_MS);
    expect(simulatedPush.getState().banner).toBeNull();
  });

  it('draws no banner when the user refused notifications, though the handler still runs', async () => {
    await startAndAnswer(false);
    log.length = 0;
    simulatedPush.deliverTestNotification();
    expect(log).toEqual([{ message: 'Additional Data: null', name: 'addional-data' }]);
    expect(simulatedPush.getState().banner).toBeNull();
  });
});
