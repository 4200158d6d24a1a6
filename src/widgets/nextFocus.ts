// The Enter key of a marked input moves the focus to the next input of the document.

const ENTER = 13;

/** The input that follows `current` in document order, if any. */
function inputAfter<T>(inputs: ArrayLike<T>, current: T): T | undefined {
  const list = Array.from(inputs);
  const index = list.indexOf(current);
  return index >= 0 ? list[index + 1] : undefined;
}

/** Key handler of a marked input: Enter never submits; it moves on, or stays on the last input. */
export function nextFocus(event: KeyboardEvent): void {
  if (event.keyCode !== ENTER && event.key !== 'Enter') return;
  event.preventDefault();
  const input = event.target;
  if (!(input instanceof HTMLElement)) return;
  const next = inputAfter(input.ownerDocument.querySelectorAll('input'), input as HTMLInputElement);
  next?.focus();
}
