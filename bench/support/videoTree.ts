// A `videos` tree of synthetic records with every field a video record carries, with texts of
// the lengths real catalogue entries have.
import type { VideoRecord } from '../../src/store/records';

const WORDS = 'river light morning city quiet travel music guide street night garden ocean story'.split(' ');
const CATEGORIES = ['Music', 'Travel', 'Cooking', 'Science', 'Sports', 'Comedy'];
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Twelve characters like a real video id's, unique up to 16 million videos: the last four spell `n`. */
function videoId(n: number): string {
  let id = '';
  for (let i = 0; i < 7; i++) id += ID_CHARS[(n * (i + 7) + i * 13 + (n >> i)) % 64];
  for (let shift = 18; shift >= 0; shift -= 6) id += ID_CHARS[(n >> shift) % 64];
  return id + String(n % 10);
}

/**
 * Steps of 5 through 13 words share no factor, so a word returns only after all 13 are used:
 * words(0, 6) is "river travel garden morning guide story".
 */
function words(n: number, count: number): string {
  return Array.from({ length: count }, (_, i) => WORDS[(n + i * 5) % WORDS.length]).join(' ');
}

function videoRecord(n: number): VideoRecord {
  const id = videoId(n);
  return {
    id,
    type: 'youtube',
    title: words(n, 6),
    description: words(n, 40 + (n % 40)),
    author: `Channel ${n % 997}`,
    category: CATEGORIES[n % CATEGORIES.length],
    tags: words(n, 5).replaceAll(' ', ','),
    publishedAt: new Date(1_500_000_000_000 + n * 86_400_000).toISOString(),
    duration: 60 + (n % 3600),
    thumbSmall: `https://i.ytimg.com/vi/${id}/default.jpg`,
    thumbLarge: `https://i.ytimg.com/vi/${id}/hqdefault.jpg`,
    youtubeViews: n * 37,
    youtubeLikes: n * 3,
    youtubeDislikes: n % 50,
    youtubeFavorites: 0,
    youtubeComments: n % 700,
    addedAt: 1_700_000_000_000 + n,
    uid: `user${n % 5000}`,
    approved: n % 10 !== 0,
    views: n % 1000,
    uniqueViews: n % 400,
    completed: n % 300,
    favorited: n % 20,
    flagged: 0,
    rating: n % 500,
    numberOfRatings: n % 100,
  };
}

/**
 * Keyed by each record's own id, so two equal ids would leave only the later record. A count of 0
 * gives an empty tree.
 */
export function videoTree(count: number): Record<string, VideoRecord> {
  const tree: Record<string, VideoRecord> = {};
  for (let n = 0; n < count; n++) {
    const record = videoRecord(n);
    tree[record.id] = record;
  }
  return tree;
}
