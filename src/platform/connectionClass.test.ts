/*
 * Pins down how a link type becomes a connection class, and how a browser's navigator object
 * becomes a link type. The first table runs the classifier directly, the middle case goes through
 * a network service, and the last table covers the browser's reading.
 */
import { describe, expect, it } from 'vitest';
import { classifyConnection, connectionClassOf } from './connectionClass';
import { FakeNetwork } from './fake';
import type { ConnectionType } from './services';
import { browserConnectionType } from './web/webServices';

describe('connection classes', () => {
  it.each<[ConnectionType, string]>([
    ['none', 'NONE'],
    ['cellular', 'CELL'],
    ['2g', 'CELL'],
    ['3g', 'CELL'],
    ['4g', 'WIFI'],
    ['wifi', 'WIFI'],
    ['ethernet', 'WIFI'],
    ['5g', 'UNKNOWN'],
    ['unknown', 'UNKNOWN'],
  ])('%s is %s', (type, expected) => {
    expect(classifyConnection(type)).toBe(expected);
  });

  it('is UNKNOWN without a network information service, whatever the link', () => {
    expect(connectionClassOf(new FakeNetwork('none', false))).toBe('UNKNOWN');
    expect(connectionClassOf(new FakeNetwork('3g', true))).toBe('CELL');
  });

  // Being offline wins over the reported type, so wifi with onLine false gives none. An unlisted
  // type and a missing connection both give unknown.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'cellular'],
    [{ onLine: true, connection: { type: 'bluetooth' } }, 'unknown'],
    [{ onLine: true }, 'unknown'],
  ])('a browser with %j reports %s', (nav, expected) => {
    expect(browserConnectionType(nav)).toBe(expected);
  });
});
