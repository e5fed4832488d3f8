import { debugLog } from '../core/log';
import { markWelcomeShown } from '../state/updates/mutations';
import { fetchNewerVersion, fetchWelcomeDue, installedVersion } from '../state/updates/queries';
import { showUpdateDialog, showWelcomeDialog } from '../widgets/update_dialogs';

/**
 * Opens a dialog on the next turn of the event loop, when the calling screen has finished what it
 * is doing now, and only if that screen is still shown by then.
 */
function openLater(isShown: () => boolean, open: () => void, failurePrefix: string): void {
  setTimeout(() => {
    try {
      if (isShown()) open();
    } catch (error) {
      debugLog(`${failurePrefix}${String(error)}`);
    }
  }, 0);
}

/**
 * Shows the update dialog when the website names a newer version and the screen is still shown.
 * A failed check shows nothing: it is only logged.
 */
export async function announceUpdate(isShown: () => boolean): Promise<void> {
  const failure = 'Update check failed: ';
  try {
    const manifest = await fetchNewerVersion();
    if (manifest === null || !isShown()) return;
    openLater(isShown, () => showUpdateDialog(manifest.version, manifest.releaseNotes), failure);
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    debugLog(`${failure}${String(error)}\n${stack}`);
  }
}

/** Shows what is new, once per installed version, on a screen that is still shown. */
export async function announceWelcome(isShown: () => boolean): Promise<void> {
  const failure = 'First install check failed: ';
  try {
    if (!(await fetchWelcomeDue())) return;
    // Nothing is stored, so the welcome comes again on a screen that stays.
    if (!isShown()) return;
    openLater(isShown, () => showWelcomeDialog(installedVersion()), failure);
    await markWelcomeShown();
  } catch (error) {
    debugLog(`${failure}${String(error)}`);
  }
}
