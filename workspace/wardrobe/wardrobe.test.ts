/*
 * Checks the wardrobe's rules as plain functions, without a page: how items are grouped and
 * searched, how wide the panel may be, where a dropped item lands on the board and how categories
 * are reordered. Each case passes literal values and compares the result, and the few shared
 * fixtures are only read, so the cases do not depend on one another or on their order.
 */
import { describe, expect, it } from 'vitest';
import { isReordering, keyedOrder } from './order.js';
import { boardPoint, placeInstance } from './placement.js';
import { EMPTY_WARDROBE, libraryView, NOTHING_FOUND, searchKey } from './sections.js';
import { clampWidth, keyedWidth, maxWidth, parseStoredWidth } from './width.js';

const item = (name: string, category: string) => ({ id: name, name, category, src: '' });
/**
 * "Зима" is missing from the category list on purpose, so the scarf tests a category known only
 * from an item.
 */
const demo = {
  categories: ['Верх', 'Низ', 'Платья'],
  items: [item('Льняная рубашка', 'Верх'), item('Прямые джинсы', 'Низ'), item('Белая футболка', 'Верх'), item('Шарф', 'Зима')],
};
/**
 * Folds title, count and open state into one string, so that one comparison also checks section
 * order.
 */
const headers = (view: ReturnType<typeof libraryView>) => view.sections.map((s) => `${s.header}${s.open ? ' open' : ''}`);

describe('libraryView', () => {
  it('lists every category closed, with counts and the item-only categories after the list', () => {
    // The set names the open sections; here only "Низ" is open.
    const view = libraryView(demo, '', new Set(['Низ']));
    expect(headers(view)).toEqual(['Верх (2)', 'Низ (1) open', 'Платья (0)', 'Зима (1)']);
    expect(view.sections[2]).toMatchObject({ empty: true, shown: [] });
    expect(view.note).toBeNull();
  });

  it('searches names only, trimmed and lower-cased, opening what it shows and counting all', () => {
    const view = libraryView(demo, '  РУБ ', new Set());
    // The count stays 2 although one shirt matches: it covers the category, not the search result.
    expect(headers(view)).toEqual(['Верх (2) open']);
    expect(view.sections[0].shown.map((i) => i.name)).toEqual(['Льняная рубашка']);
    // "верх" is a category but part of no item name, so nothing is found.
    expect(libraryView(demo, 'верх', new Set())).toEqual({ sections: [], note: NOTHING_FOUND });
    // Trimming also covers no-break and ideographic spaces.
    expect(searchKey('\u00a0ЁЛКА\u3000')).toBe('ёлка');
  });

  it('puts "Без категории" last and only while an item has no category', () => {
    const loose = { categories: ['Верх'], items: [item('Кепка', ''), item('Майка', 'Верх')] };
    // The empty string stands for the missing category in the open set too.
    expect(headers(libraryView(loose, '', new Set([''])))).toEqual(['Верх (1)', 'Без категории (1) open']);
    expect(headers(libraryView({ categories: ['Верх'], items: [] }, '', new Set()))).toEqual(['Верх (0)']);
  });

  it('shows the default categories of an empty wardrobe with the hint after them', () => {
    const view = libraryView({ items: [] }, '', new Set());
    expect(headers(view)).toEqual(['Верх (0)', 'Низ (0)', 'Платья (0)', 'Обувь (0)', 'Верхняя одежда (0)', 'Сумки (0)', 'Аксессуары (0)']);
    expect(view.note).toBe(EMPTY_WARDROBE);
  });
});

describe('panel width', () => {
  // The board keeps 360: 900 leaves 540, 1400 would leave 1040 but stops at 640, and 500 would
  // leave 140 but is raised to the minimum 240.
  it.each([
    { main: 900, max: 540 },
    { main: 1400, max: 640 },
    { main: 500, max: 240 },
  ])('a main area of $main allows at most $max', ({ main, max }) => {
    expect(maxWidth(main)).toBe(max);
  });

  it('clamps and rounds', () => {
    expect([clampWidth(100, 1200), clampWidth(333.6, 1200), clampWidth(900, 1200)]).toEqual([240, 334, 640]);
  });

  // Both limits are accepted, and values just outside are dropped rather than clamped.
  it.each([
    ['310', 310], ['240', 240], ['640', 640], ['239', null], ['641', null], ['abc', null], ['', null], [null, null], ['Infinity', null],
  ])('reads the stored %j as %j', (text, width) => {
    expect(parseStoredWidth(text as string | null)).toBe(width);
  });

  // Steps of 20 stop at the limits: 530 + 20 is cut to 540, and 250 - 20 is raised to 240.
  it.each([
    ['ArrowLeft', 310, 290], ['ArrowRight', 310, 330], ['ArrowRight', 530, 540], ['ArrowLeft', 250, 240], ['Home', 400, 240], ['End', 300, 540], ['Enter', 300, null],
  ])('%s from %d in a 900 area gives %j', (key, current, width) => {
    expect(keyedWidth(key as string, current as number, 900)).toBe(width);
  });
});

describe('placing an item on a board', () => {
  // Frames a and b overlap from 500 to 600 across and 400 to 600 down; n covers every drop point
  // but is no group.
  const frames = [
    { id: 'a', type: 'group', x: 0, y: 0, w: 600, h: 600 },
    { id: 'b', type: 'group', x: 500, y: 400, w: 400, h: 200 },
    { id: 'n', type: 'item', x: 0, y: 0, w: 2000, h: 2000 },
  ];

  it('keeps the picture proportions at 220 units high', () => {
    expect(placeInstance(400, 200, [])).toEqual({ w: 440, h: 220 });
    // The drop point becomes the centre: 1000 - 440 / 2 = 780 and 500 - 220 / 2 = 390.
    expect(placeInstance(400, 200, [], { x: 1000, y: 500 })).toEqual({ w: 440, h: 220, x: 780, y: 390 });
  });

  it.each([
    { drop: { x: 550, y: 450 }, groupId: 'b', name: 'the later of two overlapping frames' },
    { drop: { x: 100, y: 100 }, groupId: 'a', name: 'the one frame holding it' },
    { drop: { x: 600, y: 300 }, groupId: undefined, name: 'no frame on an edge' },
    { drop: { x: 1500, y: 1500 }, groupId: undefined, name: 'no frame outside, items do not count' },
  ])('a drop joins $name', ({ drop, groupId }) => {
    expect(placeInstance(100, 100, frames, drop).groupId).toBe(groupId);
  });

  it('turns a window position into a board point through the view', () => {
    const at = boardPoint({ x: 720, y: 460 }, { left: 320, top: 60 }, { x: 100, y: 50, z: 2 });
    // Panel offset and view shift come off before the zoom divides: (720 - 320 - 100) / 2 = 150
    // and (460 - 60 - 50) / 2 = 175.
    expect(at).toEqual({ x: 150, y: 175 });
    expect(placeInstance(200, 400, [], at)).toMatchObject({ w: 110, h: 220, x: 95, y: 65 });
  });
});

describe('category order', () => {
  const current = ['Верх', 'Низ', 'Обувь'];

  // Only a changed order of exactly the same names counts; a missing, doubled or foreign name is
  // refused.
  it.each([
    { order: ['Низ', 'Верх', 'Обувь'], commits: true },
    { order: ['Верх', 'Низ', 'Обувь'], commits: false },
    { order: ['Верх', 'Низ'], commits: false },
    { order: ['Верх', 'Верх', 'Обувь'], commits: false },
    { order: ['Верх', 'Низ', 'Сумки'], commits: false },
  ])('$order is committed: $commits', ({ order, commits }) => {
    expect(isReordering(current, order)).toBe(commits);
  });

  // A move past either end returns the same order, whereas a key that moves nothing returns null.
  it.each([
    { index: 1, key: 'ArrowUp', order: ['Низ', 'Верх', 'Обувь'] },
    { index: 1, key: 'ArrowDown', order: ['Верх', 'Обувь', 'Низ'] },
    { index: 0, key: 'ArrowUp', order: current },
    { index: 2, key: 'ArrowDown', order: current },
    { index: 2, key: 'Home', order: ['Обувь', 'Верх', 'Низ'] },
    { index: 0, key: 'End', order: ['Низ', 'Обувь', 'Верх'] },
    { index: 0, key: 'Enter', order: null },
  ])('$key on place $index gives $order', ({ index, key, order }) => {
    expect(keyedOrder(current, index, key)).toEqual(order);
  });
});
