// The sandbox's own records. They hold amounts in cents and dates as Date; the
// wire shapes the app reads are produced from them in wire.ts.

export type Programme = 10 | 20; // 10: credit line and points; 20: points only

export interface Profile {
  fullName: string;
  email: string;
  cellphone: string;
  homephone: string | null;
  street: string;
  streetNumber: number | string | null;
  interiorNumber: number | string | null;
  suburb: string;
  zipCode: number | string | null;
}

export interface CreditLine {
  readonly creditLineId: number;
  limitCents: number;
  usedCents: number;
  readonly openedOn: Date;
  readonly expiresOn: Date;
  readonly cutDay: number;
  readonly bankReference: string;
}

export interface PurchasedLine {
  readonly nombre: string;
  readonly sku: string;
  readonly cantidad: number;
  readonly totalCents: number;
  readonly creditCents: number | null;
  readonly plazo: number | null;
  readonly pointsSpentCents: number | null;
  readonly pointsEarnedCents: number | null;
}

export interface TransactionRecord {
  readonly id: string;
  readonly kind: string;
  readonly at: Date;
  /** Where or how it happened; shown under the kind together with the date. */
  readonly place: string;
  readonly totalCents: number;
  /** Product lines; null for movements that are not purchases (payments). */
  readonly lines: readonly PurchasedLine[] | null;
  /** Some older records report the credit used as text; the app must cope with both. */
  readonly creditAsText?: boolean;
}

export interface PointsMovement {
  readonly at: Date;
  readonly kind: string;
  readonly earnedCents: number | null;
  readonly spentCents: number | null;
}

export interface Member {
  readonly personID: number;
  readonly email: string;
  password: string;
  nip: string | null;
  firstLogin: 0 | 1;
  readonly programme: Programme;
  readonly nombre: string;
  readonly nombreCompleto: string;
  readonly profile: Profile;
  readonly credit: CreditLine | null;
  pointsCents: number;
  readonly expiringPointsCents: number | null;
  readonly expiringPointsOn: Date | null;
  /** Send the points balance as digits in text, which the protocol allows. */
  readonly pointsAsText: boolean;
  /** Newest first. */
  readonly transactions: TransactionRecord[];
  /** Newest first. */
  readonly pointsHistory: PointsMovement[];
}

export type PreSaleKind = 'sale' | 'points';

export type PreSaleState = 'open' | 'confirmed' | 'cancelled';

/**
 * How a pre-sale's ids travel: line ids, promotion ids and terms are all numbers,
 * or all texts (line ids then need not be digits). The app must send each back as it came.
 */
export type IdType = 'number' | 'text';

/** An id as it travels: a number or a text, depending on the pre-sale's IdType. */
export type WireId = number | string;

export interface PreSaleLine {
  readonly detailId: WireId;
  readonly sku: string;
  readonly nombre: string;
  readonly cantidad: number;
  readonly totalCents: number;
  /** Financing offered for the line; points accumulation sales offer none. */
  readonly promotionId: number | null;
}

export interface PreSale {
  readonly trId: string;
  readonly kind: PreSaleKind;
  state: PreSaleState;
  readonly createdAt: Date;
  updatedAt: Date | null;
  readonly idType: IdType;
  readonly lines: readonly PreSaleLine[];
}
