// The app's and the sandbox's TypeScript sources the scripts load, so the catalogue, the demo
// members and the sandbox's launcher are written once. They go through tsx, not Node's own type
// stripping: their imports name no extension and the sandbox's classes use syntax that does not
// strip. They are type-checked in their own projects; below are the parts the scripts use,
// and checks/script-sources.ts holds these types to the sources. tsx is loaded on first use,
// as npm start reads its arguments before anything is installed.
import type { ChildProcess } from 'node:child_process';

export interface Launcher {
  launchSandbox: (options: {
    root: string;
    staticDir?: string;
    port?: number | string;
    env?: Readonly<Record<string, string>>;
    onOutput?: (text: string) => void;
  }) => { child: ChildProcess; ready: Promise<string> };
  stopSandbox: (child: ChildProcess | null | undefined) => void;
}

export interface ControlClient {
  reset: () => Promise<unknown>;
  /** Arms a fault: see the sandbox page for its fields. */
  fault: (fault: object) => Promise<unknown>;
  /** A new open pre-sale: `{ kind, lines?, products?, textIds? }`. */
  newPreventa: (body: object) => Promise<unknown>;
}

export interface Control {
  ControlClient: new (url: string) => ControlClient;
  CONTROL_HEADERS: Readonly<Record<string, string>>;
}

export interface Seed {
  DEMO_MEMBERS: readonly {
    email: string;
    password: string;
    nip: string | null;
    pointsOnly: boolean;
  }[];
}

export interface Template {
  CATALOGUE: Readonly<Record<string, { logo_principal: string; rewards: boolean }>>;
}

async function load<T>(path: string): Promise<T> {
  const { tsImport } = await import('tsx/esm/api');
  return (await tsImport(path, import.meta.url)) as T;
}

export const sandboxLauncher = (): Promise<Launcher> => load('../sandbox/src/launcher.ts');
export const sandboxControl = (): Promise<Control> => load('../sandbox/src/control-client.ts');
export const demoSeed = (): Promise<Seed> => load('../sandbox/src/seed.ts');
export const brandCatalogue = (): Promise<Template> => load('../src/assets/template/template.ts');
