/**
 * Declares the types of the step-report helpers for importers: a runner's report is reduced to
 * Counts, a step becomes one StepResult, and summary turns the list of results into printable
 * lines, a totals line and an overall ok flag.
 */
export interface StepResult {
  name: string;
  passed: number;
  failed: number;
  flaky?: number;
  notRun?: number;
  reason?: string;
  seconds?: number;
}
export interface Counts {
  passed: number;
  failed: number;
  flaky?: number;
}
export function checkResult(name: string, code: number, seconds?: number): StepResult;
export function notRunResult(name: string, reason: string, seconds?: number): StepResult;
export function auditResult(name: string, code: number, output: string): StepResult;
export function vitestCounts(report: unknown): Counts;
export function playwrightCounts(report: unknown): Counts;
export function suiteResult(
  name: string,
  code: number,
  report: unknown,
  count: (report: unknown) => Counts,
  seconds?: number,
): StepResult;
export function summary(results: readonly StepResult[]): {
  lines: string[];
  total: string;
  ok: boolean;
};
