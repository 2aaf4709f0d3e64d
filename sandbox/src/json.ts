// The values a reply may carry, and reading request bodies as JSON.

export type Json =
  string | number | boolean | null | readonly Json[] | { readonly [key: string]: Json };

export type JsonObject = Readonly<Record<string, Json>>;

export type ParsedJson =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly reason: string; readonly tooDeep: boolean };

/** No request of the protocol nests nearly this deep; deeper bodies are refused unread. */
export const MAX_DEPTH = 32;

/**
 * How deeply the text's arrays and objects nest, counted without parsing and
 * given up as soon as it passes `limit`, so a body of a million "[" costs one pass.
 */
export function nestingDepth(text: string, limit = MAX_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i++; // backslash: the next character is escaped
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (char === 0x5d || char === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

export function parseJson(text: string, maxDepth = MAX_DEPTH): ParsedJson {
  if (nestingDepth(text, maxDepth) > maxDepth)
    return { ok: false, reason: `it nests deeper than ${maxDepth} levels`, tooDeep: true };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error: unknown) {
    return {
      ok: false,
      reason: error instanceof Error ? error.message : String(error),
      tooDeep: false,
    };
  }
}
