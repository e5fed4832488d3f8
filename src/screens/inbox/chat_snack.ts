import { showError, showSnack } from '../../core/snack';

/** The chat's success colour; failures are the app's usual red. */
export const CHAT_SUCCESS = '#4CAF50';
const CHAT_SNACK_MS = 2000;

/** A chat message in the snack bar: green for success, red for a failure, 2 s unless told. */
export function chatSnack(
  text: string,
  { isError = false, durationMs = CHAT_SNACK_MS }: { isError?: boolean; durationMs?: number } = {},
): void {
  if (isError) showError(text, durationMs);
  else showSnack(text, { color: CHAT_SUCCESS, durationMs });
}
