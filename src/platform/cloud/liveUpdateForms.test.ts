// The two forms of live update: a phone installs only a bundle other than the running one, verified
// by its checksum, and only a complete download becomes the next bundle; a browser's update is a
// waiting service worker, and without one there is none.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  ready: vi.fn(async () => ({})),
  getCurrentBundle: vi.fn(async () => ({ bundleId: null as string | null })),
  getBundles: vi.fn(async () => ({ bundleIds: [] as string[] })),
  downloadBundle: vi.fn(async (_options: { bundleId: string; url: string; checksum?: string }) => {}),
  setNextBundle: vi.fn(async (_options: { bundleId: string }) => {}),
  reload: vi.fn(async () => {}),
  progress: null as ((event: { progress: number }) => void) | null,
  addListener: vi.fn(async (_name: string, listener: (event: { progress: number }) => void) => {
    // One progress listener is kept at a time, and remove() clears it, so a simulated download can
    // report progress only while update() is listening.
    plugin.progress = listener;
    return { remove: async () => void (plugin.progress = null) };
  }),
}));
vi.mock('@capawesome/capacitor-live-update', () => ({ LiveUpdate: plugin }));

const { deviceLiveUpdate } = await import('./deviceLiveUpdate');
const { webLiveUpdate, TAKEOVER_TIMEOUT_MS } = await import('./webLiveUpdate');

/**
 * Sixty-four lowercase hex digits, the only form parseManifest accepts as a checksum.
 */
const CHECKSUM = 'a'.repeat(64);
const manifest = { bundleId: '1.1.0-7', file: '1.1.0-7.zip', checksum: CHECKSUM, size: 10 };

/**
 * Answers every address alike, with a new Response for each call because a body can be read only
 * once.
 */
function channelServer(answer: unknown, status = 200) {
  return vi.fn(
    async (_address: string) => new Response(JSON.stringify(answer), { status }),
  ) as unknown as typeof fetch;
}

// Call records are shared through the hoisted plugin, so without this the check that setNextBundle
// was not called would see calls from earlier tests.
beforeEach(() => vi.clearAllMocks());

describe('on a phone', () => {
  it('offers the channel’s bundle when another one runs, and installs it verified, reporting each percent once', async () => {
    const fetcher = channelServer(manifest);
    const live = deviceLiveUpdate('https://updates.example/live-update/', fetcher);
    await live.setChannel('beta');
    // The running bundle is null by default, which differs from "1.1.0-7", so the manifest's
    // bundle is offered.
    expect(await live.check()).toBe(true);
    expect(vi.mocked(fetcher).mock.calls[0][0]).toBe('https://updates.example/live-update/beta/latest.json');
    const percents: number[] = [];
    plugin.downloadBundle.mockImplementationOnce(async () => {
      // 0.1 becomes 10, and the repeated 0.1 is dropped because it is not above the last reported
      // percent. 0.5 gives 50 and 1 gives 100, after which update()'s own closing 100 is dropped
      // too. The leading 0 is reported before the download starts.
      for (const progress of [0.1, 0.1, 0.5, 1]) plugin.progress?.({ progress });
    });
    await live.update((percent) => percents.push(percent));
    // The file name is resolved against the manifest's address, so it replaces "latest.json" and
    // stays in the channel's folder.
    expect(plugin.downloadBundle).toHaveBeenCalledWith({
      bundleId: '1.1.0-7',
      url: 'https://updates.example/live-update/beta/1.1.0-7.zip',
      checksum: CHECKSUM,
    });
    expect(plugin.setNextBundle).toHaveBeenCalledWith({ bundleId: '1.1.0-7' });
    expect(percents).toEqual([0, 10, 50, 100]);
  });

  // Each row stops check() at a different point: equal bundle ids, a response that is not ok, a
  // manifest that fails to parse, and a channel name rejected before anything is fetched.
  it.each([
    ['the running bundle is the newest', manifest, 200, '1.1.0-7', 'beta'],
    ['the channel has no manifest', { error: 'No such channel file' }, 404, null, 'beta'],
    ['the manifest has no checksum', { ...manifest, checksum: 'x' }, 200, null, 'beta'],
    ['the channel cannot be a folder name', manifest, 200, null, '../up'],
  ])('offers nothing when %s', async (_case, answer, status, running, channel) => {
    plugin.getCurrentBundle.mockResolvedValueOnce({ bundleId: running });
    const live = deviceLiveUpdate('https://updates.example/live-update/', channelServer(answer, status));
    await live.setChannel(channel);
    expect(await live.check()).toBe(false);
  });

  it('a download that fails (a checksum that does not match) sets no next bundle', async () => {
    const live = deviceLiveUpdate('https://updates.example/live-update/', channelServer(manifest));
    await live.setChannel('beta');
    // update() installs only what an earlier check() offered and throws without one, so the check
    // has to come first.
    await live.check();
    // The rejection leaves update() before its setNextBundle call, while its finally block still
    // removes the progress listener.
    plugin.downloadBundle.mockRejectedValueOnce(new Error('Checksum mismatch'));
    await expect(live.update(() => {})).rejects.toThrow('Checksum mismatch');
    expect(plugin.setNextBundle).not.toHaveBeenCalled();
  });
});

describe('in a browser', () => {
  function workers(waiting: { postMessage: (message: unknown) => void } | null) {
    const listeners = new Set<() => void>();
    return {
      getRegistration: async () =>
        waiting ? ({ waiting } as unknown as ServiceWorkerRegistration) : undefined,
      addEventListener: (_name: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_name: string, listener: () => void) => listeners.delete(listener),
      takeOver: () => listeners.forEach((listener) => listener()),
    };
  }

  it('has no update without a service worker, or without a waiting version', async () => {
    expect(await webLiveUpdate(undefined, () => {}).check()).toBe(false);
    expect(await webLiveUpdate(workers(null) as never, () => {}).check()).toBe(false);
  });

  it('lets a waiting version take over (0% then 100%), and fails when it never does', async () => {
    const posted: unknown[] = [];
    const container = workers({ postMessage: (message) => posted.push(message) });
    const live = webLiveUpdate(container as never, () => {});
    expect(await live.check()).toBe(true);
    const percents: number[] = [];
    // Not awaited yet: the promise settles only after takeOver() below, so awaiting it here would
    // hang the test.
    const updating = live.update((percent) => percents.push(percent));
    // The message is posted after asynchronous steps, so the test polls for it. Firing takeOver()
    // too early would find no listener to call.
    await vi.waitFor(() => expect(posted).toEqual([{ type: 'SKIP_WAITING' }]));
    container.takeOver();
    await updating;
    expect(percents).toEqual([0, 100]);

    // The fake clock must be in place before update() starts, or its timeout would run on real
    // time and advancing the clock would not trigger it.
    vi.useFakeTimers();
    // Unlike the phone's form, this update() is called without a check() before it.
    const stuck = webLiveUpdate(workers({ postMessage: () => {} }) as never, () => {}).update(() => {});
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(stuck).rejects.toThrow('did not take over');
    await vi.advanceTimersByTimeAsync(TAKEOVER_TIMEOUT_MS);
    await outcome;
    vi.useRealTimers();
  });
});
