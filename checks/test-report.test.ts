/*
 * Checks how exit codes, command output and runner reports become step results, and how those
 * results become the printed summary. Each builder is called with literal values and only the
 * fields under test are compared, so a result may carry more than a row lists. The summary cases
 * feed on results made by the same builders, so a change in a result's shape shows up there as
 * well.
 */
import { describe, expect, it } from 'vitest';
import {
  auditResult,
  checkResult,
  notRunResult,
  playwrightCounts,
  suiteResult,
  summary,
  vitestCounts,
} from '../scripts/test-report.mts';

// What npm test reports: a step that could not run is never a pass, a runner that crashed is
// never silent, and a retry that passed is never hidden.

describe('a step', () => {
  it.each([
    ['an exit of 0 passes', 0, { passed: 1, failed: 0 }],
    ['any other exit fails', 1, { passed: 0, failed: 1 }],
    ['a runner that could not start fails', 127, { passed: 0, failed: 1 }],
  ])('%s', (_case, code, expected) => {
    expect(checkResult('Lint', code)).toMatchObject(expected);
  });

  // The text decides only once the exit is not zero: the same exit of 1 is a failure when findings
  // are reported and a step not run when the service gave no answer.
  it.each([
    ['findings fail it', 1, 'found 2 high severity vulnerabilities', { passed: 0, failed: 1 }],
    ['a clean audit passes', 0, 'found 0 vulnerabilities', { passed: 1, failed: 0 }],
    [
      'an advisory service that cannot be asked did not run',
      1,
      'npm error audit endpoint returned an error',
      { passed: 0, failed: 0, notRun: 1 },
    ],
    ['no name service did not run', 1, 'getaddrinfo EAI_AGAIN registry', { notRun: 1, passed: 0 }],
    // The message alone, with a zero exit, is a pass: the audit answered.
    [
      'a pass that mentions a time-out',
      0,
      'ETIMEDOUT once, then answered',
      { passed: 1, failed: 0 },
    ],
  ])('the audit: %s', (_case, code, output, expected) => {
    const result = auditResult('Dependency audit', code, output);
    expect(result).toMatchObject(expected);
    // The reason has to quote the cause found in the output, for example EAI_AGAIN, so that a
    // reader of the summary sees why the step did not run. Rows that did run skip this.
    if (result.notRun)
      expect(result.reason).toContain(/EAI_AGAIN|audit endpoint/.exec(output)?.[0]);
  });
});

describe('a suite read from its report', () => {
  const playwright = (expected: number, unexpected: number, flaky: number) => ({
    stats: { expected, unexpected, flaky, skipped: 0 },
  });

  // Exit code and report are read together. An exit of 1 with 2 reported failures stays at 2, but
  // with 0 reported it becomes 1, and the 40 passes are kept beside it.
  it.each([
    [
      'its counts when it ran',
      0,
      { numPassedTests: 40, numFailedTests: 0 },
      { passed: 40, failed: 0 },
    ],
    [
      'its failures as they are',
      1,
      { numPassedTests: 38, numFailedTests: 2 },
      { passed: 38, failed: 2 },
    ],
    ['one failure for a crash with no report', 1, undefined, { passed: 0, failed: 1 }],
    [
      'one failure for an exit the report does not explain',
      1,
      { numPassedTests: 40, numFailedTests: 0 },
      { passed: 40, failed: 1 },
    ],
  ])('vitest: %s', (_case, code, report, expected) => {
    expect(suiteResult('Unit tests', code, report, vitestCounts)).toMatchObject(expected);
  });

  // Flaky tests are counted apart from both passes and failures: 10 expected and 2 flaky give 10
  // passed, not 12, even with an exit of 0.
  it('playwright: a test that passed on a retry is flaky, not passed', () => {
    expect(suiteResult('Browser tests', 0, playwright(10, 0, 2), playwrightCounts)).toMatchObject({
      passed: 10,
      failed: 0,
      flaky: 2,
    });
    expect(suiteResult('Browser tests', 1, playwright(9, 1, 0), playwrightCounts)).toMatchObject({
      passed: 9,
      failed: 1,
      flaky: 0,
    });
  });
});

describe('the summary', () => {
  it('sums every step, not-run apart, and ends with one line of totals', () => {
    const { lines, total, ok } = summary([
      checkResult('Lint', 0, 12.4),
      suiteResult('Unit tests', 0, { numPassedTests: 40, numFailedTests: 0 }, vitestCounts, 90),
      notRunResult('Dependency audit', 'no answer'),
      suiteResult(
        'Browser tests',
        1,
        { stats: { expected: 7, unexpected: 2, flaky: 0 } },
        playwrightCounts,
      ),
    ]);
    // 1 + 40 + 7 passes make 48, the 2 failures come from the browser step, and the audit adds to
    // neither.
    expect(total).toBe('48 passed, 2 failed, 1 not run');
    expect(ok).toBe(false);
    // Times are rounded to whole seconds, 12.4 becoming 12, and a step given no time, like the
    // browser one, ends its line without it.
    expect(lines).toEqual([
      '  ✓ Lint: 1 passed, 0 failed (12 s)',
      '  ✓ Unit tests: 40 passed, 0 failed (90 s)',
      '  – Dependency audit: not run (no answer) (0 s)',
      '  ✗ Browser tests: 7 passed, 2 failed',
    ]);
  });

  // What makes the run not ok is a failure or a flaky test; a step that did not run, or an empty
  // list, leaves it ok.
  it.each([
    ['all passed', [checkResult('Lint', 0)], '1 passed, 0 failed', true],
    [
      'a step that did not run is no failure',
      [checkResult('Lint', 0), notRunResult('Audit', 'offline')],
      '1 passed, 0 failed, 1 not run',
      true,
    ],
    [
      'a flaky test stops it, and is named',
      [
        suiteResult(
          'Browser tests',
          0,
          { stats: { expected: 5, unexpected: 0, flaky: 1 } },
          playwrightCounts,
        ),
      ],
      '5 passed, 0 failed, 1 flaky',
      false,
    ],
    ['nothing that ran', [], '0 passed, 0 failed', true],
  ])('%s', (_case, results, total, ok) => {
    expect(summary(results)).toMatchObject({ total, ok });
  });
});
