/*
 * Drives the gesture engine with plain press, move, release and blur calls, without DOM events,
 * and checks what it does to a board, its view and the selection. A fake host holds that state,
 * and the engine changes the same objects the tests read back. The host also logs undo points,
 * saves, change notices and the in-gesture flag, so a test can tell a real edit from a press that
 * must leave no trace. Pointers are told apart by id, and a pointer's calls have to come in the
 * order press, moves, release.
 */
import { describe, expect, it } from 'vitest';
import type { Board, BoardNode } from '../../core/core.js';
import { GestureEngine, type GestureHost, type Handle } from './engine.js';

/**
 * Builds a fresh board, host and engine for each call, so no pointer or selection carries over
 * between tests. The defaults are zoom 1 with an unshifted view, where one board unit is one
 * pixel.
 */
function setup(nodes: BoardNode[], opts: { hand?: boolean; space?: boolean; view?: Board['view'] } = {}) {
  const board: Board = { id: 'b', name: 'Доска', view: opts.view ?? { x: 0, y: 0, z: 1 }, nodes };
  const log = { checkpoints: [] as string[], persists: 0, changed: 0, inGesture: false };
  const host: GestureHost<string> = {
    board: () => board,
    selected: new Set<string>(),
    hand: () => opts.hand ?? false,
    space: () => opts.space ?? false,
    // The snapshot is a string, so an undo point keeps the old state even though the nodes are
    // later changed in place.
    serialize: () => JSON.stringify(board.nodes),
    recordUndo: (p) => { log.checkpoints.push(p); },
    renderCanvas: () => undefined,
    applyView: () => undefined,
    changed: () => { log.changed++; },
    persist: () => { log.persists++; },
    // A non-zero origin makes the engine subtract the board area's offset: a press at (50, 50) in
    // a test reaches it as (150, 100).
    origin: () => ({ left: 100, top: 50 }),
    setInGesture: (on) => { log.inGesture = on; },
  };
  const engine = new GestureEngine(host);
  // Positions below are board-area pixels; the engine sees window pixels.
  const down = (id: number, x: number, y: number, nodeId: string | null = null, more: { handle?: Handle; button?: number; pointerType?: string; shift?: boolean } = {}) =>
    engine.press({ id, x: x + 100, y: y + 50, button: more.button ?? 0, pointerType: more.pointerType ?? 'touch', shift: more.shift ?? false, nodeId, handle: more.handle ?? null });
  const move = (id: number, x: number, y: number, shift = false) => engine.move(id, x + 100, y + 50, shift);
  // Looks the node up again at each call, so the result is current; the id must exist, since the
  // `!` only silences the type check.
  const at = (id: string) => board.nodes.find((n) => n.id === id)!;
  return { board, host, engine, log, down, move, up: (id: number) => engine.release(id), at };
}

/**
 * Makes an unrotated node; `extra` is spread last, so it can override r or add groupId, font and
 * the like.
 */
const n = (id: string, type: BoardNode['type'], x: number, y: number, w: number, h: number, extra: Partial<BoardNode> = {}): BoardNode =>
  ({ id, type, x, y, w, h, r: 0, ...extra });

describe('selection by presses', () => {
  it('a tap on empty board empties the selection and records nothing', () => {
    const t = setup([n('a', 'item', 0, 0, 100, 100)]);
    t.host.selected.add('a');
    t.down(1, 500, 500);
    t.up(1);
    expect([...t.host.selected]).toEqual([]);
    expect(t.log).toMatchObject({ checkpoints: [], persists: 0, changed: 0, inGesture: false });
  });

  it('a press without movement selects the node alone and records nothing', () => {
    const t = setup([n('a', 'item', 0, 0, 100, 100), n('b', 'item', 200, 0, 100, 100)]);
    t.host.selected.add('b');
    t.down(1, 50, 50, 'a');
    t.up(1);
    expect([...t.host.selected]).toEqual(['a']);
    expect(t.log.checkpoints).toEqual([]);
  });

  // Expected arrays follow the set's insertion order: b was selected beforehand, so adding a gives
  // b, a.
  it.each([
    ['mouse with Shift adds', 'mouse', ['b', 'a']],
    ['touch ignores Shift', 'touch', ['a']],
  ])('%s', (_, pointerType, selection) => {
    const t = setup([n('a', 'item', 0, 0, 100, 100), n('b', 'item', 200, 0, 100, 100)]);
    t.host.selected.add('b');
    t.down(1, 50, 50, 'a', { pointerType, shift: true, button: 0 });
    t.up(1);
    expect([...t.host.selected]).toEqual(selection);
  });

  it('mouse with Shift removes a selected node without tracking the pointer', () => {
    const t = setup([n('a', 'item', 0, 0, 100, 100)]);
    t.host.selected.add('a');
    // The press itself does the whole job here. As no pointer is kept, no release follows, and a
    // later move with this id has nothing to drag.
    expect(t.down(1, 50, 50, 'a', { pointerType: 'mouse', shift: true })).toBe('toggled');
    expect(t.engine.pointers.size).toBe(0);
    expect([...t.host.selected]).toEqual([]);
  });

  it('the right button does nothing', () => {
    const t = setup([n('a', 'item', 0, 0, 100, 100)]);
    expect(t.down(1, 50, 50, 'a', { button: 2, pointerType: 'mouse' })).toBe('ignored');
    expect([...t.host.selected]).toEqual([]);
  });
});

describe('move', () => {
  it('drags a selection with frame members and records one undo point from the first press', () => {
    const t = setup([
      n('g', 'group', 0, 0, 400, 400, { text: 'Образ' }), n('m', 'item', 10, 10, 50, 50, { groupId: 'g' }),
      n('a', 'item', 500, 0, 100, 100), n('b', 'text', 700, 0, 100, 100), n('c', 'item', 900, 0, 100, 100),
    ], { view: { x: 0, y: 0, z: 2 } });
    // Taken before the press, to prove that the undo point holds the state before the drag and not
    // after its first step.
    const before = JSON.stringify(t.board.nodes);
    for (const id of ['g', 'a', 'b']) t.host.selected.add(id);
    t.down(1, 1100, 100, 'a');
    // The third position repeats the second and must not count as a change, hence three notices
    // for four moves. The total shift of (100, 40) pixels at zoom 2 is (50, 20) board units.
    for (const x of [1110, 1150, 1150, 1200]) t.move(1, x, 140);
    t.up(1);
    expect(t.log.checkpoints).toEqual([before]);
    expect(t.log.changed).toBe(3);
    expect(t.log.persists).toBe(1);
    // Frame member m moves by the same (50, 20) although it is not selected itself, and only once;
    // c is neither selected nor a member and stays.
    expect(['g', 'm', 'a', 'b', 'c'].map((id) => [t.at(id).x, t.at(id).y])).toEqual([[50, 20], [60, 30], [550, 20], [750, 20], [900, 0]]);
    expect(t.at('m').groupId).toBe('g');
  });

  it('decides membership on release by the centre', () => {
    const t = setup([n('g1', 'group', 0, 0, 400, 400, { text: '1' }), n('g2', 'group', 300, 0, 400, 400, { text: '2' }), n('t', 'text', 1000, 0, 100, 100)]);
    // Presses the node at its centre, so the pointer's x on release is also the node's centre x at
    // zoom 1.
    const drop = (centre: number) => {
      const from = t.at('t').x + 50;
      t.down(1, from, 50, 't');
      t.move(1, centre, 50);
      t.up(1);
      return t.at('t').groupId;
    };
    expect(drop(200)).toBe('g1');
    // A centre at 350 lies in both frames, which overlap from 300 to 400; the one later in the
    // node list takes the node.
    expect(drop(350)).toBe('g2');
    expect(drop(1000)).toBeUndefined();
    expect(t.log.checkpoints.length).toBe(3);
  });

  it('window focus loss leaves nodes where dragged, without membership or save', () => {
    const t = setup([n('g', 'group', 0, 0, 400, 400, { text: '1' }), n('t', 'text', 1000, 0, 100, 100)]);
    t.down(1, 1050, 50, 't');
    t.move(1, 100, 50);
    // The node's centre is now at (100, 50), inside the frame, so a normal release would have made
    // it a member.
    t.engine.blur();
    expect(t.at('t').x).toBe(50);
    expect(t.at('t').groupId).toBeUndefined();
    expect(t.log).toMatchObject({ persists: 0, inGesture: false });
    // The blur dropped the pointer, so a late move with the same id must not resume the drag.
    t.move(1, 300, 300);
    expect(t.at('t').x).toBe(50);
  });

  it('a node whose item is gone still moves', () => {
    const t = setup([n('a', 'item', 0, 0, 100, 100, { itemId: 'deleted' })]);
    t.down(1, 50, 50, 'a');
    t.move(1, 80, 90);
    t.up(1);
    expect([t.at('a').x, t.at('a').y]).toEqual([30, 40]);
  });
});

describe('handles', () => {
  it('resize at zoom 2 turns a 100 × 50 item into 150 × 75 for 50 units', () => {
    const t = setup([n('a', 'item', 10, 10, 100, 50, { font: 30 })], { view: { x: 0, y: 0, z: 2 } });
    // The press lies on the item's lower right corner: board point (110, 60) at zoom 2. Moving 100
    // pixels adds 50 units of width, a factor of 1.5, and the height follows from 50 to 75.
    t.down(1, 220, 120, 'a', { handle: 'resize' });
    t.move(1, 320, 120);
    t.up(1);
    expect(t.at('a')).toMatchObject({ x: 10, y: 10, w: 150, h: 75, font: 30 });
  });

  it('a look frame is moved, not resized, from a resize press', () => {
    const t = setup([n('g', 'group', 0, 0, 400, 400, { text: '1' })]);
    t.down(1, 400, 400, 'g', { handle: 'resize' });
    t.move(1, 450, 400);
    expect(t.at('g')).toMatchObject({ x: 50, w: 400, h: 400 });
  });

  it('rotation with Shift from 10° gives multiples of 15°', () => {
    const t = setup([n('a', 'item', 0, 0, 100, 100, { r: 10 })]);
    // The pointer starts straight above the centre (50, 50). Moving it to (150, 50), straight
    // right of the centre, is a quarter turn: 10 + 90 = 100, which Shift snaps to 105.
    t.down(1, 50, -100, 'a', { handle: 'rotate' });
    const seen: number[] = [];
    for (const [x, y] of [[60, -100], [100, -80], [150, 50], [40, -90]]) {
      t.move(1, x, y, true);
      // Rounding to six decimals removes floating-point noise before the test for whole multiples
      // of 15.
      seen.push(Math.round(t.at('a').r * 1e6) / 1e6);
    }
    expect(seen.every((r) => Number.isInteger(r / 15))).toBe(true);
    expect(seen[2]).toBe(105);
    t.move(1, 150, 50, false);
    expect(t.at('a').r).toBeCloseTo(100, 9);
  });
});

describe('two pointers', () => {
  it('pinching an item scales by the distance ratio and turns with the fingers', () => {
    const t = setup([n('a', 'item', 0, 0, 200, 100), n('c', 'text', 400, 0, 200, 100, { font: 600 })]);
    t.down(1, 50, 50, 'a');
    t.down(2, 150, 50, 'a');
    // The finger distance grows from 100 to 200, so both sides double.
    t.move(2, 250, 50);
    expect(t.at('a')).toMatchObject({ w: 400, h: 200 });
    t.up(2);
    t.up(1);
    t.down(1, 450, 50, 'c');
    t.down(2, 550, 50, 'c');
    const turn = (30 * Math.PI) / 180;
    t.move(2, 450 + 100 * Math.cos(turn), 50 + 100 * Math.sin(turn));
    expect(t.at('c').r).toBeCloseTo(30, 9);
    // Doubling the distance would take the font from 600 to 1200, so 1000 shows the upper limit.
    t.move(2, 450 + 200 * Math.cos(turn), 50 + 200 * Math.sin(turn));
    expect(t.at('c').font).toBe(1000);
    t.up(1);
    t.up(2);
    // One undo point per pinch, however many moves it had.
    expect(t.log.checkpoints.length).toBe(2);
    expect([...t.host.selected]).toEqual(['c']);
  });

  it('pinching a look frame turns it with its members but never scales', () => {
    const t = setup([n('g', 'group', 0, 0, 400, 400, { text: '1' }), n('m', 'item', 150, 150, 100, 100, { groupId: 'g' })]);
    t.down(1, 100, 200, 'g');
    t.down(2, 300, 200, 'g');
    // The second finger goes from right of the first to straight below it. With y pointing down
    // that is a turn of +90 degrees, which the member shares.
    t.move(2, 100, 400);
    expect(t.at('g')).toMatchObject({ w: 400, h: 400 });
    expect(t.at('g').r).toBeCloseTo(90, 9);
    expect(t.at('m').r).toBeCloseTo(90, 9);
    expect(t.at('m').w).toBe(100);
  });

  it.each([
    ['on empty board', false, null],
    ['on a node with the hand tool', true, 'a'],
  ])('zooms the board %s, between the limits, keeping the point under the midpoint', (_, hand, nodeId) => {
    const t = setup([n('a', 'item', 0, 0, 1000, 1000)], { hand, view: { x: 10, y: 20, z: 1 } });
    t.down(1, 100, 100, nodeId);
    t.down(2, 200, 100, nodeId);
    t.move(2, 300, 100);
    expect(t.board.view.z).toBeCloseTo(2, 9);
    // The board point under the first midpoint (150, 100) is now under the new one (200, 100).
    expect((200 - t.board.view.x) / t.board.view.z).toBeCloseTo(140, 9);
    // The distance is always compared with the 100 pixels at the start: 9900 would give zoom 99,
    // held at 4, and the 1 pixel of the next move would give 0.01, held at 0.12.
    t.move(2, 10000, 100);
    expect(t.board.view.z).toBe(4);
    t.move(2, 101, 100);
    expect(t.board.view.z).toBe(0.12);
    expect(t.at('a').w).toBe(1000);
    expect(t.log.checkpoints).toEqual([]);
  });

  it('a third finger waits until one of the first two lifts', () => {
    const t = setup([], { view: { x: 0, y: 0, z: 1 } });
    t.down(1, 100, 100);
    t.down(2, 200, 100);
    t.down(3, 500, 500);
    // The waiting finger leaves the view alone, but its position is still followed, because the
    // next pinch starts from it.
    t.move(3, 900, 900);
    expect(t.board.view).toEqual({ x: 0, y: 0, z: 1 });
    t.up(1);
    t.move(3, 1000, 900);
    // Now fingers 2 (200, 100) and 3 pinch from 3's position at the restart (900, 900).
    expect(t.board.view.z).toBeCloseTo(Math.hypot(800, 800) / Math.hypot(700, 800), 9);
  });

  it('lifting a finger after a board pinch pans, even over a node', () => {
    const t = setup([n('a', 'item', 0, 0, 1000, 1000)]);
    t.down(1, 100, 100, 'a');
    t.down(2, 200, 100);
    t.move(2, 300, 100);
    t.up(2);
    const { x, y } = t.board.view;
    t.move(1, 150, 130);
    // The pan continues from where finger 1 rests at (100, 100), so the view shifts by exactly
    // (50, 30).
    expect(t.board.view).toMatchObject({ x: x + 50, y: y + 30 });
    expect(t.at('a').x).toBe(0);
  });

  it('lifting a finger after an item pinch moves from the remaining finger without a jump', () => {
    const t = setup([n('a', 'item', 0, 0, 200, 200)]);
    t.down(1, 50, 50, 'a');
    t.down(2, 150, 50, 'a');
    t.move(2, 160, 50);
    t.up(2);
    // Read after the second finger lifts, so the check covers only the remaining finger's 10
    // pixels and any jump at the handover would show.
    const x = t.at('a').x;
    t.move(1, 60, 50);
    expect(t.at('a').x).toBeCloseTo(x + 10, 9);
    t.up(1);
    // The pinch and the move after it are one gesture: one undo point, and one save when the last
    // finger lifts.
    expect(t.log.checkpoints.length).toBe(1);
    expect(t.log.persists).toBe(1);
  });
});

describe('pan', () => {
  it.each([
    ['empty board', {}, null, 0],
    ['the hand tool over a node', { hand: true }, 'a', 0],
    ['held Space over a node', { space: true }, 'a', 0],
    ['the middle button over a node', {}, 'a', 1],
  ])('with %s moves only the view and empties the selection', (_, opts, nodeId, button) => {
    const t = setup([n('a', 'item', 0, 0, 1000, 1000)], { ...opts, view: { x: 5, y: 6, z: 2 } });
    t.host.selected.add('a');
    t.down(1, 100, 100, nodeId, { button, pointerType: 'mouse' });
    t.move(1, 130, 60);
    t.up(1);
    // The view offset is in window pixels, so the shift of (30, -40) is added as it is and not
    // divided by zoom 2.
    expect(t.board.view).toEqual({ x: 35, y: -34, z: 2 });
    expect(t.at('a').x).toBe(0);
    expect([...t.host.selected]).toEqual([]);
    expect(t.log).toMatchObject({ checkpoints: [], persists: 0, changed: 0 });
  });
});
