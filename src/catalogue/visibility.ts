// Which videos a user may see: not reported by the user, and approved, or still unapproved but added
// by the user. A record without `approved` counts as approved, as the store's records intend.

import { isTree, type Tree } from './values';

function isApproved(record: Tree): boolean {
  const approved = record.approved;
  return approved === undefined || approved === true || approved === 1;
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
