import { HttpErrorResponse } from '@angular/common/http';

/** What the member sees of a failed request, serialised into the failure alert. */
export interface FailureDescription {
  status: number;
  statusText: string;
  url: string | null;
  message: string;
  error: unknown;
}

export const FAILURE_TITLE = 'UPS ! Intenta nuevamente';

/** A failure that did not come from the HTTP client (refused address, bad reply shape). */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly url: string | null,
    readonly status = 0,
    readonly statusText = '',
    readonly body: unknown = null,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export function describeFailure(failure: unknown): FailureDescription {
  if (failure instanceof HttpErrorResponse) {
    return {
      status: failure.status,
      statusText: failure.statusText,
      url: failure.url,
      message: failure.message,
      error: plain(failure.error),
    };
  }
  if (failure instanceof ApiFailure) {
    return {
      status: failure.status,
      statusText: failure.statusText,
      url: failure.url,
      message: failure.message,
      error: plain(failure.body),
    };
  }
  if (failure instanceof Error) {
    return { status: 0, statusText: '', url: null, message: failure.message, error: null };
  }
  return { status: 0, statusText: '', url: null, message: safeText(failure), error: null };
}

/** The failure as JSON text; never throws, whatever the body holds. */
export function serializeFailure(failure: FailureDescription): string {
  try {
    return JSON.stringify(failure);
  } catch {
    return JSON.stringify({ ...failure, error: safeText(failure.error) });
  }
}

/** `String(value)`, which throws for a record without a prototype. */
function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

// Errors inside bodies (a JSON parse error, a ProgressEvent) serialise to "{}";
// keep their text instead. Long bodies are cut so the alert stays readable.
const MAX_BODY = 2000;

function plain(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value.slice(0, MAX_BODY); // a shorter text stays whole
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof ProgressEvent !== 'undefined' && value instanceof ProgressEvent) {
    return `network ${value.type}`;
  }
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    // The HTTP client's parse failure: { error: SyntaxError, text: '...' }.
    if (record['error'] instanceof Error) {
      return { error: plain(record['error']), text: plain(record['text']) };
    }
    try {
      const text = JSON.stringify(value);
      return text.length > MAX_BODY ? text.slice(0, MAX_BODY) : value;
    } catch {
      return safeText(value);
    }
  }
  return value;
}
