// The page draws the splash itself, before its scripts arrive (scripts/web_page/boot_splash.html).
const BOOT_SPLASH_ID = 'boot-splash';

/**
 * How long the page's splash has been on the screen: since the first paint, which is that
 * splash; none when the page has no splash of its own (the development server's).
 */
export function bootSplashShownMs(): number {
  if (!document.getElementById(BOOT_SPLASH_ID)) return 0;
  const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  return painted === undefined ? 0 : Math.max(0, performance.now() - painted);
}

/** The app's own splash is gone: the page's, which covered it, goes too. */
export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
