/*
 * Checks the colour of each snack kind and the default times by reading currentSnack after a call.
 * The tests need no reset between them, because each call replaces the whole message.
 */
import { currentSnack, DEFAULT_SNACK_MS, showError, showSnack, SNACK_COLOURS } from './snack';

describe('snack bars', () => {
  it.each([
    ['info', '#128C7E'],
    ['success', '#4CAF50'],
    ['error', '#E53935'],
    ['errorAccent', '#FF5252'],
    ['plain', '#323232'],
  ] as const)('draws a %s snack in %s', (kind, colour) => {
    showSnack('Saved', { kind });
    expect(currentSnack.value).toMatchObject({ kind, color: colour });
    expect(SNACK_COLOURS[kind]).toBe(colour);
  });

  it('is teal information for the default time unless told otherwise', () => {
    showSnack('Sync complete');
    expect(currentSnack.value).toMatchObject({ color: '#128C7E', durationMs: DEFAULT_SNACK_MS });
    showError('Sync failed', 5000);
    expect(currentSnack.value).toMatchObject({ kind: 'error', durationMs: 5000 });
    // An undefined time passes through showError and becomes the default in showSnack.
    showError('Delete failed');
    expect(currentSnack.value?.durationMs).toBe(4000);
  });
});
