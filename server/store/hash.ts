// Node hashes as clients compute them, for transactions' compare-and-set.
import { createHash } from 'node:crypto';
import { type Json } from './json';
import { childKeysOf, compareByPriority, leafValue, type Priority, priorityOf } from './priority';
import { compareKeys } from './keyOrder';

/**
 * Gives the exact 64-bit double, big-endian, as 16 hex digits, so no decimal rounding enters a
 * hash: 1 becomes `3ff0000000000000`.
 */
function numberHex(value: number): string {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(value);
  return buffer.toString('hex');
}

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

function priorityText(priority: Priority): string {
  return typeof priority === 'number' ? 'number:' + numberHex(priority) : 'string:' + priority;
}

/** The node hash a client sends with a transaction's put, priorities included as the client hashes them. */
export function nodeHash(value: Json): string {
  // Null has the empty hash, which the loop over children below relies on to leave a child out of
  // its parent's text.
  if (value === null) return '';
  const priority = priorityOf(value);
  const prefix = priority === null ? '' : 'priority:' + priorityText(priority) + ':';
  const leaf = leafValue(value);
  if (typeof leaf === 'object' && leaf !== null) {
    let text = prefix;
    const keys = childKeysOf(leaf);
    const children = keys.sort(compareKeys).map((key): [string, Json] => [key, leaf[key]]);
    // The sort is stable, so children that compare equal here stay in key order; a different order
    // would change the hash.
    if (children.some(([, child]) => priorityOf(child) !== null)) children.sort(compareByPriority);
    for (const [key, child] of children) {
      const childHash = nodeHash(child);
      // For `{ a: 1 }` the text is `:a:` followed by the hash of `number:3ff0000000000000`.
      if (childHash !== '') text += ':' + key + ':' + childHash;
    }
    return text === '' ? '' : sha1Base64(text);
  }
  if (leaf === null) return '';
  if (typeof leaf === 'number') return sha1Base64(prefix + 'number:' + numberHex(leaf));
  // Only strings and booleans get here: `true` is hashed as `boolean:true`, after any priority
  // prefix.
  return sha1Base64(prefix + typeof leaf + ':' + String(leaf));
}
