// The app-platform cloud as the app uses it: identity, analytics, push and live update. Each has a
// phone form, a browser form and a scriptable stand-in; the app sees only these contracts.

/** An event's properties as they are sent: texts and finite numbers. */
export type EventProperties = Record<string, string | number>;

/** The identity record of a signed-in user, written under that user's own id. */
export interface IdentityRecord {
  user_id: string;
  uid: string;
  display_name: string;
  image: string;
  platform: string;
  provider: string;
  quillonAppId: string;
  enableNotifications: boolean;
}

export interface IdentityService {
  /** Resolves when the cloud has accepted the record, fails when it refused it. */
  identify(record: IdentityRecord): Promise<void>;
  /** Changes one field of the identified user's record. */
  setUserProperty(name: string, value: string | number | boolean): Promise<void>;
}

export interface AnalyticsOptions {
  /** True: events are accepted and discarded, never sent. */
  dryRun: boolean;
  /** True: the component logs nothing of its own. */
  silent: boolean;
}

export interface AnalyticsService {
  /** Starts the dispatch of queued events; events tracked before it wait in the queue. */
  register(options: AnalyticsOptions): void;
  /** Adds or replaces properties that every later event carries. */
  setGlobalProperties(properties: EventProperties): void;
  setDispatchInterval(seconds: number): void;
  /** The user id that later events carry. */
  setUser(uid: string): void;
  /** Queues an event; returns at once. Properties that are not texts or finite numbers are left out. */
  track(name: string, properties?: Record<string, unknown>): void;
}

/** A notification as delivered on Android. */
export interface AndroidNotification {
  event: 'message' | 'error';
  coldstart: boolean;
  message?: string;
  msg?: string;
  payload?: { payload?: PushData };
}

/** A notification as delivered on iOS. */
export interface IosNotification {
  foreground: '1' | '0';
  body?: string;
  videoId?: string;
  sound?: boolean;
}

/** The app's data in a notification. */
export interface PushData {
  videoId?: string;
  sound?: boolean;
}

export type PushNotification = AndroidNotification | IosNotification;

export interface PushHandlers {
  onToken(token: string): void;
  onNotification(notification: PushNotification): void;
}

export interface PushService {
  /** Registers the device and installs the handlers; the outcome is not looked at. */
  register(handlers: PushHandlers): Promise<void>;
}

export interface LiveUpdateService {
  setChannel(channel: string): Promise<void>;
  /** True when the channel offers a version other than the running one. */
  check(): Promise<boolean>;
  /** Downloads, verifies and installs the newest version, reporting whole percentages. */
  update(onProgress: (percent: number) => void): Promise<void>;
  /** Loads the installed version. */
  reload(): void;
}

/** The device's own analytics (on the phones), which hears only the sign-in. */
export interface SignInTracker {
  /** Starts the tracker; a native app's tracker id lives in its platform files, so it is a property. */
  start(trackerId: string): Promise<void>;
  setUserId(uid: string): Promise<void>;
  /** The one "login" event, with the app id and the user id. */
  logLogin(appId: string, uid: string): Promise<void>;
}

export interface Cloud {
  identity: IdentityService;
  analytics: AnalyticsService;
  push: PushService;
  liveUpdate: LiveUpdateService;
  /** Null where the device has no tracker of its own (a browser). */
  tracker: SignInTracker | null;
}
