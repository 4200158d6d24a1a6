// A catalogue of the size the speed targets name: 10,000 videos in 40 categories, and a user with
// 500 watched videos, 200 favourites and 50 reported videos. Deterministic, so runs compare.

export interface CatalogueFixture {
  videos: Record<string, Record<string, unknown>>;
  /**
   * Keyed by name, which is also the id. `videos` holds ids that are keys of the `videos` record
   * above.
   */
  categories: Record<string, { id: string; name: string; videos: string[] }>;
  user: Record<string, unknown>;
}

const WORDS = [
  'cat',
  'music',
  'live',
  'talk',
  'science',
  'travel',
  'cooking',
  'history',
  'open',
  'movie',
  'pop',
  'jazz',
];

export function catalogueFixture(videoCount = 10_000, categoryCount = 40): CatalogueFixture {
  const videos: CatalogueFixture['videos'] = {};
  const categories: CatalogueFixture['categories'] = {};
  // All categories exist before any video is made, because the loop below pushes each id into a
  // list it expects to find.
  for (let c = 0; c < categoryCount; c++) {
    const name = `Category ${c}`;
    categories[name] = { id: name, name, videos: [] };
  }
  const ids: string[] = [];
  for (let i = 0; i < videoCount; i++) {
    // The index in base 36, padded to a fixed width: 35 becomes "v000000000z", so ids are unique
    // and sort in creation order.
    const id = `v${i.toString(36).padStart(10, '0')}`;
    // Picks from the 12 words in steps of three, so `k` repeats after four: word(4) equals
    // word(0), and the tags reuse words of the title and description. For i = 1, word(0) is index
    // 7, "history", and word(1) index 10, "pop".
    const word = (k: number) => WORDS[(i * 7 + k * 3) % WORDS.length];
    const category = `Category ${i % categoryCount}`;
    ids.push(id);
    categories[category].videos.push(id);
    videos[id] = {
      id,
      type: 'youtube',
      title: `${word(0)} ${word(1)} number ${i}`,
      description: `A video about ${word(2)} and ${word(3)}. `.repeat(4),
      author: `Channel ${i % 350}`,
      category,
      tags: [word(4), word(5), word(6)].join(','),
      publishedAt: new Date(Date.UTC(2010, 0, 1) + i * 3_600_000).toISOString(),
      duration: 60 + (i % 3000),
      thumbSmall: `https://i.ytimg.com/vi/${id}/default.jpg`,
      thumbLarge: `https://i.ytimg.com/vi/${id}/hqdefault.jpg`,
      youtubeViews: i * 131,
      youtubeLikes: i * 7,
      youtubeDislikes: i % 97,
      youtubeFavorites: 0,
      youtubeComments: i % 311,
      addedAt: 1_400_000_000_000 + i * 60_000,
      uid: `user${i % 50}`,
      approved: i % 100 !== 0,
      views: i % 70,
      uniqueViews: i % 40,
      completed: i % 9,
      favorited: i % 5,
      flagged: 0,
      rating: i % 31,
    };
  }
  // Spreads the choice over the catalogue. While the number of ids is no multiple of 37, the
  // products hit every remainder once, so exactly `count` ids are kept, or all of them if there
  // are fewer. With 10,000 ids, count 500 and offset 1, i = 13 gives 482 and is kept, i = 14 gives
  // 519 and is not.
  const pick = (count: number, offset: number) =>
    ids.filter((_, i) => (i * 37 + offset) % ids.length < count);
  const watched = Object.fromEntries(
    pick(500, 1).map((id, n) => [id, { id, duration: n * 3, rating: n % 6, done: n % 4 === 0 }]),
  );
  const user = {
    uid: 'benchUser',
    isFirstVisit: false,
    watched,
    favorites: Object.fromEntries(pick(200, 2).map((id, n) => [id, 1_500_000_000_000 + n])),
    flagged: Object.fromEntries(pick(50, 3).map((id) => [id, true])),
    added: Object.fromEntries(pick(20, 4).map((id) => [id, true])),
  };
  return { videos, categories, user };
}
