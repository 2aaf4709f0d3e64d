import { brandKey } from './active-brand';
import { CATALOGUE } from './template';

describe('the brand a build names', () => {
  it('is the brand of that key, or the default brand when the build names none', () => {
    expect([brandKey('lundra'), brandKey(undefined)]).toEqual(['lundra', 'tolvera']);
  });

  it('stops the app when it is no brand, naming the brands', () => {
    expect(() => brandKey('nueva')).toThrowError(
      `WALLET_BRAND 'nueva' is no brand; the brands are ${Object.keys(CATALOGUE).join(', ')}`,
    );
    // A key of the object's prototype is no brand either.
    expect(() => brandKey('toString')).toThrowError(/is no brand/);
  });
});
