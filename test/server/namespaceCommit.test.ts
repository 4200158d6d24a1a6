// What a namespace does when storage refuses a commit: the writer hears of it and memory goes back
// to what is stored.
import { describe, expect, it } from 'vitest';
import { ANONYMOUS } from '../../server/auth/principal';
import { compileRules } from '../../server/rules';
import { type Json } from '../../server/store/json';
import { type Change, Namespace } from '../../server/store/namespace';
import { getAt, setInPlace } from '../../server/store/tree';

/**
 * Storage kept in memory whose commits finish later and can be made to fail by number, counting
 * from 1. It copies what it takes in and gives out, so "disk" and the namespace's memory never
 * share an object.
 */
function flakyStorage(initial: Json) {
  const disk = { root: structuredClone(initial) };
  const failing = new Set<number>();
  let calls = 0;
  return {
    disk,
    failCall: (n: number) => failing.add(n),
    load: () => structuredClone(disk.root),
    commit(writes: { path: string[]; value: Json }[]) {
      const call = ++calls;
      // Copied at the time of the call, because the write is applied in a later turn, when the
      // namespace may already have changed the same objects.
      const copy = structuredClone(writes);
      return new Promise<void>((resolve, reject) =>
        setImmediate(() => {
          // Rejects before the first write is applied, so a failed commit leaves the disk as it
          // was.
          if (failing.has(call)) return reject(new Error('disk full'));
          for (const w of copy) setInPlace(disk, w.path, w.value);
          resolve();
        }),
      );
    },
  };
}

const open = compileRules({ rules: { '.read': true, '.write': true } });

describe('a failed commit', () => {
  it('fails the writer, keeps later durable writes and reloads memory once nothing is in flight', async () => {
    const storage = flakyStorage({ a: 1, b: 1 });
    const logs: string[] = [];
    const ns = new Namespace('t', open, storage, (m) => logs.push(m));
    const changes: Change[] = [];
    ns.observe({ path: [], onChange: (c) => changes.push(c) });

    // Only the first commit will fail. Both writes below are made before either commit settles.
    storage.failCall(1);
    const lost = ns.set(['a'], 2, ANONYMOUS);
    const kept = ns.set(['b'], { '.sv': { increment: 1 } }, ANONYMOUS);
    // Besides guarding the test, this narrows the result types so that `durable` can be used.
    if (lost.status !== 'ok' || kept.status !== 'ok') throw new Error('writes refused');
    expect(ns.valueAt([])).toEqual({ a: 2, b: 2 }); // applied to memory in arrival order

    await expect(lost.durable).rejects.toThrow('disk full');
    await kept.durable;
    // `a` falls back from 2 to the stored 1, while `b` keeps its increment from 1 to 2.
    expect(ns.valueAt([])).toEqual({ a: 1, b: 2 });
    expect(storage.disk.root).toEqual({ a: 1, b: 2 });
    // Observers had been told that `a` is 2, so they get the reloaded tree as one write at the
    // root, which corrects them.
    expect(changes.at(-1)).toEqual({ base: [], writes: [{ path: [], value: { a: 1, b: 2 } }], merge: false });
    expect(logs.join('\n')).toMatch(/could not be stored: Error: disk full/);
  });

  it('leaves memory and storage alone when the write is refused before it is applied', async () => {
    const storage = flakyStorage({ a: 1 });
    const ns = new Namespace('t', compileRules({ rules: { '.read': true } }), storage, () => undefined);
    expect(ns.set(['a'], 5, ANONYMOUS).status).toBe('permission_denied');
    // One bad key throws away the whole update, so the valid `ok` is not applied either.
    expect(() => ns.update([], { ok: 1, 'bad.key': 2 }, ANONYMOUS)).toThrow();
    expect(getAt(ns.root, ['a'])).toBe(1);
    // Waits for commits under way, so that a stray one would be seen in the next check.
    await ns.idle();
    expect(storage.disk.root).toEqual({ a: 1 });
  });
});
