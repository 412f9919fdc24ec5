/*
 * Exercises the pure node-list operations on one small shared scene: the frame `g`, its two
 * members and a loose sticker. The expected values pin which id a copy gets, where it lands, and
 * whether its groupId is kept, pointed at a copied frame or dropped. The scene's nodes are shared
 * between the tests, so each test depends on the operations leaving their arguments unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { BoardNode } from '../../core/core.js';
import { bringToFront, deleteQuestion, duplicateNodes, pasteCopies, removeNodes } from './actions.js';

/**
 * `extra` is spread last and so overrides the defaults: m2 ends up at x 300 with y still 20.
 */
const n = (id: string, type: BoardNode['type'], extra: Partial<BoardNode> = {}): BoardNode => ({ id, type, x: 10, y: 20, w: 100, h: 100, r: 0, ...extra });
/**
 * Every call starts a new counter at new1, so the ids in a result show the order in which `newId`
 * was called.
 */
const ids = () => { let i = 0; return () => `new${++i}`; };

const frame = n('g', 'group', { text: 'Новый образ', x: 0, y: 0, w: 800, h: 800 });
const m1 = n('m1', 'item', { itemId: 'i1', groupId: 'g' });
const m2 = n('m2', 'text', { text: 'Т', groupId: 'g', x: 300 });
const loose = n('s', 'sticker', { text: '✿' });

describe('duplicateNodes', () => {
  it('copies a frame with its members 35 units off and selects only the new frame', () => {
    const { nodes, selection } = duplicateNodes([frame, m1, m2, loose], [frame, m1, m2], new Set(['g']), ids());
    // The four originals stay in front, so slice(4) leaves just the copies.
    expect(nodes.slice(4)).toEqual([
      { ...frame, id: 'new1', x: 35, y: 35 },
      { ...m1, id: 'new2', x: 45, y: 55, groupId: 'new1' },
      { ...m2, id: 'new3', x: 335, y: 55, groupId: 'new1' },
    ]);
    expect(selection).toEqual(['new1']);
  });

  it('lets a member copied alone join the same frame', () => {
    const { nodes, selection } = duplicateNodes([frame, m1], [m1], new Set(['m1']), ids());
    // The frame is not in the copied list, so `g` has no new id to map to and the groupId stays.
    expect(nodes[2]).toEqual({ ...m1, id: 'new1', x: 45, y: 55, groupId: 'g' });
    expect(selection).toEqual(['new1']);
  });
});

describe('pasteCopies', () => {
  it('pastes a frame with its own members at the offset', () => {
    const pasted = pasteCopies([frame, m1, m2], 60, () => true, ids());
    expect(pasted.map((p) => [p.id, p.x, p.y, p.groupId])).toEqual([['new1', 60, 60, undefined], ['new2', 70, 80, 'new1'], ['new3', 360, 80, 'new1']]);
  });

  it('drops the frame of a member pasted without it', () => {
    const [p] = pasteCopies([m2], 30, () => true, ids());
    // Without `g` in the clipboard the groupId key is removed, and x becomes 300 + 30.
    expect(p).toEqual({ id: 'new1', type: 'text', text: 'Т', x: 330, y: 50, w: 100, h: 100, r: 0 });
  });

  it('leaves out instances of deleted items', () => {
    // The sticker passes because itemExists is asked only about nodes of type item.
    expect(pasteCopies([m1, loose], 30, (id) => id !== 'i1', ids()).map((p) => p.type)).toEqual(['sticker']);
    expect(pasteCopies([m1], 30, () => false, ids())).toEqual([]);
  });

  it('never changes the clipboard', () => {
    const clip = [frame, m1];
    const before = JSON.stringify(clip);
    pasteCopies(clip, 30, () => true, ids());
    expect(JSON.stringify(clip)).toBe(before);
  });
});

describe('bringToFront and removeNodes', () => {
  it('moves the list to the end in its own order', () => {
    // `g` stays behind although the moved nodes belong to it: only listed ids move.
    expect(bringToFront([frame, m1, m2, loose], [m1, m2]).map((x) => x.id)).toEqual(['g', 's', 'm1', 'm2']);
  });

  it('removes exactly the listed nodes', () => {
    expect(removeNodes([frame, m1, m2, loose], [frame, m1, m2]).map((x) => x.id)).toEqual(['s']);
  });
});

describe('deleteQuestion', () => {
  it.each([
    ['no frame', [m1, loose], null],
    ['one frame', [frame, m1], 'Удалить образ «Новый образ» вместе с его содержимым с доски? Вещи в гардеробе и снимки сохранятся.'],
    ['two frames', [frame, { ...frame, id: 'g2' }], 'Удалить выбранные образы вместе с их содержимым с доски? Вещи в гардеробе и снимки сохранятся.'],
  ])('%s', (_, list, question) => {
    expect(deleteQuestion(list)).toBe(question);
  });
});
