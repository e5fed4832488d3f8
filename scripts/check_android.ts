import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoEnv } from './expo_env';
import { run } from './run';

/**
 * Generates the Android project in a temporary copy and checks its manifest. No Android SDK runs
 * here, so this is as deep as the Android configuration can be checked on this machine.
 */
const PACKAGE_ID = 'com.tamselapi.app';
const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.RECORD_AUDIO',
];
const REFUSED_PERMISSIONS = [
  'android.permission.READ_PHONE_STATE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const root = process.cwd();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-prebuild-'));

function copyProject(): void {
  for (const entry of ['app.config.ts', 'package.json', 'assets', 'index.ts', 'tsconfig.json']) {
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
}

function problems(): string[] {
  const found: string[] = [];
  const manifest = fs.readFileSync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const gradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes(`applicationId '${PACKAGE_ID}'`)) {
    found.push(`applicationId is not ${PACKAGE_ID}`);
  }
  // Blocked permissions stay in the file, marked to be removed when the manifests are merged.
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)>/g)]
    .filter((match) => !match[2].includes('tools:node="remove"'))
    .map((match) => match[1]);
  for (const permission of REQUIRED_PERMISSIONS) {
    if (!permissions.includes(permission)) found.push(`missing permission ${permission}`);
  }
  for (const permission of REFUSED_PERMISSIONS) {
    if (permissions.includes(permission)) found.push(`unwanted permission ${permission}`);
  }
  console.log(`Android manifest permissions: ${permissions.join(', ')}`);
  const strings = fs.readFileSync(
    path.join(work, 'android/app/src/main/res/values/strings.xml'),
    'utf8',
  );
  if (!strings.includes('<string name="app_name">Tamsel Api</string>')) {
    found.push('app name is not "Tamsel Api"');
  }
  return found;
}

async function main(): Promise<void> {
  try {
    copyProject();
    const code = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      env: expoEnv,
    });
    if (code !== 0) throw new Error(`expo prebuild exited with ${code}`);
    const found = problems();
    if (found.length) throw new Error(found.join('; '));
    console.log('Android configuration checked.');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`Android check failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
