// Everything the sandbox remembers between requests, in memory only. A reset
// replaces it all with a fresh seed.

import { randomBytes } from 'node:crypto';

import type { IdType, Member, PreSale } from './model';
import {
  buildPreSale,
  kindOfTemplate,
  type PreSaleItem,
  type PreSaleTemplate,
  TEMPLATE_ITEMS,
} from './presale-factory';
import { createSeed, FIRST_FREE_PRESALE, FIRST_FREE_TRANSACTION, type Seed } from './seed';

function opaqueId(): string {
  return randomBytes(32).toString('base64url');
}

export class SandboxState {
  private members = new Map<string, Member>();
  private sessions = new Map<string, Member>();
  private preSales = new Map<string, PreSale>();
  private statements = new Map<string, Member>();
  private nextPreSale = FIRST_FREE_PRESALE;
  private nextTransaction = FIRST_FREE_TRANSACTION;

  constructor(private readonly seed: () => Seed = () => createSeed()) {
    this.reset();
  }

  reset(): void {
    const seed = this.seed();
    this.members = new Map(seed.members.map((m) => [m.email, m]));
    this.preSales = new Map(seed.preSales.map((p) => [p.trId, p]));
    this.sessions.clear();
    this.statements.clear();
    this.nextPreSale = FIRST_FREE_PRESALE;
    this.nextTransaction = FIRST_FREE_TRANSACTION;
  }

  /** A new session token for the member, or null when the credentials do not match. */
  signIn(email: string, password: string): { token: string; member: Member } | null {
    const member = this.members.get(email.toLowerCase());
    if (member === undefined || member.password !== password) return null;
    const token = opaqueId();
    this.sessions.set(token, member);
    return { token, member };
  }

  memberForToken(token: string): Member | undefined {
    return this.sessions.get(token);
  }

  member(email: string): Member | undefined {
    return this.members.get(email.toLowerCase());
  }

  allMembers(): Member[] {
    return [...this.members.values()];
  }

  preSale(trId: string): PreSale | undefined {
    return this.preSales.get(trId);
  }

  allPreSales(): PreSale[] {
    return [...this.preSales.values()];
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

  /** The statement link of a member names this id, never the session token. */
  statementIdFor(member: Member): string {
    for (const [id, owner] of this.statements) if (owner === member) return id;
    const id = opaqueId();
    this.statements.set(id, member);
    return id;
  }

  memberForStatement(id: string): Member | undefined {
    return this.statements.get(id);
  }
}
