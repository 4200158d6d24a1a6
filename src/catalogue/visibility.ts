// Which videos a user may see: not reported by the user, and approved, or still unapproved but added
// by the user. A record without `approved` is neither: the assembly approves those that a category
// lists before it asks, so one that no category lists stays out of the favourites as well.

import { isTree, type Tree } from './values';

function isApproved(record: Tree): boolean {
  const approved = record.approved;
  return approved === true || approved === 1;
}

function isUnapproved(record: Tree): boolean {
  return record.approved === false || record.approved === 0;
}

export function isFlaggedBy(user: Tree, videoId: string): boolean {
  return isTree(user.flagged) && user.flagged[videoId] === true;
}

export function isVisibleTo(user: Tree, videoId: string, record: unknown): record is Tree {
  if (isFlaggedBy(user, videoId) || !isTree(record)) return false;
  if (isApproved(record)) return true;
  return isUnapproved(record) && isTree(user.added) && Boolean(user.added[videoId]);
}
