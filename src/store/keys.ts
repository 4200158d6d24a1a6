// The store's rule for the name of one child: a text that the store takes as a single path segment.

const FORBIDDEN = /[.#$[\]/]/;
const isControl = (char: string) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f;
const MAX_KEY_BYTES = 768;

/** True when `key` names one child; the store refuses the others, or reads them as a deeper path. */
export function isStoreKey(key: unknown): key is string {
  return (
    typeof key === 'string' &&
    key !== '' &&
    !FORBIDDEN.test(key) &&
    ![...key].some(isControl) &&
    new TextEncoder().encode(key).length <= MAX_KEY_BYTES
  );
}
