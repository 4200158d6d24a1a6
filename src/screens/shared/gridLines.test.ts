/*
 * Checks how list items become a grid: the window and list widths give a column count, the count
 * groups rows into lines, and each line gets a height from the card width. A count of 0 means the
 * plain list.
 */
import { describe, expect, it } from 'vitest';
import type { VideoRecord } from '@/store/records';
import { gridColumns, gridLineHeight, gridLines, videoRowItems } from './useListPage';

const rows = (...ids: string[]) => videoRowItems(ids.map((id) => ({ id }) as VideoRecord));
const header = (id: string) => ({ kind: 'header', key: `h:${id}` });
/** Each line as the keys it holds. */
const shape = (lines: ReturnType<typeof gridLines>) =>
  lines.map((line) => ('videos' in line ? line.videos.map((video) => video.key) : line.key));

describe('the desktop grid', () => {
  it.each([
    ['a phone', 390, 390, 0],
    ['just below the desktop', 991, 991, 0],
    ['1280 wide, the navigation beside', 1280, 1080, 3],
    ['1920 wide', 1920, 1720, 6],
    ['a list narrower than one card', 1000, 200, 1],
  ])('%s: %i window, %i list, %i columns', (_case, windowWidth, listWidth, columns) => {
    expect(gridColumns(windowWidth, listWidth)).toBe(columns);
  });

  it('groups each run of rows into lines of the columns; a header ends a run and keeps its line', () => {
    const items = [header('a'), ...rows('1', '2', '3', '4'), header('b'), ...rows('5'), header('c')];
    // Four rows in three columns leave a line of one; row 5 is not pulled up across header b to
    // fill it.
    expect(shape(gridLines(items, 3))).toEqual(['h:a', ['1', '2', '3'], ['4'], 'h:b', ['5'], 'h:c']);
    // Keys stay apart from the rows' own, and stable while the columns hold.
    expect(gridLines(items, 3)[1].key).toBe('g:1');
    // With no columns the items come back ungrouped, in their order.
    expect(shape(gridLines(items, 0))).toEqual(items.map((item) => item.key));
  });

  it('gives a line the height of a 16:9 thumbnail of its cards and their texts', () => {
    const narrow = gridLineHeight(1080, 3);
    const wide = gridLineHeight(1080, 2);
    // Subtracting the two heights cancels the texts and leaves the thumbnails, of cards 516 and
    // about 339 wide.
    expect(wide - narrow).toBe(
      Math.round(((1080 - 48) / 2) * (9 / 16)) - Math.round(((1080 - 64) / 3) * (9 / 16)),
    );
    expect(narrow).toBeGreaterThan(((1080 - 64) / 3) * (9 / 16));
  });
});
