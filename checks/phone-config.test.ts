// The phone projects' safety settings live in hand-edited native files that no web build checks.
// Each rule of phone-rules.ts reads one file's text: the committed file must pass it, and each
// broken copy below (the real file with one bad edit, in memory) must fail it with the problem named.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { environment } from '../src/environments/environment';
import {
  appGradleProblems,
  capacitorAppId,
  capacitorConfigProblems,
  declaredPermissions,
  extractionRulesProblems,
  filePathsProblems,
  gradleApplicationId,
  infoPlistProblems,
  manifestProblems,
  networkConfigProblems,
  pbxprojBundleIds,
  pbxprojProblems,
  pinHostProblems,
  pinSettingsProblems,
  proguardProblems,
  sdkProblems,
  gradlePropertiesProblems,
  androidIgnoreProblems,
} from './phone-rules';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

const day = (offset: number): string =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
const TODAY = day(0);

// What each installed dependency with an Android part declares in its own manifest.
const manifest = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const PLUGIN_PERMISSIONS = Object.fromEntries(
  Object.keys(manifest.dependencies).flatMap((name) => {
    const path = join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    return existsSync(path) ? [[name, declaredPermissions(readFileSync(path, 'utf8'))]] : [];
  }),
);

const RULES = {
  'capacitor.config.ts': capacitorConfigProblems,
  'android/app/src/main/AndroidManifest.xml': (text: string) =>
    manifestProblems(text, PLUGIN_PERMISSIONS),
  'android/app/network_security_config.template.xml': networkConfigProblems,
  'android/app/src/main/res/xml/file_paths.xml': filePathsProblems,
  'android/app/src/main/res/xml/data_extraction_rules.xml': extractionRulesProblems,
  'android/app/build.gradle': appGradleProblems,
  'android/variables.gradle': sdkProblems,
  'android/gradle.properties': gradlePropertiesProblems,
  'android/.gitignore': androidIgnoreProblems,
  'android/app/proguard-rules.pro': proguardProblems,
  'ios/App/App/Info.plist': infoPlistProblems,
  'ios/App/WalletPins.xcconfig': (text: string) => pinSettingsProblems(text, TODAY),
  'ios/App/App.xcodeproj/project.pbxproj': pbxprojProblems,
} satisfies Record<string, (text: string) => string[]>;
type File = keyof typeof RULES;

type Edit = (text: string) => string;

/** Replaces `find`, which must be in the file: an edit that no longer applies fails loudly. */
const swap =
  (find: string | RegExp, by: string): Edit =>
  (text) => {
    if (typeof find === 'string' ? !text.includes(find) : !find.test(text)) {
      throw new Error(`${String(find)} is not in the file`);
    }
    return text.replace(find, by);
  };
const drop = (find: string | RegExp): Edit => swap(find, '');
const then =
  (...edits: Edit[]): Edit =>
  (text) =>
    edits.reduce((out, edit) => edit(out), text);

// Pin values of the right shape: base64 SHA-256 digests.
const pinOf = (seed: string): string => createHash('sha256').update(seed).digest('base64');
const PRIMARY = pinOf('primary key');
const BACKUP = pinOf('backup key');
const WITH_SLASHES = `${'A'.repeat(10)}//${'A'.repeat(31)}=`;

/** Sets pin settings in WalletPins.xcconfig. */
const settings = (
  values: Partial<Record<'HOST' | 'PRIMARY' | 'BACKUP' | 'EXPIRES', string>>,
): Edit =>
  then(
    ...Object.entries(values).map(([name, value]) =>
      swap(new RegExp(`^WALLET_PIN_${name} =.*$`, 'm'), `WALLET_PIN_${name} = ${value}`),
    ),
  );

const LINK_ACTIVITY = `
        <activity android:name=".LinkActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="wallet" />
            </intent-filter>
        </activity>
    </application>`;
const APP_LINK = `</intent-filter>
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" android:host="wallet.example" />
            </intent-filter>`;
const EMPTY_PATHS = '<paths xmlns:android="http://schemas.android.com/apk/res/android" />';
const paths = (entry: string): Edit =>
  swap(EMPTY_PATHS, EMPTY_PATHS.replace(' />', `>\n    ${entry}\n</paths>`));
const atsKey = (entry: string): Edit =>
  swap('<key>NSPinnedDomains</key>', `${entry}\n\t\t<key>NSPinnedDomains</key>`);
const pinnedDomainKey = (entry: string): Edit =>
  swap('<key>NSPinnedCAIdentities</key>', `${entry}\n\t\t\t\t<key>NSPinnedCAIdentities</key>`);

const BREAKS: [File, string, Edit, RegExp][] = [
  // Manifest
  [
    'android/app/src/main/AndroidManifest.xml',
    'a debuggable app',
    swap('<application', '<application android:debuggable="true"'),
    /debuggable="true"/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'debuggable, single quotes and other attribute order',
    swap(
      'android:allowBackup="false"',
      "android:debuggable = 'true'\n        android:allowBackup='false'",
    ),
    /debuggable="true"/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'debuggable under another namespace prefix',
    swap(
      '<application',
      '<application xmlns:a="http://schemas.android.com/apk/res/android" a:debuggable="true"',
    ),
    /debuggable="true"/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'an exported activity with a deep link',
    swap('    </application>', LINK_ACTIVITY),
    /LinkActivity> is exported/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'the deep link of that activity',
    swap('    </application>', LINK_ACTIVITY),
    /other apps or links: .*VIEW.*BROWSABLE, scheme=wallet/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'an https link opening the launcher activity',
    swap('</intent-filter>', APP_LINK),
    /other apps or links: .*VIEW.*scheme=https host=wallet.example/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'an exported file provider',
    swap('android:exported="false"', 'android:exported="true"'),
    /FileProvider> is exported/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'cleartext traffic',
    swap('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
    /usesCleartextTraffic is "true"/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'cleartext traffic written with a character reference',
    swap('android:usesCleartextTraffic="false"', "android:usesCleartextTraffic='tr&#117;e'"),
    /usesCleartextTraffic is "true"/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'backups allowed',
    drop(/\s+android:allowBackup="false"/),
    /allowBackup is not set/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'another permission',
    swap(
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<uses-permission android:name="android.permission.CAMERA" />\n    <uses-permission android:name="android.permission.READ_CONTACTS" />',
    ),
    /asks for .*READ_CONTACTS/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'a removed permission asked for again',
    swap(
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<uses-permission android:name="android.permission.CAMERA" />\n    <uses-permission android:name="android.permission.READ_CONTACTS" />\n    <uses-permission android:name="android.permission.READ_CONTACTS" tools:node="remove" />',
    ),
    /READ_CONTACTS is both asked for and removed/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    "the network plugin's permission removed",
    swap(
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<uses-permission android:name="android.permission.CAMERA" />\n    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" tools:node="remove" />',
    ),
    /ACCESS_NETWORK_STATE is removed, but @capacitor\/network needs it/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    "the haptics plugin's permission removed",
    swap(
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<uses-permission android:name="android.permission.CAMERA" />\n    <uses-permission android:name="android.permission.VIBRATE" tools:node="remove" />',
    ),
    /VIBRATE is removed, but @capacitor\/haptics needs it/,
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'the file provider pointed at another paths file',
    swap('@xml/file_paths', '@xml/all_paths'),
    /shares the paths of "@xml\/all_paths"/,
  ],

  // Release signing
  [
    'android/gradle.properties',
    'a signing password in gradle.properties',
    (text) => `${text}\nWALLET_KEYSTORE_PASSWORD=hunter2\n`,
    /WALLET_KEYSTORE_PASSWORD is set in a committed file/,
  ],
  [
    'android/gradle.properties',
    "the Android plugin's own signing property",
    (text) => `${text}\nandroid.injected.signing.store.password: hunter2\n`,
    /android.injected.signing.store.password is set in a committed file/,
  ],
  [
    'android/app/build.gradle',
    'a key password written into the build file',
    swap('keyPassword = walletSigning.WALLET_KEY_PASSWORD', "keyPassword = 'hunter2'"),
    /keyPassword is written in the file/,
  ],
  [
    'android/app/build.gradle',
    'a keystore written into the build file',
    swap(
      'storeFile = rootProject.file(walletSigning.WALLET_KEYSTORE_FILE)',
      "storeFile file('upload.jks')",
    ),
    /storeFile is written in the file/,
  ],
  [
    'android/app/build.gradle',
    'a release build that goes on unsigned',
    swap('gradle.taskGraph.whenReady', 'gradle.taskGraph.beforeTask'),
    /release signing is not read from outside \(gradle.taskGraph.whenReady\)/,
  ],
  [
    'android/.gitignore',
    'the upload key no longer ignored',
    swap(/^\*\.jks\n/m, ''),
    /\*\.jks is not ignored/,
  ],

  [
    'android/app/build.gradle',
    'cleartext in the release config',
    swap(
      "walletNetworkConfigTask('walletNetworkConfig', false)",
      "walletNetworkConfigTask('walletNetworkConfig', true)",
    ),
    /the network config of release builds allows plain http/,
  ],
  [
    'android/app/build.gradle',
    'the opened config given to every build',
    swap(
      "variant.buildType == 'debug' ? walletNetworkConfigDebug : walletNetworkConfig",
      'walletNetworkConfigDebug',
    ),
    /the opened network config is not kept to debug builds/,
  ],

  // SDK levels
  [
    'android/variables.gradle',
    'targeting the SDK before the store asks for',
    swap('targetSdkVersion = 36', 'targetSdkVersion = 35'),
    /targetSdkVersion is 35: the store takes 36 or later/,
  ],
  [
    'android/variables.gradle',
    'compiled against an older SDK',
    swap('compileSdkVersion = 36', 'compileSdkVersion = 35'),
    /compileSdkVersion is 35/,
  ],
  [
    'android/variables.gradle',
    'the target read from elsewhere',
    swap('targetSdkVersion = 36', 'targetSdkVersion = rootProject.ext.sdk'),
    /targetSdkVersion is not set as a number/,
  ],

  // Network security config template
  [
    'android/app/network_security_config.template.xml',
    'cleartext by default',
    swap(
      '<base-config cleartextTrafficPermitted="false">',
      '<base-config cleartextTrafficPermitted="true">',
    ),
    /<base-config> sets cleartextTrafficPermitted="true"/,
  ],
  [
    'android/app/network_security_config.template.xml',
    'cleartext for one domain',
    swap(
      '</network-security-config>',
      '<domain-config cleartextTrafficPermitted="true"><domain>cdn.example</domain></domain-config>\n</network-security-config>',
    ),
    /<domain-config> sets cleartextTrafficPermitted="true"/,
  ],
  [
    'android/app/network_security_config.template.xml',
    'user-installed CAs trusted',
    swap(
      '<certificates src="system" />',
      '<certificates src="system" />\n            <certificates src="user" />',
    ),
    /<base-config> trusts certificates from "user"/,
  ],
  [
    'android/app/network_security_config.template.xml',
    'user CAs allowed to override the pins',
    swap(
      /(<domain-config[\s\S]*)<certificates src="system" \/>/,
      '$1<certificates src="system" overridePins="true" />',
    ),
    /override the pins/,
  ],
  [
    'android/app/network_security_config.template.xml',
    'no backup pin',
    drop(/\s*<pin digest="SHA-256">@WALLET_PIN_BACKUP@<\/pin>/),
    /a primary and a backup pin are needed/,
  ],
  [
    'android/app/network_security_config.template.xml',
    'no pin-set',
    drop(/\s*<pin-set[\s\S]*<\/pin-set>/),
    /0 <domain-config> elements with a <pin-set>/,
  ],
  [
    'android/app/network_security_config.template.xml',
    'an expiry written in the file',
    swap('expiration="@WALLET_PIN_EXPIRES@"', 'expiration="2030-01-01"'),
    /expires "2030-01-01"/,
  ],
  [
    'android/app/network_security_config.template.xml',
    'a pin of another digest',
    swap('<pin digest="SHA-256">@WALLET_PIN_PRIMARY@', '<pin digest="SHA-1">@WALLET_PIN_PRIMARY@'),
    /digest "SHA-1"/,
  ],
  [
    'android/app/network_security_config.template.xml',
    'another host pinned',
    swap('>@WALLET_PIN_HOST@<', '>wallet.example<'),
    /pinned domains are wallet.example/,
  ],

  // FileProvider paths
  [
    'android/app/src/main/res/xml/file_paths.xml',
    'all of the external storage, path "."',
    paths('<external-path name="x" path="." />'),
    /<external-path> shares storage outside the app's own folders/,
  ],
  [
    'android/app/src/main/res/xml/file_paths.xml',
    'all of the external storage, path "/"',
    paths('<external-path name="x" path="/" />'),
    /<external-path> shares storage outside/,
  ],
  [
    'android/app/src/main/res/xml/file_paths.xml',
    'the whole file system',
    paths('<root-path name="x" path="" />'),
    /<root-path> shares storage outside/,
  ],
  [
    'android/app/src/main/res/xml/file_paths.xml',
    'the whole cache folder',
    paths('<cache-path name="my_cache_images" path="." />'),
    /<cache-path path="\."> shares the whole folder/,
  ],
  [
    'android/app/src/main/res/xml/file_paths.xml',
    'the app folder through "/"',
    paths('<external-files-path name="x" path="/" />'),
    /path="\/"> shares the whole folder/,
  ],
  [
    'android/app/src/main/res/xml/file_paths.xml',
    'a way up out of the folder',
    paths('<files-path name="x" path="images/../.." />'),
    /shares the whole folder/,
  ],

  // Backups
  [
    'android/app/src/main/res/xml/data_extraction_rules.xml',
    'shared preferences in the cloud backup',
    swap('<cloud-backup>', '<cloud-backup>\n        <include domain="sharedpref" path="." />'),
    /<cloud-backup> includes data/,
  ],
  [
    'android/app/src/main/res/xml/data_extraction_rules.xml',
    'the files taken to a new phone',
    swap(/(<device-transfer>[\s\S]*?)\s*<exclude domain="file" \/>/, '$1'),
    /<device-transfer> does not exclude file/,
  ],

  // Release build
  [
    'android/app/build.gradle',
    'no code shrinking',
    swap('minifyEnabled true', 'minifyEnabled false'),
    /release build type has minifyEnabled false/,
  ],
  [
    'android/app/build.gradle',
    'no resource shrinking',
    drop(/\s*shrinkResources true/),
    /release build type has shrinkResources unset/,
  ],
  [
    'android/app/build.gradle',
    'shrinking turned off further down the file',
    (text) => `${text}\nandroid.buildTypes.release.minifyEnabled = false\n`,
    /minifyEnabled false: the release build must be shrunk/,
  ],
  [
    'android/app/build.gradle',
    'a debuggable release',
    swap('shrinkResources true', 'shrinkResources true\n            debuggable true'),
    /release build type is debuggable/,
  ],
  [
    'android/app/build.gradle',
    'the app keep rules left out',
    swap(", 'proguard-rules.pro'", ''),
    /does not use proguard-rules.pro/,
  ],
  [
    'android/app/build.gradle',
    'the pinned network config not added to the resources',
    drop(/.*addGeneratedSourceDirectory.*\n/),
    /pinned network config is not generated/,
  ],
  [
    'android/app/proguard-rules.pro',
    "the bridge's annotation types not kept",
    drop('-keep @interface com.getcapacitor.annotation.** { *; }'),
    /missing keep rule: -keep @interface com.getcapacitor.annotation/,
  ],
  [
    'android/app/proguard-rules.pro',
    "the plugin handle's fields not kept",
    drop(/-keepclassmembers class com.getcapacitor.PluginHandle \{[^}]*\}/),
    /missing keep rule: -keepclassmembers class com.getcapacitor.PluginHandle/,
  ],
  [
    'android/app/proguard-rules.pro',
    'obfuscation turned off',
    (text) => `${text}-dontobfuscate\n`,
    /-dontobfuscate undoes/,
  ],

  // Info.plist
  [
    'ios/App/App/Info.plist',
    'arbitrary loads',
    atsKey('<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>'),
    /NSAllowsArbitraryLoads: an App Transport Security exception/,
  ],
  [
    'ios/App/App/Info.plist',
    'arbitrary loads in web content',
    atsKey('<key>NSAllowsArbitraryLoadsInWebContent</key>\n\t\t<true/>'),
    /NSAllowsArbitraryLoadsInWebContent: an App/,
  ],
  [
    'ios/App/App/Info.plist',
    'an exception domain with plain http',
    atsKey(
      '<key>NSExceptionDomains</key>\n\t\t<dict><key>api.wallet.example</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>',
    ),
    /NSExceptionAllowsInsecureHTTPLoads: an App/,
  ],
  [
    'ios/App/App/Info.plist',
    'a temporary plain-http exception in the pinned domain',
    pinnedDomainKey('<key>NSTemporaryExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>'),
    /NSTemporaryExceptionAllowsInsecureHTTPLoads: an App/,
  ],
  [
    'ios/App/App/Info.plist',
    'an older TLS allowed',
    pinnedDomainKey('<key>NSExceptionMinimumTLSVersion</key>\n\t\t\t\t<string>TLSv1.0</string>'),
    /NSExceptionMinimumTLSVersion: an App/,
  ],
  [
    'ios/App/App/Info.plist',
    'a custom URL scheme',
    swap(
      '<key>LSRequiresIPhoneOS</key>',
      '<key>CFBundleURLTypes</key>\n\t<array><dict><key>CFBundleURLSchemes</key><array><string>wallet</string></array></dict></array>\n\t<key>LSRequiresIPhoneOS</key>',
    ),
    /CFBundleURLTypes: the app declares a URL scheme/,
  ],
  [
    'ios/App/App/Info.plist',
    'a 32-bit device capability',
    swap('<string>arm64</string>', '<string>armv7</string>'),
    /UIRequiredDeviceCapabilities is \["armv7"\], not \[arm64\]/,
  ],
  [
    'ios/App/App/Info.plist',
    'no backup pin',
    drop(
      /\s*<dict>\s*<key>SPKI-SHA256-BASE64<\/key>\s*<string>\$\(WALLET_PIN_BACKUP\)<\/string>\s*<\/dict>/,
    ),
    /a primary and a backup pin are needed/,
  ],
  [
    'ios/App/App/Info.plist',
    'a host written in the file',
    swap('<key>$(WALLET_PIN_HOST)</key>', '<key>wallet.example</key>'),
    /pins wallet.example, not \$\(WALLET_PIN_HOST\)/,
  ],
  [
    'ios/App/App/Info.plist',
    'subdomains pinned too',
    swap(
      '<key>NSIncludesSubdomains</key>\n\t\t\t\t<false/>',
      '<key>NSIncludesSubdomains</key>\n\t\t\t\t<true/>',
    ),
    /reach the subdomains/,
  ],
  [
    'ios/App/App/Info.plist',
    'a key given twice, either of which could win',
    swap(
      '<key>LSRequiresIPhoneOS</key>',
      '<key>NSCameraUsageDescription</key>\n\t<string>Camera</string>\n\t<key>LSRequiresIPhoneOS</key>',
    ),
    /NSCameraUsageDescription given twice/,
  ],

  // Pin settings
  [
    'ios/App/WalletPins.xcconfig',
    'a primary pin without a backup',
    settings({ PRIMARY: PRIMARY, EXPIRES: day(365) }),
    /WALLET_PIN_BACKUP "" is not a base64 SHA-256 digest/,
  ],
  [
    'ios/App/WalletPins.xcconfig',
    'the same pin twice',
    settings({ PRIMARY: PRIMARY, BACKUP: PRIMARY, EXPIRES: day(365) }),
    /backup pin is the primary pin/,
  ],
  [
    'ios/App/WalletPins.xcconfig',
    'a pin in hex',
    settings({
      PRIMARY: createHash('sha256').update('k').digest('hex'),
      BACKUP: BACKUP,
      EXPIRES: day(365),
    }),
    /WALLET_PIN_PRIMARY ".*" is not a base64 SHA-256 digest/,
  ],
  [
    'ios/App/WalletPins.xcconfig',
    'a SHA-1 pin',
    settings({
      PRIMARY: createHash('sha1').update('k').digest('base64'),
      BACKUP: BACKUP,
      EXPIRES: day(365),
    }),
    /WALLET_PIN_PRIMARY ".*" is not a base64 SHA-256 digest/,
  ],
  [
    'ios/App/WalletPins.xcconfig',
    "a pin whose '//' Xcode takes for a comment",
    settings({ PRIMARY: WITH_SLASHES, BACKUP: BACKUP, EXPIRES: day(365) }),
    /"AAAAAAAAAA" is not a base64 SHA-256 digest: Xcode ends a value at '\/\/'/,
  ],
  [
    'ios/App/WalletPins.xcconfig',
    'an expiry that has passed',
    settings({ PRIMARY: PRIMARY, BACKUP: BACKUP, EXPIRES: day(-1) }),
    /WALLET_PIN_EXPIRES .* is not in the future/,
  ],
  [
    'ios/App/WalletPins.xcconfig',
    'an expiry of today',
    settings({ PRIMARY: PRIMARY, BACKUP: BACKUP, EXPIRES: TODAY }),
    /WALLET_PIN_EXPIRES .* is not in the future/,
  ],
  [
    'ios/App/WalletPins.xcconfig',
    'no expiry',
    settings({ PRIMARY: PRIMARY, BACKUP: BACKUP }),
    /WALLET_PIN_EXPIRES "" is not a date/,
  ],
  [
    'ios/App/WalletPins.xcconfig',
    'a day that does not exist',
    settings({ PRIMARY: PRIMARY, BACKUP: BACKUP, EXPIRES: '2030-02-30' }),
    /"2030-02-30" is not a date/,
  ],
  [
    'ios/App/WalletPins.xcconfig',
    'an address for a host',
    settings({
      HOST: 'https://api.wallet.example/',
      PRIMARY: PRIMARY,
      BACKUP: BACKUP,
      EXPIRES: day(365),
    }),
    /WALLET_PIN_HOST "https:" is not a host name/,
  ],
  [
    'ios/App/WalletPins.xcconfig',
    'a setting left out',
    drop(/^WALLET_PIN_EXPIRES =.*\n/m),
    /WALLET_PIN_EXPIRES is not set/,
  ],

  // Xcode project
  [
    'ios/App/App.xcodeproj/project.pbxproj',
    'the standard architectures',
    swap('ARCHS = arm64;', 'ARCHS = "$(ARCHS_STANDARD)";'),
    /App "Debug" builds ARCHS "\$\(ARCHS_STANDARD\)", not arm64/,
  ],
  [
    'ios/App/App.xcodeproj/project.pbxproj',
    'another architecture allowed at the project level',
    swap(
      'ALWAYS_SEARCH_USER_PATHS = NO;',
      'ALWAYS_SEARCH_USER_PATHS = NO;\n\t\t\t\tVALID_ARCHS = "arm64 x86_64";',
    ),
    /VALID_ARCHS = "arm64 x86_64"/,
  ],
  [
    'ios/App/App.xcodeproj/project.pbxproj',
    'Intel simulators built',
    drop(/\s*"EXCLUDED_ARCHS\[sdk=iphonesimulator\*\]" = x86_64;/),
    /App "Debug" does not exclude x86_64/,
  ],
  [
    'ios/App/App.xcodeproj/project.pbxproj',
    'the pin settings not read',
    drop(/\s*baseConfigurationReference = \w+ \/\* WalletPins.xcconfig \*\/;/),
    /"Debug" configuration is not based on WalletPins.xcconfig/,
  ],
  [
    'ios/App/App.xcodeproj/project.pbxproj',
    'the pin build phase left out',
    drop(/\s*\w+ \/\* Pin the backend \*\/,/),
    /no App build phase runs pinned-domains.sh/,
  ],
  [
    'ios/App/App.xcodeproj/project.pbxproj',
    'the pin build phase run before Info.plist is ready',
    drop(/\s*"\$\(TARGET_BUILD_DIR\)\/\$\(INFOPLIST_PATH\)",/),
    /does not wait for the processed Info.plist/,
  ],
  [
    'ios/App/App.xcodeproj/project.pbxproj',
    'Info.plist placeholders left unexpanded',
    swap(
      'INFOPLIST_FILE = App/Info.plist;',
      'INFOPLIST_EXPAND_BUILD_SETTINGS = NO;\n\t\t\t\tINFOPLIST_FILE = App/Info.plist;',
    ),
    /its pins stay placeholders/,
  ],

  // Capacitor config
  [
    'capacitor.config.ts',
    'plain http from the web view',
    swap('cleartext: false', 'cleartext: true'),
    /server.cleartext is true, not false/,
  ],
  [
    'capacitor.config.ts',
    'mixed content',
    swap('allowMixedContent: false', 'allowMixedContent: true'),
    /android.allowMixedContent is true, not false/,
  ],
  [
    'capacitor.config.ts',
    'a cleartext setting computed at build time',
    swap('cleartext: false', "cleartext: process.env['CLEARTEXT'] === '1'"),
    /server.cleartext is computed/,
  ],
  [
    'capacitor.config.ts',
    'the server block spread from elsewhere',
    swap('server: {', 'server: {\n    ...devServer,'),
    /server.androidScheme is computed/,
  ],
  [
    'capacitor.config.ts',
    'an outside page loaded',
    swap(
      "androidScheme: 'https',",
      "androidScheme: 'https',\n    url: 'http://192.168.0.10:4200',",
    ),
    /server.url is "http:\/\/192.168.0.10:4200", not absent/,
  ],
  [
    'capacitor.config.ts',
    'web view debugging on in every Android build',
    swap(
      'allowMixedContent: false,',
      'allowMixedContent: false,\n    webContentsDebuggingEnabled: true,',
    ),
    /android.webContentsDebuggingEnabled is true, not absent/,
  ],
  [
    'capacitor.config.ts',
    'web view debugging off in iOS debug builds too',
    swap('plugins: {', 'ios: { webContentsDebuggingEnabled: false },\n  plugins: {'),
    /ios.webContentsDebuggingEnabled is false, not absent/,
  ],
  [
    'capacitor.config.ts',
    'the privacy screen off',
    swap('enable: true', 'enable: false'),
    /plugins.PrivacyScreen.enable is false, not true/,
  ],
];

describe('the phone projects as committed', () => {
  const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' });
  it.skipIf(tracked.status !== 0)('hold no signing key and no file of its passwords', () => {
    const files = tracked.stdout.split('\0').filter(Boolean);
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((f) => /(\.jks|\.keystore|(^|\/)keystore\.properties)$/i.test(f))).toEqual(
      [],
    );
  });

  it.each(Object.keys(RULES) as File[])('%s has no problem', (file) => {
    // Joined, so that a failure shows the problems themselves.
    expect(RULES[file](read(file)).join('\n')).toBe('');
  });
});

describe('a broken copy of a phone project file is caught', () => {
  it.each(BREAKS)('%s: %s', (file, _fault, edit, expected) => {
    const original = read(file);
    const broken = edit(original);
    expect(broken).not.toBe(original);
    expect(RULES[file](broken)).toEqual(expect.arrayContaining([expect.stringMatching(expected)]));
  });
});

describe('pin settings that pin', () => {
  it.each<[string, Edit]>([
    ['a host, two pins and a later expiry', settings({ PRIMARY, BACKUP, EXPIRES: day(30) })],
    [
      "a pin's '//' written '/$()/'",
      settings({ PRIMARY: WITH_SLASHES.replace('//', '/$()/'), BACKUP, EXPIRES: day(30) }),
    ],
    [
      'comments after the values',
      settings({ PRIMARY: `${PRIMARY} // current key`, BACKUP, EXPIRES: day(30) }),
    ],
  ])('%s are accepted', (_case, edit) => {
    expect(pinSettingsProblems(edit(read('ios/App/WalletPins.xcconfig')), TODAY)).toEqual([]);
  });
});

describe('across files', () => {
  const settingsFile = read('ios/App/WalletPins.xcconfig');

  it('pins the backend of the store build', () => {
    expect(pinHostProblems(settingsFile, environment.url).join('\n')).toBe('');
    const elsewhere = settings({ HOST: 'api.other.example' })(settingsFile);
    expect(pinHostProblems(elsewhere, environment.url)).toEqual([
      expect.stringMatching(/^WALLET_PIN_HOST is "api.other.example", the backend is /),
    ]);
  });

  // `cap sync` does not carry appId into the native projects, so they drift apart silently.
  it('gives its app id to both native projects', () => {
    const appId = capacitorAppId(read('capacitor.config.ts'));
    expect(typeof appId).toBe('string');
    expect(gradleApplicationId(read('android/app/build.gradle'))).toBe(appId);
    const bundleIds = pbxprojBundleIds(read('ios/App/App.xcodeproj/project.pbxproj'));
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds)).toEqual(new Set([appId]));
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
