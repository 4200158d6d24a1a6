// The app-platform cloud in memory: answers and notifications that a test scripts, and everything the
// app asked of it recorded for the test to read.
import type {
  AnalyticsOptions,
  AnalyticsService,
  Cloud,
  EventProperties,
  IdentityRecord,
  IdentityService,
  LiveUpdateService,
  PushHandlers,
  PushNotification,
  PushService,
  SignInTracker,
} from '../cloud/types';

export class FakeIdentity implements IdentityService {
  readonly identified: IdentityRecord[] = [];
  readonly properties: [string, unknown][] = [];
  /** True: the cloud refuses the identification. */
  refuse = false;

  async identify(record: IdentityRecord): Promise<void> {
    if (this.refuse) throw new Error('Identification refused');
    this.identified.push(record);
  }

  async setUserProperty(name: string, value: string | number | boolean): Promise<void> {
    this.properties.push([name, value]);
  }
}

export interface TrackedEvent {
  name: string;
  props: Record<string, unknown>;
}

export class FakeAnalytics implements AnalyticsService {
  readonly events: TrackedEvent[] = [];
  registered: AnalyticsOptions | null = null;
  globals: EventProperties = {};
  interval: number | null = null;
  uid = '';

  register(options: AnalyticsOptions): void {
    this.registered = options;
  }

  setGlobalProperties(properties: EventProperties): void {
    this.globals = { ...this.globals, ...properties };
  }

  setDispatchInterval(seconds: number): void {
    this.interval = seconds;
  }

  setUser(uid: string): void {
    this.uid = uid;
  }

  track(name: string, props: Record<string, unknown> = {}): void {
    this.events.push({ name, props: { ...props } });
  }
}

/** Push delivery: a test reports tokens and delivers notifications; ones delivered before the app registered wait for it, as the system holds the one that started the app. */
export class FakePush implements PushService {
  registrations = 0;
  private handlers: PushHandlers | null = null;
  private readonly held: PushNotification[] = [];

  async register(handlers: PushHandlers): Promise<void> {
    this.registrations += 1;
    this.handlers = handlers;
    for (const notification of this.held.splice(0)) handlers.onNotification(notification);
  }

  reportToken(token: string): void {
    this.handlers?.onToken(token);
  }

  deliver(notification: PushNotification): void {
    if (this.handlers) this.handlers.onNotification(notification);
    else this.held.push(notification);
  }
}

export interface FakeUpdateScript {
  /** The percentages reported, in order. Default 0, 25, 50, 75, 100. */
  progress?: number[];
  /** The download stops after reporting this percentage. */
  stopAt?: number;
  /** The downloaded bundle's checksum does not match: nothing is installed. */
  checksumMismatch?: boolean;
  /** Milliseconds between two reports. Default 0. */
  stepMs?: number;
}

export class FakeLiveUpdate implements LiveUpdateService {
  channel: string | null = null;
  /** The update the channel offers; null: none. */
  offered: FakeUpdateScript | null = null;
  /** True: the check itself fails. */
  checkFails = false;
  installed = 0;
  reloads = 0;

  async setChannel(channel: string): Promise<void> {
    this.channel = channel;
  }

  async check(): Promise<boolean> {
    if (this.checkFails) throw new Error('The updates endpoint did not answer');
    return this.offered !== null;
  }

  async update(onProgress: (percent: number) => void): Promise<void> {
    const script = this.offered;
    if (!script) throw new Error('No update was found');
    for (const percent of script.progress ?? [0, 25, 50, 75, 100]) {
      if (script.stepMs) await new Promise((resolve) => setTimeout(resolve, script.stepMs));
      onProgress(percent);
      if (script.stopAt !== undefined && percent >= script.stopAt) throw new Error('The download stopped');
    }
    // Verifying and installing take a moment too.
    if (script.stepMs) await new Promise((resolve) => setTimeout(resolve, script.stepMs));
    if (script.checksumMismatch) throw new Error('The bundle does not match its checksum');
    this.installed += 1;
    this.offered = null;
  }

  reload(): void {
    this.reloads += 1;
  }
}

export class FakeTracker implements SignInTracker {
  readonly calls: unknown[][] = [];

  async start(trackerId: string): Promise<void> {
    this.calls.push(['start', trackerId]);
  }

  async setUserId(uid: string): Promise<void> {
    this.calls.push(['setUserId', uid]);
  }

  async logLogin(appId: string, uid: string): Promise<void> {
    this.calls.push(['login', appId, uid]);
  }
}

export interface FakeCloud extends Cloud {
  identity: FakeIdentity;
  analytics: FakeAnalytics;
  push: FakePush;
  liveUpdate: FakeLiveUpdate;
  tracker: FakeTracker | null;
}

export function createFakeCloud(options: { tracker?: boolean } = {}): FakeCloud {
  return {
    identity: new FakeIdentity(),
    analytics: new FakeAnalytics(),
    push: new FakePush(),
    liveUpdate: new FakeLiveUpdate(),
    tracker: options.tracker ? new FakeTracker() : null,
  };
}
