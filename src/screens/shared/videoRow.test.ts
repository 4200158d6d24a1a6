/*
 * Checks which image addresses may load, how a row picks its thumbnail, and which parts of a row
 * are fixed or live. The snapshot tests change a record after `rowSnapshot` has read it, while the
 * marks tests change the user record and expect `rowMarks` to follow. The list fixture supplies
 * signed-in state with its own catalogue, so each of those tests can alter records freely.
 */
import { describe, expect, it } from 'vitest';
import { isLoadableImage } from '@/app/imageAddress';
import { PLACEHOLDER_THUMB, rowMarks, rowSnapshot, thumbnailOf } from './videoRow';
import { signedInLists } from '@test/support/listFixture';
import { asParts } from '@test/support/parts';

describe('image addresses', () => {
  it.each([
    ['https://i.example/a.jpg', true],
    ['  http://i.example/a.jpg', true],
    ['file:///data/thumbs/a.jpg', true],
    ['blob:https://app/1234', true],
    ['content://media/1', true],
    ['capacitor://localhost/_capacitor_file_/a.jpg', true],
    ['x-data:image/png;base64,AAAA', true],
    ['quillon://thumb.png', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%s may load: %s', (address, loadable) => {
    expect(isLoadableImage(address)).toBe(loadable);
  });
});

describe('the row thumbnail', () => {
  // The copy held for `b` has a scheme that may not load, so having a copy is not enough: the
  // choice moves on to `thumbLarge`, and from there to the placeholder.
  const root = { images: { thumbs: { a: 'file:///copy/a.jpg', b: 'quillon://b.png' }, ads: {} } };
  it.each([
    ['the device copy first', { id: 'a', thumbLarge: 'https://i.example/a.jpg' }, 'file:///copy/a.jpg'],
    [
      'else the large thumbnail',
      { id: 'c', thumbLarge: 'https://i.example/c.jpg' },
      'https://i.example/c.jpg',
    ],
    ['a copy under a foreign scheme is passed over', { id: 'b', thumbLarge: '' }, PLACEHOLDER_THUMB],
    ['else the placeholder', { id: 'd' }, PLACEHOLDER_THUMB],
  ])('%s', (_case, video, expected) => {
    expect(thumbnailOf(asParts(root), video)).toBe(expected);
  });
});

describe('the row', () => {
  it('keeps its texts as taken at creation, markup included as it is stored', async () => {
    const s = await signedInLists();
    const record = s.root.parts.catalogue.videos!.cherry;
    record.title = '<b>Cherry</b> jam';
    const snapshot = rowSnapshot(s.root.parts, record);
    // The snapshot holds strings, not the record, so this later change cannot reach it.
    record.title = 'Renamed';
    expect(snapshot).toMatchObject({
      title: '<b>Cherry</b> jam',
      author: 'Ann Baker',
      points: '2',
      duration: '1:40',
    });
  });

  // The share must exceed 0.12, not just reach it: 12 / 100 equals the limit and gives no label,
  // while 13 / 100 passes it.
  it.each([
    [12, null],
    [13, '0:13'],
    [0, null],
  ])('a position of %i s in 100 s has the seen label %s', async (position, label) => {
    const s = await signedInLists({
      watched: { date: { id: 'date', duration: position, rating: 0, done: false } },
    });
    const marks = rowMarks(s.root.parts, s.root.parts.catalogue.videos!.date);
    expect(marks.seen).toBe(label);
    // The bar has no such threshold, so it shows 12% even where the label is null.
    expect(marks.progress).toBe(`${position}%`);
  });

  it('a filtered copy shows the live seen position of its video', async () => {
    const s = await signedInLists();
    // A spread makes a separate object, so seconds recorded on the catalogue's record do not
    // appear on it. `rowMarks` has to look the video up by id to find the 50 seconds.
    const copy = { ...s.root.parts.catalogue.videos!.date };
    s.root.parts.session.user!.watched = { date: { id: 'date', duration: 50, rating: 0, done: false } };
    expect(rowMarks(s.root.parts, copy)).toMatchObject({ progress: '50%', seen: '0:50' });
  });

  it('marks follow the live user record', async () => {
    const s = await signedInLists({
      watched: { apple: { id: 'apple', duration: 100, rating: 4, done: true } },
    });
    const apple = s.root.parts.catalogue.videos!.apple;
    expect(rowMarks(s.root.parts, apple)).toMatchObject({ favorite: false, completed: true, rated: true });
    // Changed through the shared operation, with the same `apple` object passed again: the new
    // mark comes from the user record.
    s.root.parts.catalogueOps.toggleFavoriteVideo('apple');
    expect(rowMarks(s.root.parts, apple).favorite).toBe(true);
  });
});
