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

/** The desktop layout starts at this width of the window. */
export const DESKTOP_MIN_WIDTH = 992;
/** The narrowest card of the desktop grid, and the room between cards. */
export const GRID_CARD_MIN_WIDTH = 260;
export const GRID_GAP = 16;
/** The texts under a card's thumbnail: title, author, points and the progress bar. */
const CARD_TEXT_HEIGHT = 112;

/** A line of the desktop grid: the video rows that stand side by side. */
export interface GridLine {
  kind: 'grid';
  key: string;
  videos: VideoLine[];
}

export const isGridLine = (line: { kind: string }): line is GridLine => line.kind === 'grid';

/** How many cards a line of this width holds; none below the desktop layout. */
export function gridColumns(windowWidth: number, listWidth: number): number {
  if (windowWidth < DESKTOP_MIN_WIDTH) return 0;
  return Math.max(1, Math.floor((listWidth - GRID_GAP) / (GRID_CARD_MIN_WIDTH + GRID_GAP)));
}

/** The height of a grid line whose cards share this width. */
export function gridLineHeight(listWidth: number, columns: number): number {
  const cardWidth = (listWidth - GRID_GAP * (columns + 1)) / columns;
  return Math.round((cardWidth * 9) / 16 + CARD_TEXT_HEIGHT + GRID_GAP);
}

/**
 * Runs of video rows grouped into lines of `columns` cards; the screen's own lines (category
 * headers) stay lines of their own and end a run. No columns: the lines as they are.
 */
export function gridLines<T extends { key: string; kind: string }>(
  items: readonly (T | VideoLine)[],
  columns: number,
): (T | VideoLine | GridLine)[] {
  if (columns < 1) return [...items];
  const lines: (T | VideoLine | GridLine)[] = [];
  let run: VideoLine[] = [];
  const endRun = () => {
    for (let start = 0; start < run.length; start += columns) {
      const videos = run.slice(start, start + columns);
      lines.push({ kind: 'grid', key: `g:${videos[0].key}`, videos });
    }
    run = [];
  };
  for (const item of items) {
    if (isVideoLine(item)) run.push(item);
    else {
      endRun();
      lines.push(item);
    }
  }
  endRun();
  return lines;
}
