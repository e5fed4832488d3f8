/*
 * Pins the name of Firebase's installation record in the backup rules, and how the app id inside
 * that name is picked from google-services.json.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { firebaseInstallationExclusion } from './backup_rules';
import { firebaseAppId } from './google_services';

describe('firebaseInstallationExclusion', () => {
  it("names the file after the Firebase app in base64url, as Firebase's SDK does", () => {
    // The part before the plus sign encodes the literal [DEFAULT], the part after it the app id;
    // the plus itself is a separator, outside the base64url alphabet.
    expect(firebaseInstallationExclusion('1:1234567890:android:abc').path).toBe(
      'PersistedInstallation.W0RFRkFVTFRd+MToxMjM0NTY3ODkwOmFuZHJvaWQ6YWJj.json',
    );
  });
});

describe('firebaseAppId', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'google-services-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  const client = (packageName: string, appId: string) => ({
    client_info: { mobilesdk_app_id: appId, android_client_info: { package_name: packageName } },
  });
  // The other package comes first, so taking the first client instead of matching the package
  // would fail the test below.
  fs.writeFileSync(
    path.join(folder, 'google-services.json'),
    JSON.stringify({
      client: [
        client('com.other.app', '1:1:android:other'),
        client('com.tamselapi.app', '1:1:android:ours'),
      ],
    }),
  );

  it("takes the app of the build's own package", () => {
    expect(firebaseAppId(folder, 'google-services.json', 'com.tamselapi.app')).toBe(
      '1:1:android:ours',
    );
  });

  it('is null for a build without Firebase', () => {
    // An undefined file name returns before any read, so the file in the folder plays no part.
    expect(firebaseAppId(folder, undefined, 'com.tamselapi.app')).toBeNull();
  });

  it('refuses a file without the package, whose installation record could not be named', () => {
    expect(() => firebaseAppId(folder, 'google-services.json', 'com.missing.app')).toThrow(
      'has no Firebase app for the package com.missing.app',
    );
  });
});
