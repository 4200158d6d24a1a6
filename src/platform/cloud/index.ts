// The cloud client of each platform setup. Identity and analytics are the same everywhere (the app's
// store and the collector); push and live update differ between phones and a browser.
import { Preferences } from '@capacitor/preferences';
import type { AppLifecycle } from '../services';
import type { Store } from '../types';
import { createAnalyticsService } from './analytics';
import type { QueueStorage } from './analyticsQueue';
import { collectorTransport } from './collectorTransport';
import { deviceLiveUpdate } from './deviceLiveUpdate';
import { devicePush } from './devicePush';
import { deviceTracker } from './deviceTracker';
import { storeIdentity } from './identity';
import { keyValueQueueStorage, localQueueStorage } from './queueStorage';
import type { AnalyticsService, Cloud, LiveUpdateService, PushService, SignInTracker } from './types';
import { webLiveUpdate } from './webLiveUpdate';

export type { Cloud } from './types';

export interface CloudSettings {
  analyticsCollectorURL: string;
  liveUpdateURL: string;
}

export interface CloudDeps {
  settings: CloudSettings;
  store(): Store | null;
  lifecycle: Pick<AppLifecycle, 'onPause'>;
}

/** Ids unique across runs and devices: a random id of the run and a count within it. */
function eventIds(random: () => string = () => crypto.randomUUID()): () => string {
  const run = random();
  let count = 0;
  return () => `${run}-${(count += 1)}`;
}

function cloudAnalytics(deps: CloudDeps, storage: QueueStorage): AnalyticsService {
  return createAnalyticsService({
    storage,
    transport: collectorTransport(deps.settings.analyticsCollectorURL),
    now: () => Date.now(),
    newId: eventIds(),
    lifecycle: deps.lifecycle,
    page: typeof document === 'undefined' ? undefined : document,
  });
}

/** A browser registers for no push notification. */
export const noPush: PushService = { register: async () => {} };

/** The shared part, with the push, live update and tracker of the setup. */
export function assembleCloud(
  deps: CloudDeps,
  storage: QueueStorage,
  parts: { push: PushService; liveUpdate: LiveUpdateService; tracker: SignInTracker | null },
): Cloud {
  return { identity: storeIdentity(deps.store), analytics: cloudAnalytics(deps, storage), ...parts };
}

export function webCloud(deps: CloudDeps): Cloud {
  return assembleCloud(deps, localQueueStorage(window.localStorage), {
    push: noPush,
    liveUpdate: webLiveUpdate(navigator.serviceWorker, () => window.location.reload()),
    tracker: null,
  });
}

export function deviceCloud(deps: CloudDeps, platform: 'android' | 'ios'): Cloud {
  return assembleCloud(deps, keyValueQueueStorage(Preferences), {
    push: devicePush(platform, deps.lifecycle),
    liveUpdate: deviceLiveUpdate(deps.settings.liveUpdateURL),
    tracker: deviceTracker,
  });
}
