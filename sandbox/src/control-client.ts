// What every caller of the control routes sends. A page of another origin
// cannot add a header of its own without a CORS preflight, and the sandbox
// never grants one, so a web page a tester happens to open cannot drive it.

import { CONTROL_PATH } from './paths';

export const CONTROL_HEADER = 'x-sandbox-control';
export const CONTROL_HEADER_VALUE = '1';

export const CONTROL_HEADERS: Readonly<Record<string, string>> = {
  [CONTROL_HEADER]: CONTROL_HEADER_VALUE,
};

/** A caller of the control routes; the browser tests add typed reads on top. */
export class ControlClient {
  constructor(readonly url: string) {}

  protected async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.url + path, {
      method,
      headers: {
        ...CONTROL_HEADERS,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  }

  reset(): Promise<unknown> {
    return this.call('POST', `${CONTROL_PATH}reset`, {});
  }

  /** Arms a fault: see the sandbox page for its fields. */
  fault(fault: object): Promise<unknown> {
    return this.call('POST', `${CONTROL_PATH}faults`, fault);
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', `${CONTROL_PATH}faults`);
  }

  /** A new open pre-sale: `{ kind, lines?, products?, textIds? }`. */
  newPreventa(body: object): Promise<unknown> {
    return this.call('POST', `${CONTROL_PATH}preventas`, body);
  }
}
