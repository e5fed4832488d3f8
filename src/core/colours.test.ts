/*
 * Checks the contrast formula against known ratios, then that `readableOn` changes a colour only
 * when it falls short of 4.5:1.
 */
import { contrastRatio, readableOn } from './colours';

describe('text colours that stay readable', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  it.each([
    ['purple on the dark card', '#9C27B0', '#1A1A1A'],
    ['brand teal on the dark card', '#128C7E', '#1A1A1A'],
    ['amber on a white card', '#FFA000', '#FFFFFF'],
    ['grey on a dark chip', '#9CA3AF', '#374151'],
  ])('lifts %s to 4.5:1 and keeps a readable one as it is', (_case, colour, background) => {
    const shade = readableOn(colour, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    // A second pass must change nothing: a shade that reached 4.5:1 is returned as it is, so
    // repeated calls do not drift.
    expect(readableOn(shade, background)).toBe(shade);
  });

  it('leaves a colour that is readable already', () => {
    expect(readableOn('#FFA000', '#1A1A1A')).toBe('#FFA000');
  });
});
