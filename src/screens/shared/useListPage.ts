// The page side of a list screen: its scroll area over Ionic's content element and the virtual
// list inside it, and the filter popover.

import { t } from '@/i18n/texts';
import { onMounted, ref, type Ref } from 'vue';
import type { Slice, UiServices } from '@/app/appParts';
import type { FilterOption, FilterRecord } from '@/catalogue/filters';
import type { VideoRecord } from '@/store/records';
import FilterOptions from './FilterOptions.vue';
import type { FilterPopover, ScrollArea } from './listScreen';

export const SCROLL_ANIMATION_MS = 300;

interface ContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration?: number): Promise<void>;
  scrollToPoint(x: number | undefined, y: number | undefined, duration?: number): Promise<void>;
}

interface VirtualListHandle {
  offsetOf(key: string): number | null;
  measure(): void;
}

/** What a list page's frame binds: its content element, its virtual list, and the scroll area over them. */
export interface ScrollAreaBinding {
  scroll: ScrollArea;
  scrollElement: Ref<HTMLElement | null>;
  bindContent(component: unknown): void;
  bindList(component: unknown): void;
}

/** Height of a video row in the lists. */
export const VIDEO_ROW_HEIGHT = 96;

/** A video row's line in a list screen's virtual list. */
export interface VideoLine {
  kind: 'row';
  key: string;
  video: VideoRecord;
}

export const isVideoLine = (line: { kind: string }): line is VideoLine => line.kind === 'row';

/** The lines of a list of video rows. */
export function videoRowItems(videos: readonly VideoRecord[]): VideoLine[] {
  return videos.map((video) => ({ kind: 'row', key: String(video.id), video }));
}

export function useScrollArea(
  anchorKey: (position: number) => string | null = () => null,
): ScrollAreaBinding {
  let content: { $el: ContentElement } | null = null;
  let list: VirtualListHandle | null = null;
  const scrollElement = ref<HTMLElement | null>(null);
  onMounted(async () => {
    scrollElement.value = (await content?.$el.getScrollElement()) ?? null;
  });
  const scroll: ScrollArea = {
    scrollToTop: () => void content?.$el.scrollToTop(SCROLL_ANIMATION_MS),
    scrollToAnchor(position) {
      const key = anchorKey(position);
      const offset = key === null ? null : (list?.offsetOf(key) ?? null);
      if (offset !== null) void content?.$el.scrollToPoint(0, offset, SCROLL_ANIMATION_MS);
    },
    resize: () => list?.measure(),
  };
  return {
    scroll,
    scrollElement,
    bindContent: (component) => (content = component as { $el: ContentElement } | null),
    bindList: (component) => (list = component as VirtualListHandle | null),
  };
}

/** The screen's filter popover; the screen's logic is handed the chosen key. */
export function filterPopover(
  root: Slice<{ ui: 'popover' }>,
  filter: () => FilterRecord,
  options: readonly FilterOption[],
  choose: (key: string) => void,
): FilterPopover {
  let popover: ReturnType<UiServices['popover']> | null = null;
  return {
    show(tap) {
      popover = root.ui.popover({
        label: t('lists.filter'),
        component: FilterOptions,
        props: { filter: filter(), options, choose },
      });
      return popover.show(tap);
    },
    hide: () => popover?.hide() ?? Promise.resolve(),
  };
}
