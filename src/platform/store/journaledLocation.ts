// A store location whose writes of the user's own go through the write journal: kept until the
// store answers them, and made again after a later sign-in when the run ended before it did.
import type { StoreLocation, WriteHandler } from '../types';
import type { KeptWrite, WriteJournal } from './writeJournal';

export interface JournaledLocation extends StoreLocation {
  /** Makes again the writes of earlier runs that `uid` may make; resolves once they are sent. */
  replayKept(uid: string): Promise<number>;
}

export function journaledLocation(inner: StoreLocation, journal: WriteJournal): JournaledLocation {
  const settling =
    (id: string | null, onComplete?: WriteHandler): WriteHandler =>
    (error) => {
      journal.settle(id);
      onComplete?.(error);
    };

  function replay(write: KeptWrite): void {
    const done = settling(write.id);
    if (write.op === 'set') inner.set(write.path, write.value, done);
    else if (write.op === 'update') inner.update(write.path, write.value as Record<string, unknown>, done);
    // A removal is the writing of nothing, which is answered like any write.
    else inner.set(write.path, null, done);
  }

  return {
    readOnce: (path, onValue, onFailure) => inner.readOnce(path, onValue, onFailure),
    readTree: (path, onValue, onFailure) => inner.readTree(path, onValue, onFailure),
    subscribe: (path, onValue, onFailure) => inner.subscribe(path, onValue, onFailure),
    addToCounter(path, amount, alongside) {
      // A step the rules take only with the user's own marks (a report) counts once per user: made
      // again after a lost answer it is refused, so it may be kept like the user's other writes.
      const children = alongside && { ...alongside, [path]: { '.sv': { increment: amount } } };
      const id = children ? journal.keep('update', '', children) : null;
      if (id === null || !children) inner.addToCounter(path, amount, alongside);
      else inner.update('', children, settling(id));
    },
    transaction: (path, change, onComplete) => inner.transaction(path, change, onComplete),
    set(path, value, onComplete) {
      const id = journal.keep('set', path, value);
      inner.set(path, value, settling(id, onComplete));
    },
    update(path, children, onComplete) {
      const id = journal.keep('update', path, children);
      inner.update(path, children, settling(id, onComplete));
    },
    remove(path) {
      const id = journal.keep('remove', path);
      if (id === null) inner.remove(path);
      else inner.set(path, null, settling(id));
    },
    append(path, value, onComplete, alongside) {
      let id: string | null = null;
      // The answer comes on a later turn, by when the key is known and the write kept.
      const key = inner.append(
        path,
        value,
        (error) => {
          journal.settle(id);
          onComplete?.(error);
        },
        alongside,
      );
      // With marks of its own the record is one write from the root, and is made again as one.
      id = alongside
        ? journal.keep('update', '', { ...alongside(key), [`${path}/${key}`]: value })
        : journal.keep('set', `${path}/${key}`, value);
      return key;
    },
    async replayKept(uid) {
      await journal.ready;
      const due = journal.takeForReplay(uid);
      for (const write of due) replay(write);
      return due.length;
    },
  };
}
