// What the phone projects' hand-edited native files must say. Each rule takes a file's text and
// returns the problems it finds, in words; an empty list means the file is as it must be. The rules
// see text rather than paths so that they can be shown to fail on broken copies of the real files.
import {
  ANDROID_NS,
  TOOLS_NS,
  NotLiteral,
  allElements,
  capacitorConfig,
  childElements,
  configAt,
  gradleBlocks,
  gradleCode,
  isDict,
  openStep,
  plist,
  plistKeys,
  xcconfig,
  xml,
  type ConfigValue,
  type PlistDict,
  type PlistValue,
} from './parse';

type Problems = string[];

/** Runs a parser, turning a parse failure into the one problem found. */
function parsed<T>(parse: () => T, problems: Problems): T | undefined {
  try {
    return parse();
  } catch (error) {
    problems.push(`cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

const show = (value: unknown): string =>
  value === null || value === undefined ? 'not set' : JSON.stringify(value);

const same = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((item, i) => item === b[i]);

// --- Android -------------------------------------------------------------------------------------

const android = (element: Element, name: string): string | null =>
  element.getAttributeNS(ANDROID_NS, name);

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const isLauncher = (element: Element): boolean =>
  element.tagName === 'activity' && /(^|\.)MainActivity$/.test(android(element, 'name') ?? '');

/**
 * The app's manifest. `plugins` names the permissions each installed plugin's own manifest
 * declares: the build merges them in, and removing one breaks the plugin on a phone (the network
 * plugin throws a SecurityException without ACCESS_NETWORK_STATE).
 */
export function manifestProblems(
  text: string,
  plugins: Readonly<Record<string, readonly string[]>> = {},
): Problems {
  const problems: Problems = [];
  const doc = parsed(() => xml(text), problems);
  if (!doc) return problems;
  const root = doc.documentElement;
  // Without it the tools:node="remove" rules that strip library permissions are not understood.
  if (root.tagName !== 'manifest' || root.getAttribute('xmlns:tools') !== TOOLS_NS) {
    problems.push('<manifest> does not declare the tools namespace');
  }

  const applications = allElements(doc, 'application');
  if (applications.length !== 1) problems.push(`${applications.length} <application> elements`);
  const required: [string, string][] = [
    ['allowBackup', 'false'],
    ['usesCleartextTraffic', 'false'],
    ['networkSecurityConfig', '@xml/network_security_config'],
    ['dataExtractionRules', '@xml/data_extraction_rules'],
  ];
  for (const application of applications) {
    for (const [name, value] of required) {
      const actual = android(application, name);
      if (actual !== value) problems.push(`android:${name} is ${show(actual)}, not "${value}"`);
    }
  }
  for (const element of allElements(doc)) {
    const debuggable = android(element, 'debuggable');
    if (debuggable !== null && debuggable !== 'false') {
      problems.push(`<${element.tagName}> sets android:debuggable="${debuggable}"`);
    }
  }

  // Only the launcher activity can be started from outside, and only to launch the app: no deep
  // link or other entry point that another app or a web page could aim at.
  for (const component of COMPONENTS.flatMap((name) => allElements(doc, name))) {
    const name = `<${component.tagName} ${android(component, 'name') ?? '(no name)'}>`;
    if (isLauncher(component)) continue;
    const exported = android(component, 'exported');
    if (exported !== 'false')
      problems.push(`${name} is exported (android:exported ${show(exported)})`);
    if (childElements(component, 'intent-filter').length > 0) {
      problems.push(`${name} has an intent filter`);
    }
  }
  for (const filter of allElements(doc, 'intent-filter')) {
    const owner = filter.parentElement;
    const names = (tag: string): (string | null)[] =>
      childElements(filter, tag).map((item) => android(item, 'name'));
    const extra = childElements(filter).filter(
      (item) => !['action', 'category'].includes(item.tagName),
    );
    const launcherOnly =
      owner !== null &&
      isLauncher(owner) &&
      same(names('action'), ['android.intent.action.MAIN']) &&
      same(names('category'), ['android.intent.category.LAUNCHER']) &&
      extra.length === 0;
    if (!launcherOnly) {
      const taken = [
        ...names('action'),
        ...names('category'),
        ...extra.map((item) =>
          [...item.attributes].map((attr) => `${attr.localName}=${attr.value}`).join(' '),
        ),
      ];
      problems.push(`an intent filter opens the app to other apps or links: ${taken.join(', ')}`);
    }
  }
  for (const meta of allElements(doc, 'meta-data')) {
    if (android(meta, 'name') !== 'android.support.FILE_PROVIDER_PATHS') continue;
    const resource = android(meta, 'resource');
    if (resource !== '@xml/file_paths') {
      problems.push(`the FileProvider shares the paths of ${show(resource)}, not @xml/file_paths`);
    }
  }

  const declared = [
    ...allElements(doc, 'uses-permission'),
    ...allElements(doc, 'uses-permission-sdk-23'),
  ];
  const removed = (element: Element): boolean =>
    element.getAttributeNS(TOOLS_NS, 'node') === 'remove';
  const granted = declared.filter((p) => !removed(p)).map((p) => android(p, 'name') ?? '');
  const stripped = declared.filter(removed).map((p) => android(p, 'name') ?? '');
  if (!same([...granted].sort(), ['android.permission.CAMERA', 'android.permission.INTERNET'])) {
    problems.push(`asks for ${granted.join(', ')}: only the network and the camera are needed`);
  }
  for (const name of stripped.filter((p) => granted.includes(p))) {
    problems.push(`${name} is both asked for and removed`);
  }
  for (const name of stripped) {
    const needers = Object.keys(plugins).filter((plugin) => plugins[plugin]?.includes(name));
    if (needers.length > 0) problems.push(`${name} is removed, but ${needers.join(', ')} needs it`);
  }
  return problems;
}

/** The permissions a library's Android manifest declares. */
export function declaredPermissions(text: string): string[] {
  const doc = xml(text);
  return [
    ...allElements(doc, 'uses-permission'),
    ...allElements(doc, 'uses-permission-sdk-23'),
  ].flatMap((p) => android(p, 'name') ?? []);
}

/**
 * The template the build writes res/xml/network_security_config.xml from: https only, the system's
 * certificates only, and the backend pinned to the two pin settings.
 */
export function networkConfigProblems(text: string): Problems {
  const problems: Problems = [];
  const doc = parsed(() => xml(text), problems);
  if (!doc) return problems;
  if (doc.documentElement.tagName !== 'network-security-config') {
    problems.push('the root element is not <network-security-config>');
  }
  const bases = allElements(doc, 'base-config');
  if (bases.length !== 1) problems.push(`${bases.length} <base-config> elements`);
  for (const base of bases) {
    if (base.getAttribute('cleartextTrafficPermitted') !== 'false') {
      problems.push('<base-config> does not set cleartextTrafficPermitted="false"');
    }
    const anchors = childElements(base, 'trust-anchors').flatMap((t) =>
      childElements(t, 'certificates').map((c) => c.getAttribute('src')),
    );
    if (!same(anchors, ['system'])) {
      problems.push(
        `<base-config> trusts ${anchors.join(', ') || 'no stated anchors'}, not the system's certificates alone`,
      );
    }
  }
  for (const element of allElements(doc)) {
    const cleartext = element.getAttribute('cleartextTrafficPermitted');
    if (cleartext !== null && cleartext !== 'false') {
      problems.push(`<${element.tagName}> sets cleartextTrafficPermitted="${cleartext}"`);
    }
    if (element.getAttribute('overridePins') === 'true') {
      problems.push(`<${element.tagName}> lets its certificates override the pins`);
    }
  }
  for (const certificates of allElements(doc, 'certificates')) {
    const src = certificates.getAttribute('src');
    if (src !== 'system') {
      const where = certificates.parentElement?.parentElement?.tagName ?? 'the config';
      problems.push(`<${where}> trusts certificates from ${show(src)}`);
    }
  }

  const pinned = allElements(doc, 'domain-config').filter(
    (d) => childElements(d, 'pin-set').length,
  );
  if (pinned.length !== 1) {
    problems.push(
      `${pinned.length} <domain-config> elements with a <pin-set>, not one for the backend`,
    );
  }
  for (const domainConfig of pinned) {
    const domains = childElements(domainConfig, 'domain').map((d) => d.textContent?.trim());
    if (!same(domains, ['@WALLET_PIN_HOST@'])) {
      problems.push(`the pinned domains are ${domains.join(', ')}, not @WALLET_PIN_HOST@`);
    }
    const pinSets = childElements(domainConfig, 'pin-set');
    if (pinSets.length !== 1) problems.push(`${pinSets.length} <pin-set> elements in one domain`);
    for (const pinSet of pinSets) {
      const expiration = pinSet.getAttribute('expiration');
      if (expiration !== '@WALLET_PIN_EXPIRES@') {
        problems.push(`the pin-set expires ${show(expiration)}, not @WALLET_PIN_EXPIRES@`);
      }
      const pins = childElements(pinSet, 'pin');
      for (const pin of pins) {
        if (pin.getAttribute('digest') !== 'SHA-256') {
          problems.push(`a pin has digest ${show(pin.getAttribute('digest'))}, not "SHA-256"`);
        }
      }
      const values = pins.map((pin) => pin.textContent?.trim());
      if (!same(values, ['@WALLET_PIN_PRIMARY@', '@WALLET_PIN_BACKUP@'])) {
        problems.push(
          `the pin-set holds ${values.join(', ') || 'no pins'}: a primary and a backup pin are needed`,
        );
      }
    }
  }
  return problems;
}

const PRIVATE_FOLDERS = ['files-path', 'cache-path', 'external-files-path', 'external-cache-path'];

/** What the FileProvider may hand to other apps: at most named folders of the app's own. */
export function filePathsProblems(text: string): Problems {
  const problems: Problems = [];
  const doc = parsed(() => xml(text), problems);
  if (!doc) return problems;
  const root = doc.documentElement;
  if (root.tagName !== 'paths') problems.push('the root element is not <paths>');
  for (const entry of childElements(root)) {
    const path = entry.getAttribute('path') ?? '';
    const folder = path.replace(/^(\.\/)+/, '').replace(/\/+$/, '');
    if (!PRIVATE_FOLDERS.includes(entry.tagName)) {
      problems.push(`<${entry.tagName}> shares storage outside the app's own folders`);
    } else if (
      folder === '' ||
      folder === '.' ||
      path.startsWith('/') ||
      folder.split('/').includes('..')
    ) {
      problems.push(
        `<${entry.tagName} path="${path}"> shares the whole folder, not a named one inside it`,
      );
    }
  }
  return problems;
}

const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

export function extractionRulesProblems(text: string): Problems {
  const problems: Problems = [];
  const doc = parsed(() => xml(text), problems);
  if (!doc) return problems;
  for (const section of ['cloud-backup', 'device-transfer']) {
    const found = allElements(doc, section);
    if (found.length !== 1) problems.push(`${found.length} <${section}> sections`);
    for (const element of found) {
      if (childElements(element, 'include').length) problems.push(`<${section}> includes data`);
      const excluded = childElements(element, 'exclude').map((e) => e.getAttribute('domain'));
      const kept = BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain));
      if (kept.length) problems.push(`<${section}> does not exclude ${kept.join(', ')}`);
    }
  }
  return problems;
}

/** The app module's build.gradle: a shrunk release, and the network config written with the pins. */
/** gradle.properties, committed: build switches only, no signing setting or secret. */
export function gradlePropertiesProblems(text: string): Problems {
  const problems: Problems = [];
  for (const line of text.split(/\r?\n/)) {
    const setting = /^\s*([^#!\s][^=:\s]*)\s*[=:]/.exec(line)?.[1];
    if (setting && /sign|password|keystore|key_?alias|store_?file/i.test(setting))
      problems.push(
        `${setting} is set in a committed file: signing settings stay outside the tree`,
      );
  }
  return problems;
}

/** android/.gitignore keeps the signing key and its settings out of the repository. */
export function androidIgnoreProblems(text: string): Problems {
  const lines = new Set(text.split(/\r?\n/).map((line) => line.trim()));
  return ['keystore.properties', '*.jks', '*.keystore']
    .filter((pattern) => !lines.has(pattern))
    .map(
      (pattern) => `${pattern} is not ignored: a signing key or its passwords could be committed`,
    );
}

/** The SDK the store asks new apps and updates to target (Google Play, from 31 August 2026). */
export const STORE_TARGET_SDK = 36;

/** android/variables.gradle: compiled and targeting the SDK the store asks for. */
export function sdkProblems(text: string): Problems {
  const problems: Problems = [];
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    const found = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, 'm').exec(text)?.[1];
    if (found === undefined) problems.push(`${name} is not set as a number`);
    else if (Number(found) < STORE_TARGET_SDK)
      problems.push(`${name} is ${found}: the store takes ${STORE_TARGET_SDK} or later`);
  }
  return problems;
}

export function appGradleProblems(text: string): Problems {
  const problems: Problems = [];
  const releases = gradleBlocks(text, ['android', 'buildTypes', 'release']);
  if (releases.length === 0) problems.push('no release build type');
  for (const release of releases) {
    const last = (name: string): string | undefined =>
      [...release.matchAll(new RegExp(`\\b${name}\\s*=?\\s*\\(?\\s*(\\w+)`, 'g'))].at(-1)?.[1];
    for (const name of ['minifyEnabled', 'shrinkResources']) {
      const value = last(name);
      if (value !== 'true') problems.push(`the release build type has ${name} ${value ?? 'unset'}`);
    }
    if (last('debuggable') === 'true') problems.push('the release build type is debuggable');
    const files = /\bproguardFiles\b([^\n]*)/.exec(release)?.[1] ?? '';
    for (const file of ['proguard-android-optimize.txt', 'proguard-rules.pro']) {
      if (!files.includes(`'${file}'`))
        problems.push(`the release build type does not use ${file}`);
    }
  }
  const code = gradleCode(text);
  for (const match of code.matchAll(/\b(minifyEnabled|shrinkResources)\s*=?\s*\(?\s*false\b/g)) {
    problems.push(`${match[1]} false: the release build must be shrunk`);
  }
  // Release signing from outside the tree only: the key's settings are read, never written here.
  for (const match of code.matchAll(
    /\b(storeFile|storePassword|keyAlias|keyPassword)\s*=?\s*\(?\s*(?:file\s*\(\s*)?['"]/g,
  )) {
    problems.push(
      `${match[1]} is written in the file: signing settings come from outside the tree`,
    );
  }
  const signing = [
    "rootProject.file('keystore.properties')",
    'providers.environmentVariable(name).orNull ?: walletSigningProperties.getProperty(name)',
    'signingConfig = walletSigningMissing.isEmpty() ? signingConfigs.release : null',
    'gradle.taskGraph.whenReady',
  ];
  for (const piece of signing) {
    if (!code.includes(piece)) problems.push(`release signing is not read from outside (${piece})`);
  }
  const wiring = [
    "file('network_security_config.template.xml')",
    "rootProject.file('../ios/App/WalletPins.xcconfig')",
    'variant.sources.res?.addGeneratedSourceDirectory(config,',
  ];
  // Plain http for the dev server in debug builds only; every other build gets the config as it is.
  const chosen =
    "def config = variant.buildType == 'debug' ? walletNetworkConfigDebug : walletNetworkConfig";
  if (!code.includes(chosen))
    problems.push('the opened network config is not kept to debug builds');
  const tasks = [
    ...code.matchAll(/\bwalletNetworkConfigTask\(\s*'(\w+)'\s*,\s*(true|false)\s*\)/g),
  ];
  const opened = new Map(tasks.map((m) => [m[1], m[2]]));
  if (opened.get('walletNetworkConfig') !== 'false')
    problems.push('the network config of release builds allows plain http');
  if (opened.get('walletNetworkConfigDebug') !== 'true')
    problems.push('debug builds cannot reach the dev server of live reload');
  for (const piece of wiring) {
    if (!code.includes(piece))
      problems.push(`the pinned network config is not generated (${piece})`);
  }
  return problems;
}

export function gradleApplicationId(text: string): string | undefined {
  const config = gradleBlocks(text, ['android', 'defaultConfig'])[0] ?? '';
  return /\bapplicationId\s*=?\s*["']([^"']+)["']/.exec(config)?.[1];
}

/** Keep rules the minified release needs beyond what Capacitor ships. */
export function proguardProblems(text: string): Problems {
  const problems: Problems = [];
  const rules = text
    .split('\n')
    .map((line) => line.replace(/#.*/, ''))
    .join(' ')
    .replace(/\s+/g, ' ');
  const required = [
    '-keep @interface com.getcapacitor.annotation.** { *; }',
    '-keep @interface com.getcapacitor.PluginMethod { *; }',
    '-keepclassmembers class com.getcapacitor.PluginHandle { <fields>; }',
    '-keepclassmembers class com.getcapacitor.** { @android.webkit.JavascriptInterface <methods>; }',
  ];
  for (const rule of required) {
    if (!rules.includes(rule)) problems.push(`missing keep rule: ${rule}`);
  }
  if (!/-keepattributes [^-]*\bRuntimeVisibleAnnotations\b/.test(rules)) {
    problems.push('runtime annotations are not kept');
  }
  for (const undo of ['-dontshrink', '-dontobfuscate']) {
    if (rules.includes(undo)) problems.push(`${undo} undoes the release build's minification`);
  }
  return problems;
}

// --- iOS -----------------------------------------------------------------------------------------

const PINNED_IDENTITY_KEYS = ['NSIncludesSubdomains', 'NSPinnedCAIdentities'];

export function infoPlistProblems(text: string): Problems {
  const problems: Problems = [];
  const root = parsed(() => plist(text), problems);
  if (root === undefined) return problems;
  if (!isDict(root)) return ['the top value is not a dictionary'];

  const camera = root['NSCameraUsageDescription'];
  if (typeof camera !== 'string' || !/c[aá]mara/i.test(camera) || !/\bQR\b/.test(camera)) {
    problems.push(`the camera usage text ${show(camera)} does not explain the QR scan in Spanish`);
  }
  if (
    !same(
      Array.isArray(root['UIRequiredDeviceCapabilities'])
        ? root['UIRequiredDeviceCapabilities']
        : [],
      ['arm64'],
    )
  ) {
    problems.push(
      `UIRequiredDeviceCapabilities is ${show(root['UIRequiredDeviceCapabilities'])}, not [arm64]`,
    );
  }

  // A URL scheme would let any app or page open the wallet with data of its choosing.
  for (const key of plistKeys(root)) {
    if (['CFBundleURLTypes', 'CFBundleURLSchemes'].includes(key)) {
      problems.push(`${key}: the app declares a URL scheme`);
    }
    if (/^NS(AllowsArbitraryLoads|AllowsLocalNetworking|(Temporary)?Exception)/.test(key)) {
      problems.push(`${key}: an App Transport Security exception`);
    }
  }

  const ats = root['NSAppTransportSecurity'];
  if (!isDict(ats)) {
    problems.push('NSAppTransportSecurity does not pin the backend');
    return problems;
  }
  for (const key of Object.keys(ats).filter((k) => k !== 'NSPinnedDomains')) {
    problems.push(`NSAppTransportSecurity sets ${key}`);
  }
  const domains = ats['NSPinnedDomains'];
  const hosts = isDict(domains) ? Object.keys(domains) : [];
  if (!same(hosts, ['$(WALLET_PIN_HOST)'])) {
    problems.push(`NSPinnedDomains pins ${hosts.join(', ') || 'nothing'}, not $(WALLET_PIN_HOST)`);
  }
  const entry: PlistValue | undefined = isDict(domains) ? domains['$(WALLET_PIN_HOST)'] : undefined;
  if (isDict(entry)) {
    for (const key of Object.keys(entry).filter((k) => !PINNED_IDENTITY_KEYS.includes(k))) {
      problems.push(`the pinned domain sets ${key}`);
    }
    if (entry['NSIncludesSubdomains'] !== undefined && entry['NSIncludesSubdomains'] !== false) {
      problems.push('the pins reach the subdomains too');
    }
    const identities = entry['NSPinnedCAIdentities'];
    const digests = (Array.isArray(identities) ? identities : []).map((identity) =>
      isDict(identity) && same(Object.keys(identity), ['SPKI-SHA256-BASE64'])
        ? identity['SPKI-SHA256-BASE64']
        : show(identity),
    );
    if (!same(digests, ['$(WALLET_PIN_PRIMARY)', '$(WALLET_PIN_BACKUP)'])) {
      problems.push(
        `NSPinnedCAIdentities holds ${digests.join(', ') || 'nothing'}: a primary and a backup pin are needed`,
      );
    }
  }
  return problems;
}

export const PIN_NAMES = [
  'WALLET_PIN_HOST',
  'WALLET_PIN_PRIMARY',
  'WALLET_PIN_BACKUP',
  'WALLET_PIN_EXPIRES',
];
// Base64 of a SHA-256 digest: 43 characters, the last of them holding 2 bits, and one '='.
const PIN = /^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/;
const HOST = /^([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

const isDate = (text: string): boolean => {
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year ?? NaN, (month ?? NaN) - 1, day ?? NaN));
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && date.toISOString().slice(0, 10) === text;
};

/**
 * WalletPins.xcconfig, the pin settings of both builds: both pins empty (pinning off), or a host,
 * two different SHA-256 pins and an expiry after `today` (YYYY-MM-DD).
 */
export function pinSettingsProblems(text: string, today: string): Problems {
  const problems: Problems = [];
  const settings = xcconfig(text);
  for (const name of PIN_NAMES.filter((n) => !settings.has(n))) {
    problems.push(`${name} is not set (empty is allowed)`);
  }
  const value = (name: string): string => settings.get(name)?.value ?? '';
  const [host, primary, backup, expires] = PIN_NAMES.map(value) as [string, string, string, string];
  if (!primary && !backup) return problems;

  if (!HOST.test(host)) problems.push(`WALLET_PIN_HOST "${host}" is not a host name`);
  for (const name of ['WALLET_PIN_PRIMARY', 'WALLET_PIN_BACKUP']) {
    if (PIN.test(value(name))) continue;
    const cut = settings.get(name)?.written.includes('//')
      ? ": Xcode ends a value at '//', write it '/$()/'"
      : '';
    problems.push(`${name} "${value(name)}" is not a base64 SHA-256 digest${cut}`);
  }
  if (primary === backup) problems.push('the backup pin is the primary pin');
  if (!isDate(expires))
    problems.push(`WALLET_PIN_EXPIRES "${expires}" is not a date written YYYY-MM-DD`);
  else if (expires <= today) problems.push(`WALLET_PIN_EXPIRES ${expires} is not in the future`);
  return problems;
}

/** Pins for any other host than the store build's backend would protect nothing. */
export function pinHostProblems(text: string, backendUrl: string): Problems {
  const host = xcconfig(text).get('WALLET_PIN_HOST')?.value;
  const backend = new URL(backendUrl).hostname;
  return host === backend ? [] : [`WALLET_PIN_HOST is ${show(host)}, the backend is ${backend}`];
}

const objectsOf = (project: PlistDict): PlistDict =>
  isDict(project['objects']) ? project['objects'] : (Object.create(null) as PlistDict);

/** The Xcode project: pin settings as base configuration, arm64 only, the pin build phase. */
export function pbxprojProblems(text: string): Problems {
  const problems: Problems = [];
  const project = parsed(() => openStep(text), problems);
  if (project === undefined) return problems;
  if (!isDict(project)) return ['the top value is not a dictionary'];
  const objects = objectsOf(project);
  const object = (id: PlistValue | undefined): PlistDict => {
    const found = typeof id === 'string' ? objects[id] : undefined;
    return isDict(found) ? found : (Object.create(null) as PlistDict);
  };
  const configurations = (owner: PlistDict): PlistDict[] => {
    const list = object(owner['buildConfigurationList'])['buildConfigurations'];
    return (Array.isArray(list) ? list : []).map(object);
  };
  const settingsOf = (configuration: PlistDict): PlistDict =>
    isDict(configuration['buildSettings'])
      ? configuration['buildSettings']
      : (Object.create(null) as PlistDict);

  const root = object(project['rootObject']);
  for (const configuration of configurations(root)) {
    const base = object(configuration['baseConfigurationReference'])['path'];
    if (base !== 'WalletPins.xcconfig') {
      problems.push(
        `the project's ${show(configuration['name'])} configuration is not based on WalletPins.xcconfig`,
      );
    }
  }

  const targets = (Array.isArray(root['targets']) ? root['targets'] : []).map(object);
  const app = targets.find((target) => target['name'] === 'App');
  if (!app) return [...problems, 'no App target'];
  for (const configuration of configurations(app)) {
    const settings = settingsOf(configuration);
    const name = show(configuration['name']);
    if (settings['ARCHS'] !== 'arm64')
      problems.push(`App ${name} builds ARCHS ${show(settings['ARCHS'])}, not arm64`);
    if (settings['EXCLUDED_ARCHS[sdk=iphonesimulator*]'] !== 'x86_64') {
      problems.push(`App ${name} does not exclude x86_64 from simulator builds`);
    }
  }
  for (const configuration of Object.values(objects).filter(
    (o): o is PlistDict => isDict(o) && o['isa'] === 'XCBuildConfiguration',
  )) {
    for (const [key, value] of Object.entries(settingsOf(configuration))) {
      if (/^(ARCHS|VALID_ARCHS)\b/.test(key) && value !== 'arm64') {
        problems.push(`${key} = ${show(value)} in ${show(configuration['name'])}: arm64 only`);
      }
      if (key === 'INFOPLIST_EXPAND_BUILD_SETTINGS' && value === 'NO') {
        problems.push('Info.plist is not given the build settings, so its pins stay placeholders');
      }
    }
  }

  const phases = (Array.isArray(app['buildPhases']) ? app['buildPhases'] : []).map(object);
  const pinPhase = phases.find(
    (phase) =>
      phase['isa'] === 'PBXShellScriptBuildPhase' &&
      typeof phase['shellScript'] === 'string' &&
      phase['shellScript'].includes('${SRCROOT}/pinned-domains.sh'),
  );
  if (!pinPhase) {
    problems.push('no App build phase runs pinned-domains.sh');
  } else {
    const inputs = Array.isArray(pinPhase['inputPaths']) ? pinPhase['inputPaths'] : [];
    if (!inputs.includes('$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)')) {
      problems.push('the pin build phase does not wait for the processed Info.plist');
    }
    if (pinPhase['runOnlyForDeploymentPostprocessing'] !== '0') {
      problems.push('the pin build phase runs only when installing');
    }
  }
  return problems;
}

/** The bundle identifiers the App target builds with. */
export function pbxprojBundleIds(text: string): string[] {
  const project = openStep(text);
  if (!isDict(project)) return [];
  return Object.values(objectsOf(project)).flatMap((o) =>
    isDict(o) && o['isa'] === 'XCBuildConfiguration' && isDict(o['buildSettings'])
      ? [o['buildSettings']['PRODUCT_BUNDLE_IDENTIFIER']].filter(
          (id): id is string => typeof id === 'string',
        )
      : [],
  );
}

// --- Capacitor -----------------------------------------------------------------------------------

const CAPACITOR_SETTINGS: [string, ConfigValue][] = [
  ['webDir', 'dist/app/browser'],
  // The web view logs nothing: balances and purchase codes must not reach the device log.
  ['loggingBehavior', 'none'],
  // Served from the bundle: no outside page is loaded.
  ['server.url', undefined],
  ['server.allowNavigation', undefined],
  ['server.androidScheme', 'https'],
  ['server.cleartext', false],
  ['android.allowMixedContent', false],
  // Unset, the web view can be inspected in debug builds only (Android's debuggable flag, Xcode's
  // Debug configuration); set either way, it is so in every build.
  ['android.webContentsDebuggingEnabled', undefined],
  ['ios.webContentsDebuggingEnabled', undefined],
  ['plugins.PrivacyScreen.enable', true],
];

export function capacitorConfigProblems(text: string): Problems {
  const problems: Problems = [];
  const config = parsed(() => capacitorConfig(text), problems);
  if (config === undefined) return problems;
  for (const [path, expected] of CAPACITOR_SETTINGS) {
    const actual = configAt(config, path);
    const wanted = expected === undefined ? 'absent' : show(expected);
    if (actual instanceof NotLiteral) {
      const source = actual.source.replace(/\s+/g, ' ');
      problems.push(`${path} is computed (${source.slice(0, 60)}), not ${wanted}`);
    } else if (actual !== expected) {
      problems.push(`${path} is ${show(actual)}, not ${wanted}`);
    }
  }
  return problems;
}

export function capacitorAppId(text: string): ConfigValue {
  return configAt(capacitorConfig(text), 'appId');
}
