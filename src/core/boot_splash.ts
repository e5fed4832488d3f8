/** How long the splash has been on the screen before the app's code ran: none on the phone. */
export function bootSplashShownMs(): number {
  return 0;
}

/** The phone's splash is the app's own from the first frame: nothing to take away. */
export function removeBootSplash(): void {}
