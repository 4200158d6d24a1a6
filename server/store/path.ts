// Paths of the tree: parsed from text, every key checked as the store takes it.
import { InvalidInput } from './errors';

export type Path = readonly string[];

export const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
// Characters the hosted service refuses in keys, plus ASCII control characters.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_KEY_CHARS = /[.#$[\]/\u0000-\u001f\u007f]/;

function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key';
  if (FORBIDDEN_KEY_CHARS.test(key)) return `key ${JSON.stringify(key)} contains a forbidden character`;
  // A UTF-16 code unit is at most three UTF-8 bytes: short keys need no count.
  if (key.length > MAX_KEY_BYTES / 3 && Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES)
    return `key longer than ${MAX_KEY_BYTES} bytes`;
  return null;
}

export function isValidKey(key: string): boolean {
  return keyProblem(key) === null;
}

export function assertValidKey(key: string): void {
  const problem = keyProblem(key);
  if (problem) throw new InvalidInput(problem);
}

/** Splits "/a/b" (leading, trailing and doubled slashes ignored) and checks every segment. */
export function parsePath(text: unknown): string[] {
  if (typeof text !== 'string') throw new InvalidInput('path must be a string');
  const segments = text.split('/').filter((s) => s.length > 0);
  if (segments.length > MAX_DEPTH) throw new InvalidInput(`path deeper than ${MAX_DEPTH}`);
  segments.forEach(assertValidKey);
  return segments;
}

/** True when `prefix` is `path` or one of its ancestors. */
export function isPrefix(prefix: Path, path: Path): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

export function overlaps(a: Path, b: Path): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}

/**
 * Paths none of which is at or under another, tested in the depth of each path: a multi-path
 * write of n locations must not cost n² to check.
 */
export class PathSet {
  private readonly added = new Set<string>();
  private readonly above = new Set<string>();

  /** Adds `path` unless it overlaps one added before; false when it does. */
  addDisjoint(path: Path): boolean {
    // Keys hold no "/", so joined paths are unique and a prefix's text is a prefix of the path's.
    let key = '';
    const prefixes: string[] = [];
    for (const segment of path) {
      if (this.added.has(key)) return false;
      prefixes.push(key);
      key += '/' + segment;
    }
    if (this.added.has(key) || this.above.has(key)) return false;
    this.added.add(key);
    for (const prefix of prefixes) this.above.add(prefix);
    return true;
  }
}
