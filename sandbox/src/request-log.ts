// The latest protocol requests, kept so browser tests can check what the app
// actually sent. Memory only; nothing here is ever printed.

export interface LoggedRequest {
  readonly endpoint: string;
  /** The parsed body, or the raw text when it was not JSON. */
  readonly body: unknown;
  readonly at: string;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly capacity = 200) {}

  record(endpoint: string, body: unknown, at = new Date()): void {
    this.entries.push({ endpoint, body, at: at.toISOString() });
    if (this.entries.length > this.capacity)
      this.entries.splice(0, this.entries.length - this.capacity);
  }

  /** Oldest first. */
  list(): readonly LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
