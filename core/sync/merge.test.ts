/*
 * Exercises merge, which joins the versions of two devices using the base they last agreed on.
 * Hand-written cases edit copies of base() through applied() and state the exact result, mostly
 * merging in both directions through both(), so that convergence and the preference for the local
 * side can be told apart. The random part runs small edit scripts whose steps record claims about
 * the result. A claim is checked when the other side made no claim on the same record, since a
 * record touched by both has no single expected outcome.
 */
import { describe, expect, test } from 'vitest';
import { deepCopy, removeFolder, validate } from '../core.js';
import { pruneItem } from '../diary.js';
import { minimalDocument } from '../test-fixtures.js';
import { merge } from './merge.js';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const WEBP = 'data:image/webp;base64,UklGRh4AAABXRUJQ';

type Doc = any;
type Edit = (doc: Doc) => void;

/**
 * The extra fields are spread last, so a test can override a default as well as add a field.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Вещь ${id}`, category: 'Верх', src: PNG, ...extra });
const node = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: 'text', text: id, x: 0, y: 0, w: 10, h: 10, r: 0, ...extra });

/** A base both devices last agreed on: two items shown on the board, a frame, a snapshot. */
function base(): Doc {
  // Built anew on each call, so tests may edit it freely. Edits address records by position: items
  // 0 and 1 are coat and skirt, and nodes 0 to 3 of the first board are frame, n1, n2 and t1. The
  // care record is there as a field no rule names.
  return minimalDocument('Доска', {
    items: [item('coat'), item('skirt', { category: 'Низ', care: { wash: 30 } })],
    folders: ['Лето', 'Осень'],
    categories: ['Верх', 'Низ', 'Обувь'],
    looks: [{ id: 'look1', name: 'Снимок', folder: 'Лето', src: WEBP }],
    boards: [
      {
        id: 'b1', name: 'Доска', view: { x: 70, y: 70, z: 1 },
        nodes: [
          node('frame', { type: 'group' }),
          { id: 'n1', type: 'item', itemId: 'coat', groupId: 'frame', x: 0, y: 0, w: 100, h: 200, r: 0 },
          { id: 'n2', type: 'item', itemId: 'skirt', x: 50, y: 0, w: 100, h: 200, r: 0 },
          node('t1'),
        ],
      },
      { id: 'b2', name: 'Вторая', view: { x: 70, y: 70, z: 1 }, nodes: [] },
    ],
    diary: [{ id: 'd1', date: '2026-12-01', itemIds: ['coat'] }],
  });
}

/**
 * The copy matters when `from` is shared: the template test derives both sides from one document
 * and then passes that document as the base too.
 */
function applied(edit: Edit, from: Doc = base()): Doc {
  const doc = deepCopy(from);
  edit(doc);
  return doc;
}

/**
 * A missing id gives undefined, which the tests use to assert a deletion. nodeOf needs its board
 * to exist and throws otherwise.
 */
const byId = (list: any[], id: string) => list.find((entry) => entry.id === id);
const nodeOf = (doc: Doc, id: string, board = 'b1') => byId(byId(doc.boards, board).nodes, id);
const ids = (list: any[]) => list.map((entry) => entry.id);

/** The content of a document regardless of list order: every keyed list sorted by id. */
function content(value: unknown): unknown {
  // Children are normalised before their list is sorted. Lists whose entries all have a text id
  // are sorted by it, and other lists by their default text order; an empty list stays empty. The
  // comparator has no case for equal ids, so it counts on them being distinct within a list.
  if (Array.isArray(value)) {
    const list = value.map(content);
    return list.every((entry: any) => typeof entry?.id === 'string') ? [...list].sort((a: any, b: any) => (a.id < b.id ? -1 : 1)) : [...list].sort();
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.keys(value).sort().map((key) => [key, content((value as any)[key])]));
  }
  return value;
}

/** Merges both ways round, checks both validate and that no argument was changed. */
function both(a: Doc, b: Doc, from: Doc = base()) {
  // Taken before both merges, so a merge that writes into the base or into either side shows up as
  // a changed text.
  const frozen = JSON.stringify([from, a, b]);
  const ab = merge(from, a, b);
  const ba = merge(from, b, a);
  expect(JSON.stringify([from, a, b])).toBe(frozen);
  validate(ab.doc);
  validate(ba.doc);
  return { ab, ba };
}

describe('merge: edits on different records or fields converge', () => {
  // Each row holds a title, the local edit, the remote edit and what the merged document must
  // show.
  const cases: Array<[string, Edit, Edit, (doc: Doc) => void]> = [
    ['two items renamed', (d) => { d.items[0].name = 'Пальто'; }, (d) => { d.items[1].name = 'Юбка'; }, (d) => {
      expect(byId(d.items, 'coat').name).toBe('Пальто');
      expect(byId(d.items, 'skirt').name).toBe('Юбка');
    }],
    ['one item, different fields', (d) => { d.items[0].name = 'Пальто'; }, (d) => { d.items[0].category = 'Обувь'; }, (d) => {
      expect(byId(d.items, 'coat')).toMatchObject({ name: 'Пальто', category: 'Обувь' });
    }],
    ['items added on both sides', (d) => { d.items.push(item('a1')); }, (d) => { d.items.push(item('b1')); }, (d) => {
      // Both additions follow the shared records, a1 before b1. The same order has to come out
      // when the sides are swapped, so it cannot depend on which side is local.
      expect(ids(d.items)).toEqual(['coat', 'skirt', 'a1', 'b1']);
    }],
    ['a node moved, another deleted', (d) => { nodeOf(d, 't1').x = 300; }, (d) => { d.boards[0].nodes.splice(2, 1); }, (d) => {
      // Position 2 is n2, so one side moves t1 while the other removes a different node of the
      // same list.
      expect(nodeOf(d, 't1').x).toBe(300);
      expect(nodeOf(d, 'n2')).toBeUndefined();
    }],
    ['nodes added on one board, board renamed', (d) => { d.boards[0].nodes.push(node('a')); }, (d) => { d.boards[0].name = 'Новая'; d.boards[0].nodes.push(node('b')); }, (d) => {
      expect(byId(d.boards, 'b1').name).toBe('Новая');
      expect(ids(byId(d.boards, 'b1').nodes)).toEqual(['frame', 'n1', 'n2', 't1', 'a', 'b']);
    }],
    ['a board added, a folder added', (d) => { d.boards.push({ id: 'b3', name: 'Третья', view: { x: 0, y: 0, z: 1 }, nodes: [] }); }, (d) => { d.folders.push('Зима'); }, (d) => {
      expect(ids(d.boards)).toEqual(['b1', 'b2', 'b3']);
      expect(d.folders).toEqual(['Лето', 'Осень', 'Зима']);
    }],
    ['categories added on both sides at the same place', (d) => { d.categories.push('Сумки'); }, (d) => { d.categories.push('Платья'); }, (d) => {
      // Both new names follow "Обувь", so position cannot decide between them. "Платья" comes
      // first although the local side added "Сумки": the tie is settled without regard to side, or
      // the two directions would differ.
      expect(d.categories).toEqual(['Верх', 'Низ', 'Обувь', 'Платья', 'Сумки']);
    }],
    ['a category removed, another added', (d) => { d.categories.splice(2, 1); }, (d) => { d.categories.splice(1, 0, 'Платья'); }, (d) => {
      // The removal and the insertion both count from the base list: "Обувь" goes, and "Платья"
      // keeps its place after "Верх".
      expect(d.categories).toEqual(['Верх', 'Платья', 'Низ']);
    }],
    ['diary entries by id', (d) => { d.diary[0].note = 'дождь'; }, (d) => { d.diary.push({ id: 'd2', date: '2026-12-02', itemIds: ['skirt'] }); }, (d) => {
      expect(d.diary).toEqual([{ id: 'd1', date: '2026-12-01', itemIds: ['coat'], note: 'дождь' }, { id: 'd2', date: '2026-12-02', itemIds: ['skirt'] }]);
    }],
    ['snapshot renamed, snapshot deleted elsewhere', (d) => { d.looks[0].name = 'Прогулка'; }, (d) => { d.looks.push({ id: 'look2', name: 'Второй', folder: '', src: PNG }); }, (d) => {
      expect(d.looks.map((l: any) => l.name)).toEqual(['Прогулка', 'Второй']);
    }],
    ['nested record of a field of a later version', (d) => { d.items[1].care.wash = 40; }, (d) => { d.items[1].care.iron = false; }, (d) => {
      // The two records are joined field by field; taking either one whole would lose the other
      // side's edit.
      expect(byId(d.items, 'skirt').care).toEqual({ wash: 40, iron: false });
    }],
  ];
  test.each(cases)('%s', (_, localEdit, remoteEdit, expectations) => {
    const { ab, ba } = both(applied(localEdit), applied(remoteEdit));
    expectations(ab.doc);
    // Content is compared before exact equality, so a failure tells lost data from a mere
    // difference in list order.
    expect(content(ba.doc)).toEqual(content(ab.doc));
    expect(ab.doc).toEqual(ba.doc);
    expect([ab.conflicts, ba.conflicts]).toEqual([0, 0]);
    // The flags say whether the result differs from that side's own document. Every row edits both
    // sides, so each device has something to receive.
    expect([ab.localChanged, ab.remoteChanged]).toEqual([true, true]);
  });
});

describe('merge: the same field changed on both sides keeps this device\'s value', () => {
  // The last two entries of a row read the disputed value and give the expected number of
  // conflicts. Conflicts are counted per field: moving t1 on both sides changes x and y, which
  // makes 2.
  const cases: Array<[string, Edit, Edit, (doc: Doc) => unknown, number]> = [
    ['item name', (d) => { d.items[0].name = 'Моё'; }, (d) => { d.items[0].name = 'Чужое'; }, (d) => byId(d.items, 'coat').name, 1],
    ['node position, two fields', (d) => { Object.assign(nodeOf(d, 't1'), { x: 1, y: 1 }); }, (d) => { Object.assign(nodeOf(d, 't1'), { x: 2, y: 2 }); }, (d) => [nodeOf(d, 't1').x, nodeOf(d, 't1').y], 2],
    ['a field of a later version', (d) => { d.items[0].season = 'лето'; }, (d) => { d.items[0].season = 'зима'; }, (d) => byId(d.items, 'coat').season, 1],
    ['removed here, changed there', (d) => { delete d.items[1].care; }, (d) => { d.items[1].care = { wash: 60 }; }, (d) => byId(d.items, 'skirt').care, 1],
  ];
  test.each(cases)('%s', (_, localEdit, remoteEdit, pick, count) => {
    const a = applied(localEdit);
    const b = applied(remoteEdit);
    const { ab, ba } = both(a, b);
    // The expected value is read from the local input, so the two directions differ here by
    // design. In the row where the local side deletes `care`, both reads give undefined: a removed
    // field wins locally, whereas a deleted record gives way to a change.
    expect(pick(ab.doc)).toEqual(pick(a));
    expect(pick(ba.doc)).toEqual(pick(b));
    expect([ab.conflicts, ba.conflicts]).toEqual([count, count]);
    // The remote document still holds the losing value, so it has to receive the result.
    expect(ab.remoteChanged).toBe(true);
  });

  test('the active board and a board\'s camera are this device\'s own and never a conflict', () => {
    // Both sides move the camera of the same board, which would count as a conflict for an
    // ordinary field.
    const a = applied((d) => { d.activeBoard = 'b2'; d.boards[0].view = { x: 1, y: 2, z: 2 }; });
    const b = applied((d) => { d.boards[0].view = { x: 5, y: 5, z: 0.5 }; });
    const { ab, ba } = both(a, b);
    expect([ab.doc.activeBoard, ab.doc.boards[0].view]).toEqual(['b2', { x: 1, y: 2, z: 2 }]);
    expect([ba.doc.activeBoard, ba.doc.boards[0].view]).toEqual(['b1', { x: 5, y: 5, z: 0.5 }]);
    expect([ab.conflicts, ba.conflicts]).toEqual([0, 0]);
  });

  test('both reorder the nodes: this device\'s order, with the other\'s new node after its predecessor', () => {
    const a = applied((d) => { d.boards[0].nodes.reverse(); });
    // Gives n1, new, n2, t1, frame: the new node goes in after n1, then the frame moves from the
    // front to the end.
    const b = applied((d) => { d.boards[0].nodes.splice(2, 0, node('new')); d.boards[0].nodes.push(d.boards[0].nodes.shift()); });
    const { ab, ba } = both(a, b);
    // The local order is t1, n2, n1, frame. The other side's node is placed behind n1, its
    // predecessor there, and the other side's reordering is dropped.
    expect(ids(ab.doc.boards[0].nodes)).toEqual(['t1', 'n2', 'n1', 'new', 'frame']);
    expect(ids(ba.doc.boards[0].nodes)).toEqual(['n1', 'new', 'n2', 't1', 'frame']);
  });

  test('a node both sides added goes where both put it, with what one side put after it', () => {
    const a = applied((d) => { d.boards[0].nodes.splice(1, 0, node('n9')); });
    // n9 exists on both sides with equal content, so it must appear once, and n10 must follow it
    // rather than n1 or the end of the list.
    const b = applied((d) => { d.boards[0].nodes.splice(1, 0, node('n9'), node('n10')); });
    const { ab, ba } = both(a, b);
    expect(ids(ab.doc.boards[0].nodes)).toEqual(['frame', 'n9', 'n10', 'n1', 'n2', 't1']);
    expect(ba.doc).toEqual(ab.doc);
  });

  test('one side reorders, the other adds: the order converges', () => {
    const a = applied((d) => { d.boards.reverse(); d.categories.reverse(); });
    const b = applied((d) => { d.boards.push({ id: 'b3', name: 'Третья', view: { x: 0, y: 0, z: 1 }, nodes: [] }); d.categories.unshift('Шапки'); });
    const { ab, ba } = both(a, b);
    // The reversed order is the base for placing additions: b3 follows b2, its predecessor on the
    // other side, and "Шапки" has no predecessor and so stays first.
    expect(ids(ab.doc.boards)).toEqual(['b2', 'b3', 'b1']);
    expect(ab.doc.categories).toEqual(['Шапки', 'Обувь', 'Низ', 'Верх']);
    expect(ba.doc).toEqual(ab.doc);
  });
});

describe('merge: deletion against change', () => {
  // A record deleted on one side survives when the other side changed it or newly refers to it.
  // What the other side left alone stays deleted: in the frame row n1 is removed along with the
  // frame, and only the frame returns, because t1 now points to it.
  test.each([
    ['an item deleted here, renamed there, is kept with the new name', (d: Doc) => { d.items.splice(0, 1); d.boards[0].nodes.splice(1, 1); }, (d: Doc) => { d.items[0].name = 'Новое'; },
      (d: Doc) => expect(byId(d.items, 'coat').name).toBe('Новое')],
    ['an item deleted here while the other side puts it on a board: the item comes back', (d: Doc) => { d.items.splice(0, 1); d.boards[0].nodes.splice(1, 1); },
      (d: Doc) => { d.boards[1].nodes.push({ id: 'm', type: 'item', itemId: 'coat', x: 0, y: 0, w: 5, h: 5, r: 0 }); },
      (d: Doc) => { expect(byId(d.items, 'coat')).toEqual(item('coat')); expect(nodeOf(d, 'm', 'b2').itemId).toBe('coat'); }],
    ['a frame deleted here while the other side moves a node into it: the frame comes back', (d: Doc) => { d.boards[0].nodes.splice(0, 2); },
      (d: Doc) => { nodeOf(d, 't1').groupId = 'frame'; },
      (d: Doc) => { expect(ids(d.boards[0].nodes)).toEqual(['n2', 'frame', 't1']); }],
    ['a folder removed here while the other side adds a snapshot to it: the folder comes back', (d: Doc) => { Object.assign(d, removeFolder(d, 'Лето')); },
      (d: Doc) => { d.looks.push({ id: 'look2', name: 'Новый', folder: 'Лето', src: PNG }); },
      (d: Doc) => { expect(d.folders).toContain('Лето'); expect(byId(d.looks, 'look2').folder).toBe('Лето'); }],
    ['a board deleted here, a node added to it there: the board stays', (d: Doc) => { d.boards.splice(1, 1); }, (d: Doc) => { d.boards[1].nodes.push(node('x')); },
      (d: Doc) => expect(ids(byId(d.boards, 'b2').nodes)).toEqual(['x'])],
    ['a diary entry deleted here, changed there', (d: Doc) => { d.diary = []; }, (d: Doc) => { d.diary[0].note = 'важно'; },
      (d: Doc) => expect(d.diary[0].note).toBe('важно')],
  ])('%s', (_, localEdit, remoteEdit, expectations) => {
    const { ab, ba } = both(applied(localEdit), applied(remoteEdit));
    expectations(ab.doc);
    expectations(ba.doc);
    // List order is left out of this comparison, so a record that comes back may stand at a
    // different place in each direction.
    expect(content(ba.doc)).toEqual(content(ab.doc));
  });

  test('a record deleted on one side and untouched on the other is deleted', () => {
    // The node removed is n2, the one that shows the skirt, so the edited side holds no node for a
    // missing item.
    const a = applied((d) => { d.items.splice(1, 1); d.boards[0].nodes.splice(2, 1); d.looks = []; d.diary = []; });
    const { ab, ba } = both(a, base());
    for (const doc of [ab.doc, ba.doc]) {
      expect(ids(doc.items)).toEqual(['coat']);
      expect([doc.looks, doc.diary]).toEqual([[], []]);
    }
    // The edited document already equals the result, so only the untouched side has to change,
    // whichever way round the merge runs.
    expect([ab.localChanged, ab.remoteChanged, ba.localChanged, ba.remoteChanged]).toEqual([false, true, true, false]);
  });

  test('both boards deleted crosswise leaves this device\'s boards', () => {
    // Each side deletes the board the other keeps, so honouring both deletions would leave no
    // board at all. The active board is switched to b2 because b1, active in the base, is the one
    // deleted here.
    const { ab } = both(applied((d) => { d.boards.splice(0, 1); d.activeBoard = 'b2'; }), applied((d) => { d.boards.splice(1, 1); }));
    expect(ids(ab.doc.boards)).toEqual(['b2']);
  });
});

describe('merge: fields no rule names', () => {
  test('survive on every level and merge like the named ones', () => {
    // New fields are placed on the document, an item and a node here, and on the document, a
    // snapshot and a board on the other side, so no two edits meet.
    const a = applied((d) => { d.custom = { a: 1 }; d.items[0].fit = 'свободный'; d.boards[0].nodes[3].shadow = 2; });
    const b = applied((d) => { d.theme = 'тёмная'; d.looks[0].weather = 'солнце'; d.boards[0].grid = 8; });
    const { ab, ba } = both(a, b);
    expect(ab.doc).toEqual(ba.doc);
    expect(ab.doc).toMatchObject({ custom: { a: 1 }, theme: 'тёмная' });
    expect(byId(ab.doc.items, 'coat').fit).toBe('свободный');
    expect(ab.doc.looks[0].weather).toBe('солнце');
    expect(ab.doc.boards[0]).toMatchObject({ grid: 8 });
    expect(nodeOf(ab.doc, 't1').shadow).toBe(2);
  });

  test('a record made invalid field by field falls back to this device\'s whole record', () => {
    const templated = applied((d) => { Object.assign(d.items[0], { templateId: 'coat-a', templateColor: '#112233' }); });
    const a = applied((d) => { delete d.items[0].templateId; delete d.items[0].templateColor; d.items[0].name = 'Своё'; }, templated);
    const b = applied((d) => { d.items[0].templateId = 'coat-b'; }, templated);
    const { ab, ba } = both(a, b, templated);
    // With the removing side local, the merged fields already equal its own record: no template,
    // and the new name.
    expect(byId(ab.doc.items, 'coat')).toEqual(byId(a.items, 'coat'));
    // Here the fallback shows. Field by field, templateId would stay "coat-b" while templateColor
    // would go, as only the other side touched it, leaving a template without its colour. The
    // whole local record is taken instead, so the name "Своё" is lost as well.
    expect(byId(ba.doc.items, 'coat')).toEqual(byId(b.items, 'coat'));
  });

  test('before the first sync (no base) equal records stay and differing fields are conflicts', () => {
    const a = applied((d) => { d.items[0].name = 'Здесь'; d.items.push(item('a1')); });
    const b = applied((d) => { d.items.push(item('b1')); });
    // Without a base an item found on one side counts as an addition, not as a deletion by the
    // other.
    const result = merge(null, a, b);
    validate(result.doc);
    // Sorted because the order of items is not part of what this test demands.
    expect(ids(result.doc.items).sort()).toEqual(['a1', 'b1', 'coat', 'skirt']);
    expect(byId(result.doc.items, 'coat').name).toBe('Здесь');
    expect(result.conflicts).toBe(1);
  });
});

// ---------------------------------------------------------------------------------------
// Random small edit scripts on both sides.

function random(seed: number): () => number {
  // The same seed gives the same sequence, so a failing script can be run again from its seed
  // alone. Shifting by zero keeps the state an unsigned 32-bit number, and the final division
  // gives a value from 0 up to but not including 1, which pick relies on.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What an edit claims the result must show, unless the other side touched the same record. */
interface Claim { record: string; check: (doc: Doc) => void; field?: string }

/**
 * A step edits `doc` in place and may do nothing when it finds no suitable record. `tag` starts
 * the ids of new records, so additions by the two sides do not collide.
 */
type Step = (doc: Doc, rnd: () => number, tag: string, claims: Claim[]) => void;

/** A record deleted (or made anew) by a later step: what earlier steps claimed of it no longer holds. */
function forget(claims: Claim[], record: string, field?: string): void {
  // Runs backwards because splice shifts the entries after the removed one. Given a field, it
  // drops claims on that field alone, so a second rename replaces the first while other claims on
  // the record stand.
  for (let i = claims.length - 1; i >= 0; i--) {
    if (claims[i].record === record && (field === undefined || claims[i].field === field)) claims.splice(i, 1);
  }
}

/** A node removed along with another record. */
function gone(claims: Claim[], record: string, board: string, id: string): void {
  // Earlier claims go first, as one such as a new position would contradict the absence claimed
  // next.
  forget(claims, record);
  claims.push({ record, check: (d) => expect(nodeOf(d, id, board)).toBeUndefined() });
}

/**
 * An empty list gives undefined, which the steps use to leave early.
 */
const pick = <T,>(rnd: () => number, list: T[]): T | undefined => list[Math.floor(rnd() * list.length)];

/** Each step names the records it touches, so the test can tell which edits were one side's only. */
const STEPS: Step[] = [
  (doc, rnd, tag, claims) => {
    const id = `${tag}item`;
    if (byId(doc.items, id)) return;
    doc.items.push(item(id));
    forget(claims, `item:${id}`);
    // Checks the category because no step changes it, so a later rename of the new item leaves
    // this claim true.
    claims.push({ record: `item:${id}`, check: (d) => expect(byId(d.items, id)?.category).toBe('Верх') });
  },
  (doc, rnd, tag, claims) => {
    const target = pick(rnd, doc.items) as any;
    if (!target) return;
    const name = `${tag}${Math.floor(rnd() * 100)}`;
    target.name = name;
    forget(claims, `item:${target.id}`, 'name');
    claims.push({ record: `item:${target.id}`, field: 'name', check: (d) => expect(byId(d.items, target.id)?.name).toBe(name) });
  },
  (doc, rnd, _tag, claims) => {
    const target = pick(rnd, doc.items) as any;
    if (!target) return;
    doc.items = doc.items.filter((i: any) => i !== target);
    // As the wardrobe deletes an item: its diary entries of that item alone go with it.
    for (const entry of doc.diary) {
      if (!entry.itemIds.includes(target.id)) continue;
      forget(claims, `diary:${entry.id}`);
      // Recorded before pruneItem runs, while the entry still lists the item. An entry that is
      // gone from the result counts as not containing it.
      claims.push({ record: `diary:${entry.id}`, check: (d) => expect(byId(d.diary, entry.id)?.itemIds ?? []).not.toContain(target.id) });
    }
    Object.assign(doc, pruneItem(doc, target.id));
    for (const board of doc.boards) {
      // The nodes have to be found before the filter below removes them from the board.
      for (const n of board.nodes) if (n.itemId === target.id) gone(claims, `node:${n.id}`, board.id, n.id);
      board.nodes = board.nodes.filter((n: any) => n.itemId !== target.id);
    }
    forget(claims, `item:${target.id}`);
    claims.push({ record: `item:${target.id}`, check: (d) => expect(byId(d.items, target.id)).toBeUndefined() });
  },
  (doc, rnd, tag, claims) => {
    const board = pick(rnd, doc.boards) as any;
    const shown = pick(rnd, doc.items) as any;
    if (!board || !shown) return;
    // The count can repeat after a deletion, hence the check for an existing id that follows.
    const id = `${tag}n${board.nodes.length}`;
    if (nodeOf(doc, id, board.id)) return;
    board.nodes.push({ id, type: 'item', itemId: shown.id, x: 1, y: 2, w: 3, h: 4, r: 0 });
    // Showing an item also counts as touching it. If the other side deletes that item, its claim
    // of absence is then skipped, since the item must come back for this node.
    claims.push({ record: `item:${shown.id}`, check: (d) => expect(byId(d.items, shown.id)).toBeDefined() });
    claims.push({ record: `node:${id}`, check: (d) => expect(nodeOf(d, id, board.id)?.itemId).toBe(shown.id) });
  },
  (doc, rnd, _tag, claims) => {
    const board = pick(rnd, doc.boards) as any;
    const target = board && (pick(rnd, board.nodes) as any);
    if (!target) return;
    const x = Math.floor(rnd() * 1000);
    target.x = x;
    // Keeping a moved node keeps what it shows and the frame it lies in.
    if (target.groupId) claims.push({ record: `node:${target.groupId}`, check: () => {} });
    // The empty check asserts nothing. Its record name alone matters: it marks the item as
    // touched, so a deletion by the other side is not expected to win.
    if (target.itemId) claims.push({ record: `item:${target.itemId}`, check: () => {} });
    forget(claims, `node:${target.id}`, 'x');
    claims.push({ record: `node:${target.id}`, field: 'x', check: (d) => expect(nodeOf(d, target.id, board.id)?.x).toBe(x) });
  },
  (doc, rnd, _tag, claims) => {
    const board = pick(rnd, doc.boards) as any;
    const target = board && (pick(rnd, board.nodes) as any);
    if (!target) return;
    // Deleting a frame takes its members with it, so each of them gets its own claim of absence
    // before the list is filtered.
    for (const n of board.nodes) if (n.groupId === target.id) gone(claims, `node:${n.id}`, board.id, n.id);
    board.nodes = board.nodes.filter((n: any) => n !== target && n.groupId !== target.id);
    forget(claims, `node:${target.id}`);
    claims.push({ record: `node:${target.id}`, check: (d) => expect(nodeOf(d, target.id, board.id)).toBeUndefined() });
    if (target.itemId) claims.push({ record: `item:${target.itemId}`, check: () => {} });
  },
  (doc, rnd, tag, claims) => {
    const folder = `${tag}папка`;
    if (!doc.folders.includes(folder)) doc.folders.push(folder);
    const id = `${tag}look${doc.looks.length}`;
    doc.looks.push({ id, name: 'Снимок', folder, src: WEBP });
    claims.push({ record: `look:${id}`, check: (d) => expect(byId(d.looks, id)?.folder).toBe(folder) });
    claims.push({ record: `folder:${folder}`, check: (d) => expect(d.folders).toContain(folder) });
  },
  (doc, rnd, _tag, claims) => {
    const folder = pick(rnd, doc.folders) as string | undefined;
    if (folder === undefined) return;
    for (const look of doc.looks) {
      if (look.folder !== folder) continue;
      forget(claims, `look:${look.id}`);
      // A snapshot without a folder and one missing from the result both read as an empty text
      // here. The claims are made before removeFolder, while the snapshots still name the folder.
      claims.push({ record: `look:${look.id}`, check: (d) => expect(byId(d.looks, look.id)?.folder ?? '').toBe('') });
    }
    Object.assign(doc, removeFolder(doc, folder));
    forget(claims, `folder:${folder}`);
    claims.push({ record: `folder:${folder}`, check: (d) => expect(d.folders).not.toContain(folder) });
  },
  (doc, rnd, tag, claims) => {
    const entry = pick(rnd, doc.diary) as any;
    // An existing entry is deleted about half the time; with an empty diary an entry is added
    // instead.
    if (entry && rnd() < 0.5) {
      doc.diary = doc.diary.filter((e: any) => e !== entry);
      forget(claims, `diary:${entry.id}`);
      claims.push({ record: `diary:${entry.id}`, check: (d) => expect(byId(d.diary, entry.id)).toBeUndefined() });
    } else {
      const id = `${tag}d${doc.diary.length}`;
      const worn = pick(rnd, doc.items) as any;
      if (byId(doc.diary, id) || !worn) return;
      doc.diary.push({ id, date: '2026-12-24', itemIds: [worn.id] });
      claims.push({ record: `item:${worn.id}`, check: (d) => expect(byId(d.items, worn.id)).toBeDefined() });
      // The entry must come through whole even if the other side deleted the worn item. That
      // deletion touches a different record, so this claim is still checked and the item has to
      // return with the entry.
      claims.push({ record: `diary:${id}`, check: (d) => expect(byId(d.diary, id)).toEqual({ id, date: '2026-12-24', itemIds: [worn.id] }) });
    }
  },
  (doc, rnd, tag, claims) => {
    const board = pick(rnd, doc.boards) as any;
    const frame = board && (pick(rnd, board.nodes.filter((n: any) => n.type === 'group')) as any);
    // Frames are left out, so this step does not put one frame inside another.
    const member = board && (pick(rnd, board.nodes.filter((n: any) => n.type !== 'group')) as any);
    if (!frame || !member) return;
    member.groupId = frame.id;
    if (member.itemId) claims.push({ record: `item:${member.itemId}`, check: () => {} });
    // The frame is claimed too, since a member cannot keep its groupId if the frame is deleted by
    // the other side.
    claims.push({ record: `node:${frame.id}`, check: (d) => expect(nodeOf(d, frame.id, board.id)?.type).toBe('group') });
    forget(claims, `node:${member.id}`, 'groupId');
    claims.push({ record: `node:${member.id}`, field: 'groupId', check: (d) => expect(nodeOf(d, member.id, board.id)?.groupId).toBe(frame.id) });
    void tag;
  },
];

function script(seed: number, tag: string): { doc: Doc; claims: Claim[] } {
  const rnd = random(seed);
  const doc = base();
  const claims: Claim[] = [];
  // One to five steps: a draw of 0.5 gives 1 + 2 = 3.
  const length = 1 + Math.floor(rnd() * 5);
  for (let i = 0; i < length; i++) (pick(rnd, STEPS) as Step)(doc, rnd, tag, claims);
  return { doc, claims };
}

describe('merge: random edit scripts on both sides', () => {
  test('the result always validates and shows every edit only one side made', () => {
    for (let seed = 1; seed <= 400; seed++) {
      // Side a takes even seeds and side b odd ones, 2 and 3 in the first round and 800 and 801 in
      // the last, so no two scripts share a seed.
      const a = script(seed * 2, 'a');
      const b = script(seed * 2 + 1, 'b');
      // Both inputs must be valid first, so that an invalid result can be put down to the merge.
      validate(a.doc);
      validate(b.doc);
      const touchedBy = (claims: Claim[]) => new Set(claims.map((claim) => claim.record));
      // The empty claims count here as well, which is their whole purpose.
      const [ta, tb] = [touchedBy(a.claims), touchedBy(b.claims)];
      for (const [local, remote] of [[a, b], [b, a]]) {
        // A new base() equals the document both scripts started from, as it is built without any
        // randomness.
        const result = merge(base(), local.doc, remote.doc);
        expect(() => validate(result.doc), `seed ${seed}`).not.toThrow();
        const other = local === a ? tb : ta;
        const mine = local === a ? ta : tb;
        // If a renames the coat and b deletes the skirt, both claims are checked. If b deletes the
        // coat instead, neither claim on the coat is, and validation still has to pass.
        for (const claim of local.claims) if (!other.has(claim.record)) claim.check(result.doc);
        for (const claim of remote.claims) if (!mine.has(claim.record)) claim.check(result.doc);
      }
    }
  });
});
