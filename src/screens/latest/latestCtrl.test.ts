/*
 * Checks the New tab's two lists over the signed-in fixture: `vid`, the searched catalogue in
 * category order, and `rows`, the part of it added later than the previous sign-in.
 */
import { describe, expect, it } from 'vitest';
import { signedInLists } from '@test/support/listFixture';
import { createLatestCtrl } from './latestCtrl';

describe('the New list', () => {
  it('rows only the videos added after the previous sign-in, by category; not one added at that time', async () => {
    const s = await signedInLists();
    const ctrl = createLatestCtrl(s.root.parts);
    // Art before zoo; apple was added exactly at the previous sign-in, date before it.
    expect(ctrl.vid.value.map((video) => video.category)).toEqual(['Art', 'Art', 'zoo', 'zoo']);
    // Sorted by id because the test fixes no order within a category. Being new needs a strictly
    // later time, so apple, added at that very moment, is left out.
    expect(ctrl.rows.value.map((video) => video.id).sort()).toEqual(['banana', 'cherry']);
    expect(s.root.parts.catalogue.latestVideos).toBe(2);
  });

  it('a search matching only older videos leaves no rows, yet no "Missing a video?" block', async () => {
    const s = await signedInLists();
    const ctrl = createLatestCtrl(s.root.parts);
    ctrl.page.searchQuery = 'loaf';
    expect(ctrl.rows.value).toEqual([]);
    // The search finds date, which is too old for a row, so `vid` is filled while `rows` is empty.
    expect(ctrl.vid.value.map((video) => video.id)).toEqual(['date']);
    ctrl.page.searchQuery = 'nothing like it';
    expect(ctrl.vid.value).toEqual([]);
  });

  it('follows a video taken out of the catalogue', async () => {
    const s = await signedInLists();
    const ctrl = createLatestCtrl(s.root.parts);
    delete s.root.parts.catalogue.videos!.banana;
    expect(ctrl.rows.value.map((video) => video.id)).toEqual(['cherry']);
  });
});
