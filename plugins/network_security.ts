import { XML_DECLARATION, xmlComment } from './android_xml';

/** Where a development build finds the panel and the bundler: the emulator's host and adb reverse. */
export const DEVELOPMENT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'] as const;

/** HTTPS only, trusting the system's certificate authorities. */
function baseConfig(): string[] {
  return [
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors>',
    '      <certificates src="system"/>',
    '    </trust-anchors>',
    '  </base-config>',
  ];
}

/** The network rules of a release build: nothing in the clear, to any address. */
export function releaseNetworkSecurityConfig(): string {
  return [
    XML_DECLARATION,
    xmlComment('Release builds reach the panel and everything else over HTTPS only.'),
    '<network-security-config>',
    ...baseConfig(),
    '</network-security-config>',
    '',
  ].join('\n');
}

/** The network rules of a development build: plain HTTP to the development machine only. */
export function developmentNetworkSecurityConfig(): string {
  return [
    XML_DECLARATION,
    xmlComment(
      'Development builds also talk plain HTTP to the local panel and the bundler on the ' +
        "development machine: the emulator's alias for it, or this phone's own loopback " +
        'forwarded there by adb reverse.',
    ),
    '<network-security-config>',
    ...baseConfig(),
    '  <domain-config cleartextTrafficPermitted="true">',
    ...DEVELOPMENT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}
