const LIMIT = 100;
/** Google Play's largest version code. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The Android version code of a version name: major × 10000 + minor × 100 + patch, so 3.1.1 is
 * 30101 and every later version has a larger code, as Google Play requires, as long as minor and
 * patch stay below 100.
 */
export function androidVersionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor >= LIMIT || patch >= LIMIT) {
    throw new Error(`The version "${version}" needs minor and patch below ${LIMIT}`);
  }
  const code = major * LIMIT * LIMIT + minor * LIMIT + patch;
  if (code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(
      `The version "${version}" gives the version code ${code}, outside 1 to ${MAX_VERSION_CODE}`,
    );
  }
  return code;
}
