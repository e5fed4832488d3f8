import fs from 'node:fs';
import path from 'node:path';

interface GoogleServicesClient {
  client_info?: {
    mobilesdk_app_id?: string;
    android_client_info?: { package_name?: string };
  };
}

/**
 * The Firebase app id that google-services.json gives the Android package, or null when the build
 * has no such file (it then has no Firebase either).
 */
export function firebaseAppId(
  projectRoot: string,
  googleServicesFile: string | undefined,
  packageName: string,
): string | null {
  if (!googleServicesFile) return null;
  const file = path.resolve(projectRoot, googleServicesFile);
  const { client = [] } = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    client?: GoogleServicesClient[];
  };
  const entry = client.find(
    (candidate) => candidate.client_info?.android_client_info?.package_name === packageName,
  );
  const appId = entry?.client_info?.mobilesdk_app_id;
  if (!appId) throw new Error(`${file} has no Firebase app for the package ${packageName}`);
  return appId;
}
