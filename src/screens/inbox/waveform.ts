/**
 * Turns a message id into 50 bar heights from 4 to 35. The id seeds the generator, a few random
 * peaks are added to a flat floor, and the result is kept in a cache shared by every caller.
 */
export const WAVEFORM_BARS = 50;

/** A small deterministic generator (mulberry32): the same id always draws the same numbers. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { fraction: next, below: (bound: number) => Math.floor(next() * bound) };
}

const cache = new Map<number, readonly number[]>();

/** Bar heights of a voice note, fixed by its message id. */
export function waveformHeights(messageId: number): readonly number[] {
  const cached = cache.get(messageId);
  if (cached) return cached;
  // All draws below come from this one sequence, so adding or reordering a draw changes the shape
  // of every note.
  const random = generator(Math.abs(messageId));
  const heights = new Array<number>(WAVEFORM_BARS).fill(4);
  const peaks = random.below(6) + 3;
  for (let p = 0; p < peaks; p++) {
    const c = random.below(40);
    const w = random.below(4) + 2;
    const amplitude = random.fraction() * 20 + 10;
    // The centre `c + 5` runs from 5 to 44 and `w` from 2 to 5, so a peak spans at most bars 0 to
    // 49.
    for (let j = c + 5 - w; j <= c + 5 + w; j++) {
      const falloff = Math.max(0, 1 - Math.abs(j - c - 5) / w);
      const add = amplitude * falloff * (random.fraction() * 0.4 + 0.8);
      if (j >= 0 && j < WAVEFORM_BARS) heights[j] += add;
    }
  }
  for (let i = 0; i < WAVEFORM_BARS; i++) {
    heights[i] = Math.min(35, Math.max(4, heights[i] + random.fraction() * 4));
  }
  cache.set(messageId, heights);
  return heights;
}
