// What the wardrobe panel remembers for one page life, shared with the features that add
// items (the cut-out editor, the template dialog, archive loading).

/** Names of the sections shown open; '' stands for the items without a category. */
export const openedCategories = new Set<string>();

let searchClearer: () => void = () => undefined;

/** The panel registers how its search field is emptied. */
export function onClearSearch(fn: () => void): void {
  searchClearer = fn;
}

/** Empties the search field (its redraw follows with the caller's `render`). */
export function clearSearch(): void {
  searchClearer();
}

