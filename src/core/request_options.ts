/** What a caller may add to one read: the signal that stops it when its answer is not wanted. */
export interface RequestOptions {
  signal?: AbortSignal;
}
