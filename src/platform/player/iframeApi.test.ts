/*
 * Tests the player factory against a hand-made window, so no real script is fetched. Each test
 * starts a load or a create, then plays the script's part by letting it arrive, time out or fail.
 * Players are plain objects whose members may be missing, give odd values or throw, and the
 * wrapper returned by the factory must still answer. Events are fired through the handlers the
 * factory registered and collected in a list for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iframePlayerFactory } from './iframeApi';
import type { PlayerEvents, PlayerView } from './types';

type Handlers = Record<string, (event: { data?: unknown }) => void>;

/** Just enough of a window: scripts are appended, never run; the test plays the script's part. */
function fakeWindow() {
  const scripts: { src: string; onerror: (() => void) | null }[] = [];
  const win = {
    // Looks up the global timer at each call, so the fake timers installed before each test also
    // drive the factory's timeout.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    document: {
      createElement: () => ({ src: '', async: false, onerror: null }),
      head: { appendChild: (script: (typeof scripts)[number]) => scripts.push(script) },
    },
  } as unknown as Window & { YT?: unknown };
  const api = win as { YT?: unknown };
  const created: { view: unknown; handlers: Handlers; player: Record<string, unknown> }[] = [];
  /** The script arrives: the API namespace, then its announcement. */
  const arrive = (player: Record<string, unknown> = {}) => {
    api.YT = {
      Player: function (view: unknown, options: { events: Handlers }) {
        created.push({ view, handlers: options.events, player });
        // A constructor that returns an object makes that object the result of `new`, so the
        // factory ends up holding exactly the player the test supplied.
        return player;
      },
    };
    // The namespace is set before this call, since whoever is notified may use YT.Player at once.
    // Nothing happens if no callback was installed.
    win.onYouTubeIframeAPIReady?.();
  };
  return { win, scripts, created, arrive };
}

const events = (): PlayerEvents & { seen: unknown[][] } => {
  const seen: unknown[][] = [];
  return {
    seen,
    ready: () => seen.push(['ready']),
    stateChange: (state) => seen.push(['state', state]),
    playbackRateChange: (rate) => seen.push(['rate', rate]),
    error: (code) => seen.push(['error', code]),
  };
};

const view = {} as PlayerView;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the IFrame player script', () => {
  it('is loaded once from its address and attaches players to the view', async () => {
    const w = fakeWindow();
    const factory = iframePlayerFactory('https://player.example/iframe_api', w.win, 5000);
    const loaded = factory.load();
    // A second load while the first is pending must share it: only one script may be in the page.
    void factory.load();
    expect(w.scripts.map((script) => script.src)).toEqual(['https://player.example/iframe_api']);
    w.arrive();
    await loaded;
    // Creating after the load has finished attaches the player without adding another script.
    await factory.create(view, events());
    expect(w.created.map((entry) => entry.view)).toEqual([view]);
    expect(w.scripts).toHaveLength(1);
  });

  // The 5000 ms advanced here equals the timeout given to the factory. The other case calls the
  // script's onerror directly.
  it.each([
    ['never arrives', () => vi.advanceTimersByTimeAsync(5000)],
    ['cannot be fetched', (w: ReturnType<typeof fakeWindow>) => w.scripts[0].onerror!()],
  ])('fails when the script %s, and the next attempt loads it again', async (_case, fail) => {
    const w = fakeWindow();
    const factory = iframePlayerFactory('https://player.example/iframe_api', w.win, 5000);
    const first = factory.create(view, events());
    // The expectation is attached before the failure is triggered, so the rejection already has a
    // handler when it happens.
    const failed = expect(first).rejects.toThrow(/player script/);
    await fail(w);
    await failed;

    const second = factory.create(view, events());
    // Two scripts are the failed one and its replacement: a failed load must not be remembered, or
    // every later attempt would fail too.
    expect(w.scripts).toHaveLength(2);
    w.arrive();
    await expect(second).resolves.toBeDefined();
  });

  it('reports the states by name and turns missing or odd answers into safe ones', async () => {
    const w = fakeWindow();
    const factory = iframePlayerFactory('x', w.win, 5000);
    const seen = events();
    const pending = factory.create(view, seen);
    // This player has only two members. The rates keep just the real numbers, 0.5 and 1, the
    // undefined time becomes 0, and the absent getOptions and pauseVideo must give an empty list
    // and do nothing.
    w.arrive({ getAvailablePlaybackRates: () => [0.5, 'fast', 1, NaN], getCurrentTime: () => undefined });
    const player = await pending;
    expect(player.getAvailablePlaybackRates()).toEqual([0.5, 1]);
    expect(player.getCurrentTime()).toBe(0);
    expect(player.getOptions('cc')).toEqual([]);
    expect(() => player.pauseVideo()).not.toThrow();

    const { handlers } = w.created[0];
    handlers.onReady({});
    handlers.onStateChange({ data: 2 });
    handlers.onStateChange({ data: 0 });
    // State 2 is reported as 'paused' and 0 as 'ended', while 42 has no name and must produce no
    // event, so the expected list skips it.
    handlers.onStateChange({ data: 42 });
    handlers.onPlaybackRateChange({ data: 1.5 });
    handlers.onError({ data: 150 });
    expect(seen.seen).toEqual([
      ['ready'],
      ['state', 'paused'],
      ['state', 'ended'],
      ['rate', 1.5],
      ['error', 150],
    ]);
  });

  it('turns a player whose members throw into one that answers safely', async () => {
    const w = fakeWindow();
    const factory = iframePlayerFactory('x', w.win, 5000);
    const pending = factory.create(view, events());
    // Unlike the previous test, the members exist here but throw when called. Reads must fall back
    // to an empty list or 0, and commands must swallow the error.
    const broken = () => {
      throw new TypeError('the frame is gone');
    };
    const members = [
      'getAvailablePlaybackRates',
      'setPlaybackRate',
      'getOptions',
      'setOption',
      'playVideo',
      'pauseVideo',
      'getCurrentTime',
      'destroy',
    ];
    w.arrive(Object.fromEntries(members.map((name) => [name, broken])));
    const player = await pending;
    expect(player.getAvailablePlaybackRates()).toEqual([]);
    expect(player.getOptions('cc')).toEqual([]);
    expect(player.getCurrentTime()).toBe(0);
    expect(() => {
      player.setPlaybackRate(1);
      player.setOption('cc', 'reload', true);
      player.playVideo();
      player.pauseVideo();
      player.destroy();
    }).not.toThrow();
  });
});
