import { describe, expect, it } from 'vitest';

import { formatDay, statementPeriod } from '../src/dates';

const DAY_MS = 86_400_000;

/** The period as the statement prints it, dd/mm/yyyy to dd/mm/yyyy. */
const printed = (now: string, cutDay: number): string => {
  const { from, to } = statementPeriod(new Date(now), cutDay);
  return `${formatDay(from)} – ${formatDay(to)}`;
};

describe('statement period', () => {
  // The cut-off is noon in the programme's zone (18:00 UTC) on the cut day.
  it.each<[string, string, number, string]>([
    ['a moment before the cut', '2025-03-15T17:59:59.999Z', 15, '16/01/2025 – 15/02/2025'],
    ['the cut-off instant itself', '2025-03-15T18:00:00.000Z', 15, '16/02/2025 – 15/03/2025'],
    ['a moment after the cut', '2025-03-15T18:00:00.001Z', 15, '16/02/2025 – 15/03/2025'],
    ['the end of the month', '2025-03-31T23:59:59.999Z', 15, '16/02/2025 – 15/03/2025'],
    ['January before its cut', '2025-01-10T12:00:00.000Z', 15, '16/11/2024 – 15/12/2024'],
    ['January at its cut', '2025-01-15T18:00:00.000Z', 15, '16/12/2024 – 15/01/2025'],
    ['the first hours of February', '2025-02-01T03:00:00.000Z', 15, '16/12/2024 – 15/01/2025'],
    ['an early cut day in January', '2025-01-04T12:00:00.000Z', 5, '06/11/2024 – 05/12/2024'],
    ['a cut on the 31st at its cut', '2025-01-31T18:00:00.000Z', 31, '01/01/2025 – 31/01/2025'],
    ['a cut on the 31st in February', '2025-02-27T12:00:00.000Z', 31, '01/01/2025 – 31/01/2025'],
    ['before the last day of February', '2025-02-28T17:59:59.999Z', 31, '01/01/2025 – 31/01/2025'],
    ['the last day of February', '2025-02-28T18:00:00.000Z', 31, '01/02/2025 – 28/02/2025'],
    [
      'early March after a short February',
      '2025-03-02T12:00:00.000Z',
      31,
      '01/02/2025 – 28/02/2025',
    ],
    ['the 31st of March', '2025-03-31T18:00:00.000Z', 31, '01/03/2025 – 31/03/2025'],
    ['a leap year', '2024-03-01T12:00:00.000Z', 31, '01/02/2024 – 29/02/2024'],
    ['after a leap February', '2024-04-10T12:00:00.000Z', 31, '01/03/2024 – 31/03/2024'],
    ['a cut on the 30th in March', '2025-03-10T12:00:00.000Z', 30, '31/01/2025 – 28/02/2025'],
  ])('%s', (_case, now, cutDay, period) => {
    expect(printed(now, cutDay)).toBe(period);
  });

  it('ends on the latest cut not after now and spans one month, for every day and cut day', () => {
    // Every day of a leap year and the next, just before and at the cut-off hour.
    const wrong: string[] = [];
    for (let day = Date.UTC(2024, 0, 1); day < Date.UTC(2026, 0, 1); day += DAY_MS) {
      for (const now of [day + 18 * 3_600_000 - 1, day + 18 * 3_600_000]) {
        for (let cutDay = 1; cutDay <= 31; cutDay++) {
          const { from, to } = statementPeriod(new Date(now), cutDay);
          const span = to.getTime() - from.getTime();
          const fits =
            to.getTime() <= now &&
            // No later cut fits between `to` and now: the next one is at least 28 days on.
            now - to.getTime() < 31 * DAY_MS &&
            to.getUTCHours() === 18 &&
            to.getUTCDate() <= cutDay &&
            // From the day after the previous cut: 28 to 31 days before this one.
            span >= 27 * DAY_MS &&
            span <= 30 * DAY_MS;
          if (!fits) wrong.push(`${new Date(now).toISOString()} cut ${cutDay}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
