import { simulatedPush } from '@/device/push_service';

import type { PushSdk } from './push_types';

export const pushSdk: PushSdk = {
  setLogLevels: (consoleLevel, alertLevel) => simulatedPush.setLogLevels(consoleLevel, alertLevel),
  setRequiresPrivacyConsent: async (required) => simulatedPush.setRequiresPrivacyConsent(required),
  setAppId: async (appId) => simulatedPush.setAppId(appId),
  setNotificationOpenedHandler: (handler) => simulatedPush.setNotificationOpenedHandler(handler),
  setForegroundWillDisplayHandler: (handler) =>
    simulatedPush.setForegroundWillDisplayHandler(handler),
  promptForPermission: (fallbackToSettings) =>
    simulatedPush.promptForPermission(fallbackToSettings),
  setLocationShared: (shared) => simulatedPush.setLocationShared(shared),
  setInAppMessageClickHandler: (handler) => simulatedPush.setInAppMessageClickHandler(handler),
  setSubscriptionObserver: (observer) => simulatedPush.setSubscriptionObserver(observer),
  setPermissionObserver: (observer) => simulatedPush.setPermissionObserver(observer),
  setEmailSubscriptionObserver: (observer) => simulatedPush.setEmailSubscriptionObserver(observer),
  setSmsSubscriptionObserver: (observer) => simulatedPush.setSmsSubscriptionObserver(observer),
  userProvidedPrivacyConsent: async () => simulatedPush.userProvidedPrivacyConsent(),
};
