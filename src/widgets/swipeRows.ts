// Swipeable rows under one element, bound once for all of them, so that a long list pays nothing
// per row. A row is an element marked `data-swipe-row` holding a face (`.swipe-face`) that slides
// and its buttons (`.swipe-actions`) behind the face's end. While a row is dragged it is marked
// `data-swiping`, while open `data-revealed`; the styles show the buttons in both states.
//
// One row is open at a time. A press on another row closes the open one; a tap on the open row's
// face only closes it.

import { startSwipe, type SwipeGesture } from './swipeReveal';

/** Where an open row registers how to close it, so that others can close it too. */
export interface SwipeCloserRegistry {
  register(close: () => void): () => void;
}

interface Row {
  element: HTMLElement;
  face: HTMLElement;
  width: number;
}

function rowAt(container: HTMLElement, target: EventTarget | null): Row | null {
  const element = target instanceof Element ? target.closest<HTMLElement>('[data-swipe-row]') : null;
  if (!element || !container.contains(element)) return null;
  const face = element.querySelector<HTMLElement>('.swipe-face');
  const width = element.querySelector<HTMLElement>('.swipe-actions')?.offsetWidth ?? 0;
  return face ? { element, face, width } : null;
}

const show = (face: HTMLElement, offset: number) =>
  (face.style.transform = offset === 0 ? '' : `translateX(${offset}px)`);

/** Binds the swipe gesture for every row under `container`; returns the unbinding. */
export function bindSwipeRows(container: HTMLElement, closers: SwipeCloserRegistry): () => void {
  let open: Row | null = null;
  let unregister = () => {};
  let press: { row: Row; gesture: SwipeGesture; pointer: number; wasOpen: boolean } | null = null;
  // A drag, or a tap that closed a row, must not also act as a tap on what lies under it.
  let swallowClick = false;

  function settle(row: Row, revealed: boolean) {
    row.element.removeAttribute('data-swiping');
    row.element.toggleAttribute('data-revealed', revealed);
    show(row.face, revealed ? -row.width : 0);
    unregister();
    unregister = () => {};
    open = revealed ? row : null;
    if (revealed) unregister = closers.register(() => open === row && settle(row, false));
  }

  function onDown(event: PointerEvent) {
    swallowClick = false;
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const row = rowAt(container, event.target);
    const onButtons = event.target instanceof Element && !!event.target.closest('.swipe-actions');
    if (open && row?.element !== open.element) settle(open, false);
    if (!row || onButtons || row.width === 0) return;
    const wasOpen = open?.element === row.element;
    press = {
      row,
      gesture: startSwipe(event.clientX, event.clientY, event.timeStamp, row.width, wasOpen),
      pointer: event.pointerId,
      wasOpen,
    };
  }

  function onMove(event: PointerEvent) {
    if (!press || event.pointerId !== press.pointer) return;
    const before = press.gesture.phase;
    const phase = press.gesture.move(event.clientX, event.clientY, event.timeStamp);
    if (phase === 'scrolling') {
      press = null;
      return;
    }
    if (phase !== 'dragging') return;
    if (before !== 'dragging') {
      press.row.element.setAttribute('data-swiping', '');
      press.row.element.setPointerCapture?.(event.pointerId);
    }
    swallowClick = true;
    show(press.row.face, press.gesture.offset);
  }

  function onUp(event: PointerEvent) {
    if (!press || event.pointerId !== press.pointer) return;
    const { row, gesture, wasOpen } = press;
    press = null;
    if (gesture.phase === 'dragging') settle(row, gesture.release());
    else if (wasOpen) {
      settle(row, false);
      swallowClick = true;
    }
  }

  function onCancel(event: PointerEvent) {
    if (!press || event.pointerId !== press.pointer) return;
    const { row, wasOpen } = press;
    press = null;
    settle(row, wasOpen);
  }

  function onClick(event: Event) {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  }

  container.addEventListener('pointerdown', onDown);
  container.addEventListener('pointermove', onMove);
  container.addEventListener('pointerup', onUp);
  container.addEventListener('pointercancel', onCancel);
  container.addEventListener('click', onClick, true);
  return () => {
    unregister();
    container.removeEventListener('pointerdown', onDown);
    container.removeEventListener('pointermove', onMove);
    container.removeEventListener('pointerup', onUp);
    container.removeEventListener('pointercancel', onCancel);
    container.removeEventListener('click', onClick, true);
  };
}
