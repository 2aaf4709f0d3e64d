// A plain copy of any value that JSON.stringify can always write: bounded depth,
// bounded size, no cycles, nothing that throws. The request log and the control
// answers go through it, so no body a caller sends can break a later answer.

import type { Json } from './json';

export interface CopyLimits {
  readonly maxDepth: number;
  /** Longer strings are cut, saying how much was left out. */
  readonly maxString: number;
  /** Values copied in all; the rest is replaced by a marker. */
  readonly maxNodes: number;
  /** Keys whose values are replaced by HIDDEN wherever they appear. */
  readonly hide?: ReadonlySet<string>;
}

export const HIDDEN = '***';

/** Keys that carry passwords, NIPs and session tokens on the wire. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'password',
  'old_password',
  'new_password',
  'ping',
  'token',
]);

function leaf(value: unknown, maxString: number): Json {
  switch (typeof value) {
    case 'string':
      return value.length <= maxString
        ? value
        : `${value.slice(0, maxString)}…[+${value.length - maxString} characters]`;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'boolean':
      return value;
    case 'bigint':
      return value.toString();
    case 'function':
    case 'symbol':
      return `[${typeof value}]`;
    default:
      return null;
  }
}

export function copyForJson(value: unknown, limits: CopyLimits): Json {
  let budget = limits.maxNodes;
  const ancestors = new Set<object>();

  const copy = (current: unknown, depth: number): Json => {
    if (budget-- <= 0) return '[truncated]';
    if (typeof current !== 'object' || current === null) return leaf(current, limits.maxString);
    if (depth >= limits.maxDepth) return '[too deep]';
    if (ancestors.has(current)) return '[cycle]';
    ancestors.add(current);
    try {
      if (Array.isArray(current)) {
        const items: Json[] = [];
        for (const item of current as unknown[]) {
          if (budget <= 0) {
            items.push('[truncated]');
            break;
          }
          items.push(copy(item, depth + 1));
        }
        return items;
      }
      const entries: [string, Json][] = [];
      for (const [key, item] of Object.entries(current)) {
        if (budget <= 0) {
          entries.push(['…', '[truncated]']);
          break;
        }
        entries.push([key, limits.hide?.has(key) === true ? HIDDEN : copy(item, depth + 1)]);
      }
      // fromEntries makes "__proto__" a key of its own instead of setting the prototype.
      return Object.fromEntries(entries);
    } catch {
      // A getter or a proxy that throws.
      return '[unreadable]';
    } finally {
      ancestors.delete(current);
    }
  };

  return copy(value, 0);
}
