/*
 * Checks the EAS profiles, then runs expo prebuild three times, one after another: for a release,
 * for development and for a release whose panel address is plain HTTP. The checks append what they
 * find to a list instead of throwing, so one run can report many problems. Each list gets its
 * run's label, and main joins them into a single error that ends the process with status 1. An
 * exception inside a check, such as an unreadable file, ends the run at once. It has to be started
 * from the repository root, because every path is built from the working directory.
 */
import fs from 'node:fs';
import path from 'node:path';

import { version } from '../package.json';
import { androidVersionCode } from '../plugins/version_code';
import {
  children,
  hasProjectFile,
  libraryPermissions,
  prebuild,
  projectFile,
  readManifest,
  readXml,
  removePrebuild,
  type Prebuild,
  type XmlNode,
} from './android_project';

/**
 * Generates the Android project in temporary copies of the app, as a release and as a development
 * build, and checks the manifest, the resources and the Gradle file that come out. No Android SDK
 * runs here, so this is as deep as the Android configuration can be checked on this machine.
 */
const root = process.cwd();
/**
 * Stands in the made-up Firebase file as the package name and is expected in build.gradle as the
 * applicationId.
 */
const PACKAGE_ID = 'com.tamselapi.app';

/**
 * prebuild drops build settings inherited from the shell unless they are named here, so the
 * developer's own values do not leak in. GOOGLE_SERVICES_FILE is a bare file name because the file
 * is written into the top folder of the temporary copy.
 */
const RELEASE_SETTINGS = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://panel.tamsel.example/api',
  EXPO_PUBLIC_UPLOADS_BASE_URL: 'https://panel.tamsel.example/uploads',
  EXPO_PUBLIC_UPDATE_MANIFEST_URL: 'https://tamsel.example/version.json',
  EXPO_PUBLIC_DOWNLOAD_PAGE_URL: 'https://tamsel.example/',
  GOOGLE_SERVICES_FILE: 'google-services.json',
};
// A made-up Firebase project: enough for the build to take push messaging in, and to name the
// Firebase installation file that must stay out of backups.
const FIREBASE_APP_ID = '1:000000000000:android:0000000000000000';
const GOOGLE_SERVICES = JSON.stringify({
  project_info: { project_number: '000000000000', project_id: 'tamsel-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: FIREBASE_APP_ID,
        android_client_info: { package_name: PACKAGE_ID },
      },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
});

/** What features need: the panel, notifications, the camera and voice notes. */
const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
];
/**
 * These are looked for after the libraries' permissions are merged in, so one that a library
 * declares is reported too, unless the app's manifest removes it.
 */
const REFUSED_PERMISSIONS = [
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.READ_PHONE_STATE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/**
 * Node's base64url has no padding and no slash, so the result can be part of a file name:
 * "[DEFAULT]" becomes "W0RFRkFVTFRd".
 */
const firebaseKey = (text: string) => Buffer.from(text).toString('base64url');
/** What must never reach a backup or a new phone, as `domain:path`. */
const MUST_STAY = [
  'sharedpref:SecureStore.xml',
  'database:RKStorage',
  'database:RKStorage-journal',
  'file:account_data',
  'file:contacts_export.csv',
  'sharedpref:com.google.android.gms.appid.xml',
  `file:PersistedInstallation.${firebaseKey('[DEFAULT]')}+${firebaseKey(FIREBASE_APP_ID)}.json`,
];
/**
 * The first is the Android emulator's alias for the machine it runs on. The generated rules must
 * list exactly these hosts, so a host added to or dropped from them has to change here too.
 */
const DEVELOPMENT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

type Problems = string[];

/** The permissions docs/android.md lists with their reasons. */
function documentedPermissions(): Set<string> {
  const guide = fs.readFileSync(path.join(root, 'docs/android.md'), 'utf8');
  // Only a table row whose first cell is a permission in backticks counts, such as "|
  // `android.permission.CAMERA` | ...". A permission mentioned in running text does not document
  // it.
  return new Set(
    [...guide.matchAll(/^\|\s*`([\w.]+\.permission\.[A-Z_0-9]+)`\s*\|/gm)].map((m) => m[1]),
  );
}

async function checkPermissions(build: Prebuild, found: Problems): Promise<void> {
  const { permissions } = await readManifest(build);
  const names = permissions.map((entry) => entry.name);
  // The Set makes a repeated name one problem: three declarations give one line that says 3 times.
  // Entries marked for removal are counted as well, so declaring and removing the same permission
  // makes two.
  for (const name of new Set(names)) {
    const count = names.filter((other) => other === name).length;
    if (count > 1) found.push(`${name} is declared ${count} times`);
  }
  const removed = new Set(permissions.filter((entry) => entry.removed).map((entry) => entry.name));
  // Gradle merges the libraries' manifests in, except what the app's manifest removes.
  const merged = new Set(permissions.filter((entry) => !entry.removed).map((entry) => entry.name));
  // The map's keys are permission names and its values the libraries that declare them; only the
  // keys matter here.
  for (const [name] of libraryPermissions(root)) if (!removed.has(name)) merged.add(name);
  for (const name of REQUIRED_PERMISSIONS) {
    if (!merged.has(name)) found.push(`missing permission ${name}`);
  }
  for (const name of REFUSED_PERMISSIONS) {
    if (merged.has(name)) found.push(`unwanted permission ${name}`);
  }
  const documented = documentedPermissions();
  // Because this goes through the merged set, a library that brings in a new permission fails the
  // check until the guide has a row for it or the app's manifest removes it.
  for (const name of merged) {
    if (!documented.has(name))
      found.push(`${name} is not listed with its reason in docs/android.md`);
  }
  console.log(`Permissions after the merge: ${[...merged].sort().join(', ')}`);
}

async function checkBackupRules(build: Prebuild, found: Problems): Promise<void> {
  const { application } = await readManifest(build);
  // Each rule is the manifest attribute, the root element of its file and the sections inside. An
  // empty list of sections means that the root element holds the excludes itself. Cloud backup and
  // device transfer are separate sections, and each must carry the full set of exclusions.
  const rules: [string, string, string[]][] = [
    ['android:fullBackupContent', 'full-backup-content', []],
    ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
  ];
  for (const [attribute, rootName, sectionNames] of rules) {
    const reference = application[attribute];
    const file = `app/src/main/res/xml/${reference?.replace('@xml/', '')}.xml`;
    // The prefix is tested first: without the attribute, the path above would contain the word
    // "undefined", and it is never looked up.
    if (!reference?.startsWith('@xml/') || !hasProjectFile(build, file)) {
      found.push(`${attribute} does not name rules of the app (${reference})`);
      continue;
    }
    const rulesElement = await readXml(build, file, rootName);
    // A section that is absent becomes undefined here and is reported in the loop below.
    const sections: [string, XmlNode | undefined][] = sectionNames.length
      ? sectionNames.map((name) => [name, children(rulesElement, name)[0]])
      : [[rootName, rulesElement]];
    for (const [label, section] of sections) {
      if (!section) {
        found.push(`${file} has no ${label} rules`);
        continue;
      }
      // One include would leave out everything not included, and Android's lint flags an
      // exclude outside it: the rules only ever exclude.
      if (children(section, 'include').length) found.push(`${label} rules include files`);
      // Joined in the form MUST_STAY uses, such as "sharedpref:SecureStore.xml". The comparison is
      // by exact text, so excluding a parent folder does not cover an entry below it. Further
      // exclusions are accepted.
      const excluded = new Set(
        children(section, 'exclude').map(({ $ }) => `${$?.domain}:${$?.path}`),
      );
      for (const entry of MUST_STAY) {
        if (!excluded.has(entry)) found.push(`${label} does not exclude ${entry}`);
      }
      console.log(`Kept out of ${label}: ${[...excluded].join(', ')}`);
    }
  }
}

async function checkNetworkRules(build: Prebuild, found: Problems): Promise<void> {
  const { application } = await readManifest(build);
  if (application['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    found.push('the manifest names no network security config');
  }
  if (application['android:usesCleartextTraffic'] === 'true') {
    found.push('the main manifest allows cleartext traffic');
  }
  // The main rules are the ones a release build gets, so they may allow no host at all. The two
  // debuggable build types have resources of their own and may reach the development hosts.
  const sourceSets: [string, string[]][] = [
    ['main', []],
    ['debug', DEVELOPMENT_HOSTS],
    ['debugOptimized', DEVELOPMENT_HOSTS],
  ];
  for (const [sourceSet, cleartextHosts] of sourceSets) {
    const file = `app/src/${sourceSet}/res/xml/network_security_config.xml`;
    if (!hasProjectFile(build, file)) {
      found.push(`no network security config for ${sourceSet}`);
      continue;
    }
    const config = await readXml(build, file, 'network-security-config');
    const base = children(config, 'base-config')[0];
    // Only an explicit "false" passes. A missing base-config or attribute is reported as well,
    // which keeps the result independent of the platform's default for the target SDK.
    if (base?.$?.cleartextTrafficPermitted !== 'false') {
      found.push(`${file}: the base config allows cleartext`);
    }
    const hosts = children(config, 'domain-config')
      .filter((domains) => domains.$?.cleartextTrafficPermitted === 'true')
      .flatMap((domains) => children(domains, 'domain'))
      .map((domain) => domain._)
      .sort();
    // Both lists are sorted, so the order in the file is free, while an extra, missing or repeated
    // host is a problem. The expected hosts are copied first because sort works in place and the
    // array is shared.
    if (JSON.stringify(hosts) !== JSON.stringify([...cleartextHosts].sort())) {
      found.push(`${file}: cleartext to ${hosts.join(', ') || 'nothing'}`);
    }
    console.log(`Cleartext allowed for ${sourceSet}: ${hosts.join(', ') || 'nothing'}`);
  }
}

function checkGradle(build: Prebuild, release: boolean, found: Problems): void {
  const gradle = projectFile(build, 'app/build.gradle');
  // The version lines follow package.json: at version 3.1.1, the Gradle file must say versionCode
  // 30101 and versionName "3.1.1". The last entry is matched as literal Groovy text, so rewording
  // that lookup in the signing plugin means changing it here.
  const expected = [
    `applicationId '${PACKAGE_ID}'`,
    `versionCode ${androidVersionCode(version)}`,
    `versionName "${version}"`,
    "findProperty('TAMSEL_UPLOAD_STORE_FILE') ?: System.getenv('TAMSEL_UPLOAD_STORE_FILE')",
  ];
  for (const line of expected) if (!gradle.includes(line)) found.push(`build.gradle lacks ${line}`);
  // signingConfig has to be the first statement of the release block, since the pattern allows
  // only whitespace before it. A line inserted above it is reported as a missing upload key.
  const releaseType =
    /buildTypes \{[\s\S]*?release \{\n\s*signingConfig signingConfigs\.(\w+)/.exec(gradle);
  if (releaseType?.[1] !== 'release')
    found.push('release builds are not signed with the upload key');
  const guarded = gradle.includes(':app:createBundleReleaseJsAndAssets');
  // The guard, recognised by the task name it mentions, belongs in a development project only, so
  // the two flags must differ. Both true means a release project that blocks itself; both false
  // means a development project without its guard.
  if (guarded === release) {
    found.push(
      release
        ? 'a release project refuses its own release build'
        : 'a development project can be bundled for release',
    );
  }
  const strings = projectFile(build, 'app/src/main/res/values/strings.xml');
  if (!strings.includes('<string name="app_name">Tamsel Api</string>')) {
    found.push('app name is not "Tamsel Api"');
  }
}

/** The EAS profiles: one per variant, and nothing in them that belongs in EAS's variables. */
function checkEasProfiles(): Problems {
  const found: Problems = [];
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
    build?: Record<string, { env?: Record<string, string>; android?: { buildType?: string } }>;
  };
  for (const variant of ['development', 'preview', 'production']) {
    const profile = eas.build?.[variant];
    if (!profile) {
      found.push(`eas.json has no ${variant} profile`);
      continue;
    }
    // A profile without env is caught here too, because undefined differs from each variant name.
    if (profile.env?.APP_VARIANT !== variant)
      found.push(`the ${variant} profile is no ${variant} build`);
    for (const name of Object.keys(profile.env ?? {})) {
      if (name !== 'APP_VARIANT')
        found.push(`the ${variant} profile sets ${name} in the repository`);
    }
  }
  // The build type must be written out: a production profile that leaves it unset is reported.
  if (eas.build?.production?.android?.buildType !== 'app-bundle') {
    found.push('the production profile does not build the bundle Google Play takes');
  }
  return found.map((problem) => `eas.json: ${problem}`);
}

/**
 * Runs one prebuild and hands the result to check. A prebuild that exits with an error does not
 * throw here; its code and output reach check, which decides whether that is a problem or, as in
 * the last run, the expected outcome. The temporary project is removed even when check throws.
 */
async function checked(
  label: string,
  settings: Record<string, string>,
  files: Record<string, string>,
  check: (build: Prebuild, found: Problems) => Promise<void>,
): Promise<Problems> {
  console.log(`\n${label}`);
  const build = await prebuild(root, settings, files);
  const found: Problems = [];
  try {
    await check(build, found);
  } finally {
    removePrebuild(build);
  }
  return found.map((problem) => `${label}: ${problem}`);
}

async function main(): Promise<void> {
  const problems: Problems = checkEasProfiles();
  // Comes before the checks that read generated files. After a failed prebuild those files may be
  // missing, and the error from reading them would hide Expo's own output.
  const generated = (build: Prebuild, found: Problems) => {
    if (build.code === 0) return true;
    found.push(`expo prebuild exited with ${build.code}:\n${build.output}`);
    return false;
  };
  problems.push(
    ...(await checked(
      'Release build',
      RELEASE_SETTINGS,
      { 'google-services.json': GOOGLE_SERVICES },
      async (build, found) => {
        if (!generated(build, found)) return;
        await checkPermissions(build, found);
        await checkBackupRules(build, found);
        await checkNetworkRules(build, found);
        checkGradle(build, true, found);
      },
    )),
  );
  // With no settings at all, APP_VARIANT falls back to development and the missing addresses must
  // not stop the build. Permissions and backup rules are checked in the release run alone.
  problems.push(
    ...(await checked('Development build', {}, {}, async (build, found) => {
      if (!generated(build, found)) return;
      await checkNetworkRules(build, found);
      checkGradle(build, false, found);
    })),
  );
  // Differs from the release settings, which have just been tried, in a single address, so that
  // address is what should cause the refusal.
  const httpPanel = {
    ...RELEASE_SETTINGS,
    EXPO_PUBLIC_API_BASE_URL: 'http://panel.tamsel.example/api',
  };
  problems.push(
    ...(await checked(
      'Release build with an http:// panel',
      httpPanel,
      { 'google-services.json': GOOGLE_SERVICES },
      async (build, found) => {
        // A failing exit code alone proves little, since prebuild can fail for other reasons. The
        // output must also hold both phrases, which come from assertReleaseAddresses and
        // releaseAddressProblems, so rewording either message means changing it here.
        const refused =
          build.code !== 0 &&
          build.output.includes('A production build talks to the panel over HTTPS only') &&
          build.output.includes('EXPO_PUBLIC_API_BASE_URL is http://panel.tamsel.example/api');
        if (!refused) found.push(`the build was not refused for its address:\n${build.output}`);
        else console.log('Refused, as it should be.');
      },
    )),
  );
  if (problems.length) throw new Error(problems.join('\n'));
  console.log('\nAndroid configuration checked.');
}

// Found problems and unexpected exceptions both end here, and the non-zero status tells the
// calling script or CI job that the check failed.
main().catch((error: unknown) => {
  console.error(`Android check failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
