import { expoEnv } from './expo_env';
import { runQuietly } from './run';

/**
 * Expo's Android export (the Hermes bundle and its assets) into `outDir`. Everything in public/
 * is the web app's (its page, manifest and icons, the voice encoder's worker), so the export is
 * pointed at a public folder that does not exist and carries none of it.
 */
export function exportAndroid(outDir: string): Promise<{ code: number; output: string }> {
  return runQuietly('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    env: { ...expoEnv, EXPO_PUBLIC_FOLDER: 'no-public-folder-for-android' },
  });
}
