// Everything the sandbox remembers between requests, in memory only. A reset
// replaces it all with a fresh seed.

import { randomBytes } from 'node:crypto';

import type { IdType, Member, PreSale } from './model';
import { NipGuard } from './nip-guard';
import {
  buildPreSale,
  kindOfTemplate,
  type PreSaleItem,
  type PreSaleTemplate,
  TEMPLATE_ITEMS,
} from './presale-factory';
import { createSeed, FIRST_FREE_PRESALE, FIRST_FREE_TRANSACTION, type Seed } from './seed';
import { DEFAULT_SETTINGS, type Settings } from './settings';
import { SignInGuard } from './sign-in-guard';

function opaqueId(): string {
  return randomBytes(32).toString('base64url');
}

interface Session {
  readonly member: Member;
  lastSeen: number;
}

/** Customer numbers of members copied through the control routes start here. */
const FIRST_COPY_ID = 900_001;

type SessionSettings = Pick<
  Settings,
  'sessionIdleMs' | 'maxSessions' | 'nipAttempts' | 'nipLockMs' | 'signInAttempts' | 'signInLockMs'
>;

export class SandboxState {
  private members = new Map<string, Member>();
  // In order of last use, oldest first, so expired and surplus sessions are at the front.
  private readonly sessions = new Map<string, Session>();
  private preSales = new Map<string, PreSale>();
  private statements = new Map<string, Member>();
  private nextPreSale = FIRST_FREE_PRESALE;
  private nextTransaction = FIRST_FREE_TRANSACTION;
  private nextCopyId = FIRST_COPY_ID;
  private readonly nips: NipGuard;
  /** Wrong passwords per sign-in name; the sign-in asks it before and after the password. */
  readonly signIns: SignInGuard;

  constructor(
    private readonly seed: () => Seed = () => createSeed(),
    private readonly settings: SessionSettings = DEFAULT_SETTINGS,
  ) {
    this.nips = new NipGuard(settings.nipAttempts, settings.nipLockMs);
    this.signIns = new SignInGuard(settings.signInAttempts, settings.signInLockMs);
    this.reset();
  }

  reset(): void {
    const seed = this.seed();
    this.members = new Map(seed.members.map((m) => [m.email, m]));
    this.preSales = new Map(seed.preSales.map((p) => [p.trId, p]));
    this.sessions.clear();
    this.statements.clear();
    this.nips.clear();
    this.signIns.clear();
    this.nextPreSale = FIRST_FREE_PRESALE;
    this.nextTransaction = FIRST_FREE_TRANSACTION;
    this.nextCopyId = FIRST_COPY_ID;
  }

  /** A new session token for the member, or null when the credentials do not match. */
  signIn(email: string, password: string, now: number): { token: string; member: Member } | null {
    const member = this.members.get(email.toLowerCase());
    if (member === undefined || member.password !== password) return null;
    this.forgetStaleSessions(now);
    const token = opaqueId();
    this.sessions.set(token, { member, lastSeen: now });
    return { token, member };
  }

  /** The member of a live session; each use starts its idle time again. */
  memberForToken(token: string, now: number): Member | undefined {
    const session = this.sessions.get(token);
    if (session === undefined) return undefined;
    this.sessions.delete(token);
    if (now - session.lastSeen > this.settings.sessionIdleMs) return undefined;
    session.lastSeen = now;
    this.sessions.set(token, session);
    return session.member;
  }

  private forgetStaleSessions(now: number): void {
    for (const [token, session] of this.sessions) {
      const stale =
        now - session.lastSeen > this.settings.sessionIdleMs ||
        this.sessions.size >= this.settings.maxSessions;
      if (!stale) break;
      this.sessions.delete(token);
    }
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  nipLocked(member: Member, now: number): boolean {
    return this.nips.isLocked(member.email, now);
  }

  /** Counts a wrong NIP; true when it locks the member. */
  wrongNip(member: Member, now: number): boolean {
    return this.nips.fail(member.email, now);
  }

  rightNip(member: Member): void {
    this.nips.succeed(member.email);
  }

  lockedMemberCount(now: number): number {
    return this.nips.lockedCount(now);
  }

  member(email: string): Member | undefined {
    return this.members.get(email.toLowerCase());
  }

  /** Statement links name the member by this reference, never by the session token. */
  statementRefFor(member: Member): string {
    for (const [ref, owner] of this.statements) if (owner === member) return ref;
    const ref = opaqueId();
    this.statements.set(ref, member);
    return ref;
  }

  memberForStatement(ref: string): Member | undefined {
    return this.statements.get(ref);
  }

  allMembers(): Member[] {
    return [...this.members.values()];
  }

  /**
   * A new member with the seed figures, password and NIP of a demo member, under
   * another e-mail; for load tests that need many members. Gone after a reset.
   */
  copyMember(like: string, email: string): Member | 'unknown' | 'taken' {
    const model = this.seed().members.find((m) => m.email === like.toLowerCase());
    if (model === undefined) return 'unknown';
    const address = email.toLowerCase();
    if (this.members.has(address)) return 'taken';
    const member: Member = {
      ...model,
      email: address,
      personID: this.nextCopyId++,
      profile: { ...model.profile, email: address },
    };
    this.members.set(address, member);
    return member;
  }

  preSale(trId: string): PreSale | undefined {
    return this.preSales.get(trId);
  }

  allPreSales(): PreSale[] {
    return [...this.preSales.values()];
  }

  get preSaleCount(): number {
    return this.preSales.size;
  }

  openPreSale(
    template: PreSaleTemplate,
    items: readonly PreSaleItem[] = TEMPLATE_ITEMS[template],
    idType: IdType = 'number',
    now = new Date(),
  ): PreSale {
    const preSale = buildPreSale(this.nextPreSale++, kindOfTemplate(template), items, now, {
      idType,
    });
    this.preSales.set(preSale.trId, preSale);
    return preSale;
  }

  newTransactionId(): string {
    return `TX-${this.nextTransaction++}`;
  }
}
