// What npm test counts: each step's result, read from its runner's report where it has one,
// and the summary that ends the run. Kept apart from the steps so the totals can be tested.

export interface StepResult {
  name: string;
  passed: number;
  failed: number;
  flaky?: number;
  notRun?: number;
  reason?: string;
  seconds?: number | undefined;
}
export interface Counts {
  passed: number;
  failed: number;
  flaky?: number;
}

/** A step that is one check: it passes or fails as a whole. */
export function checkResult(name: string, code: number, seconds?: number): StepResult {
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, seconds };
}

/** A step that could not run: counted neither way, reported with its reason. */
export function notRunResult(name: string, reason: string, seconds = 0): StepResult {
  return { name, passed: 0, failed: 0, notRun: 1, reason, seconds };
}

// npm's messages when the advisory service cannot be asked (offline, DNS, a registry mirror).
const AUDIT_UNREACHABLE =
  /ENOTFOUND|ECONNREFUSED|ECONNRESET|EAI_AGAIN|ETIMEDOUT|audit endpoint returned an error/;

/**
 * `npm audit`: findings fail it; where the registry's advisory service could not be asked it
 * did not run, which is neither a pass nor a failure.
 */
export function auditResult(name: string, code: number, output: string): StepResult {
  const unreachable = code !== 0 ? AUDIT_UNREACHABLE.exec(output) : null;
  if (unreachable)
    return notRunResult(
      name,
      `the registry's advisory service could not be asked (${unreachable[0]})`,
    );
  return checkResult(name, code);
}

/** Vitest's JSON report. */
export const vitestCounts = (report: unknown): Counts => {
  const read = report as { numPassedTests?: number; numFailedTests?: number } | undefined;
  return { passed: read?.numPassedTests ?? 0, failed: read?.numFailedTests ?? 0 };
};

/**
 * Playwright's JSON report: a test that passed only on a retry is flaky, counted apart and
 * never as passed; an expected failure (test.fail) is one of the expected.
 */
export const playwrightCounts = (report: unknown): Counts => {
  const stats = (report as { stats?: { expected?: number; unexpected?: number; flaky?: number } })
    ?.stats;
  return { passed: stats?.expected ?? 0, failed: stats?.unexpected ?? 0, flaky: stats?.flaky ?? 0 };
};

/**
 * A suite with a report: its counts, where the runner wrote one; a runner that exited
 * non-zero with no failure in its report (it crashed, or reported nothing) is one failure.
 */
export function suiteResult(
  name: string,
  code: number,
  report: unknown,
  count: (report: unknown) => Counts,
  seconds?: number,
): StepResult {
  const counts = report === undefined ? { passed: 0, failed: 0 } : count(report);
  const failed = code !== 0 && counts.failed === 0 && (counts.flaky ?? 0) === 0 ? 1 : counts.failed;
  return { name, passed: counts.passed, failed, flaky: counts.flaky ?? 0, seconds };
}

const time = (seconds: number | undefined) =>
  seconds === undefined ? '' : ` (${Math.round(seconds)} s)`;

/** One line per step, then the totals line. */
export function summary(results: readonly StepResult[]): {
  lines: string[];
  total: string;
  ok: boolean;
} {
  const lines = results.map((r) => {
    if (r.notRun) return `  – ${r.name}: not run (${r.reason})${time(r.seconds)}`;
    const flaky = r.flaky ? `, ${r.flaky} flaky` : '';
    const mark = r.failed ? '✗' : r.flaky ? '!' : '✓';
    return `  ${mark} ${r.name}: ${r.passed} passed, ${r.failed} failed${flaky}${time(r.seconds)}`;
  });
  const sum = (key: 'passed' | 'failed' | 'flaky' | 'notRun') =>
    results.reduce((n, r) => n + (r[key] ?? 0), 0);
  const passed = sum('passed');
  const failed = sum('failed');
  const flaky = sum('flaky');
  const notRun = sum('notRun');
  const total =
    `${passed} passed, ${failed} failed` +
    (flaky ? `, ${flaky} flaky` : '') +
    (notRun ? `, ${notRun} not run` : '');
  return { lines, total, ok: failed === 0 && flaky === 0 };
}
