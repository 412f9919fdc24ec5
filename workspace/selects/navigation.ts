// Which option the keys move the highlight to: only options that are neither disabled nor
// hidden can be highlighted, and the arrows wrap around the ends.

export interface OptionState { disabled: boolean; hidden: boolean }

const usable = (o: OptionState | undefined) => !!o && !o.disabled && !o.hidden;

/** The next usable option after `from` in direction `step`, wrapping; `from` itself when it is the only one; −1 when none. */
export function stepIndex(options: readonly OptionState[], from: number, step: 1 | -1): number {
  const n = options.length;
  if (n === 0) return -1;
  // From "no highlight" the first step lands on the first (or, upward, the last) option.
  let i = from < 0 || from >= n ? (step > 0 ? -1 : n) : from;
  for (let k = 0; k < n; k++) {
    i = (i + step + n) % n;
    if (usable(options[i])) return i;
  }
  return -1;
}

export function firstIndex(options: readonly OptionState[]): number {
  return stepIndex(options, -1, 1);
}

export function lastIndex(options: readonly OptionState[]): number {
  return stepIndex(options, -1, -1);
}

export function canHighlight(options: readonly OptionState[], index: number): boolean {
  return usable(options[index]);
}
