// What the wardrobe panel shows for a document, a search text and the remembered open
// sections: pure, so the panel's rules are tested without a page.
import { categoryNames, trimText } from '../../core/core.js';

export const NO_CATEGORY = 'Без категории';
export const EMPTY_SECTION = 'В этой категории пока нет вещей.';
export const NOTHING_FOUND = 'Ничего не найдено.';
export const EMPTY_WARDROBE = 'Добавьте фото или выберите вещь из библиотеки.';

export interface PanelItem {
  id: string;
  name: string;
  category?: string;
  [field: string]: unknown;
}

export interface Section<T extends PanelItem = PanelItem> {
  /** The category; '' for the items without one. */
  name: string;
  /** The header: name (or "Без категории") and the count of all the category's items. */
  header: string;
  open: boolean;
  /** The cards to show, in document order. */
  shown: T[];
  /** True when the category has no items at all. */
  empty: boolean;
}

export interface LibraryView<T extends PanelItem = PanelItem> {
  sections: Section<T>[];
  /** A text shown instead of (nothing found) or after (empty wardrobe) the sections. */
  note: string | null;
}

/** The search text as it is matched: trimmed and lower-cased. */
export function searchKey(text: string): string {
  return trimText(text).toLowerCase();
}

export function libraryView<T extends PanelItem>(
  doc: { items: T[]; categories?: string[] },
  search: string,
  opened: ReadonlySet<string>,
): LibraryView<T> {
  const groups = categoryNames(doc as never);
  if (doc.items.some((item) => !item.category)) groups.push('');
  const q = searchKey(search);
  const sections: Section<T>[] = [];
  for (const name of groups) {
    const all = doc.items.filter((item) => (item.category ?? '') === name);
    const shown = q ? all.filter((item) => item.name.toLowerCase().includes(q)) : all;
    if (q && !shown.length) continue;
    sections.push({
      name,
      header: `${name || NO_CATEGORY} (${all.length})`,
      open: q !== '' || opened.has(name),
      shown,
      empty: all.length === 0,
    });
  }
  if (q && !sections.length) return { sections: [], note: NOTHING_FOUND };
  return { sections, note: doc.items.length ? null : EMPTY_WARDROBE };
}
