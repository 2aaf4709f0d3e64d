import { BuildSettings } from '../app/interfaces/global.interface';

// Local development: the sandbox behind the dev server's proxy, same origin.
export const environment: BuildSettings = {
  production: false,
  url: '/web/v1/',
  version: '1.0.0',
  timeout: 30000,
  inactivityMs: 300000,
};
