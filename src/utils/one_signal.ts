import { config } from '@/config';
import { devLog, errorMessage } from '@/platform/dev_log';
import { pushSdk } from '@/platform/push_sdk';
import { type AdditionalData, PushLogLevel, type PushSdk } from '@/platform/push_types';
import { type AdsLoader, adsLoader } from '@/utils/ads_loader';

/** The ad consent step, whose form the permission prompt must not open over. */
export type ConsentStep = Pick<AdsLoader, 'adsAllowed' | 'adsAllowedNow'>;

function plainText(value: AdditionalData | Readonly<Record<string, unknown>> | boolean): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * A payload for a log line: the whole of it while developing; in a release only its shape, since
 * a notification's data, an e-mail or an SMS subscription carries ids and addresses.
 */
function payloadText(value: AdditionalData | Readonly<Record<string, unknown>>): string {
  if (__DEV__) return plainText(value);
  if (value === null) return 'null';
  const entries = Object.keys(value).length;
  return `an object of ${entries} ${entries === 1 ? 'entry' : 'entries'}`;
}

// Steps that are started and left to run: their failures are not observed.
function start(step: () => void): void {
  try {
    step();
  } catch {
    // Not observed, by design: only the waited steps can stop the set-up.
  }
}

async function setUp(sdk: PushSdk, adConsent: ConsentStep): Promise<void> {
  // Verbose logging carries subscription ids and tokens to logcat: only while developing.
  start(() =>
    sdk.setLogLevels(__DEV__ ? PushLogLevel.verbose : PushLogLevel.none, PushLogLevel.none),
  );
  await sdk.setRequiresPrivacyConsent(false);
  await sdk.setAppId(config.pushAppId);

  start(() =>
    sdk.setNotificationOpenedHandler(({ notification }) => {
      devLog(
        'NOTIFICATION OPENED HANDLER CALLED WITH: ' + payloadText(notification.additionalData),
        'Notification-clicked',
      );
    }),
  );
  start(() =>
    sdk.setForegroundWillDisplayHandler((event) => {
      devLog('Additional Data: ' + payloadText(event.notification.additionalData), 'addional-data');
      event.display();
    }),
  );
  start(() => {
    const prompt = () =>
      sdk.promptForPermission(false).then(
        (accepted) => devLog('Accepted permission: ' + accepted),
        () => {
          // Not observed: the prompt is not one of the waited steps.
        },
      );
    // The system's dialog would open over the consent form: it waits until the form has been
    // answered (or was not needed), whatever the answer. The steps after it do not wait.
    if (adConsent.adsAllowedNow !== null) void prompt();
    else void adConsent.adsAllowed().then(() => start(() => void prompt()));
  });
  start(() => sdk.setLocationShared(false));
  start(() => sdk.setInAppMessageClickHandler(() => devLog('In app message clicked')));
  // The change carries the subscription id and token, so only its type is written.
  start(() =>
    sdk.setSubscriptionObserver((change) =>
      devLog('SUBSCRIPTION STATE CHANGED: ' + Object.prototype.toString.call(change)),
    ),
  );
  start(() =>
    sdk.setPermissionObserver((change) => devLog('PERMISSION STATE CHANGED: ' + plainText(change))),
  );
  start(() =>
    sdk.setEmailSubscriptionObserver((change) =>
      devLog('EMAIL SUBSCRIPTION STATE CHANGED ' + payloadText(change)),
    ),
  );
  start(() =>
    sdk.setSmsSubscriptionObserver((change) =>
      devLog('SMS SUBSCRIPTION STATE CHANGED ' + payloadText(change)),
    ),
  );

  const consent = await sdk.userProvidedPrivacyConsent();
  devLog('USER PROVIDED PRIVACY CONSENT: ' + consent);
}

// The SDK lives as long as the process, and so do the handlers given to it. The splash mounts
// again whenever Android recreates the activity (a density or locale change); a second set-up
// would add every handler again and log each notification twice.
const setUps = new WeakMap<PushSdk, Promise<void>>();

// The name's spelling is kept on purpose: the design fixes it letter for letter.
/**
 * Registers the device for push notifications, once per process: a later call answers the
 * first one's outcome. Nobody waits for it, so it never rejects: a failing waited step stops the
 * set-up there and is logged once.
 */
export function initOneSingalPlatformState(
  sdk: PushSdk = pushSdk,
  adConsent: ConsentStep = adsLoader,
): Promise<void> {
  let running = setUps.get(sdk);
  if (running === undefined) {
    running = setUp(sdk, adConsent).catch((error: unknown) => {
      devLog('Push set-up stopped: ' + errorMessage(error));
    });
    setUps.set(sdk, running);
  }
  return running;
}
