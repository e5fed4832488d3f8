import { escapeXml, XML_DECLARATION, xmlComment } from './android_xml';

/** A file or folder that never leaves the phone in a cloud backup or a move to a new phone. */
export interface BackupExclusion {
  domain: 'sharedpref' | 'database' | 'file';
  /** Relative to the domain's folder; a folder stands for everything in it. */
  path: string;
  /** Why it stays behind; written beside the rule. */
  reason: string;
}

/**
 * Everything the app keeps that belongs to one sign-in or to this one installation. A phone
 * restored from a backup therefore starts signed out, with no other account's data and with
 * identities of its own. The theme and chat text size share AsyncStorage's database with the
 * user record, so they start from their defaults too.
 */
export const BACKUP_EXCLUSIONS: readonly BackupExclusion[] = [
  {
    domain: 'sharedpref',
    path: 'SecureStore.xml',
    reason:
      "expo-secure-store: the session token, encrypted under a key that stays in this phone's keystore",
  },
  {
    domain: 'database',
    path: 'RKStorage',
    reason:
      'AsyncStorage: the signed-in user record and the once-per-installation battery prompt flag',
  },
  { domain: 'database', path: 'RKStorage-journal', reason: "the same database's journal" },
  {
    domain: 'file',
    path: 'account_data',
    reason: "the signed-in account's cached answers, its unsent messages and the files they carry",
  },
  {
    domain: 'file',
    path: 'contacts_export.csv',
    reason: 'the last contacts export: the customers of the account that made it',
  },
  {
    domain: 'sharedpref',
    path: 'com.google.android.gms.appid.xml',
    reason: 'Firebase Cloud Messaging: the cached push token, which addresses this phone only',
  },
];

/** The base64url text without padding that Firebase uses in its file names. */
const firebaseKeyPart = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/**
 * Firebase's installation record, named after the Firebase app. Restored onto another phone it
 * makes two phones share one installation id, and push registration then fails on the new one.
 */
export function firebaseInstallationExclusion(firebaseAppId: string): BackupExclusion {
  const key = `${firebaseKeyPart('[DEFAULT]')}+${firebaseKeyPart(firebaseAppId)}`;
  return {
    domain: 'file',
    path: `PersistedInstallation.${key}.json`,
    reason: 'Firebase installations: the id that push registration belongs to',
  };
}

function excludeLines(exclusions: readonly BackupExclusion[], indent: string): string[] {
  return exclusions.flatMap(({ domain, path, reason }) => [
    `${indent}${xmlComment(reason)}`,
    `${indent}<exclude domain="${domain}" path="${escapeXml(path)}"/>`,
  ]);
}

/** Auto Backup's rules for Android 11 and older (`android:fullBackupContent`). */
export function fullBackupContent(exclusions: readonly BackupExclusion[]): string {
  return [
    XML_DECLARATION,
    '<full-backup-content>',
    ...excludeLines(exclusions, '  '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

/** The rules for Android 12 and later (`android:dataExtractionRules`): cloud and transfer alike. */
export function dataExtractionRules(exclusions: readonly BackupExclusion[]): string {
  const section = (name: string) => [
    `  <${name}>`,
    ...excludeLines(exclusions, '    '),
    `  </${name}>`,
  ];
  return [
    XML_DECLARATION,
    '<data-extraction-rules>',
    ...section('cloud-backup'),
    ...section('device-transfer'),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}
