/*
 * Checks the chip counts, the list under a filter and the fallback of a stale filter against one
 * shared document literal. The functions under test only read it, so the cases may run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { effectiveFilter, folderChips, shownLooks } from './folders.js';

const look = (id: string, folder: string) => ({ id, name: id, folder, src: 'data:image/webp;base64,AA==' });
/**
 * Look b has no folder, so it counts under "Все" alone; no look names Лето or Зима, so their zeros
 * come from the default for an absent count.
 */
const d = { folders: ['Осень', 'Лето', 'Зима'], looks: [look('a', 'Осень'), look('b', ''), look('c', 'Осень')] };

describe('the snapshot screen of a document', () => {
  it('counts three snapshots, two of them in Осень, as Все 3 and Осень 2 and the others 0', () => {
    expect(folderChips(d).map((c) => `${c.filter} ${c.count}`)).toEqual(['Все 3', 'Осень 2', 'Лето 0', 'Зима 0']);
  });

  it('shows every snapshot under "Все" and a folder\'s own in creation order', () => {
    expect(shownLooks(d, 'Все').map((l) => l.id)).toEqual(['a', 'b', 'c']);
    expect(shownLooks(d, 'Осень').map((l) => l.id)).toEqual(['a', 'c']);
    expect(shownLooks(d, 'Лето')).toEqual([]);
  });

  it('a filter whose folder is gone falls back to all', () => {
    expect(effectiveFilter(d, 'Лето')).toBe('Лето');
    expect(effectiveFilter(d, 'Весна')).toBe('Все');
    expect(effectiveFilter(d, 'Все')).toBe('Все');
  });
});
