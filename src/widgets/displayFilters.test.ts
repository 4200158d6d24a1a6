/*
 * Table-driven checks of the two display filters, each row pairing an input with its exact result.
 * Because toBe compares strictly, the number 0 for no duration stays distinct from the text 0:00,
 * which 0.4 gives once its fraction is cut.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyObj, secondsToTime } from '@/widgets/displayFilters';

describe('secondsToTime', () => {
  it.each([
    [0, 0],
    [undefined, 0],
    [null, 0],
    [5, '0:05'],
    [59.9, '0:59'],
    [125, '2:05'],
    [600, '10:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    ['125', '2:05'],
    [0.4, '0:00'],
    [-30, 0],
    ['soon', 0],
  ])('%j gives %j', (seconds, text) => {
    expect(secondsToTime(seconds)).toBe(text);
  });
});

describe('isEmptyObj', () => {
  it.each([
    [undefined, true],
    [null, true],
    [0, true],
    ['', true],
    [{}, true],
    [[], true],
    [{ a: false }, false],
    [{ a: 1 }, false],
    ['text', false],
  ])('%j is %s', (value, empty) => {
    expect(isEmptyObj(value)).toBe(empty);
  });
});
