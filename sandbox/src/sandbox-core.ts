// The pieces of one sandbox instance that its routes share.

import { FaultBoard, HeldSockets } from './faults';
import { RequestLog } from './request-log';
import { SandboxState } from './state';

export class SandboxCore {
  readonly state = new SandboxState();
  readonly faults = new FaultBoard();
  readonly held = new HeldSockets();
  readonly log = new RequestLog();

  /** Back to the seed: members, pre-sales, no sessions, no faults, no held connections, empty log. */
  reset(): void {
    this.state.reset();
    this.faults.clear();
    this.held.releaseAll();
    this.log.clear();
  }
}
