/**
 * Types the Chromium switches as a read-only list, so callers copy it to extend it.
 */
export const LOOPBACK_FLAGS: readonly string[];
