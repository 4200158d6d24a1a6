// AddVideoCtrl: the add-video panel's form. A verified user gives a video id (or pastes its
// address) and picks a category; the video is looked up, stored unapproved and shown to its adder
// at once, and the panel closes onto the Videos tab. The panel also takes suggestions of new names.

import type { TextKey } from '@/i18n/catalogues/en';
import { t } from '@/i18n/texts';
import { reactive } from 'vue';
import type { Slice } from '@/app/appParts';
import type { Categories } from '@/store/categories';
import { MAX_VIDEO_ID_LENGTH, reduceVideoAddress } from '@/services/youtube/videoAddress';
import type { YoutubeService } from '@/services/youtube/YoutubeService';

/** After "Success!" shows: the panel closes, then the Videos tab opens (the panel is gone by then). */
export const SUCCESS_CLOSE_DELAY_MS = 1000;
export const SUCCESS_VIDEOS_DELAY_MS = 1300;
export const SUCCESS_NOTICE_MS = 1000;

/** The panel's notices, by their keys in the interface catalogue. */
export const TEXTS = {
  adding: 'addVideo.adding',
  success: 'addVideo.success',
  suggestTitle: 'addVideo.suggestTitle',
} as const satisfies Record<string, TextKey>;

const PAGE = 'Add Video';

export interface AddVideoState {
  newVideo: { youtubeId: string; category: string };
  errorYoutubeId: boolean;
  errorCategory: boolean;
  suggest: { category: string };
  /** The user has typed in the id field / changed the category list. */
  idTouched: boolean;
  categoryTouched: boolean;
}

export type AddVideoRoot = Slice<{
  catalogue: 'categoryNames' | 'videos';
  navigation: 'goVideos';
  ui: 'notify' | 'loading' | 'track' | 'popup';
  catalogueOps: 'reloadVideos';
  modals: 'hideAddVideoModal';
}>;

export interface AddVideoDeps {
  root: AddVideoRoot;
  youtube: Pick<YoutubeService, 'saveVideoObj'>;
  categories: Pick<Categories, 'addSuggestedCategory'>;
}

/** "Choose" (no value) first, then the names sorted without regard to letter case. */
export function categoryOptions(names: readonly string[] | null): { label: string; value: string }[] {
  const sorted = [...(names ?? [])].sort((a, b) => a.localeCompare(b, undefined, { sensitivity: 'accent' }));
  return [
    { label: t('addVideo.choose'), value: '' },
    ...sorted.map((name) => ({ label: name, value: name })),
  ];
}

export function createAddVideoCtrl({ root, youtube, categories }: AddVideoDeps) {
  const state = reactive<AddVideoState>({
    newVideo: { youtubeId: '', category: '' },
    errorYoutubeId: false,
    errorCategory: false,
    suggest: { category: '' },
    idTouched: false,
    categoryTouched: false,
  });

  const succeeded = (videoId: string, category: string) => {
    root.ui.notify(t(TEXTS.success), SUCCESS_NOTICE_MS);
    const title = root.catalogue.videos?.[videoId]?.title ?? '';
    root.ui.track('Suggest Video', { page: PAGE, title, category });
    setTimeout(() => root.modals.hideAddVideoModal(), SUCCESS_CLOSE_DELAY_MS);
    setTimeout(() => {
      root.navigation.goVideos();
      state.newVideo = { youtubeId: '', category: '' };
    }, SUCCESS_VIDEOS_DELAY_MS);
  };

  return {
    state,

    /** What the user typed or pasted; a video address becomes the id it names. */
    setYoutubeId(text: string): void {
      state.idTouched = true;
      state.newVideo.youtubeId = reduceVideoAddress(text);
    },

    setCategory(name: string): void {
      state.categoryTouched = true;
      state.newVideo.category = name;
    },

    /** Which error lines show. */
    errors() {
      const { youtubeId, category } = state.newVideo;
      return {
        differentId: state.errorYoutubeId,
        enterId: !state.errorYoutubeId && state.idTouched && youtubeId === '',
        chooseCategory: state.categoryTouched ? category === '' : state.errorCategory,
      };
    },

    canSubmit(): boolean {
      const { youtubeId, category } = state.newVideo;
      return youtubeId !== '' && youtubeId.length <= MAX_VIDEO_ID_LENGTH && category !== '';
    },

    /** Settles once the outcome is shown (the success steps' timers are then running). */
    async submitVideo(): Promise<void> {
      const { youtubeId, category } = state.newVideo;
      if (!youtubeId || !category) {
        if (!youtubeId) state.errorYoutubeId = true;
        if (!category) state.errorCategory = true;
        return;
      }
      state.errorYoutubeId = false;
      state.errorCategory = false;
      root.ui.notify(t(TEXTS.adding));
      try {
        await youtube.saveVideoObj(youtubeId, category);
      } catch {
        state.errorYoutubeId = true;
        root.ui.loading.hide();
        return;
      }
      let reloaded = false;
      await root.catalogueOps.reloadVideos(() => (reloaded = true));
      if (reloaded) succeeded(youtubeId, category);
      else root.ui.loading.hide();
    },

    /** Asks for a name; "Suggest" with an empty field keeps asking. */
    async suggestCategory(): Promise<void> {
      state.suggest = { category: '' };
      const name = await root.ui.popup.show<string>({
        title: t(TEXTS.suggestTitle),
        template: '',
        input: { placeholder: t('addVideo.categoryName') },
        buttons: [
          { text: t('notices.cancel') },
          {
            text: t('addVideo.suggest'),
            style: 'stable',
            onTap: ({ keepOpen, text }) => {
              state.suggest.category = text;
              if (text === '') return keepOpen();
              return text;
            },
          },
        ],
      }).result;
      if (!name) return;
      await categories.addSuggestedCategory(name).catch(() => undefined);
      root.ui.track('Suggest Category', { page: PAGE, name });
    },
  };
}

export type AddVideoCtrl = ReturnType<typeof createAddVideoCtrl>;
