// The window is in the compact layout at 900 pixels wide or less, at every moment.
export const COMPACT_QUERY = '(max-width: 900px)';

export function compact(): boolean {
  return matchMedia(COMPACT_QUERY).matches;
}
