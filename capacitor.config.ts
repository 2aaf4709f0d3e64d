/// <reference types="@capacitor-community/privacy-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

// appId and appName are the phone brand's, written with the native projects' own copies by
// `npm run brand -- <key>` from brands/<key>/brand.json; the committed projects are tolvera's.
const config: CapacitorConfig = {
  appId: 'example.wallet.tolvera',
  appName: 'Tolvera',
  webDir: 'dist/app/browser',
  // The web view logs nothing: balances and purchase codes must not reach the device log.
  loggingBehavior: 'none',
  server: {
    // Only https to the backend; no plain-text traffic from the phone. The app is served
    // from the bundle: no server.url and no allowNavigation, so no outside page is loaded.
    androidScheme: 'https',
    cleartext: false,
  },
  // webContentsDebuggingEnabled is left unset on both: the web view can then be inspected in
  // debug builds and never in release builds.
  android: {
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: {
      overlaysWebView: false,
    },
    // Keeps balances out of the app switcher's snapshot and out of screenshots.
    PrivacyScreen: {
      enable: true,
    },
  },
};

export default config;
