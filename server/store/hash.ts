import { createHash } from 'node:crypto';
import { type Json } from './json';
import { sortedKeys } from './keyOrder';

function numberHex(value: number): string {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(value);
  return buffer.toString('hex');
}

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/**
 * The node hash a client sends with a transaction's put. Priorities are not stored, so the
 * priority prefix never appears and children are in plain key order.
 */
export function nodeHash(value: Json): string {
  if (value === null) return '';
  if (typeof value === 'object') {
    let text = '';
    for (const key of sortedKeys(value)) {
      const childHash = nodeHash(value[key]);
      if (childHash !== '') text += ':' + key + ':' + childHash;
    }
    return text === '' ? '' : sha1Base64(text);
  }
  if (typeof value === 'number') return sha1Base64('number:' + numberHex(value));
  return sha1Base64(typeof value + ':' + String(value));
}
