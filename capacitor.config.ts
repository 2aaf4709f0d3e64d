/// <reference types="@capacitor-community/privacy-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

// One app id per brand would be set by the brand's release pipeline; the
// default build is the tolvera brand.
const config: CapacitorConfig = {
  appId: 'example.wallet.tolvera',
  appName: 'Wallet',
  webDir: 'dist/app/browser',
  // The web view logs nothing: balances and purchase codes must not reach the device log.
  loggingBehavior: 'none',
  server: {
    // Only https to the backend; no plain-text traffic from the phone. The app is served
    // from the bundle: no server.url and no allowNavigation, so no outside page is loaded.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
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
