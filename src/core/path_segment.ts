/**
 * One segment of a request path made from data (an id, a phone number): encoded, so that a "/",
 * "?", "#" or "%" in it cannot change which resource the request names.
 */
export const segment = (value: string | number): string => encodeURIComponent(String(value));
