import { Infoempresa } from '../../app/interfaces/global.interface';
import { BrandKey, CATALOGUE } from './template';

// Replaced by the build configuration of each brand (angular.json "define").
declare const WALLET_BRAND: string | undefined;

/**
 * The brand a build names. A name that is no brand stops the app at its start rather than
 * showing another brand; scripts/brands/derive.mts refuses such a configuration before a build.
 */
export function brandKey(name: string | undefined): BrandKey {
  const key = name ?? 'tolvera';
  if (Object.hasOwn(CATALOGUE, key)) return key as BrandKey;
  throw new Error(
    `WALLET_BRAND '${key}' is no brand; the brands are ${Object.keys(CATALOGUE).join(', ')}`,
  );
}

export const ACTIVE_BRAND_KEY: BrandKey = brandKey(
  typeof WALLET_BRAND === 'string' ? WALLET_BRAND : undefined,
);

/** The profile this build was made for. */
export const ACTIVE_BRAND: Infoempresa = CATALOGUE[ACTIVE_BRAND_KEY];
