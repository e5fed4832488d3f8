import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { expoEnv } from './expo_env';
import { runQuietly } from './run';

/** An Android project that `expo prebuild` generated in a temporary folder, and what it said. */
export interface Prebuild {
  dir: string;
  code: number;
  output: string;
}

const PROJECT_ENTRIES = [
  'app.config.ts',
  'package.json',
  'assets',
  'index.ts',
  'tsconfig.json',
  'plugins',
];

/** Settings of the developer's own shell that would change the build under test. */
const BUILD_SETTINGS = /^(APP_VARIANT|GOOGLE_SERVICES_FILE|EXPO_PUBLIC_.*)$/;

/** Generates the Android project from a copy of the app with exactly these build settings. */
export async function prebuild(
  root: string,
  settings: Record<string, string>,
  files: Record<string, string> = {},
): Promise<Prebuild> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsel-prebuild-'));
  for (const entry of PROJECT_ENTRIES) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  const env: NodeJS.ProcessEnv = { ...expoEnv, ...settings };
  for (const name of Object.keys(env)) {
    if (BUILD_SETTINGS.test(name) && !(name in settings)) delete env[name];
  }
  const { code, output } = await runQuietly(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: dir, env },
  );
  return { dir, code, output };
}

export const removePrebuild = ({ dir }: Prebuild) =>
  fs.rmSync(dir, { recursive: true, force: true });

export const projectFile = ({ dir }: Prebuild, file: string) =>
  fs.readFileSync(path.join(dir, 'android', file), 'utf8');

export const hasProjectFile = ({ dir }: Prebuild, file: string) =>
  fs.existsSync(path.join(dir, 'android', file));

export interface PermissionEntry {
  name: string;
  /** Marked to be taken out of the libraries' manifests when Gradle merges them. */
  removed: boolean;
}

export async function readManifest(build: Prebuild) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(build.dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const permissions: PermissionEntry[] = (manifest.manifest['uses-permission'] ?? []).map(
    (entry) => ({
      name: entry.$['android:name'],
      removed: (entry.$ as Record<string, string>)['tools:node'] === 'remove',
    }),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
    string,
    string | undefined
  >;
  return { permissions, application };
}

/** An XML resource as a tree of elements: `$` holds the attributes, `_` the text. */
export type XmlNode = { $?: Record<string, string>; _?: string } & {
  [child: string]: XmlNode[] | Record<string, string> | string | undefined;
};

/** The root element of an XML resource, which must be the one named. */
export async function readXml(build: Prebuild, file: string, rootName: string): Promise<XmlNode> {
  const document = await XML.readXMLAsync({ path: path.join(build.dir, 'android', file) });
  const rootElement = (document as Record<string, XmlNode | undefined>)[rootName];
  if (!rootElement) throw new Error(`${file} is no <${rootName}>`);
  return rootElement;
}

/** The child elements of that name; text-only ones become nodes with `_`. */
export const children = (node: XmlNode | undefined, name: string): XmlNode[] =>
  ((node?.[name] as (XmlNode | string)[] | undefined) ?? []).map((child) =>
    typeof child === 'string' ? { _: child } : child,
  );

/**
 * The permissions that the native libraries' own manifests declare: Gradle merges them into the
 * app's. Libraries that come as Maven packages (Firebase, AndroidX) are not visible here.
 */
export function libraryPermissions(root: string): Map<string, string[]> {
  const sources = nativeModuleFolders(root);
  const found = new Map<string, string[]>();
  for (const [name, folder] of sources) {
    const manifest = path.join(folder, 'src/main/AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    const text = fs.readFileSync(manifest, 'utf8');
    for (const match of text.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
      found.set(match[1], [...(found.get(match[1]) ?? []), name]);
    }
  }
  return found;
}

/** Expo's autolinking, asked for its JSON answer about the Android side. */
function autolinking(root: string, command: string): unknown {
  const answer = execFileSync(
    'npx',
    ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
    { cwd: root, env: expoEnv, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return JSON.parse(answer);
}

/** Every autolinked native module's Android folder, by package name. */
export function nativeModuleFolders(root: string): Map<string, string> {
  const folders = new Map<string, string>();
  const { modules } = autolinking(root, 'resolve') as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  for (const module of modules) {
    for (const project of module.projects) folders.set(module.packageName, project.sourceDir);
  }
  const { dependencies } = autolinking(root, 'react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(dependencies)) {
    const android = dependency.platforms.android;
    if (android && !folders.has(name)) folders.set(name, android.sourceDir);
  }
  return folders;
}
