// A multi-line text field that grows with its text. It shrinks only after a deleting key, when its
// height is first set back to one line so that the content's height can be read again.

/** What the sizing rule needs of a text area. */
export interface GrowingField {
  style: { height: string; maxHeight: string; overflowY: string; resize: string };
  readonly scrollHeight: number;
}

const BACKSPACE = 8;
const DELETE = 46;
const ONE_LINE_PX = 36;

export function prepareGrowingField(field: GrowingField): void {
  field.style.overflowY = 'hidden';
  field.style.resize = 'none';
}

/** After a key release (with its key code), a change or a loss of focus (without one). */
export function fitGrowingField(field: GrowingField, keyCode?: number): void {
  if (keyCode === BACKSPACE || keyCode === DELETE) field.style.height = `${ONE_LINE_PX}px`;
  const height = `${field.scrollHeight}px`;
  field.style.height = height;
  field.style.maxHeight = height;
}
