// Russian count words: one form after 1, 21, 31… (but not 11), another after 2-4, 22-24…
// (but not 12-14), the third after everything else. Every count the interface shows goes
// through here, so "1 досок" cannot come back in one place while fixed in another.

/** The three forms of a noun: after 1 ("вещь"), after 2 ("вещи"), after 5 ("вещей"). */
export type PluralForms = readonly [one: string, few: string, many: string];

export function pluralForm(n: number, [one, few, many]: PluralForms): string {
  const whole = Math.abs(Math.trunc(n));
  const tens = whole % 100;
  const units = whole % 10;
  if (!Number.isInteger(n)) return few;
  if (tens >= 11 && tens <= 14) return many;
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  return many;
}

/** The number and its word: "1 вещь", "3 доски", "5 снимков". */
export function countOf(n: number, forms: PluralForms): string {
  return `${n} ${pluralForm(n, forms)}`;
}

export const ITEMS: PluralForms = ['вещь', 'вещи', 'вещей'];
export const BOARDS: PluralForms = ['доска', 'доски', 'досок'];
export const SNAPSHOTS: PluralForms = ['снимок', 'снимка', 'снимков'];
export const PIXELS: PluralForms = ['пиксель', 'пикселя', 'пикселей'];
