// The scripts load the app's and the sandbox's sources through tsx and type what they take
// from them themselves (scripts/sources.mts), as those sources do not type-check under the
// scripts' settings. Here, where both do, each source must still give the scripts what their
// types promise: the type-check fails on this file the day one of them stops.
import type * as control from '../sandbox/src/control-client';
import type * as launcher from '../sandbox/src/launcher';
import type * as seed from '../sandbox/src/seed';
import type * as template from '../src/assets/template/template';
import type { Control, Launcher, Seed, Template } from '../scripts/sources.mts';

type Gives<Source extends Promised, Promised> = [Source, Promised];
type Holds<T extends true> = T;
/** Every option the scripts hand the launcher is one it reads (a misspelt one would be lost). */
type Passed = keyof Parameters<Launcher['launchSandbox']>[0];
type Read = keyof launcher.LaunchOptions;

export type ScriptSources = [
  Gives<typeof launcher, Launcher>,
  Gives<typeof control, Control>,
  Gives<typeof seed, Seed>,
  Gives<typeof template, Template>,
  Holds<Exclude<Passed, Read> extends never ? true : false>,
];
