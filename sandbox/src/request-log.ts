// The latest protocol requests, kept so browser tests can check what the app
// actually sent. Memory only; nothing here is ever printed.

import type { Json } from './json';
import { copyForJson, type CopyLimits } from './json-copy';

export interface LoggedRequest {
  readonly endpoint: string;
  /** The parsed body, or the raw text when it was not JSON; bounded in depth and size. */
  readonly body: Json;
  readonly at: string;
}

/** Far more than any body of the protocol needs, far less than a hostile one brings. */
export const LOG_LIMITS: CopyLimits = { maxDepth: 32, maxString: 4_096, maxNodes: 5_000 };

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly capacity = 200) {}

  /** Takes any value at all: it is copied within LOG_LIMITS, so listing it can never fail. */
  record(endpoint: string, body: unknown, at = new Date()): void {
    this.entries.push({
      endpoint,
      body: copyForJson(body, LOG_LIMITS),
      at: at.toISOString(),
    });
    if (this.entries.length > this.capacity)
      this.entries.splice(0, this.entries.length - this.capacity);
  }

  /** Oldest first. */
  list(): readonly LoggedRequest[] {
    return [...this.entries];
  }

  get size(): number {
    return this.entries.length;
  }

  clear(): void {
    this.entries = [];
  }
}
