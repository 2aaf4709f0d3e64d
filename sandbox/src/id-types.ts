// A pre-sale sends its line ids, promotion ids and terms either all as numbers
// or all as texts, and the app must send each back in that same JSON type: a
// text id that returns as a number has been reinterpreted on the way. Such a
// body is refused like any other body mismatch, naming the key.

import { type Path, type Problem, typeProblem, type Wording } from './json-check';
import type { IdType, WireId } from './model';

const SENT_AS: Readonly<Record<IdType, Wording>> = {
  number: { es: 'un número, como lo envió la preventa', en: 'a number, as the pre-sale sent it' },
  text: { es: 'texto, como lo envió la preventa', en: 'a string, as the pre-sale sent it' },
};

function hasType(value: WireId, idType: IdType): boolean {
  return idType === 'text' ? typeof value === 'string' : typeof value === 'number';
}

/** The first of the ids, each with its place in the body, that is not of `idType`. */
export function idTypeProblem(
  idType: IdType,
  ids: Iterable<readonly [Path, WireId]>,
): Problem | null {
  for (const [path, value] of ids) {
    if (!hasType(value, idType)) return typeProblem(path, SENT_AS[idType], value);
  }
  return null;
}
