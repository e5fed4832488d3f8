/**
 * What a build is made for, told by APP_VARIANT (the EAS build profiles set it): "development"
 * (the default) for a build that talks to the local panel, "preview" and "production" for
 * release builds that talk to a real one.
 */
export type BuildVariant = 'development' | 'preview' | 'production';

const VARIANTS: readonly BuildVariant[] = ['development', 'preview', 'production'];

/** The build's environment: process.env at prebuild, with .env files already read in. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

export function buildVariant(env: BuildEnv): BuildVariant {
  const value = env.APP_VARIANT?.trim() || 'development';
  const variant = VARIANTS.find((candidate) => candidate === value);
  if (!variant) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}, not "${value}"`);
  }
  return variant;
}

export const isRelease = (variant: BuildVariant): boolean => variant !== 'development';

/**
 * The addresses the app reaches (src/core/config.ts). Without a setting the app falls back to the
 * development machine over plain HTTP, so a release build needs each one set.
 */
const REQUIRED_ADDRESSES = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_UPLOADS_BASE_URL',
  'EXPO_PUBLIC_UPDATE_MANIFEST_URL',
  'EXPO_PUBLIC_DOWNLOAD_PAGE_URL',
] as const;
/** Has a default on HTTPS already; only a setting can spoil it. */
const OPTIONAL_ADDRESSES = ['EXPO_PUBLIC_SUPPORT_CHAT_URL'] as const;

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Each panel address a release build cannot ship with, and why; empty when all are fine. */
export function releaseAddressProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  for (const name of [...REQUIRED_ADDRESSES, ...OPTIONAL_ADDRESSES]) {
    const value = env[name]?.trim();
    if (!value) {
      if ((REQUIRED_ADDRESSES as readonly string[]).includes(name)) {
        problems.push(`${name} is not set`);
      }
    } else if (!isHttps(value)) {
      problems.push(`${name} is ${value}, not an https:// address`);
    }
  }
  return problems;
}

/** Throws the message a release build stops with when its addresses are not all HTTPS. */
export function assertReleaseAddresses(variant: BuildVariant, env: BuildEnv): void {
  if (!isRelease(variant)) return;
  const problems = releaseAddressProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `A ${variant} build talks to the panel over HTTPS only, so it needs an https:// address ` +
      `for each of these settings: ${problems.join('; ')}. ` +
      'Set them in the environment or as EAS environment variables (see docs/android.md).',
  );
}
