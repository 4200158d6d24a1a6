/*
 * Checks `hasEntry` first as a plain lookup over a table of maps and keys, then through a Vue
 * `computed`, whose cached answer has to be worked out again when the key appears or goes.
 */
import { computed, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { hasEntry } from './shape';

describe('hasEntry', () => {
  it.each([
    [{ a: 1 }, 'a', true],
    [{ a: 1 }, 'b', false],
    // Inherited members are no entries: a video id may spell one.
    [{}, 'constructor', false],
    [{}, 'toString', false],
    [null, 'a', false],
    [['a'], '0', false],
  ])('%j has %s: %s', (map, key, expected) => {
    expect(hasEntry(map, key)).toBe(expected);
  });

  it('is heard by a reactive reader when an entry is added to or removed from a reactive map', () => {
    const user = reactive({ favorites: { a: 1 } as Record<string, number> });
    const marked = computed(() => hasEntry(user.favorites, 'b'));
    // This first read is needed: a computed is lazy, so only now does it run and subscribe to `b`,
    // while that key is still absent.
    expect(marked.value).toBe(false);
    user.favorites.b = 2;
    expect(marked.value).toBe(true);
    delete user.favorites.b;
    expect(marked.value).toBe(false);
  });
});
