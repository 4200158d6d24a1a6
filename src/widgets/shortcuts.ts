// The app's keyboard shortcuts: which key does what, and the list the app shows on "?".

export type ShortcutAction = 'help' | 'search' | 'favorite' | 'rewind' | 'forward' | 'pause' | 'escape';

/** How far "j" and "l" move the video. */
export const SEEK_STEP_SECONDS = 10;

export const SHORTCUTS: readonly { key: string; action: ShortcutAction; text: string }[] = [
  { key: '?', action: 'help', text: 'Show these shortcuts' },
  { key: '/', action: 'search', text: 'Search the list' },
  { key: 'f', action: 'favorite', text: 'Add the video to favorites' },
  { key: 'j', action: 'rewind', text: `Back ${SEEK_STEP_SECONDS} seconds` },
  { key: 'k', action: 'pause', text: 'Pause or play' },
  { key: 'l', action: 'forward', text: `Forward ${SEEK_STEP_SECONDS} seconds` },
  { key: 'Escape', action: 'escape', text: 'Close a dialog or panel; leave the video' },
];

type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'> & {
  target: EventTarget | null;
};

function isTyping(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const element = target as HTMLElement;
  return element.isContentEditable === true || element.closest('input, textarea, select, ion-input') !== null;
}

/** The shortcut a key press means; none while typing in a field, except Escape, or with a modifier. */
export function shortcutOf(press: KeyPress): ShortcutAction | null {
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  if (press.key === 'Escape') return 'escape';
  if (isTyping(press.target)) return null;
  return SHORTCUTS.find((shortcut) => shortcut.key === press.key)?.action ?? null;
}
