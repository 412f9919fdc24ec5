/*
 * Drives the outfit diary through a small wardrobe document: which entries validation accepts, how
 * the change functions add, move, mark, note, delete and prune entries, how entries are indexed
 * for a calendar, and how they survive import and archiving. Change functions take a document and
 * answer the changed one, so tests chain their results and freeze the input to catch writes in
 * place. Identifiers come from functions passed in, which makes results exact. An entry's items
 * must exist in the wardrobe, while its snapshot, board and frame may be gone.
 */
import { describe, expect, test } from 'vitest';
import { merge, validate, type WardrobeDocument } from './core.js';
import { pack, read } from './archive.js';
import { addEntry, deleteEntry, diaryIndex, frameItemIds, markWorn, moveEntry, pruneItem, setEntryNote, type DiaryEntry } from './diary.js';
import { minimalDocument } from './test-fixtures.js';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Freezes nested values before their holder and answers the same object. Modules run in strict
 * mode, where writing to a frozen object throws, so a function that changes its input fails the
 * test at that write. The value must have no cycles, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The items are spread to suit the pruning cases: `coat` is in both entries and is the only item
 * of d2, `skirt` is in d1 only, and `hat` is in neither. Between them the entries use every
 * optional field.
 */
const DIARY = [
  { id: 'd1', date: '2026-12-01', itemIds: ['coat', 'skirt'], boardId: 'b1', frameId: 'g1', snapshotId: 's1', note: 'дождь' },
  { id: 'd2', date: '2026-12-08', itemIds: ['coat'], planned: true },
];

/** Three items, a look frame holding two of them, a snapshot, and the given diary (none when undefined). */
function wardrobe(diary: unknown): WardrobeDocument {
  // For an undefined diary the spread below adds no `diary` key, so the document truly lacks the
  // field instead of holding undefined in it.
  const doc = minimalDocument('Доска', {
    items: ['coat', 'skirt', 'hat'].map((id) => ({ id, name: id, category: 'Верх', src: PNG })),
    folders: ['Лето'],
    looks: [{ id: 's1', name: 'Снимок', folder: '', src: PNG }],
    ...(diary === undefined ? {} : { diary }),
  });
  // `coat` stands in the frame twice, which makes frameItemIds prove that it drops repeats; `hat`
  // has no groupId and so lies outside the frame. The number of nodes matters as well: the import
  // tests expect identifiers counted past these five.
  doc.boards[0].nodes = [
    { id: 'g1', type: 'group', text: 'Образ', x: 0, y: 0, w: 800, h: 800, r: 0 },
    { id: 'n1', type: 'item', itemId: 'coat', groupId: 'g1', x: 0, y: 0, w: 10, h: 10, r: 0 },
    { id: 'n2', type: 'item', itemId: 'skirt', groupId: 'g1', x: 0, y: 0, w: 10, h: 10, r: 0 },
    { id: 'n3', type: 'item', itemId: 'coat', groupId: 'g1', x: 0, y: 0, w: 10, h: 10, r: 0 },
    { id: 'n4', type: 'item', itemId: 'hat', x: 0, y: 0, w: 10, h: 10, r: 0 },
  ];
  return doc;
}

/**
 * Each call starts a separate count from id1, so identifiers depend only on the order in which the
 * tested code asks for them.
 */
const counter = () => {
  let n = 0;
  return () => `id${++n}`;
};

describe('diary validation', () => {
  test('a document without a diary, with an empty one and with entries of every field is valid', () => {
    for (const diary of [undefined, [], DIARY]) expect(() => validate(wardrobe(diary))).not.toThrow();
  });

  test('fields of later versions are kept, and entries may outlive their snapshot and frame', () => {
    // The references to snapshot, board and frame lead nowhere and still pass, but `hat` has to be
    // a real item of the wardrobe.
    const doc = wardrobe([{ id: 'd1', date: '2026-12-01', itemIds: ['hat'], snapshotId: 'gone', boardId: 'gone', frameId: 'gone', mood: { kept: 1 } }]);
    expect(validate(doc)).toBe(doc);
  });

  // `fields` is spread last, so a case overrides one part of an otherwise valid entry, and `date:
  // undefined` really takes the date away.
  const entry = (fields: Record<string, unknown>) => [{ id: 'd1', date: '2026-12-01', itemIds: ['coat'], ...fields }];
  const BROKEN = 'Некорректная запись дневника за 01.12.2026';
  // The wording depends on what can be told: a fault of the whole list, such as a repeated
  // identifier, blames the diary; an entry without a valid date is reported without one; any other
  // broken entry is named by its day. A well-formed entry that names an unknown item has its own
  // message.
  test.each<[string, unknown, string]>([
    ['a diary that is a record', {}, 'Некорректный дневник'],
    ['two entries with one identifier', [...entry({}), ...entry({ date: '2026-12-02' })], 'Некорректный дневник'],
    ['an entry that is a list', [[]], 'Некорректная запись дневника'],
    ['an entry without a date', entry({ date: undefined }), 'Некорректная запись дневника'],
    ['an entry of the 30th of February', entry({ date: '2026-02-30' }), 'Некорректная запись дневника'],
    ['an entry with a time in its date', entry({ date: '2026-12-01T10:00:00Z' }), 'Некорректная запись дневника'],
    ['an entry with a broken identifier', entry({ id: 'a b' }), BROKEN],
    ['an entry without items', entry({ itemIds: [] }), BROKEN],
    ['an entry naming an item twice', entry({ itemIds: ['coat', 'coat'] }), BROKEN],
    ['an entry whose items are one text', entry({ itemIds: 'coat' }), BROKEN],
    ['a frame without its board', entry({ frameId: 'g1' }), BROKEN],
    ['a snapshot named by a number', entry({ snapshotId: 5 }), BROKEN],
    ['a note of 2001 characters', entry({ note: 'н'.repeat(2001) }), BROKEN],
    ['a plan marked by a text', entry({ planned: 'yes' }), BROKEN],
    ['an entry naming an item the wardrobe has not', entry({ itemIds: ['coat', 'scarf'] }), 'Запись дневника за 01.12.2026 называет вещь, которой нет в гардеробе'],
  ])('refuses %s', (_label, diary, message) => {
    expect(() => validate(wardrobe(diary))).toThrow(new Error(message));
  });
});

describe('diary changes', () => {
  test('an entry is added, moved, made worn, noted and deleted without touching the given document', () => {
    const start = deepFreeze(wardrobe([]));
    // The second 'hat' and the empty note must both vanish: items keep the order of their first
    // mention, and an empty note is not stored.
    const added = addEntry(start, { date: '2026-12-24', itemIds: ['hat', 'coat', 'hat'], planned: true, note: '', boardId: 'b1', frameId: 'g1' }, () => 'e1');
    expect(added.diary).toEqual([{ id: 'e1', date: '2026-12-24', itemIds: ['hat', 'coat'], planned: true, boardId: 'b1', frameId: 'g1' }]);
    const moved = moveEntry(added, 'e1', '2026-12-25');
    const worn = markWorn(moved, 'e1');
    const noted = setEntryNote(worn, 'e1', 'праздник');
    // A worn entry is one without the `planned` mark, so markWorn leaves no such mark here.
    expect(noted.diary).toEqual([{ id: 'e1', date: '2026-12-25', itemIds: ['hat', 'coat'], boardId: 'b1', frameId: 'g1', note: 'праздник' }]);
    expect(validate(noted)).toBe(noted);
    expect(deleteEntry(noted, 'e1').diary).toEqual([]);
    // Only `start` is frozen, so the documents in between are checked by value: moving must not
    // alter `added`, nor marking as worn alter `moved`.
    expect([added.diary![0].date, moved.diary![0].planned]).toEqual(['2026-12-24', true]);
    expect(start.diary).toEqual([]);
  });

  test('a document without a diary gets one with its first entry', () => {
    const doc = wardrobe(undefined);
    expect(addEntry(doc, { date: '2026-01-01', itemIds: ['coat'] }, () => 'e1').diary).toEqual([{ id: 'e1', date: '2026-01-01', itemIds: ['coat'] }]);
  });

  // '2026-13-01' has the right shape but names no month, so it is refused with the same words as
  // an empty day. A frame without its board gets the message of validation itself.
  test.each<[string, (doc: ReturnType<typeof wardrobe>) => unknown, string]>([
    ['no item', (d) => addEntry(d, { date: '2026-01-01', itemIds: [] }, counter()), 'Отметьте хотя бы одну вещь'],
    ['an item deleted meanwhile', (d) => addEntry(d, { date: '2026-01-01', itemIds: ['scarf'] }, counter()), 'Этой вещи уже нет в гардеробе'],
    ['no day', (d) => addEntry(d, { date: '', itemIds: ['coat'] }, counter()), 'Выберите день'],
    ['a long note', (d) => addEntry(d, { date: '2026-01-01', itemIds: ['coat'], note: 'н'.repeat(2001) }, counter()), 'Заметка длиннее 2000 знаков'],
    ['a frame without its board', (d) => addEntry(d, { date: '2026-01-01', itemIds: ['coat'], frameId: 'g1' }, counter()), 'Некорректная запись дневника за 01.01.2026'],
    ['a move to no day', (d) => moveEntry(d, 'd1', '2026-13-01'), 'Выберите день'],
    ['a move of an entry deleted meanwhile', (d) => moveEntry(d, 'gone', '2026-12-01'), 'Этой записи уже нет в дневнике'],
    ['a deletion of an entry deleted meanwhile', (d) => deleteEntry(d, 'gone'), 'Этой записи уже нет в дневнике'],
  ])('refuses an entry change with %s', (_label, change, message) => {
    // A write to the frozen document would throw a TypeError with other words, so matching the
    // exact message also shows that no write was tried before the refusal.
    expect(() => change(deepFreeze(wardrobe(DIARY)))).toThrow(new Error(message));
  });

  // Without `coat` entry d2 would have no items left, which validation refuses, so the whole entry
  // goes. Without `skirt` entry d1 still has `coat` and stays, its other fields unchanged.
  test.each<[string, string, unknown]>([
    ['an item of two entries leaves both', 'coat', [{ id: 'd1', date: '2026-12-01', itemIds: ['skirt'], boardId: 'b1', frameId: 'g1', snapshotId: 's1', note: 'дождь' }]],
    ['an item of one entry with another item leaves it', 'skirt', [{ id: 'd1', date: '2026-12-01', itemIds: ['coat'], boardId: 'b1', frameId: 'g1', snapshotId: 's1', note: 'дождь' }, DIARY[1]]],
    ['an item of no entry changes nothing', 'hat', DIARY],
  ])('deleting %s', (_label, itemId, expected) => {
    const doc = deepFreeze(wardrobe(DIARY));
    const pruned = pruneItem(doc, itemId);
    expect(pruned.diary).toEqual(expected);
    // The deletion removes the item, its nodes and its diary mentions in one change.
    const deleted = { ...pruned, items: pruned.items.filter((i) => i.id !== itemId), boards: pruned.boards.map((b) => ({ ...b, nodes: b.nodes.filter((n) => n.itemId !== itemId) })) };
    // Validation refuses an entry that names an item the wardrobe lacks, so deleting `coat` or
    // `skirt` without pruning first would throw here.
    expect(() => validate(deleted)).not.toThrow();
  });

  test('pruning a document without a diary answers it as it is', () => {
    const doc = wardrobe(undefined);
    // With nothing to prune the same object comes back, not an equal copy, and no empty diary is
    // added.
    expect(pruneItem(doc, 'coat')).toBe(doc);
  });
});

describe('reading the diary', () => {
  test('a look frame logs each of its items once, in board order', () => {
    // The frame's nodes read coat, skirt, coat, and the first mention decides the place.
    expect(frameItemIds(wardrobe(DIARY).boards[0], 'g1')).toEqual(['coat', 'skirt']);
    // An unknown frame gives an empty list, not an error.
    expect(frameItemIds(wardrobe(DIARY).boards[0], 'none')).toEqual([]);
  });

  test('the calendar index lists each day worn first, and each month its days in order', () => {
    const e = (id: string, date: string, planned?: boolean): DiaryEntry => ({ id, date, itemIds: ['coat'], ...(planned ? { planned } : {}) });
    // The entries are out of date order on purpose, and planned and worn ones alternate on the
    // 31st.
    const diary = [e('a', '2026-12-31', true), e('b', '2026-11-05'), e('c', '2026-12-01'), e('d', '2026-12-31'), e('f', '2026-12-31', true), e('g', '2026-12-31')];
    const { byDay, byMonth } = diaryIndex(diary);
    // Worn entries d and g come ahead of the plans a and f, and within each group the diary's own
    // order holds.
    expect(byDay.get('2026-12-31')!.map((x) => x.id)).toEqual(['d', 'g', 'a', 'f']);
    expect(byDay.get('2026-12-02')).toBeUndefined();
    // Spreading the Map puts the order of months under test too. Four entries fall on 31 December,
    // yet the day is listed once, and after the 1st, although it was met first.
    expect([...byMonth]).toEqual([['2026-12', ['2026-12-01', '2026-12-31']], ['2026-11', ['2026-11-05']]]);
  });
});

describe('import carries the diary', () => {
  test('incoming entries get new identifiers and name the new items, snapshot and frame', () => {
    // d3 names a board that exists but a frame and a snapshot that do not, so only its board is
    // carried over. d4 names a missing board; its frame must go as well, since a frame without its
    // board is not valid.
    const incoming = deepFreeze(wardrobe([
      ...DIARY,
      { id: 'd3', date: '2026-12-09', itemIds: ['hat'], snapshotId: 'elsewhere', boardId: 'b1', frameId: 'deleted-frame' },
      { id: 'd4', date: '2026-12-10', itemIds: ['hat'], boardId: 'deleted-board', frameId: 'g1' },
    ]));
    // Both documents use the same item identifiers, so `mine` must go on naming the current `hat`
    // while the incoming one becomes id3.
    const current = deepFreeze(wardrobe([{ id: 'mine', date: '2026-01-01', itemIds: ['hat'] }]));
    const result = merge(current, incoming, counter());
    // Items id1–id3, the snapshot id4, the board's nodes id5–id9 (g1 is id5), the board id10, then the entries.
    expect(result.diary).toEqual([
      { id: 'mine', date: '2026-01-01', itemIds: ['hat'] },
      { id: 'id11', date: '2026-12-01', itemIds: ['id1', 'id2'], boardId: 'id10', frameId: 'id5', snapshotId: 'id4', note: 'дождь' },
      { id: 'id12', date: '2026-12-08', itemIds: ['id1'], planned: true },
      { id: 'id13', date: '2026-12-09', itemIds: ['id3'], boardId: 'id10' },
      { id: 'id14', date: '2026-12-10', itemIds: ['id3'] },
    ]);
    expect(current.diary).toHaveLength(1);
  });

  // When neither side has a diary the result has none, not an empty one. The incoming entry gets
  // id11 because three items, one snapshot, five nodes and the board take the first ten
  // identifiers.
  test.each<[string, unknown, unknown, unknown]>([
    ['neither has a diary', undefined, undefined, undefined],
    ['only the current one has one', [{ id: 'mine', date: '2026-01-01', itemIds: ['hat'] }], undefined, [{ id: 'mine', date: '2026-01-01', itemIds: ['hat'] }]],
    ['only the incoming one has one', undefined, [{ id: 'x', date: '2026-01-02', itemIds: ['coat'] }], [{ id: 'id11', date: '2026-01-02', itemIds: ['id1'] }]],
  ])('when %s', (_label, mine, theirs, expected) => {
    expect(merge(wardrobe(mine), wardrobe(theirs), counter()).diary).toEqual(expected);
  });

  // Unlike an import, the archive keeps identifiers, so the entries must come back equal with all
  // their references.
  test('an archive written and read back keeps the diary', async () => {
    const doc = wardrobe(DIARY);
    const back = await read(new Uint8Array(await (await pack(doc)).arrayBuffer()));
    expect(back.diary).toEqual(doc.diary);
  });
});
