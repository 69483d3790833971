import { config } from '@/config';
import type {
  EmailSubscriptionChange,
  ForegroundWillDisplayEvent,
  InAppMessageClickEvent,
  NotificationOpenedEvent,
  PermissionChange,
  PushSdk,
  SmsSubscriptionChange,
  SubscriptionChange,
} from '@/platform/push_types';

import { recordDevLog } from '../../test/dev_log_recorder';
import { inReleaseBuild } from '../../test/release_build';
import { initOneSingalPlatformState } from './one_signal';

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Handlers = {
  opened?: (event: NotificationOpenedEvent) => void;
  willDisplay?: (event: ForegroundWillDisplayEvent) => void;
  inAppClick?: (event: InAppMessageClickEvent) => void;
  subscription?: (change: SubscriptionChange) => void;
  permission?: (change: PermissionChange) => void;
  email?: (change: EmailSubscriptionChange) => void;
  sms?: (change: SmsSubscriptionChange) => void;
};

/** Records each step with its arguments; the waited steps answer when the test says so. */
function recordingPushSdk() {
  const calls: [string, ...unknown[]][] = [];
  const handlers: Handlers = {};
  const answers: {
    consentRequired: () => Promise<void>;
    appId: () => Promise<void>;
    prompt: () => Promise<boolean>;
    consent: () => Promise<boolean>;
  } = {
    consentRequired: () => Promise.resolve(),
    appId: () => Promise.resolve(),
    prompt: () => Promise.resolve(true),
    consent: () => Promise.resolve(false),
  };
  const sdk: PushSdk = {
    setLogLevels: (consoleLevel, alertLevel) =>
      void calls.push(['setLogLevels', consoleLevel, alertLevel]),
    setRequiresPrivacyConsent: (required) => {
      calls.push(['setRequiresPrivacyConsent', required]);
      return answers.consentRequired();
    },
    setAppId: (appId) => {
      calls.push(['setAppId', appId]);
      return answers.appId();
    },
    setNotificationOpenedHandler: (h) => {
      calls.push(['setNotificationOpenedHandler']);
      handlers.opened = h;
    },
    setForegroundWillDisplayHandler: (h) => {
      calls.push(['setForegroundWillDisplayHandler']);
      handlers.willDisplay = h;
    },
    promptForPermission: (fallbackToSettings) => {
      calls.push(['promptForPermission', fallbackToSettings]);
      return answers.prompt();
    },
    setLocationShared: (shared) => void calls.push(['setLocationShared', shared]),
    setInAppMessageClickHandler: (h) => {
      calls.push(['setInAppMessageClickHandler']);
      handlers.inAppClick = h;
    },
    setSubscriptionObserver: (h) => {
      calls.push(['setSubscriptionObserver']);
      handlers.subscription = h;
    },
    setPermissionObserver: (h) => {
      calls.push(['setPermissionObserver']);
      handlers.permission = h;
    },
    setEmailSubscriptionObserver: (h) => {
      calls.push(['setEmailSubscriptionObserver']);
      handlers.email = h;
    },
    setSmsSubscriptionObserver: (h) => {
      calls.push(['setSmsSubscriptionObserver']);
      handlers.sms = h;
    },
    userProvidedPrivacyConsent: () => {
      calls.push(['userProvidedPrivacyConsent']);
      return answers.consent();
    },
  };
  return { sdk, calls, handlers, answers, steps: () => calls.map(([step]) => step) };
}

const ALL_STEPS = [
  'setLogLevels',
  'setRequiresPrivacyConsent',
  'setAppId',
  'setNotificationOpenedHandler',
  'setForegroundWillDisplayHandler',
  'promptForPermission',
  'setLocationShared',
  'setInAppMessageClickHandler',
  'setSubscriptionObserver',
  'setPermissionObserver',
  'setEmailSubscriptionObserver',
  'setSmsSubscriptionObserver',
  'userProvidedPrivacyConsent',
];

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// Consent was gathered before the splash's tick, without a form or with one already answered.
const CONSENT_SETTLED = { adsAllowedNow: true, adsAllowed: () => Promise.resolve(true) };

const log = recordDevLog();

async function registered() {
  const fake = recordingPushSdk();
  await initOneSingalPlatformState(fake.sdk, CONSENT_SETTLED);
  await flush();
  log.length = 0;
  return fake;
}

describe('initOneSingalPlatformState', () => {
  it('performs the thirteen steps in order with the settings of the set-up, verbose in a development build', async () => {
    const fake = recordingPushSdk();
    await initOneSingalPlatformState(fake.sdk, CONSENT_SETTLED);
    expect(fake.steps()).toEqual(ALL_STEPS);
    expect(fake.calls).toContainEqual(['setLogLevels', 6, 0]);
    expect(fake.calls).toContainEqual(['setRequiresPrivacyConsent', false]);
    expect(fake.calls).toContainEqual(['setAppId', config.pushAppId]);
    expect(fake.calls).toContainEqual(['promptForPermission', false]);
    expect(fake.calls).toContainEqual(['setLocationShared', false]);
  });

  it('logs nothing of the push SDK in a release build: verbose is for development builds only', async () => {
    const fake = recordingPushSdk();
    await inReleaseBuild(() => initOneSingalPlatformState(fake.sdk));
    expect(fake.calls).toContainEqual(['setLogLevels', 0, 0]);
  });

  it.each([
    ['setRequiresPrivacyConsent', 'consentRequired', 2],
    ['setAppId', 'appId', 3],
  ] as const)('waits for %s before starting the next step', async (_step, answer, upTo) => {
    const fake = recordingPushSdk();
    const hold = deferred<void>();
    fake.answers[answer] = () => hold.promise;
    const done = initOneSingalPlatformState(fake.sdk, CONSENT_SETTLED);
    await flush();
    expect(fake.steps()).toEqual(ALL_STEPS.slice(0, upTo));
    hold.resolve();
    await done;
    expect(fake.steps()).toEqual(ALL_STEPS);
  });

  it('does not wait for the permission prompt, and logs its answer when it comes', async () => {
    const fake = recordingPushSdk();
    const answer = deferred<boolean>();
    fake.answers.prompt = () => answer.promise;
    await initOneSingalPlatformState(fake.sdk, CONSENT_SETTLED);
    expect(fake.steps()).toEqual(ALL_STEPS);
    expect(log).toEqual([{ message: 'USER PROVIDED PRIVACY CONSENT: false' }]);

    answer.resolve(false);
    await flush();
    expect(log.at(-1)).toEqual({ message: 'Accepted permission: false' });
  });

  it('writes the consent entry last, after every handler and observer is in place', async () => {
    const fake = recordingPushSdk();
    const consent = deferred<boolean>();
    fake.answers.consent = () => consent.promise;
    fake.answers.prompt = () => new Promise<boolean>(() => {});
    let finished = false;
    const done = initOneSingalPlatformState(fake.sdk, CONSENT_SETTLED).then(
      () => (finished = true),
    );
    await flush();
    expect(fake.steps()).toEqual(ALL_STEPS);
    expect(finished).toBe(false);
    expect(log).toEqual([]);

    consent.resolve(true);
    await done;
    expect(log).toEqual([{ message: 'USER PROVIDED PRIVACY CONSENT: true' }]);
  });

  it.each([
    ['setRequiresPrivacyConsent', 'consentRequired', 2],
    ['setAppId', 'appId', 3],
    ['userProvidedPrivacyConsent', 'consent', 13],
  ] as const)(
    'stops at a failing %s, runs no later step, resolves and logs one line',
    async (_step, answer, upTo) => {
      const fake = recordingPushSdk();
      fake.answers[answer] = () => Promise.reject<never>(new Error('SDK broke'));
      fake.answers.prompt = () => new Promise<boolean>(() => {});
      await expect(initOneSingalPlatformState(fake.sdk, CONSENT_SETTLED)).resolves.toBeUndefined();
      await flush();
      expect(fake.steps()).toEqual(ALL_STEPS.slice(0, upTo));
      expect(log).toEqual([{ message: 'Push set-up stopped: SDK broke' }]);
    },
  );

  it('leaves a rejected permission prompt unobserved instead of an unhandled rejection', async () => {
    const fake = recordingPushSdk();
    fake.answers.prompt = () => Promise.reject(new Error('no activity'));
    await initOneSingalPlatformState(fake.sdk, CONSENT_SETTLED);
    await flush();
    expect(fake.steps()).toEqual(ALL_STEPS);
    expect(log).toEqual([{ message: 'USER PROVIDED PRIVACY CONSENT: false' }]);
  });

  it.each([true, false])(
    'asks for notification permission only once the consent form is answered (ads allowed: %p), and nothing else waits',
    async (allowed) => {
      const fake = recordingPushSdk();
      const answered = deferred<boolean>();
      await initOneSingalPlatformState(fake.sdk, {
        adsAllowedNow: null,
        adsAllowed: () => answered.promise,
      });
      await flush();
      expect(fake.steps()).toEqual(ALL_STEPS.filter((step) => step !== 'promptForPermission'));
      expect(log).toEqual([{ message: 'USER PROVIDED PRIVACY CONSENT: false' }]);

      answered.resolve(allowed);
      await flush();
      expect(fake.steps().at(-1)).toBe('promptForPermission');
      expect(fake.calls).toContainEqual(['promptForPermission', false]);
      expect(log.at(-1)).toEqual({ message: 'Accepted permission: true' });
    },
  );

  it('goes on when a step that is only started throws', async () => {
    const fake = recordingPushSdk();
    fake.sdk.setLocationShared = () => {
      throw new Error('no location module');
    };
    await initOneSingalPlatformState(fake.sdk, CONSENT_SETTLED);
    expect(fake.steps()).toContain('userProvidedPrivacyConsent');
  });
});

describe('push handlers', () => {
  it.each([
    [{ campaign: 'spring', n: 2 }, '{"campaign":"spring","n":2}'],
    [null, 'null'],
  ])(
    'writes one Notification-clicked entry for a tapped notification with %p',
    async (data, text) => {
      const fake = await registered();
      fake.handlers.opened?.({ notification: { additionalData: data } });
      expect(log).toEqual([
        {
          message: `NOTIFICATION OPENED HANDLER CALLED WITH: ${text}`,
          name: 'Notification-clicked',
        },
      ]);
    },
  );

  it.each([
    [{ campaign: 'spring' }, '{"campaign":"spring"}'],
    [null, 'null'],
  ])(
    'writes one addional-data entry and displays a notification received in the foreground (%p)',
    async (data, text) => {
      const fake = await registered();
      const display = jest.fn();
      fake.handlers.willDisplay?.({ notification: { additionalData: data }, display });
      expect(log).toEqual([{ message: `Additional Data: ${text}`, name: 'addional-data' }]);
      expect(display).toHaveBeenCalledTimes(1);
    },
  );

  it('writes the unnamed observer entries with their prefixes', async () => {
    const fake = await registered();
    fake.handlers.inAppClick?.({ actionId: 'open' });
    fake.handlers.permission?.({ permission: true });
    fake.handlers.email?.({ from: 'a', to: 'b' });
    fake.handlers.sms?.({ from: null, to: '+1' });
    expect(log).toEqual([
      { message: 'In app message clicked' },
      { message: 'PERMISSION STATE CHANGED: {"permission":true}' },
      { message: 'EMAIL SUBSCRIPTION STATE CHANGED {"from":"a","to":"b"}' },
      { message: 'SMS SUBSCRIPTION STATE CHANGED {"from":null,"to":"+1"}' },
    ]);
  });

  it('writes in a release only the shape of what a notification, an e-mail or an SMS change carries', async () => {
    const fake = await registered();
    await inReleaseBuild(() => {
      fake.handlers.opened?.({
        notification: { additionalData: { campaign: 'c-1', user: 'u-9' } },
      });
      fake.handlers.willDisplay?.({
        notification: { additionalData: null },
        display: () => {},
      });
      fake.handlers.email?.({ from: null, to: 'someone@example.com' });
      fake.handlers.sms?.({ from: null, to: '+15550100' });
      fake.handlers.permission?.({ permission: false });
    });
    expect(log).toEqual([
      {
        message: 'NOTIFICATION OPENED HANDLER CALLED WITH: an object of 2 entries',
        name: 'Notification-clicked',
      },
      { message: 'Additional Data: null', name: 'addional-data' },
      { message: 'EMAIL SUBSCRIPTION STATE CHANGED an object of 2 entries' },
      { message: 'SMS SUBSCRIPTION STATE CHANGED an object of 2 entries' },
      { message: 'PERMISSION STATE CHANGED: {"permission":false}' },
    ]);
  });

  it('names only the type of a subscription change, never its id or token', async () => {
    const fake = await registered();
    fake.handlers.subscription?.({
      previous: { optedIn: false },
      current: { id: 'sub-123', token: 'tok-secret', optedIn: true },
    });
    expect(log).toEqual([{ message: 'SUBSCRIPTION STATE CHANGED: [object Object]' }]);
  });

  it('runs once per process: a second call, even while the first is still waiting, adds no handler again and logs each notification once', async () => {
    const fake = recordingPushSdk();
    let appIdSet!: () => void;
    fake.answers.appId = () => new Promise<void>((resolve) => (appIdSet = resolve));
    const first = initOneSingalPlatformState(fake.sdk, CONSENT_SETTLED);
    const second = initOneSingalPlatformState(fake.sdk, CONSENT_SETTLED);
    expect(second).toBe(first);
    await flush();
    appIdSet();
    await first;
    await initOneSingalPlatformState(fake.sdk, CONSENT_SETTLED);
    await flush();
    expect(fake.steps()).toEqual(ALL_STEPS);

    log.length = 0;
    fake.handlers.opened?.({ notification: { additionalData: null } });
    expect(log).toEqual([
      { message: 'NOTIFICATION OPENED HANDLER CALLED WITH: null', name: 'Notification-clicked' },
    ]);
  });
});
