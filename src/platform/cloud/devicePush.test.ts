// Push on a phone: the plugin's events become the app's shapes; a tap before the app ever went to
// the background is the one that started it; a refused permission reports no token, and a failure
// to get one is Android's "error" notification.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from './types';

type Listener = (event: { token?: string; notification?: unknown }) => void;
/**
 * Hoisted because `vi.mock` is moved above the file's other statements and its factory needs this
 * object. The map holds one listener per event name, so a second registration replaces the first
 * one's.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  addListener: vi.fn(async (name: string, listener: Listener) => {
    plugin.listeners.set(name, listener);
    return { remove: async () => {} };
  }),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  getToken: vi.fn(async () => ({ token: 'fcm-1' })),
  createChannel: vi.fn(async () => {}),
}));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin, Importance: { Default: 3 } }));

const { devicePush, NOTIFICATION_CHANNEL } = await import('./devicePush');

function registered(platform: 'android' | 'ios') {
  let pause = () => {};
  const push = devicePush(platform, { onPause: (handler) => ((pause = handler), () => {}) });
  const tokens: string[] = [];
  const notifications: PushNotification[] = [];
  const done = push.register({
    onToken: (t) => tokens.push(t),
    onNotification: (n) => notifications.push(n),
  });
  // Throws when nothing listens under that name, so a test awaits `done` before it emits.
  const emit = (name: string, event: Parameters<Listener>[0]) => plugin.listeners.get(name)!(event);
  return { done, tokens, notifications, emit, pause: () => pause() };
}

const message = { notification: { body: 'Hi', data: { videoId: 'v1' } } };

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to `vi.fn`.
  vi.clearAllMocks();
  plugin.listeners.clear();
});

describe('push on a phone', () => {
  it('reports the token, and tells a tap that started the app from one that woke it', async () => {
    const android = registered('android');
    await android.done;
    expect(android.tokens).toEqual(['fcm-1']);
    android.emit('notificationActionPerformed', message);
    android.pause();
    android.emit('notificationActionPerformed', message);
    android.emit('notificationReceived', message);
    // The first tap comes before any pause, hence true; the same tap after the pause gives false,
    // and so does a message received in the foreground.
    expect(android.notifications.map((n) => 'coldstart' in n && n.coldstart)).toEqual([true, false, false]);

    // From here on the map leads to the iOS listeners, so `android.emit` would no longer reach the
    // Android handlers.
    const ios = registered('ios');
    await ios.done;
    ios.emit('notificationReceived', message);
    ios.emit('notificationActionPerformed', message);
    expect(ios.notifications.map((n) => 'foreground' in n && n.foreground)).toEqual(['1', '0']);
  });

  it('on Android creates the default channel before asking for permission; on iOS there is none', async () => {
    await registered('android').done;
    expect(plugin.createChannel.mock.calls).toEqual([[{ ...NOTIFICATION_CHANNEL, importance: 3 }]]);
    // Vitest numbers calls across all mocks with one counter, so the orders of two different mocks
    // can be compared.
    const [created] = plugin.createChannel.mock.invocationCallOrder;
    const [asked] = plugin.requestPermissions.mock.invocationCallOrder;
    expect(created).toBeLessThan(asked!);

    // Without this the Android run's channel creation would still count against the iOS check
    // below.
    vi.clearAllMocks();
    await registered('ios').done;
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
  });

  it('reports no token without permission; a failed token is an error on Android only', async () => {
    // Holds for one request only; the registrations further down are granted again.
    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    const denied = registered('android');
    await denied.done;
    expect(denied.tokens).toEqual([]);

    // Stays in force for both registrations below, and `clearAllMocks` does not promise to undo
    // it.
    plugin.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const android = registered('android');
    await android.done;
    expect(android.notifications).toEqual([
      { event: 'error', coldstart: false, msg: 'SERVICE_NOT_AVAILABLE' },
    ]);
    const ios = registered('ios');
    await ios.done;
    // `done` still resolves on iOS, because `register` catches the failure and reports it on
    // Android alone.
    expect(ios.notifications).toEqual([]);
  });
});
