import type { CapacitorConfig } from '@capacitor/cli';

// One app id per brand would be set by the brand's release pipeline; the
// default build is the tolvera brand.
const config: CapacitorConfig = {
  appId: 'example.wallet.tolvera',
  appName: 'Wallet',
  webDir: 'dist/app/browser',
  server: {
    // Only https to the backend; no plain-text traffic from the phone.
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
  },
};

export default config;
