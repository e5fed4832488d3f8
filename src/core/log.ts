/** Developer diagnostics; never shown to the user and never given a token or password. */
export function debugLog(line: string): void {
  if (__DEV__) console.debug(line);
}
