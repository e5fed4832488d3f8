/*
 * Runs SendLimits on a clock that the tests move by hand, so each wait can be worked out exactly.
 * A case builds a limiter, sends a list through `outcomes`, and compares the results in order.
 * Buckets keep their state between the calls of one case, so later expectations depend on the
 * sends before them.
 */
import { SendLimits, TooManySends } from './send_limits';

describe('send limits', () => {
  let at = 0;
  const limits = () =>
    new SendLimits(
      { business: { perSecond: 4, burst: 4 }, conversation: { perSecond: 1, burst: 2 } },
      () => at,
    );
  beforeEach(() => {
    at = 0;
  });

  /** What each send of the list gets: "ok", or the seconds it is told to wait. */
  const outcomes = (sender: SendLimits, sends: [number, string][]) =>
    sends.map(([business, phone]) => {
      try {
        sender.take(business, phone);
        return 'ok';
      } catch (error) {
        // Another kind of error is a broken test, not an outcome, so it goes up.
        if (!(error instanceof TooManySends)) throw error;
        expect(error.statusCode).toBe(429);
        return error.retryAfterSeconds;
      }
    });

  it('lets a conversation send its burst, then one a second', () => {
    const sender = limits();
    expect(
      outcomes(sender, [
        [1, 'a'],
        [1, 'a'],
        [1, 'a'],
      ]),
    ).toEqual(['ok', 'ok', 1]);
    // After 999 ms the conversation has 0.999 of a token; the missing 1 ms still rounds up to a
    // wait of 1 second.
    at += 999;
    expect(outcomes(sender, [[1, 'a']])).toEqual([1]);
    at += 1;
    expect(
      outcomes(sender, [
        [1, 'a'],
        [1, 'a'],
      ]),
    ).toEqual(['ok', 1]);
  });

  it('holds the business to its own rate across conversations, and no other business', () => {
    const sender = limits();
    // No conversation here sends twice, so the fifth refusal can come just from the business's
    // burst of 4.
    expect(
      outcomes(sender, [
        [1, 'a'],
        [1, 'b'],
        [1, 'c'],
        [1, 'd'],
        [1, 'e'],
        [2, 'a'],
      ]),
    ).toEqual(['ok', 'ok', 'ok', 'ok', 1, 'ok']);
  });

  it('takes nothing from the business for a send its conversation refuses', () => {
    const sender = limits();
    expect(
      outcomes(sender, [
        [1, 'a'],
        [1, 'a'],
        [1, 'a'],
        [1, 'a'],
        [1, 'a'],
      ]),
    ).toEqual(['ok', 'ok', 1, 1, 1]);
    // Two of the business's 4 tokens are left. Had the three refusals above cost one each, both of
    // these would be refused.
    expect(
      outcomes(sender, [
        [1, 'b'],
        [1, 'c'],
      ]),
    ).toEqual(['ok', 'ok']);
  });

  it('says how long to wait in whole seconds, rounded up', () => {
    const slow = new SendLimits(
      { business: { perSecond: 0.25, burst: 1 }, conversation: { perSecond: 5, burst: 10 } },
      () => at,
    );
    expect(
      outcomes(slow, [
        [1, 'a'],
        [1, 'a'],
      ]),
    ).toEqual(['ok', 4]);
    // 2500 ms at 0.25 a second refills 0.625 of a token; the missing 0.375 takes 1.5 s, told as 2.
    at += 2500;
    expect(outcomes(slow, [[1, 'a']])).toEqual([2]);
  });
});
