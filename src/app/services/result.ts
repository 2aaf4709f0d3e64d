import { FailureDescription } from './api-failure';

/** The reply said yes; its payload is already read into its record. */
export interface Accepted<T> {
  readonly kind: 'accepted';
  readonly value: T;
}

/** The reply said no: its message, and the reply itself for the few screens that read more. */
export interface Refused {
  readonly kind: 'refused';
  readonly message: string;
  readonly reply: Readonly<Record<string, unknown>>;
}

/** No usable reply: what the standard failure alert shows. */
export interface Failed {
  readonly kind: 'failed';
  readonly failure: FailureDescription;
  /** No reply came at all (time-out, dropped connection, no network): the backend may have acted. */
  readonly unanswered?: true;
}

/**
 * An operation that changes money got no reply: it may or may not have been carried out,
 * and nothing the app holds can tell which.
 */
export interface OutcomeUnknown {
  readonly kind: 'unknown';
  readonly failure: FailureDescription;
}

/** What every wallet operation hands its screen. */
export type Result<T> = Accepted<T> | Refused | Failed;

export function accepted<T>(value: T): Accepted<T> {
  return { kind: 'accepted', value };
}

export function refused(reply: Readonly<Record<string, unknown>>, message: string): Refused {
  return { kind: 'refused', message, reply };
}

export function failed(failure: FailureDescription, unanswered = false): Failed {
  return unanswered ? { kind: 'failed', failure, unanswered } : { kind: 'failed', failure };
}

/** A failure with no reply at all is an unknown outcome; anything else stays as it is. */
export function outcomeOf<T>(result: Result<T>): Result<T> | OutcomeUnknown {
  return result.kind === 'failed' && result.unanswered
    ? { kind: 'unknown', failure: result.failure }
    : result;
}
