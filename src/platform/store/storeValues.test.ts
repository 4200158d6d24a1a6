/*
 * Pins down two pure helpers: the `host:port` parser, with its error text, and the copier that
 * strips undefined fields from a value.
 */
import { describe, expect, it } from 'vitest';
import { parseHostPort } from './storeSettings';
import { withoutUndefined } from './withoutUndefined';

describe('parseHostPort', () => {
  it.each([
    ['127.0.0.1:9000', { host: '127.0.0.1', port: 9000 }],
    ['localhost:1', { host: 'localhost', port: 1 }],
    ['[::1]:9000', { host: '::1', port: 9000 }],
  ])('reads %s', (text, expected) => {
    expect(parseHostPort(text)).toEqual(expected);
  });

  it.each(['127.0.0.1', '127.0.0.1:', 'host:0', 'host:70000', 'http://host:9000'])(
    'refuses %s clearly',
    (text) => {
      expect(() => parseHostPort(text)).toThrow(`The store emulator host must be "host:port", got "${text}"`);
    },
  );
});

describe('withoutUndefined', () => {
  it('leaves undefined fields out at every depth and keeps placeholders, nulls and lists', () => {
    const placeholder = { '.sv': 'timestamp' };
    // An undefined list item becomes null, so the items after it would keep their index.
    expect(
      withoutUndefined({
        a: 1,
        b: undefined,
        c: { d: undefined, e: null, f: placeholder },
        g: [1, undefined],
      }),
    ).toEqual({ a: 1, c: { e: null, f: placeholder }, g: [1, null] });
  });
});
