// What the snapshot screen shows of a document, without the page: the folder chips with
// their counts, the chosen filter and the cards under it.
import type { Look, WardrobeDocument } from '../../core/core.js';

/** The chosen chip: null for "Все" (all snapshots), else a folder name. */
export type LookFilter = string | null;

export interface Chip {
  folder: LookFilter;
  label: string;
  count: number;
}

export const ALL_LABEL = 'Все';

/** "Все" with every snapshot, then each folder in list order with the snapshots in it. */
export function folderChips(d: Pick<WardrobeDocument, 'folders' | 'looks'>): Chip[] {
  const counts = new Map<string, number>();
  for (const look of d.looks) counts.set(look.folder, (counts.get(look.folder) ?? 0) + 1);
  return [
    { folder: null, label: ALL_LABEL, count: d.looks.length },
    ...d.folders.map((name) => ({ folder: name, label: name, count: counts.get(name) ?? 0 })),
  ];
}

/** A filter naming a folder the document no longer has (an undo took it away) shows all. */
export function effectiveFilter(d: Pick<WardrobeDocument, 'folders'>, filter: LookFilter): LookFilter {
  return filter !== null && d.folders.includes(filter) ? filter : null;
}

/** The snapshots shown under a filter, in creation order. */
export function shownLooks(d: Pick<WardrobeDocument, 'looks'>, filter: LookFilter): Look[] {
  return filter === null ? d.looks : d.looks.filter((look) => look.folder === filter);
}
