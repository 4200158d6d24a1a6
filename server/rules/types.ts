// The types the rules engine shares with the store: values, tree views, `auth`, and its error.
export type Json = null | boolean | number | string | { [k: string]: Json };

/** Value at `path` in one state of the tree; null when absent. */
export type TreeView = (path: readonly string[]) => Json;

export interface AuthVars {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

/** A rules file uses a construct this engine does not evaluate, or is malformed. */
export class RulesError extends Error {
  override name = 'RulesError';
}
