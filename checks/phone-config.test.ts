// The phone projects' safety settings live in hand-edited native files that no build checks;
// these tests read them as text so a template refresh or a stray edit cannot quietly undo one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ANDROID_RES = 'android/app/src/main/res';

const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');
const withoutComments = (xml: string): string => xml.replace(/<!--[\s\S]*?-->/g, '');

type Attrs = Record<string, string>;

/** The attributes of every start tag called `name` (comments ignored). */
function elements(xml: string, name: string): Attrs[] {
  const tag = new RegExp(`<${name}(?=[\\s/>])([^>]*)>`, 'g');
  return [...withoutComments(xml).matchAll(tag)].map((m) => {
    const attrs: Attrs = {};
    for (const [, key, value] of (m[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      if (key !== undefined && value !== undefined) attrs[key] = value;
    }
    return attrs;
  });
}

/** The text between `<name …>` and `</name>` for every such element (not nested in itself). */
function bodies(xml: string, name: string): string[] {
  const element = new RegExp(`<${name}(?=[\\s>])[^>]*>([\\s\\S]*?)</${name}>`, 'g');
  return [...withoutComments(xml).matchAll(element)].map((m) => m[1] ?? '');
}

function single<T>(items: T[], what: string): T {
  expect(items, what).toHaveLength(1);
  return items[0] as T;
}

/** The string value of a key in the plist (keys are unique in the files checked here). */
function plistString(plist: string, key: string): string | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`<key>${escaped}</key>\\s*<string>([^<]*)</string>`).exec(
    withoutComments(plist),
  )?.[1];
}

const manifest = read('android/app/src/main/AndroidManifest.xml');
const networkConfig = read(`${ANDROID_RES}/xml/network_security_config.xml`);
const extractionRules = read(`${ANDROID_RES}/xml/data_extraction_rules.xml`);
const infoPlist = read('ios/App/App/Info.plist');

describe('capacitor.config.ts', () => {
  it.each<[string, unknown, unknown]>([
    ['webDir', config.webDir, 'dist/app/browser'],
    ['loggingBehavior', config.loggingBehavior, 'none'],
    ['server.url', config.server?.url, undefined],
    ['server.allowNavigation', config.server?.allowNavigation, undefined],
    ['server.androidScheme', config.server?.androidScheme, 'https'],
    ['server.cleartext', config.server?.cleartext, false],
    ['android.allowMixedContent', config.android?.allowMixedContent, false],
    ['android.webContentsDebuggingEnabled', config.android?.webContentsDebuggingEnabled, false],
    ['ios.webContentsDebuggingEnabled', config.ios?.webContentsDebuggingEnabled, false],
    ['plugins.PrivacyScreen.enable', config.plugins?.PrivacyScreen?.enable, true],
  ])('%s is %o', (_setting, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // `cap sync` does not carry appId into the native projects, so they drift apart silently.
  it('gives its app id to both native projects', () => {
    const gradle = read('android/app/build.gradle');
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(/applicationId\s+"([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (m) => m[1],
    );
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds)).toEqual(new Set([config.appId]));
  });
});

describe('AndroidManifest.xml', () => {
  const root = single(elements(manifest, 'manifest'), '<manifest>');
  const application = single(elements(manifest, 'application'), '<application>');

  it.each([
    ['android:allowBackup', 'false'],
    ['android:usesCleartextTraffic', 'false'],
    ['android:networkSecurityConfig', '@xml/network_security_config'],
    ['android:dataExtractionRules', '@xml/data_extraction_rules'],
  ])('<application %s="%s">', (attribute, value) => {
    expect(application[attribute]).toBe(value);
  });

  it('asks only for the network and the camera', () => {
    const declared = [
      ...elements(manifest, 'uses-permission'),
      ...elements(manifest, 'uses-permission-sdk-23'),
    ];
    const granted = declared
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name']);
    const removed = declared
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name']);
    expect(granted.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    expect(removed.filter((name) => granted.includes(name))).toEqual([]);
  });

  // Without it the merge rules that strip library permissions are not understood.
  it('declares the tools namespace', () => {
    expect(root['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});

describe('network_security_config.xml', () => {
  const base = single(elements(networkConfig, 'base-config'), '<base-config>');
  const baseBody = single(bodies(networkConfig, 'base-config'), '<base-config> body');

  it('refuses plain http by default and nowhere allows it', () => {
    expect(base['cleartextTrafficPermitted']).toBe('false');
    const allowing = elements(networkConfig, '[\\w-]+').filter(
      (attrs) => attrs['cleartextTrafficPermitted'] !== undefined,
    );
    expect(allowing.map((attrs) => attrs['cleartextTrafficPermitted'])).not.toContain('true');
  });

  it('trusts the system certificates only, in the base config and everywhere else', () => {
    expect(elements(baseBody, 'certificates').map((c) => c['src'])).toEqual(['system']);
    const everywhere = elements(networkConfig, 'certificates').map((c) => c['src']);
    expect(everywhere.filter((src) => src !== 'system')).toEqual([]);
  });
});

describe('data_extraction_rules.xml', () => {
  it.each(['cloud-backup', 'device-transfer'])('%s takes nothing', (section) => {
    const body = single(bodies(extractionRules, section), `<${section}>`);
    expect(elements(body, 'include')).toEqual([]);
    const excluded = elements(body, 'exclude').map((e) => e['domain']);
    expect(excluded).toContain('root');
  });
});

describe('Info.plist', () => {
  it('explains the camera in Spanish', () => {
    const text = plistString(infoPlist, 'NSCameraUsageDescription');
    expect(text).toMatch(/c[aá]mara/i);
    expect(text).toMatch(/\bQR\b/);
  });

  it.each([
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSExceptionAllowsInsecureHTTPLoads',
  ])('has no %s', (key) => {
    expect(withoutComments(infoPlist)).not.toContain(`<key>${key}</key>`);
  });
});

describe('native .gitignore files', () => {
  it.each([
    ['android/.gitignore', 'app/src/main/assets/public'],
    ['android/.gitignore', 'build/'],
    ['android/.gitignore', 'local.properties'],
    ['ios/.gitignore', 'App/App/public'],
    ['ios/.gitignore', 'App/build'],
    ['ios/.gitignore', 'App/Pods'],
  ])('%s leaves out %s', (file, pattern) => {
    const lines = read(file)
      .split(/\r?\n/)
      .map((line) => line.trim());
    expect(lines).toContain(pattern);
    expect(lines).not.toContain(`!${pattern}`);
  });
});
