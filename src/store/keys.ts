// The store's rule for the name of one child: a text that the store takes as a single path segment.

const FORBIDDEN = /[.#$[\]/]/;
const isControl = (char: string) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f;
const MAX_KEY_BYTES = 768;

/** Why the store cannot hold `key` as one child's name, or null when it can. */
export function storeKeyProblem(key: string): string | null {
  if (key === '') return 'a key cannot be empty';
  if (FORBIDDEN.test(key) || [...key].some(isControl)) {
    return `the key ${JSON.stringify(key)} holds one of . # $ [ ] / or a control character`;
  }
  if (new TextEncoder().encode(key).length > MAX_KEY_BYTES) {
    return `the key "${key.slice(0, 40)}…" is longer than ${MAX_KEY_BYTES} bytes`;
  }
  return null;
}

/** True when `key` names one child; the store refuses the others, or reads them as a deeper path. */
export function isStoreKey(key: unknown): key is string {
  return typeof key === 'string' && storeKeyProblem(key) === null;
}
