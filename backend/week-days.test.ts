/*
 * Checks the seven dates and weekday letters from weekDays across month, year and leap-day
 * boundaries. Inputs are built from local date parts, as the function's own dates are, so the
 * expected values hold in whatever time zone the tests run.
 */
import { weekDays } from './week-days';

describe('weekDays', () => {
  // Date counts months from zero, so `new Date(2024, 2, 3, 9)` is 3 March. Six days earlier is day
  // -3 of March, which lands on 26 February in 2024 and on 25 February in 2023.
  it.each<[string, Date, string[], string]>([
    [
      '3 March of a leap year includes 29 February',
      new Date(2024, 2, 3, 9),
      [
        '2024-02-26',
        '2024-02-27',
        '2024-02-28',
        '2024-02-29',
        '2024-03-01',
        '2024-03-02',
        '2024-03-03',
      ],
      'MTWTFSS',
    ],
    [
      '3 March of a common year skips to 1 March',
      new Date(2023, 2, 3, 9),
      [
        '2023-02-25',
        '2023-02-26',
        '2023-02-27',
        '2023-02-28',
        '2023-03-01',
        '2023-03-02',
        '2023-03-03',
      ],
      'SSMTWTF',
    ],
    [
      '1 January begins in the previous year',
      new Date(2025, 0, 1, 9),
      [
        '2024-12-26',
        '2024-12-27',
        '2024-12-28',
        '2024-12-29',
        '2024-12-30',
        '2024-12-31',
        '2025-01-01',
      ],
      'TFSSMTW',
    ],
    [
      'the first minute of a day keeps that day',
      new Date(2024, 5, 15, 0, 0),
      [
        '2024-06-09',
        '2024-06-10',
        '2024-06-11',
        '2024-06-12',
        '2024-06-13',
        '2024-06-14',
        '2024-06-15',
      ],
      'SMTWTFS',
    ],
    [
      'the last minute of a day keeps that day',
      new Date(2024, 5, 15, 23, 59),
      [
        '2024-06-09',
        '2024-06-10',
        '2024-06-11',
        '2024-06-12',
        '2024-06-13',
        '2024-06-14',
        '2024-06-15',
      ],
      'SMTWTFS',
    ],
  ])('%s', (_name, day, dates, labels) => {
    const days = weekDays(day);
    expect(days.map(({ date }) => date)).toEqual(dates);
    expect(days.map(({ label }) => label).join('')).toBe(labels);
  });

  it('ends with the current local day by default', () => {
    // The clock must be set before the call, as the default argument reads it then. `finally`
    // restores real timers even when an expectation fails.
    jest.useFakeTimers({ now: new Date(2024, 1, 29, 18) });
    try {
      const days = weekDays();
      expect(days).toHaveLength(7);
      expect(days[6]).toEqual({ date: '2024-02-29', label: 'T' });
    } finally {
      jest.useRealTimers();
    }
  });
});
