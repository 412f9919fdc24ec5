// Calendar days as the document keeps them: texts "YYYY-MM-DD" naming the user's local day,
// with no time and no zone. Such texts sort as the days do, so comparisons are plain text
// comparisons; the arithmetic below works on year, month and day numbers, never on time
// stamps, so no zone or summer-time shift can move a day.

/** A day in the form the document keeps: "2024-02-29". */
export type Day = string;
/** A month: "2024-02". */
export type Month = string;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

const two = (n: number): string => String(n).padStart(2, '0');

function dayText(year: number, month: number, day: number): Day {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** Whether a value is a day of the calendar written as "YYYY-MM-DD" (so "2023-02-29" is not). */
export function isDay(value: unknown): value is Day {
  if (typeof value !== 'string' || value.length !== 10) return false;
  const found = DAY.exec(value);
  if (!found) return false;
  const year = Number(found[1]);
  const month = Number(found[2]);
  const day = Number(found[3]);
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

export function isMonth(value: unknown): value is Month {
  if (typeof value !== 'string' || value.length !== 7) return false;
  const found = MONTH.exec(value);
  return found !== null && Number(found[1]) >= 1 && Number(found[2]) >= 1 && Number(found[2]) <= 12;
}

/** Year, month (1–12) and day of a valid day text. */
function parts(day: Day): [number, number, number] {
  return [Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10))];
}

/** The local day of a moment: what the user's calendar shows for it. */
export function localDay(moment: Date): Day {
  return dayText(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

export const monthOf = (day: Day): Month => day.slice(0, 7);

/**
 * The month `count` months after (or, negative, before) a month.
 */
export function addMonthsToMonth(month: Month, count: number): Month {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + count;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${two((index % 12) + 1)}`;
}

/**
 * The same day `count` calendar months later (negative: earlier); a day the target month does
 * not have becomes its last day, so 2024-03-31 one month back is 2024-02-29.
 */
export function addMonths(day: Day, count: number): Day {
  const [, , d] = parts(day);
  const month = addMonthsToMonth(monthOf(day), count);
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return dayText(year, m, Math.min(d, daysInMonth(year, m)));
}

/**
 * UTC noon of the day `offset` days after a day, used only as a counter of days, so no zone
 * takes part. setUTCFullYear, unlike Date.UTC, takes years below 100 as they are.
 */
function utcNoon(day: Day, offset: number): Date {
  const [y, m, d] = parts(day);
  const moment = new Date(0);
  moment.setUTCFullYear(y, m - 1, d + offset);
  moment.setUTCHours(12);
  return moment;
}

/** The day `count` days after (negative: before) a day. */
export function addDays(day: Day, count: number): Day {
  const moment = utcNoon(day, count);
  return dayText(moment.getUTCFullYear(), moment.getUTCMonth() + 1, moment.getUTCDate());
}

/** 0 for Monday … 6 for Sunday. */
export function weekday(day: Day): number {
  const moment = utcNoon(day, 0);
  return (moment.getUTCDay() + 6) % 7;
}

/**
 * The weeks of a month's calendar page, Monday first: each week seven days, the first week
 * starting on the Monday on or before the 1st, the last ending on the Sunday on or after the
 * month's last day (so four to six weeks).
 */
export function monthWeeks(month: Month): Day[][] {
  const first = `${month}-01`;
  const year = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  const last = dayText(year, m, daysInMonth(year, m));
  const weeks: Day[][] = [];
  let day = addDays(first, -weekday(first));
  while (day <= last) {
    const week: Day[] = [];
    for (let i = 0; i < 7; i++) {
      week.push(day);
      day = addDays(day, 1);
    }
    weeks.push(week);
  }
  return weeks;
}

/** "05.01.2026", the way a Russian reader writes a date. */
export function russianDate(day: Day): string {
  return `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;
}
