/**
 * The web export puts the code that two or more of the later pages share into one script of its
 * own, which the page would fetch before the sign-in, although nothing before the sign-in runs
 * it. The build takes it off the page (scripts/web_build.ts) and names it here instead; it is
 * fetched before the first script that needs it.
 */
export const SHARED_SCRIPT_META = 'tamsel-shared-script';

type LoadScript = (path: string) => Promise<void>;

export function deferSharedScript(): void {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_SCRIPT_META}"]`);
  const shared = meta?.getAttribute('content');
  // The build lists the scripts that run code of the shared one; the others come without it.
  const neededBy = new Set((meta?.dataset.neededBy ?? '').split(' ').filter(Boolean));
  // Expo's loader of the later scripts, which its runtime installs before the app's code runs.
  const runtime = globalThis as unknown as { __loadBundleAsync?: LoadScript };
  const load = runtime.__loadBundleAsync;
  if (!shared || !load) return;
  let loading: Promise<void> | null = null;
  const loadShared = () =>
    (loading ??= load(shared).catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  // One after the other: a later script that came in before the shared one never opened.
  runtime.__loadBundleAsync = (path) =>
    neededBy.has(path.slice(path.lastIndexOf('/') + 1))
      ? loadShared().then(() => load(path))
      : load(path);
}
