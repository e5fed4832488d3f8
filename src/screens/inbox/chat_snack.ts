import { showSnack, SNACK_MS } from '../../core/snack';

/** A chat message in the snack bar: green for success, red for a failure, 2 s unless told. */
export function chatSnack(
  text: string,
  { isError = false, durationMs = SNACK_MS.short }: { isError?: boolean; durationMs?: number } = {},
): void {
  showSnack(text, { kind: isError ? 'error' : 'success', durationMs });
}
