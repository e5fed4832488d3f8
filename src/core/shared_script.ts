/** Android carries the whole app in one bundle: nothing is fetched later. */
export function deferSharedScript(): void {}
