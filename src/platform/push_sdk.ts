import {
  type InAppMessageClickEvent,
  LogLevel,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  OneSignal,
  type OSNotification,
} from 'react-native-onesignal';

import type { PushNotification, PushSdk } from './push_types';

// The SDK has no getter for the consent flag, and the app never grants consent
// (setConsentGiven is not part of its set-up), so this is what the app has recorded.
const CONSENT_GIVEN_BY_APP = false;

function toNotification(notification: OSNotification): PushNotification {
  const data = notification.additionalData;
  return {
    additionalData:
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null,
  };
}

/** The set-up steps on react-native-onesignal 5, which renamed or dropped most of them. */
export const pushSdk: PushSdk = {
  setLogLevels(consoleLevel, alertLevel) {
    OneSignal.Debug.setLogLevel(consoleLevel as number as LogLevel);
    OneSignal.Debug.setAlertLevel(alertLevel as number as LogLevel);
  },

  async setRequiresPrivacyConsent(required) {
    OneSignal.setConsentRequired(required);
  },

  async setAppId(appId) {
    OneSignal.initialize(appId);
  },

  setNotificationOpenedHandler(handler) {
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
      handler({ notification: toNotification(event.notification) });
    });
  },

  setForegroundWillDisplayHandler(handler) {
    OneSignal.Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => {
        // v5 displays by itself unless told not to, and only while this listener runs; holding
        // it back lets the handler decide, as the older completion call did.
        event.preventDefault();
        const notification = event.getNotification();
        handler({
          notification: toNotification(notification),
          display: () => notification.display(),
        });
      },
    );
  },

  promptForPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },

  setLocationShared(shared) {
    OneSignal.Location.setShared(shared);
  },

  setInAppMessageClickHandler(handler) {
    OneSignal.InAppMessages.addEventListener('click', (event: InAppMessageClickEvent) => {
      handler({ actionId: event.result.actionId });
    });
  },

  setSubscriptionObserver(observer) {
    OneSignal.User.pushSubscription.addEventListener('change', (change) => {
      observer({ previous: change.previous, current: change.current });
    });
  },

  setPermissionObserver(observer) {
    OneSignal.Notifications.addEventListener('permissionChange', (permission: boolean) => {
      observer({ permission });
    });
  },

  // v5 has no e-mail or SMS subscription observers (those subscriptions are managed on the
  // service's side now). Nothing is registered, so these observers are never called.
  setEmailSubscriptionObserver() {},
  setSmsSubscriptionObserver() {},

  async userProvidedPrivacyConsent() {
    return CONSENT_GIVEN_BY_APP;
  },
};
