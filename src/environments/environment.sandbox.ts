import { BuildSettings } from '../app/interfaces/global.interface';

// Production build served by the sandbox itself (browser tests, benchmarks).
// The short time-out keeps the no-answer tests quick; the tests press the back button.
export const environment: BuildSettings = {
  production: true,
  url: '/web/v1/',
  version: '1.0.0',
  timeout: 4000,
  inactivityMs: 300000,
  backButtonOnWeb: true,
};
