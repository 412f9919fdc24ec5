/*
 * Works through the calendar arithmetic on day and month texts in tables of cases, then the layout
 * of a month page and the written form of a date. The functions take and give plain values, so no
 * case needs a clock, a zone setting or shared state. Most cases sit at edges: leap years, short
 * months, year ends.
 */
import { describe, expect, test } from 'vitest';
import { addDays, addMonths, addMonthsToMonth, isDay, localDay, monthWeeks, russianDate, weekday } from './days.js';

describe('days', () => {
  test.each<[unknown, boolean]>([
    ['2024-02-29', true], ['2023-02-29', false], ['2000-02-29', true], ['1900-02-29', false], ['2024-12-31', true],
    ['2024-04-31', false], ['2024-13-01', false], ['2024-00-10', false], ['0000-01-01', false], ['2024-1-05', false],
    ['2024-01-05 ', false], [20240105, false], [null, false],
  ])('isDay(%j) is %s', (value, expected) => {
    expect(isDay(value)).toBe(expected);
  });

  // The month is found first and the day cut to fit it: for 2024-05-31 less 3 the index is 24288 +
  // 4 - 3 = 24289, which is 2024-02, and min(31, 29) gives the 29th.
  test.each<[string, number, string]>([
    ['2024-03-31', -1, '2024-02-29'],
    ['2023-03-31', -1, '2023-02-28'],
    ['2024-05-31', -3, '2024-02-29'],
    ['2024-02-29', -12, '2023-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-08-31', -6, '2024-02-29'],
    ['2024-01-15', -1, '2023-12-15'],
    ['2024-12-31', 2, '2025-02-28'],
    ['2024-07-31', -1, '2024-06-30'],
  ])('%s moved by %i months is %s', (day, count, expected) => {
    expect(addMonths(day, count)).toBe(expected);
  });

  test.each<[string, number, string]>([
    ['2024-02-28', 1, '2024-02-29'], ['2024-03-01', -1, '2024-02-29'], ['2023-12-31', 1, '2024-01-01'], ['0050-01-01', -1, '0049-12-31'],
  ])('%s moved by %i days is %s', (day, count, expected) => {
    expect(addDays(day, count)).toBe(expected);
  });

  test('months count across years both ways', () => {
    expect(addMonthsToMonth('2024-01', -1)).toBe('2023-12');
    expect(addMonthsToMonth('2024-12', 13)).toBe('2026-01');
    // The index is 24288 + 2 - 26 = 24264, exactly 2022 * 12, so the remainder 0 gives January.
    expect(addMonthsToMonth('2024-03', -26)).toBe('2022-01');
  });

  test('a month page starts on a Monday and ends on a Sunday', () => {
    // February 2021 starts on a Monday and has exactly four weeks.
    expect(monthWeeks('2021-02').map((w) => [w[0], w[6]])).toEqual([
      ['2021-02-01', '2021-02-07'], ['2021-02-08', '2021-02-14'], ['2021-02-15', '2021-02-21'], ['2021-02-22', '2021-02-28'],
    ]);
    const august = monthWeeks('2026-08'); // Saturday the 1st, Monday the 31st: six weeks
    expect(august).toHaveLength(6);
    expect(august[0]).toEqual(['2026-07-27', '2026-07-28', '2026-07-29', '2026-07-30', '2026-07-31', '2026-08-01', '2026-08-02']);
    expect(august[5][0]).toBe('2026-08-31');
    expect(august[5][6]).toBe('2026-09-06');
    // A Friday: getUTCDay gives 5, and (5 + 6) % 7 is 4.
    expect(weekday('2026-12-25')).toBe(4);
  });

  test('the local day and the Russian way of writing it', () => {
    // Date counts months from 0, so 1 is February.
    expect(localDay(new Date(2024, 1, 29, 23, 59))).toBe('2024-02-29');
    expect(russianDate('2026-01-05')).toBe('05.01.2026');
  });
});
