/*
 * Runs `waveformHeights` over small, large, zero and negative ids, checking the number of bars,
 * their bounds, that a repeat call agrees, and that ids give distinct shapes.
 */
import { WAVEFORM_BARS, waveformHeights } from './waveform';

describe('waveformHeights', () => {
  const ids = [1, 2, 3, 42, 1234567, -1735000000000, 0];

  it.each(ids)('draws %p bars within 4..35, the same every time', (id) => {
    const heights = waveformHeights(id);
    expect(heights).toHaveLength(WAVEFORM_BARS);
    for (const h of heights) {
      expect(h).toBeGreaterThanOrEqual(4);
      expect(h).toBeLessThanOrEqual(35);
    }
    expect([...waveformHeights(id)]).toEqual([...heights]);
  });

  it('gives different notes different shapes', () => {
    const shapes = new Set(ids.filter((id) => id >= 0).map((id) => waveformHeights(id).join()));
    expect(shapes.size).toBe(ids.filter((id) => id >= 0).length);
  });

  it('has peaks above the floor, not a flat line', () => {
    const heights = waveformHeights(42);
    // Noise alone lifts a bar from 4 to less than 8, so a maximum above 12 has to come from a
    // peak.
    expect(Math.max(...heights)).toBeGreaterThan(12);
  });
});
