let last = 0;

/**
 * The time now in milliseconds since the epoch, later than every moment given before in this
 * run. A send and a load compare their moments to tell which came first, and two of them in
 * the same millisecond still have an order.
 */
export function nextMoment(): number {
  const now = Date.now();
  last = now > last ? now : last + 1;
  return last;
}
