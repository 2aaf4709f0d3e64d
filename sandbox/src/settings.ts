// The knobs of one sandbox: who may use the control routes, how long NIP and
// sign-in locks, sessions and statement links last, whether requests are printed, the app's
// address for phones, and the limits of the HTTP server.

export interface ServerLimits {
  /** A socket silent this long before a request comes is closed: clients send at once. */
  readonly connectionTimeoutMs: number;
  /** While a request is answered its socket may be silent this long; above the longest "delay" fault. */
  readonly answerTimeoutMs: number;
  /** The whole request (headers and body) must arrive within this. */
  readonly requestTimeoutMs: number;
  /** The headers must arrive within this. */
  readonly headersTimeoutMs: number;
  /** How often the server looks for requests that are too slow. */
  readonly timeoutCheckMs: number;
  /** An idle kept-alive socket is closed after this. */
  readonly keepAliveTimeoutMs: number;
  /** After this many requests a socket is told to close. */
  readonly maxRequestsPerSocket: number;
  /** Sockets beyond this are refused at once. */
  readonly maxConnections: number;
  /** Requests held open by "hang" faults; the oldest is ended to make room. */
  readonly maxHeldSockets: number;
  /** Bytes of a wallet request body. */
  readonly walletBodyLimit: number;
  /** Bytes of a control request body; canned replies can be long lists. */
  readonly controlBodyLimit: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  connectionTimeoutMs: 10_000,
  answerTimeoutMs: 120_000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  timeoutCheckMs: 2_000,
  keepAliveTimeoutMs: 5_000,
  maxRequestsPerSocket: 1_000,
  maxConnections: 512,
  maxHeldSockets: 64,
  walletBodyLimit: 64 * 1024,
  controlBodyLimit: 2 * 1024 * 1024,
};

export interface Settings {
  /** Answer control routes from any address, not only from this machine. */
  readonly controlFromAnywhere: boolean;
  /** Wrong NIPs in a row that lock a member's confirmations and NIP changes. */
  readonly nipAttempts: number;
  readonly nipLockMs: number;
  /** Wrong passwords in a row that lock a sign-in name, member's or not. */
  readonly signInAttempts: number;
  readonly signInLockMs: number;
  /** A session unused this long is forgotten. */
  readonly sessionIdleMs: number;
  /** Sessions kept at most; the least recently used goes first. */
  readonly maxSessions: number;
  /** How long a statement link opens the document. */
  readonly statementLinkMs: number;
  /** Print one line per request on the console, secrets masked. */
  readonly logRequests: boolean;
  /** Check every protocol reply against the OpenAPI document and keep the ones that fail. */
  readonly checkReplies: boolean;
  /** Where phones on the network open the app; the control page shows it with a QR code. */
  readonly appUrl: string | null;
  readonly limits: ServerLimits;
}

const MINUTE = 60_000;

export const DEFAULT_SETTINGS: Settings = {
  controlFromAnywhere: false,
  nipAttempts: 5,
  nipLockMs: 5 * MINUTE,
  // Short, for a tester who mistypes; the browser tests start each test from a reset.
  signInAttempts: 5,
  signInLockMs: 1 * MINUTE,
  sessionIdleMs: 8 * 60 * MINUTE,
  maxSessions: 10_000,
  statementLinkMs: 10 * MINUTE,
  logRequests: false,
  checkReplies: false,
  appUrl: null,
  limits: DEFAULT_LIMITS,
};

function minutes(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0)
    throw new Error(`${name} must be a number of minutes above 0, not "${value}"`);
  return Math.round(parsed * MINUTE);
}

function onOff(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = env[name];
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`${name} must be 1 (on) or 0 (off), not "${value}"`);
}

/** An http(s) address without credentials: it ends up on a page and in a QR code. */
function appUrl(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name];
  if (value === undefined || value === '') return null;
  const problem = `${name} must be an http or https address such as https://192.168.1.20:4200/, not "${value}"`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(problem);
  }
  // Checked first, so that the message never repeats a password.
  if (url.username !== '' || url.password !== '')
    throw new Error(`${name} must not carry a user name or password`);
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '')
    throw new Error(problem);
  return url.href;
}

/** The settings that the command line can change through the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  return {
    ...DEFAULT_SETTINGS,
    controlFromAnywhere: env['SANDBOX_CONTROL_ANYWHERE'] === '1',
    nipLockMs: minutes(env, 'SANDBOX_NIP_LOCK_MINUTES', DEFAULT_SETTINGS.nipLockMs),
    signInLockMs: minutes(env, 'SANDBOX_SIGN_IN_LOCK_MINUTES', DEFAULT_SETTINGS.signInLockMs),
    sessionIdleMs: minutes(env, 'SANDBOX_SESSION_IDLE_MINUTES', DEFAULT_SETTINGS.sessionIdleMs),
    statementLinkMs: minutes(
      env,
      'SANDBOX_STATEMENT_LINK_MINUTES',
      DEFAULT_SETTINGS.statementLinkMs,
    ),
    logRequests: onOff(env, 'LOG'),
    checkReplies: onOff(env, 'CHECK_REPLIES'),
    appUrl: appUrl(env, 'APP_URL'),
  };
}
