// The latest protocol requests, kept so browser tests can check what the app
// actually sent. Memory only; nothing here is ever printed.

import type { Json } from './json';
import { copyForJson, type CopyLimits, SECRET_KEYS } from './json-copy';

export interface LoggedRequest {
  readonly endpoint: string;
  /** The parsed body, or the raw text when it was not JSON; bounded in depth and size. */
  readonly body: Json;
  readonly at: string;
  /**
   * Only on a confirmation the sandbox carried out (the pre-sale charged or its points
   * credited), so a test or the control page can tell it from one that was refused.
   */
  readonly applied?: true;
}

/** A logged request, to be marked once the sandbox has carried it out. */
export interface LogMark {
  markApplied(): void;
}

/** Far more than any body of the protocol needs, far less than a hostile one brings. */
export const LOG_LIMITS: CopyLimits = { maxDepth: 32, maxString: 4_096, maxNodes: 5_000 };

interface Entry {
  readonly request: LoggedRequest;
  /** Characters of a body that was not JSON, whose secrets cannot be told apart; else null. */
  readonly textLength: number | null;
  applied: boolean;
}

const listed = (entry: Entry, body: Json): LoggedRequest =>
  entry.applied ? { ...entry.request, body, applied: true } : { ...entry.request, body };

export class RequestLog {
  private entries: Entry[] = [];

  constructor(private readonly capacity = 200) {}

  /** Takes any value at all: it is copied within LOG_LIMITS, so listing it can never fail. */
  record(endpoint: string, body: unknown, at = new Date()): LogMark {
    return this.keep(endpoint, body, at, null);
  }

  /** A body that is not JSON, kept as its text. */
  recordText(endpoint: string, text: string, at = new Date()): LogMark {
    return this.keep(endpoint, text, at, text.length);
  }

  private keep(endpoint: string, body: unknown, at: Date, textLength: number | null): LogMark {
    const entry: Entry = {
      request: { endpoint, body: copyForJson(body, LOG_LIMITS), at: at.toISOString() },
      textLength,
      applied: false,
    };
    this.entries.push(entry);
    if (this.entries.length > this.capacity)
      this.entries.splice(0, this.entries.length - this.capacity);
    // An entry already dropped or cleared takes the mark unseen.
    return {
      markApplied: () => {
        entry.applied = true;
      },
    };
  }

  /**
   * Oldest first. Masked, passwords, NIPs and tokens read "***", and a text that
   * is not JSON shows only its length, as a password in it could not be found.
   */
  list(masked = false): readonly LoggedRequest[] {
    if (!masked) return this.entries.map((entry) => listed(entry, entry.request.body));
    return this.entries.map((entry) =>
      listed(
        entry,
        entry.textLength === null
          ? copyForJson(entry.request.body, { ...LOG_LIMITS, hide: SECRET_KEYS })
          : `[no es JSON, ${entry.textLength} caracteres]`,
      ),
    );
  }

  get size(): number {
    return this.entries.length;
  }

  clear(): void {
    this.entries = [];
  }
}
