// The pieces of one sandbox instance that its routes share.

import { FaultBoard, HeldSockets } from './faults';
import { RequestLog } from './request-log';
import { DEFAULT_SETTINGS, type Settings } from './settings';
import { StatementLinks } from './statement-link';
import { SandboxState } from './state';

export type Clock = () => number;

export class SandboxCore {
  readonly state: SandboxState;
  readonly faults = new FaultBoard();
  readonly held: HeldSockets;
  readonly log = new RequestLog();
  readonly statements: StatementLinks;
  /**
   * True while the sandbox listens beyond this machine: control answers and the
   * info page then hide passwords, NIPs and tokens.
   */
  exposed = false;

  constructor(
    readonly settings: Settings = DEFAULT_SETTINGS,
    readonly clock: Clock = Date.now,
  ) {
    this.state = new SandboxState(undefined, settings);
    this.held = new HeldSockets(settings.limits.maxHeldSockets);
    this.statements = new StatementLinks(settings.statementLinkMs);
  }

  /** Back to the seed: members, pre-sales, no sessions or NIP locks, no faults, no held connections, empty log. */
  reset(): void {
    this.state.reset();
    this.faults.clear();
    this.held.releaseAll();
    this.log.clear();
  }
}
