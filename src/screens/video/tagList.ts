// The tag links of a video: its `tags` text split at every ",", each piece without apostrophes.

const APOSTROPHES = /['\u2019]/g;

export function tagList(tags: unknown): string[] {
  if (typeof tags !== 'string' || tags === '') return [];
  return tags
    .split(',')
    .map((piece) => piece.replace(APOSTROPHES, ''))
    .filter((tag) => tag !== '');
}
