// Generated keys like the SDK's: time-ordered, then random.
import { randomInt } from 'node:crypto';

// The client's key alphabet, in ascending code-unit order, so that generated keys sort by time.
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Makes keys like the SDK's `push()`: 8 time characters then 12 random ones, increasing. */
export function pushIdGenerator(clock: () => number = Date.now): () => string {
  let lastTime = 0;
  const lastRandom: number[] = [];
  return () => {
    let now = clock();
    if (now < lastTime) now = lastTime;
    if (now === lastTime) {
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
      if (i < 0) {
        now = ++lastTime; // all random digits overflowed: move to the next millisecond
        for (let j = 0; j < 12; j++) lastRandom[j] = randomInt(64);
      } else lastRandom[i]++;
    } else {
      for (let j = 0; j < 12; j++) lastRandom[j] = randomInt(64);
    }
    lastTime = now;
    let timePart = '';
    for (let i = 0, t = now; i < 8; i++, t = Math.floor(t / 64)) timePart = PUSH_CHARS[t % 64] + timePart;
    return timePart + lastRandom.map((d) => PUSH_CHARS[d]).join('');
  };
}
