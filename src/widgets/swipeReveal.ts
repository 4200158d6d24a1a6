// The gesture of a row that slides sideways to reveal its action buttons at its end: a press is a
// tap, a scroll or a drag, told apart by the first movement beyond a few pixels; a drag moves the
// row with the pointer, and on release the row settles open when more than half of the buttons
// show (or when flung towards them), closed otherwise.

/** Movement before a press counts as a drag or a scroll rather than a tap. */
export const SWIPE_SLOP_PX = 10;
/** A release faster than this (pixels per millisecond) settles in the direction of the fling. */
export const SWIPE_FLING_SPEED = 0.4;

export type SwipePhase = 'pressed' | 'dragging' | 'scrolling';

export interface SwipeGesture {
  readonly phase: SwipePhase;
  /** Where the row stands: 0 closed, `-width` fully open. */
  readonly offset: number;
  /** Feeds a pointer position; returns the phase it leaves the gesture in. */
  move(x: number, y: number, time: number): SwipePhase;
  /** Ends the gesture; returns whether the row settles open. */
  release(): boolean;
}

/**
 * A gesture that starts at (x, y) on a row whose buttons are `width` pixels wide, open already or
 * not.
 */
export function startSwipe(x: number, y: number, time: number, width: number, open: boolean): SwipeGesture {
  const from = open ? -width : 0;
  let phase: SwipePhase = 'pressed';
  let offset = from;
  let last = { x, time };
  let speed = 0;
  return {
    get phase() {
      return phase;
    },
    get offset() {
      return offset;
    },
    move(nx, ny, ntime) {
      if (phase === 'pressed') {
        const dx = Math.abs(nx - x);
        const dy = Math.abs(ny - y);
        if (dy > SWIPE_SLOP_PX && dy >= dx) phase = 'scrolling';
        else if (dx > SWIPE_SLOP_PX) phase = 'dragging';
      }
      if (phase === 'dragging') {
        offset = Math.min(0, Math.max(-width, from + nx - x));
        if (ntime > last.time) speed = (nx - last.x) / (ntime - last.time);
        last = { x: nx, time: ntime };
      }
      return phase;
    },
    release() {
      if (phase !== 'dragging') return open;
      if (speed <= -SWIPE_FLING_SPEED) return true;
      if (speed >= SWIPE_FLING_SPEED) return false;
      return offset < -width / 2;
    },
  };
}
