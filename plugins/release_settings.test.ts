/*
 * Pins how a build's variant is read from its environment and which addresses stop a release
 * build. The cases go from the inside out: first the variant name, then the list of address
 * problems in its exact wording, then the assertion that turns a non-empty list into an error for
 * preview and production. Plain objects take the place of process.env, so no case depends on the
 * shell that runs the tests.
 */
import { assertReleaseAddresses, buildVariant, releaseAddressProblems } from './release_settings';

/**
 * A valid baseline: the four required addresses on HTTPS, the optional support link left out. Each
 * case spreads its own change over it, so a reported problem comes from that change alone.
 */
const HTTPS_PANEL = {
  EXPO_PUBLIC_API_BASE_URL: 'https://panel.example/api',
  EXPO_PUBLIC_UPLOADS_BASE_URL: 'https://panel.example/uploads',
  EXPO_PUBLIC_UPDATE_MANIFEST_URL: 'https://tamsel.example/version.json',
  EXPO_PUBLIC_DOWNLOAD_PAGE_URL: 'https://tamsel.example/',
};

describe('buildVariant', () => {
  // An unset and an empty value both mean development, and " preview " shows that the value is
  // trimmed before it is compared.
  it.each([
    [undefined, 'development'],
    ['', 'development'],
    ['development', 'development'],
    [' preview ', 'preview'],
    ['production', 'production'],
  ])('APP_VARIANT=%p is %s', (value, variant) => {
    expect(buildVariant({ APP_VARIANT: value })).toBe(variant);
  });

  it('refuses a name it does not know, rather than building for development', () => {
    expect(() => buildVariant({ APP_VARIANT: 'prod' })).toThrow(
      'APP_VARIANT must be one of development, preview, production, not "prod"',
    );
  });
});

describe('releaseAddressProblems', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['every address on HTTPS', {}, []],
    [
      'the API on plain HTTP',
      { EXPO_PUBLIC_API_BASE_URL: 'http://panel.example/api' },
      ['EXPO_PUBLIC_API_BASE_URL is http://panel.example/api, not an https:// address'],
    ],
    [
      'an address that is no URL',
      { EXPO_PUBLIC_UPLOADS_BASE_URL: 'panel.example/uploads' },
      ['EXPO_PUBLIC_UPLOADS_BASE_URL is panel.example/uploads, not an https:// address'],
    ],
    [
      'a blank address, which the app replaces with the development machine',
      { EXPO_PUBLIC_UPDATE_MANIFEST_URL: '  ' },
      ['EXPO_PUBLIC_UPDATE_MANIFEST_URL is not set'],
    ],
    [
      'a support link set to plain HTTP',
      { EXPO_PUBLIC_SUPPORT_CHAT_URL: 'http://wa.me/' },
      ['EXPO_PUBLIC_SUPPORT_CHAT_URL is http://wa.me/, not an https:// address'],
    ],
  ])('%s', (_, changes, problems) => {
    expect(releaseAddressProblems({ ...HTTPS_PANEL, ...changes })).toEqual(problems);
  });

  it('names every address a release needs when none is set', () => {
    expect(releaseAddressProblems({})).toEqual([
      'EXPO_PUBLIC_API_BASE_URL is not set',
      'EXPO_PUBLIC_UPLOADS_BASE_URL is not set',
      'EXPO_PUBLIC_UPDATE_MANIFEST_URL is not set',
      'EXPO_PUBLIC_DOWNLOAD_PAGE_URL is not set',
    ]);
  });
});

describe('assertReleaseAddresses', () => {
  const httpPanel = { ...HTTPS_PANEL, EXPO_PUBLIC_API_BASE_URL: 'http://panel.example/api' };

  it.each(['preview', 'production'] as const)('stops a %s build on plain HTTP', (variant) => {
    // The dot in the pattern matches no line break, so the sentence about HTTPS and the setting's
    // name must stay on one line of the message.
    expect(() => assertReleaseAddresses(variant, httpPanel)).toThrow(
      new RegExp(
        `^A ${variant} build talks to the panel over HTTPS only.*EXPO_PUBLIC_API_BASE_URL`,
      ),
    );
  });

  it('lets a development build talk to the local panel', () => {
    // The same empty environment gives four problems above; a development build returns before
    // they are collected.
    expect(() => assertReleaseAddresses('development', {})).not.toThrow();
  });

  it('lets a release build on HTTPS through', () => {
    expect(() => assertReleaseAddresses('production', HTTPS_PANEL)).not.toThrow();
  });
});
