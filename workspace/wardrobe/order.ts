// Reordering the category list: which new orders count, and where a key moves a category.

/** A real reordering of `current`: same names, no repeats, and not the same order. */
export function isReordering(current: readonly string[], order: readonly string[]): boolean {
  if (order.length !== current.length || new Set(order).size !== order.length) return false;
  if (order.some((name) => !current.includes(name))) return false;
  return order.some((name, i) => name !== current[i]);
}

/** The order after a key on a handle at `index`, or null for other keys. */
export function keyedOrder(order: readonly string[], index: number, key: string): string[] | null {
  const last = order.length - 1;
  const to = key === 'ArrowUp' ? Math.max(0, index - 1)
    : key === 'ArrowDown' ? Math.min(last, index + 1)
      : key === 'Home' ? 0
        : key === 'End' ? last
          : null;
  if (to === null) return null;
  const next = [...order];
  const [moved] = next.splice(index, 1);
  next.splice(to, 0, moved);
  return next;
}
