/*
 * Feeds startSwipe invented pointer positions and times and checks the phase, the row's offset and
 * whether release settles it open. The time between steps matters as much as the distance, because
 * release looks at the last speed before it looks at the offset.
 */
import { describe, expect, it } from 'vitest';
import { startSwipe, SWIPE_SLOP_PX } from './swipeReveal';

const WIDTH = 72;

/** Moves through (dx, dy) steps from (200, 50), 16 ms apart; returns the gesture after them. */
function gesture(steps: [number, number][], open = false, stepMs = 16) {
  // Steps are distances from the starting point, not from the step before: [-20, 0] then [-30, 0]
  // moves 20 px and then 10 px more.
  const swipe = startSwipe(200, 50, 0, WIDTH, open);
  steps.forEach(([dx, dy], i) => swipe.move(200 + dx, 50 + dy, (i + 1) * stepMs));
  return swipe;
}

describe('a swipe on a row', () => {
  it.each([
    ['a press that hardly moves stays a tap', [[4, 3]], false, 'pressed', 0, false],
    ['a tap on an open row leaves it open', [[2, 0]], true, 'pressed', -WIDTH, true],
    [
      'a mostly vertical move is a scroll',
      [
        [6, 14],
        [-40, 80],
      ],
      false,
      'scrolling',
      0,
      false,
    ],
    [
      'a slow drag past half the buttons opens',
      [
        [-20, 2],
        [-30, 2],
        [-40, 3],
        [-42, 3],
      ],
      false,
      'dragging',
      -42,
      true,
    ],
    [
      'a slow drag short of half closes again',
      [
        [-12, 0],
        [-20, 0],
        [-30, 0],
        [-32, 0],
      ],
      false,
      'dragging',
      -32,
      false,
    ],
    [
      'the row stops at the buttons\u2019 width',
      [
        [-20, 0],
        [-100, 0],
        [-300, 0],
      ],
      false,
      'dragging',
      -WIDTH,
      true,
    ],
    [
      'a drag towards the start never passes closed',
      [
        [20, 0],
        [80, 0],
      ],
      false,
      'dragging',
      0,
      false,
    ],
    [
      'an open row dragged back past half closes',
      [
        [12, 0],
        [30, 0],
        [40, 0],
        [42, 0],
      ],
      true,
      'dragging',
      -30,
      false,
    ],
  ] as const)('%s', (_case, steps, open, phase, offset, settlesOpen) => {
    // At 100 ms a step the slow drags end with 2 px, or 0.02 px/ms, well below SWIPE_FLING_SPEED,
    // so distance decides: -42 is past half of 72, -32 is not.
    const swipe = gesture(steps as unknown as [number, number][], open, 100);
    expect(swipe.phase).toBe(phase);
    expect(swipe.offset).toBe(offset);
    expect(swipe.release()).toBe(settlesOpen);
  });

  it('a fling settles in its direction whatever the distance', () => {
    // The last step covers 18 px in 16 ms, about -1.1 px/ms, so the row opens although -30 is
    // short of the halfway point at -36.
    const short = gesture([
      [-SWIPE_SLOP_PX - 2, 0],
      [-30, 0],
    ]);
    expect(short.offset).toBeGreaterThan(-WIDTH / 2);
    expect(short.release()).toBe(true);
    // The last step goes back 12 px in 16 ms, 0.75 px/ms towards closed, which outweighs an offset
    // of -48.
    const back = gesture([
      [-50, 0],
      [-60, 0],
      [-48, 0],
    ]);
    expect(back.offset).toBeLessThan(-WIDTH / 2);
    expect(back.release()).toBe(false);
  });

  it('once a scroll, a later sideways move does not drag the row', () => {
    // The phase is chosen only while the gesture is still `pressed`, so the first step settles it
    // and the 60 px sideways come too late.
    const swipe = gesture([
      [0, 20],
      [-60, 22],
    ]);
    expect(swipe.phase).toBe('scrolling');
    expect(swipe.offset).toBe(0);
  });
});
