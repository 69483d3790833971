import { OneSignal } from 'react-native-onesignal';

import { pushSdk } from './push_sdk';

const mocked = OneSignal as unknown as {
  Debug: { setLogLevel: jest.Mock; setAlertLevel: jest.Mock };
  setConsentRequired: jest.Mock;
  initialize: jest.Mock;
  Notifications: { addEventListener: jest.Mock; requestPermission: jest.Mock };
  InAppMessages: { addEventListener: jest.Mock };
  User: { pushSubscription: { addEventListener: jest.Mock } };
  Location: { setShared: jest.Mock };
};

/** The listener the seam registered for `event` on a mocked addEventListener. */
function listenerFor(addEventListener: jest.Mock, event: string): (payload: unknown) => void {
  const call = addEventListener.mock.calls.find(([name]) => name === event);
  if (call === undefined) throw new Error(`no ${event} listener`);
  return call[1] as (payload: unknown) => void;
}

beforeEach(() => jest.clearAllMocks());

describe('pushSdk (Android, react-native-onesignal 5)', () => {
  it('maps log levels, consent requirement and app id onto the current calls', async () => {
    pushSdk.setLogLevels(6, 0);
    await pushSdk.setRequiresPrivacyConsent(false);
    await pushSdk.setAppId('00000000-0000-4000-8000-000000000000');
    expect(mocked.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(mocked.Debug.setAlertLevel).toHaveBeenCalledWith(0);
    expect(mocked.setConsentRequired).toHaveBeenCalledWith(false);
    expect(mocked.initialize).toHaveBeenCalledWith('00000000-0000-4000-8000-000000000000');
  });

  it('holds back the automatic foreground display and displays when the handler asks', () => {
    const handler = jest.fn((event: { display(): void }) => event.display());
    pushSdk.setForegroundWillDisplayHandler(handler);
    const notification = { additionalData: { a: 1 }, display: jest.fn() };
    const event = { preventDefault: jest.fn(), getNotification: () => notification, notification };
    listenerFor(mocked.Notifications.addEventListener, 'foregroundWillDisplay')(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(handler.mock.calls[0]?.[0]).toMatchObject({
      notification: { additionalData: { a: 1 } },
    });
    expect(notification.display).toHaveBeenCalledTimes(1);
  });

  it('reports a clicked notification without additional data as null', () => {
    const handler = jest.fn();
    pushSdk.setNotificationOpenedHandler(handler);
    listenerFor(mocked.Notifications.addEventListener, 'click')({ notification: {}, result: {} });
    expect(handler).toHaveBeenCalledWith({ notification: { additionalData: null } });
  });

  it('asks for permission without sending the user to the settings, and passes the answer on', async () => {
    mocked.Notifications.requestPermission.mockResolvedValueOnce(true);
    await expect(pushSdk.promptForPermission(false)).resolves.toBe(true);
    expect(mocked.Notifications.requestPermission).toHaveBeenCalledWith(false);
  });

  it('turns location sharing off and wires the in-app, subscription and permission listeners', () => {
    const inApp = jest.fn();
    const subscription = jest.fn();
    const permission = jest.fn();
    pushSdk.setLocationShared(false);
    pushSdk.setInAppMessageClickHandler(inApp);
    pushSdk.setSubscriptionObserver(subscription);
    pushSdk.setPermissionObserver(permission);

    listenerFor(mocked.InAppMessages.addEventListener, 'click')({ result: { actionId: 'x' } });
    const change = { previous: { optedIn: false }, current: { id: 'i', optedIn: true } };
    listenerFor(mocked.User.pushSubscription.addEventListener, 'change')(change);
    listenerFor(mocked.Notifications.addEventListener, 'permissionChange')(true);

    expect(mocked.Location.setShared).toHaveBeenCalledWith(false);
    expect(inApp).toHaveBeenCalledWith({ actionId: 'x' });
    expect(subscription).toHaveBeenCalledWith(change);
    expect(permission).toHaveBeenCalledWith({ permission: true });
  });

  it('registers nothing for e-mail and SMS observers and answers the consent query with false', async () => {
    pushSdk.setEmailSubscriptionObserver(jest.fn());
    pushSdk.setSmsSubscriptionObserver(jest.fn());
    expect(mocked.Notifications.addEventListener).not.toHaveBeenCalled();
    expect(mocked.User.pushSubscription.addEventListener).not.toHaveBeenCalled();
    await expect(pushSdk.userProvidedPrivacyConsent()).resolves.toBe(false);
  });
});
