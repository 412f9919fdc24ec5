/*
 * Pins down the rules of the wardrobe document: what `validate` accepts and which message it fails
 * with, how `migrate` and `merge` produce current documents, and how frames, pinches, folders and
 * categories are edited. Most tests start from a fresh `sample()`, break or change it through an
 * `Edit`, often freeze it, and compare the result or the exact error text. Freezing makes a
 * function that writes to its input fail at once. The last groups test the character scan of
 * pictures with its fast routine on and off, and the nesting limit on both values and JSON text.
 */
import { describe, expect, test } from 'vitest';
import {
  DEFAULT_CATEGORIES, FRAME_FORMATS, MAX_ARCHIVE_BYTES, MAX_DEPTH, VERSION,
  addCategory, categoryNames, forStorage, frameFormat, merge, migrate, newId, pinchNodes, pinchView,
  isImageDataUrl, isTextTooDeep, pruneDefaultFolders, removeCategory, removeFolder, renameCategory, setFastScan, setFrameFormat, validate,
  type BoardNode, type WardrobeDocument,
} from './core.js';

/**
 * These pictures count as valid by their header and the characters of their body; the tests need
 * no decodable image behind them.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const WEBP = 'data:image/webp;base64,UklGRh4AAABXRUJQ';

/** A valid document that uses every kind of record: two items, a snapshot, two boards. */
function sample(): WardrobeDocument {
  // Built anew on each call, so an edit in one test cannot leak into another. Many rows lean on
  // its details: node n1 comes before its frame g1, n1 exists on both boards, there is no
  // `categories` field, the only snapshot lies in 'Лето', and `extra` and `custom` are unknown
  // fields that have to survive.
  return {
    schema: 'garbelo',
    version: 2,
    items: [
      { id: 'coat', name: 'Пальто', category: 'Верхняя одежда', src: WEBP, extra: { kept: [1, 2] } },
      { id: 'skirt', name: 'Юбка', category: 'Юбки', src: PNG, templateId: 'skirt-a', templateColor: '#A0B0C0', templatePattern: { type: 'dots', size: 12, color: '#ffffff' } },
    ],
    folders: ['Лето', 'В офис'],
    looks: [{ id: 'look1', name: 'Снимок', folder: 'Лето', src: WEBP, date: '2026-01-02T03:04:05.000Z' }],
    boards: [
      {
        id: 'b1', name: 'Доска', view: { x: 10, y: 20, z: 1.5 },
        nodes: [
          { id: 'n1', type: 'item', itemId: 'coat', groupId: 'g1', x: 0, y: 0, w: 100, h: 200, r: 0 },
          { id: 'g1', type: 'group', text: 'Образ', x: -50, y: -50, w: 800, h: 800, r: 0, frameFormat: 'square' },
          { id: 'n2', type: 'text', text: 'Подпись', x: 5, y: 5, w: 60, h: 45, r: 12, font: 24, color: '#263a36', background: '#fff3d6', groupId: 'g1' },
          { id: 'n3', type: 'sticker', text: '✿', x: 1, y: 1, w: 40, h: 40, r: 0 },
        ],
      },
      { id: 'b2', name: 'Вторая', view: { x: 0, y: 0, z: 1 }, nodes: [{ id: 'n1', type: 'item', itemId: 'skirt', x: 0, y: 0, w: 10, h: 10, r: 0 }] },
    ],
    activeBoard: 'b1',
    custom: 'kept',
  };
}

// Edits break documents on purpose, so they work on untyped JSON.
type Doc = any;
/**
 * The result type is `unknown` so that one-line arrows may return whatever an assignment or `push`
 * yields; `edited` ignores it.
 */
type Edit = (doc: Doc) => unknown;

/**
 * The edit changes the fresh document in place, and that same object is returned without a check,
 * so it may well be invalid.
 */
function edited(edit: Edit): Doc {
  const doc = sample() as Doc;
  edit(doc);
  return doc;
}

/**
 * Freezes the children first and then the value itself, and hands primitives, null and undefined
 * back untouched, so table values of any kind can go through it. In module code a write to a
 * frozen object throws a TypeError, which exposes a function that changes its argument. It
 * recurses without remembering what it has visited, so it suits shallow trees, not cyclic or very
 * deep values.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The messages are spelled out here instead of being imported, so a changed wording in the code
 * under test shows up as a failure. `toThrow` with an Error compares the whole message, not a part
 * of it.
 */
const FORMAT = 'Некорректный формат гардероба';
const CATEGORIES = 'Некорректные категории';
const ITEMS = 'Некорректные вещи в архиве';
const LOOKS = 'Некорректные снимки в архиве';
const BOARD = 'Некорректная доска';
const NODE = 'Некорректный элемент доски';
const ACTIVE = 'Не найдена активная доска';

/**
 * Returns the live node, so assigning to its fields edits the document. On the first board index 0
 * is the coat, 1 the look frame, 2 the caption and 3 the sticker.
 */
const node = (doc: Doc, i = 0, board = 0): Record<string, any> => doc.boards[board].nodes[i];

describe('constants', () => {
  test('match the document format', () => {
    expect(VERSION).toBe(2);
    expect(MAX_ARCHIVE_BYTES).toBe(268_435_456);
    expect(DEFAULT_CATEGORIES).toEqual(['Верх', 'Низ', 'Платья', 'Обувь', 'Верхняя одежда', 'Сумки', 'Аксессуары']);
    // Picking out four fields leaves a format free to carry others. The order of the list is
    // checked too, and it matters where a shape lies midway between two formats.
    expect(FRAME_FORMATS.map((f) => [f.id, f.label, f.width, f.height])).toEqual([
      ['square', 'Квадрат', 1600, 1600],
      ['portrait', 'Вертикальный прямоугольник', 1200, 1600],
      ['landscape', 'Горизонтальный прямоугольник', 1600, 1200],
    ]);
  });
});

describe('validate', () => {
  test('returns the very document when it is valid', () => {
    const doc = deepFreeze(sample());
    // `toBe` asks for the same object: validation neither copies nor normalises, and the frozen
    // input shows that it writes nothing.
    expect(validate(doc)).toBe(doc);
  });

  // A null message means the edited document is still valid. Limits come in pairs, one value on
  // the bound and one just past it. Lengths count UTF-16 code units, so 61 emoji make 122 and
  // exceed 120. Rows whose edit does nothing state a property the sample already has, such as n1
  // appearing on both boards. The rows at the end break two things at once and fix the order of
  // checks: duplicate record ids, categories, items, snapshots, then board by board with its
  // nodes, and the active board last.
  test.each<[string, Edit, string | null]>([
    // document frame
    ['schema of another program', (d) => { d.schema = 'other'; }, FORMAT],
    ['version as text', (d) => { d.version = '2'; }, FORMAT],
    ['items not a list', (d) => { d.items = {}; }, FORMAT],
    ['looks missing', (d) => { delete d.looks; }, FORMAT],
    ['folders not a list', (d) => { d.folders = 'Лето'; }, FORMAT],
    ['no boards', (d) => { d.boards = []; }, FORMAT],
    ['folder not a text', (d) => { d.folders.push(5); }, FORMAT],
    ['folder of 10,001 units', (d) => { d.folders.push('x'.repeat(10_001)); }, FORMAT],
    ['empty folder name', (d) => { d.folders.push(''); }, null],
    ['two items share an id', (d) => { d.items[1].id = 'coat'; }, FORMAT],
    ['two boards share an id', (d) => { d.boards[1].id = 'b1'; }, FORMAT],
    ['two snapshots share an id', (d) => { d.looks.push({ ...d.looks[0] }); }, FORMAT],
    // categories
    ['no categories field', (d) => { delete d.categories; }, null],
    ['empty category list', (d) => { d.categories = []; }, null],
    ['categories null', (d) => { d.categories = null; }, CATEGORIES],
    ['categories not a list', (d) => { d.categories = 'Верх'; }, CATEGORIES],
    ['leading space', (d) => { d.categories = [' Верх']; }, CATEGORIES],
    ['trailing no-break space', (d) => { d.categories = ['Верх\u00a0']; }, CATEGORIES],
    ['U+0085 is not white space', (d) => { d.categories = ['\u0085Верх']; }, null],
    ['empty category', (d) => { d.categories = ['']; }, CATEGORIES],
    ['reserved "Все"', (d) => { d.categories = ['Все']; }, CATEGORIES],
    ['121 code units', (d) => { d.categories = ['я'.repeat(121)]; }, CATEGORIES],
    ['120 code units', (d) => { d.categories = ['я'.repeat(120)]; }, null],
    ['astral characters count twice', (d) => { d.categories = ['😀'.repeat(61)]; }, CATEGORIES],
    ['same name in two cases', (d) => { d.categories = ['Верх', 'верх']; }, null],
    ['repeated name', (d) => { d.categories = ['Верх', 'Низ', 'Верх']; }, CATEGORIES],
    ['category entry not a text', (d) => { d.categories = [7]; }, CATEGORIES],
    // items
    ['empty name and category', (d) => { d.items[0].name = ''; d.items[0].category = ''; }, null],
    ['item not a record', (d) => { d.items.push(null); }, ITEMS],
    ['item id with a dot', (d) => { d.items[0].id = 'a.b'; }, ITEMS],
    ['item id of 101 characters', (d) => { d.items[0].id = 'a'.repeat(101); }, ITEMS],
    ['item id of 100 characters', (d) => { d.items[0].id = 'a'.repeat(100); d.boards[0].nodes[0].itemId = 'a'.repeat(100); }, null],
    ['item name of 10,001 units', (d) => { d.items[0].name = 'x'.repeat(10_001); }, ITEMS],
    ['item category a number', (d) => { d.items[0].category = 3; }, ITEMS],
    ['three-digit templateColor without templateId', (d) => { d.items[0].templateColor = '#fff'; }, null],
    ['three-digit templateColor with templateId', (d) => { d.items[1].templateColor = '#fff'; }, ITEMS],
    ['templateId without templateColor', (d) => { delete d.items[1].templateColor; }, ITEMS],
    ['templateId in capitals', (d) => { d.items[1].templateId = 'Skirt'; }, ITEMS],
    ['pattern size 8', (d) => { d.items[1].templatePattern.size = 8; }, null],
    ['pattern size 80', (d) => { d.items[1].templatePattern.size = 80; }, null],
    ['pattern size 7.5', (d) => { d.items[1].templatePattern.size = 7.5; }, ITEMS],
    ['pattern size 80.5', (d) => { d.items[1].templatePattern.size = 80.5; }, ITEMS],
    ['pattern of unknown type', (d) => { d.items[1].templatePattern.type = 'stripes'; }, ITEMS],
    ['pattern colour of three digits', (d) => { d.items[1].templatePattern.color = '#fff'; }, ITEMS],
    ['pattern null', (d) => { d.items[1].templatePattern = null; }, ITEMS],
    // snapshots
    ['snapshot folder not in the list', (d) => { d.looks[0].folder = 'Зима'; }, LOOKS],
    ['snapshot in no folder', (d) => { d.looks[0].folder = ''; }, null],
    ['snapshot without date', (d) => { delete d.looks[0].date; }, null],
    ['snapshot date null', (d) => { d.looks[0].date = null; }, null],
    ['snapshot date empty', (d) => { d.looks[0].date = ''; }, null],
    ['snapshot date a number', (d) => { d.looks[0].date = 5; }, LOOKS],
    ['snapshot picture a GIF', (d) => { d.looks[0].src = 'data:image/gif;base64,R0lG'; }, LOOKS],
    ['snapshot id empty', (d) => { d.looks[0].id = ''; }, LOOKS],
    // boards
    ['zoom exactly 0.1', (d) => { d.boards[0].view.z = 0.1; }, null],
    ['zoom exactly 4', (d) => { d.boards[0].view.z = 4; }, null],
    ['zoom 0.09', (d) => { d.boards[0].view.z = 0.09; }, BOARD],
    ['zoom 4.01', (d) => { d.boards[0].view.z = 4.01; }, BOARD],
    ['view missing', (d) => { delete d.boards[0].view; }, BOARD],
    ['view x as text', (d) => { d.boards[0].view.x = '12'; }, BOARD],
    ['view y beyond the bound', (d) => { d.boards[0].view.y = 100_000_001; }, BOARD],
    ['board not a record', (d) => { d.boards.push(null); }, BOARD],
    ['board id with a space', (d) => { d.boards[1].id = 'b 2'; }, BOARD],
    ['nodes not a list', (d) => { d.boards[1].nodes = null; }, BOARD],
    ['node id twice on one board', (d) => { node(d, 3).id = 'n1'; }, BOARD],
    ['node id shared by two boards', () => undefined, null],
    // nodes
    ['node not a record', (d) => { d.boards[0].nodes.push(null); }, NODE],
    ['x at 100,000,000', (d) => { node(d).x = 100_000_000; }, null],
    ['x at 100,000,001', (d) => { node(d).x = 100_000_001; }, NODE],
    ['x at -100,000,001', (d) => { node(d).x = -100_000_001; }, NODE],
    ['rotation as text', (d) => { node(d).r = '0'; }, NODE],
    ['width 0', (d) => { node(d).w = 0; }, NODE],
    ['negative height', (d) => { node(d).h = -1; }, NODE],
    ['unknown type', (d) => { node(d).type = 'image'; }, NODE],
    ['node name of 120 units', (d) => { node(d).name = 'я'.repeat(120); }, null],
    ['node name of 121 units', (d) => { node(d).name = 'я'.repeat(121); }, NODE],
    ['font 0 counts as not set', (d) => { node(d, 2).font = 0; }, null],
    ['font 1000', (d) => { node(d, 2).font = 1000; }, null],
    ['font 1000.5', (d) => { node(d, 2).font = 1000.5; }, NODE],
    ['negative font', (d) => { node(d, 2).font = -3; }, NODE],
    ['font as text', (d) => { node(d, 2).font = '24'; }, NODE],
    ['empty colour counts as not set', (d) => { node(d, 2).color = ''; }, null],
    ['colour null counts as not set', (d) => { node(d, 2).color = null; }, null],
    ['colour of four digits', (d) => { node(d, 2).color = '#abcd'; }, null],
    ['colour of eight digits', (d) => { node(d, 2).color = '#AABBCCDD'; }, null],
    ['colour of five digits', (d) => { node(d, 2).color = '#12345'; }, NODE],
    ['background named', (d) => { node(d, 2).background = 'red'; }, NODE],
    ['member listed before its frame', () => undefined, null],
    ['groupId null counts as not set', (d) => { node(d).groupId = null; }, null],
    ['groupId naming a caption', (d) => { node(d).groupId = 'n2'; }, NODE],
    ['groupId naming a frame of another board', (d) => { node(d, 0, 1).groupId = 'g1'; }, NODE],
    ['look frame with a groupId', (d) => { node(d, 1).groupId = 'g1'; }, NODE],
    ['item node without text', () => undefined, null],
    ['caption without text', (d) => { delete node(d, 2).text; }, NODE],
    ['sticker without text', (d) => { delete node(d, 3).text; }, NODE],
    ['look frame without text', (d) => { delete node(d, 1).text; }, NODE],
    ['item node of a deleted item', (d) => { d.items.splice(0, 1); }, NODE],
    // active board
    ['active board deleted', (d) => { d.activeBoard = 'b3'; }, ACTIVE],
    // which message wins
    ['bad category before bad item', (d) => { d.categories = null; d.items[0].src = ''; }, CATEGORIES],
    ['bad item before bad snapshot', (d) => { d.items[0].src = ''; d.looks[0].src = ''; }, ITEMS],
    ['bad snapshot before bad board', (d) => { d.looks[0].src = ''; d.boards[0].view.z = 9; }, LOOKS],
    ['node of the first board before the second board', (d) => { node(d).w = 0; d.boards[1].view.z = 9; }, NODE],
    ['board before its own nodes', (d) => { node(d).w = 0; d.boards[0].view.z = 9; }, BOARD],
    ['bad node before missing active board', (d) => { node(d).w = 0; d.activeBoard = 'b3'; }, NODE],
    ['duplicate ids before bad categories', (d) => { d.categories = null; d.items[1].id = 'coat'; }, FORMAT],
  ])('%s', (_label, edit, message) => {
    const doc = edited(edit);
    // Identity again, so an accepted odd value, such as font 0 or a null `groupId`, is left as it
    // is and not tidied up.
    if (message === null) expect(validate(doc)).toBe(doc);
    else expect(() => validate(doc)).toThrow(new Error(message));
  });

  // Not all entries are arrays, so `test.each` passes each one whole: the last two arrive as an
  // empty list and as a list holding a valid document, and neither is a wardrobe.
  test.each([undefined, null, 5, 'garbelo', [], [sample()]])('%j is not a wardrobe', (value) => {
    expect(() => validate(value)).toThrow(new Error(FORMAT));
  });

  // The header has to match letter for letter, including the case of 'PNG' and 'utf-8'. The body
  // is judged by its characters alone: '=' may stand in the middle of base64, as in 'AA=A'. In the
  // SVG text form a '%' needs two hex digits after it, in either case, so a trailing '%3' and
  // '%zz' fail. An empty body fails in both forms.
  test.each<[string, boolean]>([
    ['data:image/png;base64,AAAA', true],
    ['data:image/jpeg;base64,/9j/4AAQ+/==', true],
    ['data:image/webp;base64,AA=A', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['data:image/svg+xml;charset=utf-8,%3Csvg%20xmlns%3D%22a%22%2F%3E', true],
    ["data:image/svg+xml;charset=utf-8,a-_.!~*'()Z9%e2%9c%bf", true],
    ['data:image/png;base64,', false],
    ['data:image/svg+xml;charset=utf-8,', false],
    ['data:image/svg+xml;charset=utf-8,%3Csvg%20xmlns%3D%22a%22%2F<', false],
    ['data:image/svg+xml;charset=utf-8,%3', false],
    ['data:image/svg+xml;charset=utf-8,%zz', false],
    ['data:image/svg+xml;charset=utf-8,a b', false],
    ['data:image/svg+xml;charset=UTF-8,abc', false],
    ['data:image/gif;base64,R0lGODlh', false],
    ['data:image/PNG;base64,AAAA', false],
    ['data:image/png;base64, AAAA', false],
    ['data:image/png;base64,AAAA\n', false],
    ['data:image/png;base64,AA-A', false],
    ['data:image/png;name=a.png;base64,AAAA', false],
    ['data:image/png,AAAA', false],
    ['Data:image/png;base64,AAAA', false],
    ['data:text/plain;base64,AAAA', false],
  ])('item picture %s accepted: %s', (src, ok) => {
    // The bad picture sits in an item, so the failure carries the message for items and not one
    // about pictures.
    const doc = edited((d) => { d.items[0].src = src; });
    if (ok) expect(validate(doc)).toBe(doc);
    else expect(() => validate(doc)).toThrow(new Error(ITEMS));
  });

  test('a picture of millions of characters is checked to its last one', () => {
    // The unit '%3Csvg%3E' has 9 characters, so this body is 9,000,000 long. In the bad picture
    // the wrong character comes after 9,000,000 good ones, which a check that samples or stops
    // early would miss.
    const body = '%3Csvg%3E'.repeat(1_000_000);
    const good = edited((d) => { d.items[0].src = `data:image/svg+xml;charset=utf-8,${body}`; });
    expect(validate(good)).toBe(good);
    const bad = edited((d) => { d.items[0].src = `data:image/webp;base64,${'A'.repeat(9_000_000)}<`; });
    expect(() => validate(bad)).toThrow(new Error(ITEMS));
  });
});

describe('frameFormat', () => {
  // Nearness is measured by ratio, not by difference. The midpoint between 1:1 and 4:3 is
  // therefore √(4/3) ≈ 1.155, and 560 / 480 ≈ 1.167 lies just beyond it, on the landscape side. At
  // an exact midpoint the square wins in both directions, and it is also first in `FRAME_FORMATS`.
  // A known stored format overrides the measured shape.
  test.each<[string, Partial<BoardNode>, string]>([
    ['560 × 480 is nearest to landscape', { w: 560, h: 480 }, 'landscape'],
    ['800 × 800 is square', { w: 800, h: 800 }, 'square'],
    ['600 × 800 is portrait', { w: 600, h: 800 }, 'portrait'],
    ['a stored format wins over the shape', { w: 800, h: 800, frameFormat: 'portrait' }, 'portrait'],
    ['an unknown stored format falls back to the shape', { w: 800, h: 600, frameFormat: 'circle' }, 'landscape'],
    ['midway between square and landscape', { w: Math.sqrt(4 / 3), h: 1 }, 'square'],
    ['midway between square and portrait', { w: 1, h: Math.sqrt(4 / 3) }, 'square'],
  ])('%s', (_label, frame, id) => {
    // The cast is needed because the rows give no `id`; the row's fields are spread last so they
    // can add to the defaults.
    expect(frameFormat({ type: 'group', x: 0, y: 0, r: 0, ...frame } as BoardNode).id).toBe(id);
  });
});

describe('setFrameFormat', () => {
  // The rotation of 15 is there so the comparison below notices a resize that resets it.
  const frame = (w: number, h: number, extra: Partial<BoardNode> = {}): BoardNode =>
    deepFreeze({ id: 'g', type: 'group', text: 'Образ', x: 0, y: 0, w, h, r: 15, ...extra });

  // The centre stays put while the size changes, and the longer side comes out as 800 in these
  // rows. For the second row the centre is (10 + 280, 20 + 240) = (290, 260), so an 800 × 600
  // frame starts at (290 − 400, 260 − 300) = (−110, −40). That frame already counts as landscape
  // by its shape, yet choosing landscape still gives it exact proportions.
  test.each<[string, BoardNode, string, Partial<BoardNode>]>([
    ['square 800 × 800 to portrait keeps the centre', frame(800, 800), 'portrait', { x: 100, y: 0, w: 600, h: 800 }],
    ['560 × 480 to landscape still resizes', frame(560, 480, { x: 10, y: 20 }), 'landscape', { x: -110, y: -40, w: 800, h: 600 }],
    ['portrait to square', frame(600, 800), 'square', { x: -100, y: 0, w: 800, h: 800 }],
  ])('%s', (_label, node, id, expected) => {
    const result = setFrameFormat(node, id);
    // Spreading the original first demands that the fields not named in the row, such as text and
    // rotation, come through unchanged.
    expect(result).toEqual({ ...node, ...expected, frameFormat: id });
    expect(result).not.toBe(node);
  });

  // A node that is not a look frame fails with the same message as an unknown format, even though
  // 'square' itself is a valid id.
  test.each<[string, BoardNode, string]>([
    ['unknown id', frame(800, 800), 'circle'],
    ['not a look frame', { ...frame(800, 800), type: 'text' }, 'square'],
  ])('%s fails', (_label, node, id) => {
    expect(() => setFrameFormat(node, id)).toThrow(new Error('Неизвестная форма образа'));
  });
});

describe('pinchView', () => {
  // The board point under the start (100, 100) is (100, 100) at zoom 1, and it has to end under
  // (150, 120). At zoom 2 that gives x = 150 − 200 = −50 and y = 120 − 200 = −80. When the zoom is
  // limited, the offset has to follow the limited value: at 4, x = 150 − 400 = −250. The floor of
  // 0.12 lies above the 0.1 that `validate` still accepts, so a pinch stays within the valid
  // range.
  test.each<[string, number, { x: number; y: number; z: number }]>([
    ['spreading to double', 2, { x: -50, y: -80, z: 2 }],
    ['zoom capped at 4', 10, { x: -250, y: -280, z: 4 }],
    ['zoom floored at 0.12', 0.01, { x: 138, y: 108, z: 0.12 }],
  ])('%s', (_label, factor, expected) => {
    const view = deepFreeze({ x: 0, y: 0, z: 1 });
    const result = pinchView(view, { x: 100, y: 100 }, { x: 150, y: 120 }, factor);
    // The zoom is compared exactly because a limited value has to be the limit itself; the offsets
    // may carry rounding.
    expect(result.z).toBe(expected.z);
    expect(result.x).toBeCloseTo(expected.x, 9);
    expect(result.y).toBeCloseTo(expected.y, 9);
    // The board point under the start point now lies under the current point.
    expect(result.x + result.z * 100).toBeCloseTo(150, 9);
    expect(result.y + result.z * 100).toBeCloseTo(120, 9);
  });
});

describe('pinchNodes', () => {
  const item = (extra: Partial<BoardNode> = {}): BoardNode =>
    ({ id: 'i', type: 'item', itemId: 'coat', x: 0, y: 0, w: 100, h: 50, r: 10, ...extra });
  // Compares just the fields listed in `expected`, so a row can leave the others unsaid. Numbers
  // are compared to nine decimals because turning goes through sines and cosines; the key is
  // passed along to name the field that differs.
  const close = (actual: BoardNode, expected: Partial<BoardNode>) => {
    for (const [key, value] of Object.entries(expected)) {
      if (typeof value === 'number') expect(actual[key], key).toBeCloseTo(value, 9);
      else expect(actual[key], key).toEqual(value);
    }
  };

  // The factor applies to size and font, within 0.1 to 8, and the font stops at 1000, the largest
  // `validate` accepts. Rotation comes in as radians while `r` holds degrees, so π/2 turns 10 into
  // 100. In the last row the centre (150, 25) is 100 to the right of the anchor (50, 25); a
  // quarter turn with y pointing down puts it 100 below, at (50, 125), so the corner is (0, 100).
  test.each<[string, BoardNode[], number, number, Partial<BoardNode>[]]>([
    ['doubling about the centre', [item()], 2, 0, [{ x: -50, y: -25, w: 200, h: 100, r: 10 }]],
    ['factor capped at 8', [item()], 20, 0, [{ w: 800, h: 400 }]],
    ['factor floored at 0.1', [item()], 0.01, 0, [{ w: 10, h: 5 }]],
    ['caption font doubles', [item({ type: 'text', text: 'a', font: 30 })], 2, 0, [{ font: 60 }]],
    ['font capped at 1000', [item({ type: 'text', text: 'a', font: 600 })], 2, 0, [{ font: 1000 }]],
    ['an unset font stays unset', [item({ type: 'text', text: 'a', font: '' as unknown as number })], 2, 0, [{ font: '' as unknown as number }]],
    ['a look frame is never scaled, nor its members', [item({ type: 'group', text: 'a' }), item({ id: 'm' })], 3, 0, [{ w: 100, h: 50 }, { w: 100, h: 50 }]],
    ['turning by 90° about the own centre', [item()], 1, Math.PI / 2, [{ x: 0, y: 0, w: 100, h: 50, r: 100 }]],
    ['turning by 30° adds 30 degrees', [item()], 1, Math.PI / 6, [{ r: 40 }]],
    ['the centre turns clockwise about the anchor', [item({ x: 100, y: 0 })], 1, Math.PI / 2, [{ x: 0, y: 100 }]],
  ])('%s', (_label, nodes, factor, rotation, expected) => {
    deepFreeze(nodes);
    // This is the centre of the default 100 × 50 item. Passing it as both start and current point
    // rules out any shift, so what moves does so through scaling or turning.
    const anchor = { x: 50, y: 25 };
    const result = pinchNodes(nodes, anchor, anchor, factor, rotation);
    result.forEach((n, i) => close(n, expected[i]));
    expect(result[0].itemId).toBe(nodes[0].itemId);
  });

  test('follows the fingers to a new point and leaves the rotation alone when none is given', () => {
    // With factor 1 and no rotation argument the result is a pure shift by (30, −40). The exact
    // comparison also shows that `r` stays 10 and does not become NaN.
    const [moved] = pinchNodes([item()], { x: 0, y: 0 }, { x: 30, y: -40 }, 1);
    expect(moved).toEqual({ ...item(), x: 30, y: -40 });
  });
});

describe('forStorage', () => {
  test('resets every view in a copy and keeps everything else', () => {
    const doc = deepFreeze(sample());
    const stored = forStorage(doc);
    expect(stored.boards.map((b) => b.view)).toEqual([{ x: 70, y: 70, z: 1 }, { x: 70, y: 70, z: 1 }]);
    // The views are taken out of both sides because they were compared above; what remains,
    // including unknown fields, has to be equal.
    expect({ ...stored, boards: stored.boards.map(({ view: _v, ...b }) => b) })
      .toEqual({ ...doc, boards: doc.boards.map(({ view: _v, ...b }) => b) });
    // The open document keeps its view: the reset belongs to the stored copy, not to what the user
    // is looking at.
    expect(doc.boards[0].view).toEqual({ x: 10, y: 20, z: 1.5 });
  });

  test('keeps a "__proto__" field as an ordinary field', () => {
    // `JSON.parse` makes '__proto__' an own field, which an object literal would not. A copy made
    // by plain assignment, `copy[key] = value`, would set the prototype instead and lose the
    // field, so the test checks both the prototype and the written text.
    const doc = JSON.parse('{"boards":[],"__proto__":{"polluted":true}}');
    const stored = forStorage(doc) as Record<string, unknown>;
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(JSON.stringify(stored)).toBe('{"boards":[],"__proto__":{"polluted":true}}');
  });
});

describe('migrate', () => {
  // The older mobile shape: `clothes` with `cat` instead of items with a category, and boards
  // whose entries are called `items`. The fields `old` and `extra` are there to be dropped, and e3
  // has null scale and rotation to exercise the defaults. `extra` is spread last, so it replaces
  // whole top-level fields.
  const mobile = (extra: Record<string, unknown> = {}) => ({
    version: 1,
    clothes: [
      { id: 'c1', name: 'Платье', cat: 'Платья', src: PNG, demo: true, old: 'dropped' },
      { id: 'c2', name: 'Туфли', cat: 'Обувь', src: WEBP },
    ],
    boards: [{
      id: 'm1', name: 'Мобильная', view: { x: 1, y: 2, z: 1 }, extra: 'dropped',
      items: [
        { id: 'e1', type: 'text', text: 'Заметка', x: 100, y: 100, w: 200, h: 100, scale: 2, rotation: 90, color: '#ffeeaa' },
        { id: 'e2', type: 'image', clothingId: 'c1', x: 5, y: 6, w: 50, h: 80 },
        { id: 'e3', type: 'text', text: '', x: 0, y: 0, w: 10, h: 10, scale: null, rotation: null, color: '' },
      ],
    }],
    ...extra,
  });

  test('a valid current document comes back as a copy', () => {
    const doc = deepFreeze(sample());
    // Unlike `validate`, `migrate` returns a new object even when there is nothing to convert.
    const result = migrate(doc);
    expect(result).toEqual(doc);
    expect(result).not.toBe(doc);
  });

  test('the mobile shape becomes a current document, notes turning about their centre', () => {
    const input = deepFreeze(mobile());
    const doc = migrate(input);
    // The boards are blanked on both sides here and checked piece by piece below, because the
    // turned note needs an approximate comparison.
    expect({ ...doc, boards: undefined }).toEqual({
      schema: 'garbelo', version: 2, boards: undefined,
      items: [
        { id: 'c1', name: 'Платье', category: 'Платья', src: PNG, demo: true },
        { id: 'c2', name: 'Туфли', category: 'Обувь', src: WEBP, demo: false },
      ],
      folders: ['Мои образы'], looks: [], activeBoard: 'm1',
    });
    const [board] = doc.boards;
    // The key list shows that the unknown board field is gone and that the board's entries now
    // live under `nodes`.
    expect(Object.keys(board)).toEqual(['id', 'name', 'view', 'nodes']);
    const [note, picture, plain] = board.nodes;
    // The old shape turned a note about its top-left corner, the new one turns it about its
    // centre. Scale 2 makes the note 400 × 200, so its centre is (200, 100) away from the corner
    // at (100, 100). Turned by 90° that offset becomes (−100, 200), which puts the centre at (0,
    // 300) and the new corner at (0 − 200, 300 − 100) = (−200, 200). Without this step, rotated
    // notes would jump when migrated.
    expect(note.x).toBeCloseTo(-200, 9);
    expect(note.y).toBeCloseTo(200, 9);
    expect(note.x + note.w / 2).toBeCloseTo(0, 9);
    expect(note.y + note.h / 2).toBeCloseTo(300, 9);
    // The position was checked above and is zeroed out here. The scale goes into the size and the
    // font, 24 × 2 = 48, and the old note colour becomes the background while the text gets a
    // fixed colour.
    expect({ ...note, x: 0, y: 0 }).toEqual({ id: 'e1', type: 'text', text: 'Заметка', x: 0, y: 0, w: 400, h: 200, r: 90, font: 48, background: '#ffeeaa', color: '#263a36' });
    expect(picture).toEqual({ id: 'e2', type: 'item', itemId: 'c1', x: 5, y: 6, w: 50, h: 80, r: 0 });
    // Null scale counts as 1 and null rotation as 0, and an empty colour falls back to the default
    // background.
    expect(plain).toEqual({ id: 'e3', type: 'text', text: '', x: 0, y: 0, w: 10, h: 10, r: 0, font: 24, background: '#fff3d6', color: '#263a36' });
  });

  test('a mobile document without boards gets the first board', () => {
    const doc = migrate(mobile({ boards: [] }));
    expect(doc.boards).toEqual([{ id: 'first', name: 'Мои сочетания', view: { x: 30, y: 60, z: 1 }, nodes: [] }]);
    expect(doc.activeBoard).toBe('first');
    expect(doc.folders).toEqual(['Мои образы']);
  });

  test('a value with both clothes and items is read as the mobile shape', () => {
    const doc = migrate(mobile({ items: [{ id: 'x', name: '', category: '', src: PNG }] }));
    // The presence of `clothes` decides the shape; the stray `items` list is ignored and not
    // merged in.
    expect(doc.items.map((i) => i.id)).toEqual(['c1', 'c2']);
  });

  test('the desktop shape gains the schema tag and keeps everything else', () => {
    // Takes the schema tag off and sets version 1, which leaves the older desktop shape with
    // everything else intact.
    const { schema: _s, ...legacy } = { ...sample(), version: 1 };
    const doc = migrate(deepFreeze(legacy));
    expect(doc).toEqual(sample());
  });

  // Three stages can fail, each with its own text: the version, the older shape, and then the
  // validation of the result. The entry of scale 0 shows the last stage: its width becomes 5 × 0 =
  // 0, so it is reported as a bad node and not as bad mobile data.
  test.each<[string, unknown, string]>([
    ['nothing', undefined, 'Неизвестная версия данных ТАВИЯ'],
    ['null', null, 'Неизвестная версия данных ТАВИЯ'],
    ['version as text', { version: '1', items: [] }, 'Неизвестная версия данных ТАВИЯ'],
    ['version 3', { ...sample(), version: 3 }, 'Неизвестная версия данных ТАВИЯ'],
    ['version 2 of another schema', { ...sample(), schema: 'other' }, 'Неизвестная версия данных ТАВИЯ'],
    ['broken current document', { ...sample(), activeBoard: 'nope' }, ACTIVE],
    ['version 1 without clothes or items', { version: 1, boards: [] }, 'Файл не является гардеробом ТАВИЯ'],
    ['mobile boards not a list', { version: 1, clothes: [], boards: {} }, 'Некорректные мобильные данные'],
    ['mobile board without entries', { version: 1, clothes: [], boards: [{ id: 'a', name: '', view: { x: 0, y: 0, z: 1 } }] }, 'Некорректные мобильные данные'],
    ['mobile clothes entry not a record', { version: 1, clothes: [null], boards: [] }, 'Некорректные мобильные данные'],
    ['mobile entry of scale 0', mobile({ boards: [{ id: 'a', name: '', view: { x: 0, y: 0, z: 1 }, items: [{ id: 'e', type: 'image', clothingId: 'c1', x: 0, y: 0, w: 5, h: 5, scale: 0 }] }] }), NODE],
    ['desktop shape with a broken item', { ...sample(), schema: undefined, version: 1, items: [{ id: 'x' }] }, ITEMS],
  ])('%s fails', (_label, value, message) => {
    expect(() => migrate(deepFreeze(value))).toThrow(new Error(message));
  });
});

describe('merge', () => {
  // Numbered identifiers make the order in which `merge` asks for them visible, so the expected
  // lists below depend on that order.
  const counter = () => {
    let n = 0;
    return () => `id${++n}`;
  };

  test('a document merged into itself doubles its content under new identifiers', () => {
    const doc = deepFreeze(sample());
    // The same frozen document serves as both arguments, so every incoming identifier collides.
    // Ids are handed out to items (id1, id2), then the snapshot (id3), then board by board.
    const result = merge(doc, doc, counter());
    expect(result.items.map((i) => i.id)).toEqual(['coat', 'skirt', 'id1', 'id2']);
    expect(result.looks.map((l) => l.id)).toEqual(['look1', 'id3']);
    // Per board: its nodes first, then the board itself.
    expect(result.boards.map((b) => [b.id, b.name, b.nodes.map((n) => n.id)])).toEqual([
      ['b1', 'Доска', ['n1', 'g1', 'n2', 'n3']],
      ['b2', 'Вторая', ['n1']],
      ['id8', 'Доска · импорт', ['id4', 'id5', 'id6', 'id7']],
      ['id10', 'Вторая · импорт', ['id9']],
    ]);
    expect(result.folders).toEqual(doc.folders);
    expect(result.activeBoard).toBe('b1');
    expect(result.custom).toBe('kept');
    // Neither side has a list, so none is created; the defaults stay implicit.
    expect(result.categories).toBeUndefined();
    const [added, second] = result.boards.slice(2);
    expect(added.view).toEqual(doc.boards[0].view);
    // References have to follow the renaming. The first node names the frame g1, which comes after
    // it in the list, so the new node ids must be known before any `groupId` is rewritten: g1
    // became id5. Its item 'coat' became id1.
    expect(added.nodes.map((n) => [n.itemId, n.groupId])).toEqual([['id1', 'id5'], [undefined, undefined], [undefined, 'id5'], [undefined, undefined]]);
    expect(second.nodes[0].itemId).toBe('id2');
    // Apart from the identifier the item is carried over whole, with its unknown `extra` field.
    expect(result.items[2]).toEqual({ ...doc.items[0], id: 'id1' });
    expect(result.looks[1]).toEqual({ ...doc.looks[0], id: 'id3' });
  });

  test('new folders are appended once, in incoming order', () => {
    // 'Зима' stands twice in the incoming list and 'Лето' is already present, so a single name is
    // appended.
    const incoming = edited((d) => { d.folders = ['Зима', 'Лето', 'Зима']; d.looks[0].folder = 'Зима'; });
    const result = merge(sample(), incoming, counter());
    expect(result.folders).toEqual(['Лето', 'В офис', 'Зима']);
    expect(result.looks.map((l) => l.folder)).toEqual(['Лето', 'Зима']);
  });

  // The result has an explicit list as soon as one side has one. It begins with the current
  // document's effective categories, meaning its list or the defaults plus the categories of its
  // items, and then takes new names from the incoming document. In the second row the incoming
  // document has no list, and the defaults are not added on its behalf: 'Верх' does not appear.
  // Empty item categories and names already present are skipped.
  test.each<[string, Edit, Edit, string[] | undefined]>([
    ['neither has categories', () => undefined, () => undefined, undefined],
    ['only the current one: incoming item categories follow',
      (d) => { d.categories = ['Низ']; }, (d) => { d.items[0].category = 'Шарфы'; d.items[1].category = ''; },
      ['Низ', 'Верхняя одежда', 'Юбки', 'Шарфы']],
    ['only the incoming one: current effective list first',
      () => undefined, (d) => { d.categories = ['Шарфы', 'Верх']; },
      [...DEFAULT_CATEGORIES, 'Юбки', 'Шарфы']],
    ['an empty incoming list counts', () => undefined, (d) => { d.categories = []; }, [...DEFAULT_CATEGORIES, 'Юбки']],
  ])('categories: %s', (_label, editCurrent, editIncoming, expected) => {
    const result = merge(edited(editCurrent), edited(editIncoming), counter());
    expect(result.categories).toEqual(expected);
  });

  // In the first row both documents are valid alone, since an item's category may end in a space.
  // Merging turns it into an entry of the category list, where that is forbidden, so the result
  // has to be validated too. The last row relies on the same final check to catch repeated
  // identifiers.
  test.each<[string, Edit, Edit, string]>([
    ['an incoming item category with a trailing space', (d) => { d.categories = []; }, (d) => { d.items[0].category = 'Шарфы '; }, CATEGORIES],
    ['a broken current document', (d) => { d.activeBoard = 'x'; }, () => undefined, ACTIVE],
    ['a broken incoming document', () => undefined, (d) => { d.items[0].src = ''; }, ITEMS],
    ['a generator that repeats itself', () => undefined, () => undefined, FORMAT],
  ])('fails on %s', (label, editCurrent, editIncoming, message) => {
    // The generator is chosen by the start of the row's label, so rewording that label would
    // quietly switch the row to the counting generator.
    const makeId = label.startsWith('a generator') ? () => 'same' : counter();
    const current = deepFreeze(edited(editCurrent));
    expect(() => merge(current, deepFreeze(edited(editIncoming)), makeId)).toThrow(new Error(message));
  });

  test('without a generator every new identifier is a fresh UUID', () => {
    const result = merge(sample(), sample());
    // The slices skip the sample's own records, two items, one snapshot and two boards, and leave
    // the new ones.
    const ids = [...result.items.slice(2), ...result.looks.slice(1), ...result.boards.slice(2)].map((r) => r.id);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('newId', () => {
  // The first case offers a `crypto` object without `randomUUID`, the second none at all, so both
  // ways of doing without it are exercised.
  test.each<[string, unknown]>([
    ['with only getRandomValues', { getRandomValues: (b: Uint8Array) => b.fill(0xff) }],
    ['without any platform generator', undefined],
  ])('makes a version-4 UUID %s', (_label, crypto) => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // `defineProperty` replaces the global even where it is an accessor that ignores plain
    // assignment. It has to stay configurable, or putting the saved descriptor back would throw.
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    try {
      const ids = [newId(), newId()];
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // With every random byte 0xff, only the fixed bits differ from 'f': the version digit 4, and
      // the variant, which leaves 'b'. Without a platform generator the value cannot be predicted,
      // so two calls merely have to differ.
      if (crypto) expect(ids[0]).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
      else expect(ids[0]).not.toBe(ids[1]);
    } finally {
      // Runs even when an expectation fails, since later tests in this process need the real
      // `crypto`.
      Object.defineProperty(globalThis, 'crypto', saved!);
    }
  });
});

describe('folders', () => {
  // Pruning is a one-time step: once the mark is set, an empty 'В офис' stays, so a folder the
  // user has made again under a default name is not taken away. Before that, a default folder goes
  // only if no snapshot lies in it, while 'Лето', which is not a default, is kept in any case.
  test.each<[string, Edit, string[], unknown]>([
    ['empty default folders go, others stay', (d) => { d.folders = ['В офис', 'Лето', 'На прогулку', 'На праздник']; }, ['Лето'], true],
    ['a default folder holding a snapshot stays', (d) => { d.folders = ['В офис', 'Лето']; d.looks[0].folder = 'В офис'; }, ['В офис', 'Лето'], true],
    ['an already pruned document is left alone', (d) => { d.defaultFoldersPruned = true; }, ['Лето', 'В офис'], true],
  ])('pruneDefaultFolders: %s', (_label, edit, folders, mark) => {
    const doc = deepFreeze(edited(edit));
    const result = pruneDefaultFolders(doc);
    expect(result.folders).toEqual(folders);
    expect(result.defaultFoldersPruned).toBe(mark);
    // A new document comes back even in the row where nothing changes.
    expect(result).not.toBe(doc);
  });

  test('removeFolder moves its snapshots to no folder', () => {
    // The folder is listed twice on purpose, because the document rules allow repeated folder
    // names; both entries have to go.
    const doc = deepFreeze(edited((d) => { d.folders.push('Лето'); }));
    const result = removeFolder(doc, 'Лето');
    expect(result.folders).toEqual(['В офис']);
    // The snapshot survives its folder. Its `folder` has to become empty, since a name missing
    // from the list would make the document invalid.
    expect(result.looks[0]).toEqual({ ...doc.looks[0], folder: '' });
  });
});

describe('categories', () => {
  // The coat's category is already among the defaults and is not repeated, while 'Юбки' is known
  // from an item alone and is appended.
  test.each<[string, Edit, string[]]>([
    ['defaults, then item categories outside them', () => undefined, [...DEFAULT_CATEGORIES, 'Юбки']],
    ['the stored list, then item categories', (d) => { d.categories = ['Юбки', 'Шарфы']; }, ['Юбки', 'Шарфы', 'Верхняя одежда']],
    ['empty item categories are skipped', (d) => { d.categories = []; d.items[0].category = ''; }, ['Юбки']],
  ])('categoryNames: %s', (_label, edit, expected) => {
    expect(categoryNames(edited(edit))).toEqual(expected);
  });

  // This list leaves out the categories of both items, so an operation has to work on the
  // effective list, as `categoryNames` gives it, and not on the stored one.
  const withList = (d: Doc) => { d.categories = ['Верх', 'Низ']; };
  // Each operation writes the effective list back, so names that were implied by items or defaults
  // become explicit. Adding to ['Верх', 'Низ'] therefore stores five names: those two, the two
  // item categories and 'Шарфы'. The last column follows the items: renaming and removing must
  // change them too, or the old name would return through `categoryNames`.
  test.each<[string, Edit, (doc: WardrobeDocument) => WardrobeDocument, string[], string[]]>([
    ['add stores the trimmed name', withList, (d) => addCategory(d, '  Шарфы\t'), ['Верх', 'Низ', 'Верхняя одежда', 'Юбки', 'Шарфы'], ['Верхняя одежда', 'Юбки']],
    ['add to a document without a list', () => undefined, (d) => addCategory(d, 'Шарфы'), [...DEFAULT_CATEGORIES, 'Юбки', 'Шарфы'], ['Верхняя одежда', 'Юбки']],
    ['rename in place and move the items', withList, (d) => renameCategory(d, 'Юбки', 'Макси'), ['Верх', 'Низ', 'Верхняя одежда', 'Макси'], ['Верхняя одежда', 'Макси']],
    ['rename to its own name makes the list explicit', () => undefined, (d) => renameCategory(d, 'Юбки', 'Юбки'), [...DEFAULT_CATEGORIES, 'Юбки'], ['Верхняя одежда', 'Юбки']],
    ['remove with the empty target leaves items uncategorised', withList, (d) => removeCategory(d, 'Юбки'), ['Верх', 'Низ', 'Верхняя одежда'], ['Верхняя одежда', '']],
    ['remove moves items to the target', withList, (d) => removeCategory(d, 'Юбки', 'Низ'), ['Верх', 'Низ', 'Верхняя одежда'], ['Верхняя одежда', 'Низ']],
  ])('%s', (_label, edit, operation, list, itemCategories) => {
    const doc = deepFreeze(edited(edit));
    const result = operation(doc);
    expect(result.categories).toEqual(list);
    expect(result.items.map((i) => i.category)).toEqual(itemCategories);
    expect(result.boards).toEqual(doc.boards);
  });

  // An unusable name and an existing one fail with different messages, and both are judged after
  // trimming, which also strips the wide space U+3000. A category counts as existing even when
  // just an item uses it. The last row shows that a good name does not get a broken document
  // through.
  test.each<[string, (doc: WardrobeDocument) => WardrobeDocument, string]>([
    ['add of spaces only', (d) => addCategory(d, ' \u3000 '), 'Введите другое название категории'],
    ['add of "Все"', (d) => addCategory(d, ' Все '), 'Введите другое название категории'],
    ['add of 121 units', (d) => addCategory(d, 'я'.repeat(121)), 'Введите другое название категории'],
    ['add of an existing name after trimming', (d) => addCategory(d, ' Верх '), 'Такая категория уже есть'],
    ['add of an item category', (d) => addCategory(d, 'Юбки'), 'Такая категория уже есть'],
    ['rename to another existing one', (d) => renameCategory(d, 'Юбки', 'Низ'), 'Такая категория уже есть'],
    ['rename to an empty name', (d) => renameCategory(d, 'Юбки', ''), 'Введите другое название категории'],
    ['remove into itself', (d) => removeCategory(d, 'Юбки', 'Юбки'), 'Выберите другую категорию'],
    ['remove into an unknown target', (d) => removeCategory(d, 'Юбки', 'Шарфы'), 'Выберите другую категорию'],
    ['a valid name on a broken document', (d) => addCategory({ ...d, activeBoard: 'x' }, 'Шарфы'), ACTIVE],
  ])('%s fails', (_label, operation, message) => {
    expect(() => operation(deepFreeze(sample()))).toThrow(new Error(message));
  });

  test('an added name of 120 units after trimming passes', () => {
    // With a space on either side the argument has 122 units, so this passes only if the limit is
    // applied after trimming.
    const name = 'я'.repeat(120);
    expect(addCategory(sample(), ` ${name} `).categories?.at(-1)).toBe(name);
  });
});

describe('picture body scan', () => {
  // Independent of the code under test: the characters each body form allows.
  const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  // '%' is missing from the second set because it is valid only before two hex digits; here it is
  // followed by 'z', so it has to fail.
  const forms = [
    { prefix: 'data:image/webp;base64,', allowed: `${ALNUM}+/=` },
    { prefix: 'data:image/svg+xml;charset=utf-8,', allowed: `${ALNUM}-_.!~*'()` },
  ];
  const probes = [
    ...Array.from({ length: 128 }, (_, c) => String.fromCharCode(c)),
    '\u0080', '\u00ff', '\u0100', 'я', '\u2028', '\ud800', '😀',
  ];
  // The probe is inserted, not substituted, so the result is longer than `length` by the probe's
  // own length. `at` is the probe's zero-based position.
  const body = (length: number, at: number, probe: string) => `${'A'.repeat(at)}${probe}${'z'.repeat(length - at)}`;

  test.each([true, false])('every character is judged alike with the SIMD routine %s', (fast) => {
    // The call answers which setting is in force. Checking it keeps the run from passing on the
    // plain routine while claiming to have tested the fast one.
    expect(setFastScan(fast)).toBe(fast);
    try {
      for (const { prefix, allowed } of forms) {
        for (const probe of probes) {
          // 5,000 units: one short chunk with a padded tail; the probe sits in its last 64 bytes.
          const expected = allowed.includes(probe);
          expect(isImageDataUrl(prefix + body(5_000, 4_990, probe)), `${prefix} ${probe.charCodeAt(0)}`).toBe(expected);
          // A body of 21 units covers short input, where a block-wise scan has little or nothing
          // to take in full blocks.
          expect(isImageDataUrl(prefix + body(20, 3, probe)), `short ${prefix} ${probe.charCodeAt(0)}`).toBe(expected);
        }
      }
    } finally {
      // The switch is shared by the whole module, so it is put back for the tests that follow,
      // even after a failure.
      setFastScan(true);
    }
  });

  // 1,048,576 is 2^20. The positions are the very start, both sides of that boundary, a little
  // past it, and near the end, so a scan that works in pieces cannot skip a unit where two pieces
  // meet.
  test.each([0, 1_048_575, 1_048_576, 1_048_600, 2_100_000])('a bad character at %i of a long body is found', (at) => {
    const prefix = 'data:image/webp;base64,';
    // The same body with an allowed letter at the same place passes, which shows that the failures
    // below come from the probe and not from the length.
    expect(isImageDataUrl(prefix + body(2_100_001, at, 'Z'))).toBe(true);
    expect(isImageDataUrl(prefix + body(2_100_001, at, '<'))).toBe(false);
    expect(isImageDataUrl(prefix + body(2_100_001, at, 'я'))).toBe(false);
  });
});

describe('nesting depth', () => {
  // Begins with the same words as `FORMAT`, but the whole message is compared, so the two failures
  // are not confused.
  const DEPTH = 'Некорректный формат гардероба: данные вложены слишком глубоко';
  /** `levels` records or lists, one inside the other, around a number. */
  const nested = (levels: number, list: boolean): unknown => {
    // Wraps from the inside out in a loop, so building 100,000 levels needs no deep call stack.
    // Zero levels would give the bare number.
    let value: unknown = 1;
    for (let i = 0; i < levels; i++) value = list ? [value] : { a: value };
    return value;
  };
  // The document is level 1 and its field level 2, so a field may hold MAX_DEPTH - 1 levels.
  test.each([
    ['records at the limit', nested(MAX_DEPTH - 1, false), null],
    ['lists at the limit', nested(MAX_DEPTH - 1, true), null],
    ['records one level deeper', nested(MAX_DEPTH, false), DEPTH],
    ['lists one level deeper', nested(MAX_DEPTH, true), DEPTH],
    ['records 5,000 deep', nested(5_000, false), DEPTH],
    ['lists 100,000 deep', nested(100_000, true), DEPTH],
  ])('a field of %s: validate and migrate agree, and nothing overflows', (_case, extra, message) => {
    // The document is not frozen here, because `deepFreeze` recurses and could itself run out of
    // stack on the deepest rows.
    const doc = { ...sample(), extra };
    for (const read of [validate, migrate]) {
      // A reader that recursed without a limit would end in a RangeError with another message, so
      // the exact text also proves that the depth is stopped in time.
      if (message) expect(() => read(doc)).toThrow(new Error(message));
      else expect(() => read(doc)).not.toThrow();
    }
  });

  // The check works on raw JSON, so it has to know where strings begin and end. In the last row
  // the first string is written as "x\\": the two backslashes belong together and the quote closes
  // the string. A scan that took the second one as escaping the quote would think itself still
  // inside the string and overlook the lists. Those lists reach the limit, and the one around them
  // goes a level past it.
  test.each([
    ['a shallow document', JSON.stringify(sample()), false],
    ['brackets inside strings are not nesting', JSON.stringify({ a: '['.repeat(200), b: '{"'.repeat(200), c: '\\"[[[['.repeat(100) }), false],
    ['records one level past the limit', JSON.stringify(nested(MAX_DEPTH + 1, false)), true],
    ['lists at the limit', JSON.stringify(nested(MAX_DEPTH, true)), false],
    ['lists after a string that ends in an escaped backslash', JSON.stringify(['x\\', nested(MAX_DEPTH, true)]), true],
  ])('text check: %s', (_case, text, deep) => {
    expect(isTextTooDeep(text)).toBe(deep);
  });
});
