/*
 * Calls shortcutOf with plain objects in place of key events and elements, so no DOM is needed,
 * and checks which action each key gives and when a text field or a modifier suppresses it.
 */
import { describe, expect, it } from 'vitest';
import { shortcutOf } from './shortcuts';

/**
 * isTyping asks an element only for `isContentEditable` and `closest`; the first is absent here
 * and so counts as not editable, the second finds a match for any selector that names `input`.
 */
const field = {
  closest: (selector: string) => (selector.includes('input') ? {} : null),
} as unknown as EventTarget;
const button = { closest: () => null } as unknown as EventTarget;
const press = (key: string, target: EventTarget | null = button, modifiers = {}) =>
  shortcutOf({ key, target, ctrlKey: false, metaKey: false, altKey: false, ...modifiers });

describe('shortcutOf', () => {
  it.each([
    ['?', 'help'],
    ['/', 'search'],
    ['f', 'favorite'],
    ['j', 'rewind'],
    ['k', 'pause'],
    ['l', 'forward'],
    ['Escape', 'escape'],
    ['x', null],
    ['F', null],
  ])('%s means %s', (key, action) => expect(press(key)).toBe(action));

  it('leaves the keys to a field being typed in, except Escape', () => {
    expect(press('f', field)).toBeNull();
    expect(press('/', field)).toBeNull();
    expect(press('Escape', field)).toBe('escape');
  });

  it('leaves combinations with a modifier to the browser', () => {
    expect(press('f', button, { ctrlKey: true })).toBeNull();
    expect(press('l', button, { metaKey: true })).toBeNull();
  });
});
