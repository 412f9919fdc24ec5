// What the snapshot screen shows of a document, without the page: the folder chips with
// their counts, the chosen filter and the cards under it.
import { ALL, type Look, type WardrobeDocument } from '../../core/core.js';

/** The chosen chip: "Все" for all snapshots, else a folder name. */
export type LookFilter = string;

export interface Chip {
  /** The filter the chip chooses; its label is the same. */
  filter: LookFilter;
  count: number;
  /** Whether the chip is a folder, which can be deleted. */
  folder: boolean;
}

/** "Все" with every snapshot, then each folder in list order with the snapshots in it. */
export function folderChips(d: Pick<WardrobeDocument, 'folders' | 'looks'>): Chip[] {
  const counts = new Map<string, number>();
  for (const look of d.looks) counts.set(look.folder, (counts.get(look.folder) ?? 0) + 1);
  return [
    { filter: ALL, count: d.looks.length, folder: false },
    ...d.folders.map((name) => ({ filter: name, count: counts.get(name) ?? 0, folder: true })),
  ];
}

/** A filter naming a folder the document no longer has (an undo took it away) shows all. */
export function effectiveFilter(d: Pick<WardrobeDocument, 'folders'>, filter: LookFilter): LookFilter {
  return d.folders.includes(filter) ? filter : ALL;
}

/** The snapshots shown under a filter, in creation order. */
export function shownLooks(d: Pick<WardrobeDocument, 'looks'>, filter: LookFilter): Look[] {
  return filter === ALL ? d.looks : d.looks.filter((look) => look.folder === filter);
}
