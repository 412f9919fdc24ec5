// Small valid wardrobe documents for the tests of every layer: unit tests, browser tests and
// the host's tests under GJS. No module of the program imports this file.

/** The smallest valid document of the current version: no items, one empty board "b1". */
export function minimalDocument(boardName = 'Доска', extra: Record<string, unknown> = {}) {
  return {
    schema: 'garbelo' as const, version: 2 as const, items: [] as any[], looks: [] as any[], folders: [] as string[],
    boards: [{ id: 'b1', name: boardName, view: { x: 70, y: 70, z: 1 }, nodes: [] as any[] }], activeBoard: 'b1',
    ...extra,
  };
}

/** The same document as the text a store holds. */
export const minimalText = (boardName?: string, extra?: Record<string, unknown>) => JSON.stringify(minimalDocument(boardName, extra));
