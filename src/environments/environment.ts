import { BuildSettings } from '../app/interfaces/global.interface';

// Store build: the wallet backend over HTTPS.
export const environment: BuildSettings = {
  production: true,
  url: 'https://api.wallet.example/web/v1/',
  version: '1.0.0',
  timeout: 30000,
  inactivityMs: 300000,
};
