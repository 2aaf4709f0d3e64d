import { Infoempresa } from '../../app/interfaces/global.interface';
import { BrandKey, CATALOGUE } from './template';

// Replaced by the build configuration of each brand (angular.json "define").
declare const WALLET_BRAND: string | undefined;

function chosenKey(): BrandKey {
  const key = typeof WALLET_BRAND === 'string' ? WALLET_BRAND : 'tolvera';
  return key in CATALOGUE ? (key as BrandKey) : 'tolvera';
}

export const ACTIVE_BRAND_KEY: BrandKey = chosenKey();

/** The profile this build was made for. */
export const ACTIVE_BRAND: Infoempresa = CATALOGUE[ACTIVE_BRAND_KEY];
