// Popularity score of every video, kept on the record so that sorting and the rows' "points" need
// no recomputation. A counter that is missing or not a number counts as 0.

import { searchTextsOutdated } from './searchText';
import { isTree, toNumber, type Tree } from './values';

function scoreRecord(record: Tree): void {
  // A stored 0 (or a missing counter) is raised to 1 in memory; later increments start from it.
  const uniqueViews = toNumber(record.uniqueViews) || 1;
  const views = toNumber(record.views) || 1;
  record.uniqueViews = uniqueViews;
  record.views = views;

  // Kept in this order on purpose: the rounding of the division makes 13 of 23 score 12.
  let score = Math.trunc((uniqueViews / views) * views);
  score += uniqueViews;
  score += toNumber(record.rating);
  score += 3 * toNumber(record.completed);
  const likes = toNumber(record.youtubeLikes);
  if (toNumber(record.youtubeViews) > 0) score += Math.floor(likes / 2000);
  const netLikes = likes - toNumber(record.youtubeDislikes);
  if (netLikes > 0) score += Math.floor(netLikes / 100);
  record.popularity = score;
}

export function addPopularityScore(videos: unknown): void {
  if (!isTree(videos)) return;
  for (const id of Object.keys(videos)) {
    const record = videos[id];
    if (isTree(record)) scoreRecord(record);
  }
  searchTextsOutdated();
}
