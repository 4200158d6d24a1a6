/*
 * Exercises the welcome controller against a fake root: one reactive object carries the
 * configuration, the user and a spy for each operation, and is handed over in the shape of the
 * app's parts. Tests read the slides, or find a button by its label and run it, then check which
 * spies were called. Replacing the configuration or the user after creation shows what is fixed
 * then and what is read later.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ConfigRecord } from '@/store/config';
import type { UserRecord } from '@/store/records';
import { createWelcomeCtrl, type WelcomeRoot } from './welcomeCtrl';
import { asParts } from '@test/support/parts';

/** The members of every part the screen uses, on one object. */
type Flat = WelcomeRoot['session'] & WelcomeRoot['navigation'] & WelcomeRoot['ui'] & WelcomeRoot['modals'];

/**
 * The caller's entries are spread after the default welcome text, so a test may override it or
 * just add a flag.
 */
function welcome(config: ConfigRecord = {}, user: UserRecord = {}) {
  const root = reactive({
    config: { welcomeText: 'Hello <b>there</b>', ...config },
    user,
    track: vi.fn(),
    goVideos: vi.fn(),
    login: vi.fn(),
    showAppsModal: vi.fn(),
    showAddVideoModal: vi.fn(),
    showAdvertiseModal: vi.fn(),
  }) as unknown as Flat & Record<string, ReturnType<typeof vi.fn>>;
  const ctrl = createWelcomeCtrl(asParts(root));
  const slide = (id: string) => ctrl.slides.find((s) => s.id === id)!;
  // Calls buttons() afresh at each use, so a user replaced on the root between two calls shows in
  // the second result.
  const labels = (id: string) =>
    slide(id)
      .buttons()
      .map((b) => b.label);
  const tap = (id: string, label: string) =>
    slide(id)
      .buttons()
      .find((b) => b.label === label)!
      .run();
  return { root, ctrl, slide, labels, tap };
}

describe('the welcome slides', () => {
  it.each([
    [false, ['welcome', 'apps', 'signin']],
    [true, ['welcome', 'apps', 'signin', 'advertise']],
  ])('with enableFullAds %s', (enableFullAds, ids) => {
    const { ctrl, slide } = welcome({ enableFullAds });
    expect(ctrl.slides.map((s) => s.id)).toEqual(ids);
    expect(slide('welcome').markup).toBe('Hello <b>there</b>');
    expect(ctrl.slides.map((s) => s.imageUrl)).toEqual(ids.map((id) => `img/welcome/${id}.jpg`));
  });

  it('is built once: a later change of the configuration adds no slide', () => {
    const { root, ctrl } = welcome();
    // The flag is read during creation only, so the count stays at the three slides that exist
    // without it.
    root.config = { enableFullAds: true };
    expect(ctrl.slides).toHaveLength(3);
  });

  it('offers sign-in until the user is verified, then adding a video', () => {
    const { root, labels } = welcome();
    // An empty user has no verified field, and anything but true counts as unverified.
    expect(labels('signin')).toEqual(['Facebook', 'Google', 'Twitter']);
    root.user = { verified: true };
    expect(labels('signin')).toEqual(['Add A Video']);
  });

  it.each<[string, string, string, (root: Record<string, ReturnType<typeof vi.fn>>) => void]>([
    ['welcome', 'Start Watching', 'Start Watching', (root) => expect(root.goVideos).toHaveBeenCalled()],
    ['apps', 'Show', 'Show Apps Modal', (root) => expect(root.showAppsModal).toHaveBeenCalled()],
    [
      'advertise',
      'Find Out More',
      'Show Advertise Modal',
      (root) => expect(root.showAdvertiseModal).toHaveBeenCalled(),
    ],
    [
      'signin',
      'Google',
      'Login Google Tap',
      (root) => {
        // The login spy never runs its callback, so the test takes it from the call's second
        // argument.
        expect(root.login).toHaveBeenCalledWith('google', expect.any(Function));
        // The sign-in's follow-up goes to the videos.
        root.login.mock.calls[0][1]();
        expect(root.goVideos).toHaveBeenCalled();
      },
    ],
  ])('slide %s, "%s": tracks "%s" and acts', (id, label, event, acted) => {
    // Set for every row because the advertise row needs its slide to exist.
    const { root, tap } = welcome({ enableFullAds: true });
    tap(id, label);
    expect(root.track).toHaveBeenCalledWith(event, { page: 'Welcome' });
    acted(root);
  });

  it('a verified user\'s "Add A Video" opens its panel', () => {
    const { root, tap } = welcome({}, { verified: true });
    tap('signin', 'Add A Video');
    expect(root.track).toHaveBeenCalledWith('Show Add Video Modal', { page: 'Welcome' });
    expect(root.showAddVideoModal).toHaveBeenCalled();
  });
});
