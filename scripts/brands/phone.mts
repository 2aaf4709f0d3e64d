// The phone projects carry one brand: its app id and name, and the version of package.json in
// both stores' numbers. The native files are edited through trapeze, which reads each in its own
// format (Gradle through its Groovy parser, which runs on Java; the Android resources; the Xcode
// project; Info.plist). capacitor.config.ts is a source of ours and keeps its line edits.
import { MobileProject, VFS, XmlFile } from '@trapezedev/project';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Brand, BrandError } from './keys.mts';

const CAPACITOR = 'capacitor.config.ts';
const GRADLE = 'android/app/build.gradle';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const INFO_PLIST = 'ios/App/App/Info.plist';

/** The files a brand's id, name and version are written into, in this order. */
export const PHONE_FILES = [CAPACITOR, GRADLE, STRINGS, PBXPROJ, INFO_PLIST];

export interface StoreVersion {
  name: string;
  code: number;
}

/**
 * The stores' numbers for the version x.y.z of package.json: the name as it is, and the build
 * number x·10000 + y·100 + z, which grows with every release as both stores ask.
 */
export function storeVersion(version: string): StoreVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!match || Number(match[2]) > 99 || Number(match[3]) > 99) {
    throw new BrandError([
      `package.json: the version "${version}" is not x.y.z with y and z at most 99`,
    ]);
  }
  const [major = 0, minor = 0, patch = 0] = match.slice(1).map(Number);
  return { name: match[0], code: major * 10000 + minor * 100 + patch };
}

/** The version the phone projects carry, from the package.json under `root`. */
export function projectVersion(root: string): StoreVersion {
  return storeVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
}

const found = (path: string, count: number, what: string, every = false): void => {
  if (every ? count === 0 : count !== 1)
    throw new BrandError([
      `${path}: found ${count} ${what} where ${every ? 'at least one' : 'one'} was expected`,
    ]);
};

/** capacitor.config.ts with the brand's appId and appName, each on its line. */
function capacitorText(text: string, brand: Pick<Brand, 'appId' | 'appName'>): string {
  const edits: [RegExp, string, string][] = [
    [/^(\s*appId:\s*')[^'\n]*(',?)$/m, brand.appId, 'appId'],
    [/^(\s*appName:\s*')[^'\n]*(',?)$/m, brand.appName, 'appName'],
  ];
  for (const [pattern, value, what] of edits) {
    found(CAPACITOR, [...text.matchAll(new RegExp(pattern.source, 'gm'))].length, what);
    text = text.replace(pattern, (_match, head: string, tail: string) => `${head}${value}${tail}`);
  }
  return text;
}

/** The Android strings that hold the app's name or id. */
const androidStrings = (brand: Pick<Brand, 'appId' | 'appName'>): [string, string][] => [
  ['app_name', brand.appName],
  ['title_activity_main', brand.appName],
  ['package_name', brand.appId],
  ['custom_url_scheme', brand.appId],
];

/** The new text of each native file trapeze changed, without writing any. */
async function nativeTexts(
  root: string,
  brand: Pick<Brand, 'appId' | 'appName'>,
  version: StoreVersion,
): Promise<Map<string, string>> {
  const project = new MobileProject(root, {
    android: { path: 'android' },
    ios: { path: 'ios/App' },
  });
  await project.load();
  const { android, ios } = project;
  const gradle = android?.getAppBuildGradle();
  const strings = android?.getResourceXmlFile('values/strings.xml');
  if (!android || !gradle || !strings)
    throw new BrandError([`${GRADLE}: trapeze could not read it`]);
  if (!ios) throw new BrandError([`${PBXPROJ}: trapeze could not read it`]);
  await strings.load();
  // Read on its own: the plist reader keeps only the last of two keys of one name.
  const plist = new XmlFile(join(root, INFO_PLIST), new VFS());
  await plist.load();
  const target = ios.getAppTargetName();
  // Every build configuration of the app target (Debug, Release).
  const settings = ios.getBuildConfigurations(target).map((c) => c.buildSettings ?? {});

  // Everything is looked for before anything is changed.
  const applicationId = await gradle.getApplicationId();
  found(GRADLE, applicationId === null ? 0 : 1, 'applicationId');
  const stringAt = (name: string) => `resources/string[@name="${name}"]`;
  for (const [name] of androidStrings(brand))
    found(STRINGS, strings.find(stringAt(name))?.length ?? 0, `the string ${name}`);
  for (const name of ['PRODUCT_BUNDLE_IDENTIFIER', 'MARKETING_VERSION', 'CURRENT_PROJECT_VERSION'])
    found(PBXPROJ, settings.filter((s) => Object.hasOwn(s, name)).length, name, true);
  const displayNames = plist.find('plist/dict/key[text()="CFBundleDisplayName"]')?.length ?? 0;
  found(INFO_PLIST, displayNames, 'CFBundleDisplayName');

  // Each Gradle change parses the file again on Java: only what differs is set. The namespace
  // stays: it is the Java package of MainActivity, and the app id need not match it.
  if (applicationId !== brand.appId) await gradle.setApplicationId(brand.appId);
  if ((await gradle.getVersionCode()) !== version.code) await gradle.setVersionCode(version.code);
  if ((await gradle.getVersionName()) !== version.name) await gradle.setVersionName(version.name);
  for (const [name, value] of androidStrings(brand))
    if (strings.find(stringAt(name))?.[0]?.textContent !== value)
      strings.replaceFragment(stringAt(name), `<string name="${name}">${value}</string>`);
  ios.setBundleId(target, null, brand.appId);
  await ios.setVersion(target, null, version.name);
  await ios.setBuild(target, null, version.code);
  await ios.setDisplayName(target, null, brand.appName);

  const texts = new Map<string, string>();
  for (const file of project.vfs.modifiedFiles()) {
    const { old = '', new: text = '' } = await file.diff();
    // The plist writer drops the file's last newline.
    const whole = old.endsWith('\n') && !text.endsWith('\n') ? `${text}\n` : text;
    texts.set(file.getFilename(), whole);
  }
  return texts;
}

/** trapeze says what it does on the console unless told not to. */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const verbose = process.env['VERBOSE'];
  process.env['VERBOSE'] = 'false';
  try {
    return await work();
  } finally {
    if (verbose === undefined) delete process.env['VERBOSE'];
    else process.env['VERBOSE'] = verbose;
  }
}

/**
 * Sets the brand's app id and name, and the version of package.json, in the phone projects under
 * `root`; returns the files it changed. Every file is rewritten in memory first: a file without
 * one of its values fails before anything is written.
 */
export async function preparePhoneProjects(
  root: string,
  brand: Pick<Brand, 'appId' | 'appName'>,
): Promise<string[]> {
  const version = projectVersion(root);
  const capacitor = capacitorText(readFileSync(join(root, CAPACITOR), 'utf8'), brand);
  const native = await quietly(() => nativeTexts(root, brand, version));
  const changed: [string, string][] = [];
  for (const path of PHONE_FILES) {
    const text = path === CAPACITOR ? capacitor : native.get(join(root, path));
    if (text !== undefined && text !== readFileSync(join(root, path), 'utf8'))
      changed.push([path, text]);
  }
  for (const [path, text] of changed) writeFileSync(join(root, path), text);
  return changed.map(([path]) => path);
}
