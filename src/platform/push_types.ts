/** The push SDK's log levels, in its own order. */
export const PushLogLevel = {
  none: 0,
  fatal: 1,
  error: 2,
  warn: 3,
  info: 4,
  debug: 5,
  verbose: 6,
} as const;
export type PushLogLevelValue = (typeof PushLogLevel)[keyof typeof PushLogLevel];

/** The sender's custom key-value payload, or null when the notification has none. */
export type AdditionalData = Record<string, unknown> | null;

export type PushNotification = { additionalData: AdditionalData };

export type NotificationOpenedEvent = { notification: PushNotification };

export type ForegroundWillDisplayEvent = {
  notification: PushNotification;
  /** Shows the notification although the app is in the foreground. */
  display(): void;
};

export type InAppMessageClickEvent = { actionId?: string };

export type PushSubscriptionState = { id?: string; token?: string; optedIn: boolean };

/** Carries the subscription id and token: never to be logged. */
export type SubscriptionChange = {
  previous: PushSubscriptionState;
  current: PushSubscriptionState;
};

/** The notification permission after the change. */
export type PermissionChange = { permission: boolean };

export type EmailSubscriptionChange = Readonly<Record<string, unknown>>;
export type SmsSubscriptionChange = Readonly<Record<string, unknown>>;

/**
 * The registration steps the app performs, in the order it performs them. Only the steps
 * that return a promise are meant to be waited for; the others start or register something.
 */
export interface PushSdk {
  setLogLevels(consoleLevel: PushLogLevelValue, alertLevel: PushLogLevelValue): void;
  setRequiresPrivacyConsent(required: boolean): Promise<void>;
  setAppId(appId: string): Promise<void>;
  setNotificationOpenedHandler(handler: (event: NotificationOpenedEvent) => void): void;
  setForegroundWillDisplayHandler(handler: (event: ForegroundWillDisplayEvent) => void): void;
  /** Resolves with the user's answer (true when notifications are allowed). */
  promptForPermission(fallbackToSettings: boolean): Promise<boolean>;
  setLocationShared(shared: boolean): void;
  setInAppMessageClickHandler(handler: (event: InAppMessageClickEvent) => void): void;
  setSubscriptionObserver(observer: (change: SubscriptionChange) => void): void;
  setPermissionObserver(observer: (change: PermissionChange) => void): void;
  setEmailSubscriptionObserver(observer: (change: EmailSubscriptionChange) => void): void;
  setSmsSubscriptionObserver(observer: (change: SmsSubscriptionChange) => void): void;
  userProvidedPrivacyConsent(): Promise<boolean>;
}
