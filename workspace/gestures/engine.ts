// The gesture engine: one state machine for every mouse button, finger and pen on the board.
// Positions are window pixels; the host turns them into board-area pixels through origin().
// An interaction runs from the first press to the last release and records at most one undo
// point, taken from the document at its first press.
import { pinchNodes, pinchView, type Board, type BoardNode, type View } from '../../core/core.js';
import { selectedWithChildren, toBoard } from '../board/view.js';
import { memberships, resized, snappedTurn } from './geometry.js';

export type Handle = 'resize' | 'rotate' | null;
export type GestureKind = 'move' | 'resize' | 'rotate' | 'pan' | 'pinch-board' | 'pinch-items';

export interface Press {
  id: number;
  x: number;
  y: number;
  button: number;
  pointerType: string;
  shift: boolean;
  nodeId: string | null;
  handle: Handle;
}

/**
 * The engine calls this in a fixed order: serialize at the first press, recordUndo just before the
 * first content change, changed after each content move, and persist at the last release if
 * content changed.
 */
export interface GestureHost<UndoPoint = unknown> {
  board(): Board;
  selected: Set<string>;
  hand(): boolean;
  space(): boolean;
  serialize(): UndoPoint;
  /** Makes `point`, taken at the first press, the interaction's one undo point. */
  recordUndo(point: UndoPoint): void;
  renderCanvas(): void;
  applyView(): void;
  changed(): void;
  persist(): void;
  origin(): { left: number; top: number };
  setInGesture(on: boolean): void;
}

/**
 * The latest position of a pointer, plus the node and handle it was pressed on, so begin() can
 * start a new gesture from it when another pointer lifts.
 */
interface Tracked { x: number; y: number; nodeId: string | null; handle: Handle }
type Point = { x: number; y: number };

/**
 * The state a gesture started from. Each move recomputes from these copies instead of adding to
 * the previous result, so errors don't build up. `pressed` and `centre` belong to one-pointer
 * drags of a node, `distance` and `mid` to both pinches, `angle` and `anchor` to 'pinch-items'
 * alone.
 */
interface Gesture {
  kind: GestureKind;
  start: Point;
  view: View;
  pressed?: BoardNode;
  nodes: BoardNode[];
  centre?: Point;
  distance?: number;
  angle?: number;
  mid?: Point;
  anchor?: Point;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * Pans and board pinches alter only the view, so they take no undo point and don't call changed().
 */
const changesContent = (k: GestureKind) => k !== 'pan' && k !== 'pinch-board';

export class GestureEngine<UndoPoint = unknown> {
  /**
   * Insertion order matters: the first two entries form the pinch pair, and drag() reads the
   * first.
   */
  readonly pointers = new Map<number, Tracked>();
  gesture: Gesture | null = null;
  private point: UndoPoint | undefined;
  private recorded = false;
  private contentChanged = false;

  constructor(private readonly host: GestureHost<UndoPoint>) {}

  /** 'ignored' leaves the press to the page; otherwise its default handling is to be suppressed, and 'tracked' asks for capture. */
  press(p: Press): 'ignored' | 'toggled' | 'tracked' {
    if (p.button !== 0 && p.button !== 1) return 'ignored';
    // Only a press with nothing else down opens an interaction; a second finger joins it and
    // shares its undo point.
    if (this.pointers.size === 0) {
      this.contentChanged = false;
      this.recorded = false;
      this.point = this.host.serialize();
    }
    // A middle press counts as a press on the empty board even over a node, so alone it pans.
    const onEmpty = p.button === 1;
    const nodeId = onEmpty ? null : p.nodeId;
    // A toggling press is not tracked, so its later moves and release are ignored and no drag
    // starts.
    if (p.pointerType === 'mouse' && p.shift && nodeId !== null) {
      const sel = this.host.selected;
      if (sel.has(nodeId)) sel.delete(nodeId);
      else sel.add(nodeId);
      this.host.renderCanvas();
      return 'toggled';
    }
    this.pointers.set(p.id, { x: p.x, y: p.y, nodeId, handle: onEmpty ? null : p.handle });
    // A third pointer is tracked but leaves the running pinch untouched; it counts once one of the
    // first two lifts.
    if (this.pointers.size <= 2) this.begin(false);
    return 'tracked';
  }

  move(id: number, x: number, y: number, shift: boolean): void {
    const tracked = this.pointers.get(id);
    const g = this.gesture;
    // An event without motion stops here, so a plain click records no undo point.
    if (!tracked || !g || (tracked.x === x && tracked.y === y)) return;
    tracked.x = x;
    tracked.y = y;
    const content = changesContent(g.kind);
    // Must run before the nodes are written, and once per interaction, even when several gestures
    // follow each other in it.
    if (content && !this.recorded) {
      this.host.recordUndo(this.point as UndoPoint);
      this.recorded = true;
    }
    if (g.kind === 'pinch-board' || g.kind === 'pinch-items') this.pinch(g);
    else this.drag(g, shift);
    if (content) {
      this.contentChanged = true;
      this.host.changed();
    }
  }

  release(id: number): void {
    // One lift can arrive twice, as pointerup and then lostpointercapture; the second finds no
    // entry and does nothing.
    if (!this.pointers.delete(id)) return;
    const ended = this.gesture;
    // Must precede begin(), whose node copies include groupId: copies made earlier would write the
    // old frame back on the next move.
    if (ended?.kind === 'move' && this.contentChanged) this.settleMembership(ended);
    if (this.pointers.size > 0) {
      // After a board pinch the one finger left keeps panning, even if it rests on a node.
      this.begin(ended?.kind === 'pinch-board');
      return;
    }
    this.finish();
    this.host.renderCanvas();
    if (this.contentChanged) this.host.persist();
    this.contentChanged = false;
  }

  /** The window lost focus: drop everything as it is, without redraw, membership or save. */
  blur(): void {
    this.pointers.clear();
    this.finish();
  }

  private finish(): void {
    this.gesture = null;
    this.host.setInGesture(false);
  }

  private local(p: Point): Point {
    const o = this.host.origin();
    return { x: p.x - o.left, y: p.y - o.top };
  }

  private nodeById(id: string | null): BoardNode | undefined {
    return id === null ? undefined : this.host.board().nodes.find((n) => n.id === id);
  }

  /**
   * Chooses the gesture for the pointers now down and takes fresh start values, so a change of
   * finger count continues from the current positions without a jump.
   */
  private begin(forcedPan: boolean): void {
    const board = this.host.board();
    const sel = this.host.selected;
    const pts = [...this.pointers.values()];
    const view = { ...board.view };
    if (pts.length >= 2) {
      const [a, b] = pts;
      // Two pointers on the same spot give 0, which pinch() would divide by; 1 stands in.
      const distance = Math.hypot(b.x - a.x, b.y - a.y) || 1;
      const mid = this.local({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
      // Two fingers on the same node pinch the items; on different nodes, or both on the empty
      // board, they pinch the board.
      const node = a.nodeId === b.nodeId ? this.nodeById(a.nodeId) : undefined;
      if (!this.host.hand() && node) {
        sel.clear();
        sel.add(node.id);
        this.gesture = {
          kind: 'pinch-items', start: mid, view, distance, mid,
          angle: Math.atan2(b.y - a.y, b.x - a.x),
          anchor: toBoard(view, mid.x, mid.y),
          nodes: copy(selectedWithChildren(board.nodes, sel)),
        };
      } else {
        this.gesture = { kind: 'pinch-board', start: mid, view, distance, mid, nodes: [] };
      }
    } else {
      const p = pts[0];
      const node = forcedPan || this.host.hand() || this.host.space() ? undefined : this.nodeById(p.nodeId);
      if (node) {
        // Pressing an already selected node keeps the selection, so all of it moves together;
        // pressing another node replaces it.
        if (!sel.has(node.id)) {
          sel.clear();
          sel.add(node.id);
        }
        // A group has no resize gesture: its resize handle moves it.
        const kind: GestureKind = p.handle === 'rotate' ? 'rotate' : p.handle === 'resize' && node.type !== 'group' ? 'resize' : 'move';
        // The centre is kept in window pixels, like the pointer. With left 10, view.x 20, zoom 2
        // and a node at x 100 of width 50, it is 10 + 20 + 125 × 2 = 280.
        const o = this.host.origin();
        this.gesture = {
          kind, start: { x: p.x, y: p.y }, view, pressed: copy(node),
          nodes: copy(selectedWithChildren(board.nodes, sel)),
          centre: {
            x: o.left + view.x + (node.x + node.w / 2) * view.z,
            y: o.top + view.y + (node.y + node.h / 2) * view.z,
          },
        };
      } else {
        sel.clear();
        this.gesture = { kind: 'pan', start: { x: p.x, y: p.y }, view, nodes: [] };
      }
    }
    this.host.renderCanvas();
    this.host.setInGesture(true);
  }

  /**
   * Copies results onto the live nodes by id, keeping the objects themselves; results whose node
   * has left the board are skipped.
   */
  private write(results: readonly BoardNode[]): void {
    const byId = new Map(this.host.board().nodes.map((n) => [n.id, n]));
    for (const r of results) {
      const n = byId.get(r.id);
      if (n) Object.assign(n, r);
    }
  }

  private pinch(g: Gesture): void {
    const [a, b] = [...this.pointers.values()];
    // Relative to the start of the pinch: fingers 100 apart at first and 150 now give 1.5.
    const factor = Math.hypot(b.x - a.x, b.y - a.y) / g.distance!;
    const mid = this.local({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    const board = this.host.board();
    if (g.kind === 'pinch-board') {
      board.view = pinchView(g.view, g.mid!, mid, factor);
      this.host.applyView();
      return;
    }
    const current = toBoard(board.view, mid.x, mid.y);
    const turn = Math.atan2(b.y - a.y, b.x - a.x) - g.angle!;
    this.write(pinchNodes(g.nodes, g.anchor!, current, factor, turn));
    this.host.renderCanvas();
  }

  private drag(g: Gesture, shift: boolean): void {
    const p = [...this.pointers.values()][0];
    const board = this.host.board();
    if (g.kind === 'pan') {
      // The view offset is in pixels, so the pointer's travel is added undivided.
      board.view = { ...board.view, x: g.view.x + (p.x - g.start.x), y: g.view.y + (p.y - g.start.y) };
      this.host.applyView();
      return;
    }
    const z = board.view.z;
    // Pixels become board units: 30 pixels at zoom 2 move a node by 15.
    const dx = (p.x - g.start.x) / z;
    const dy = (p.y - g.start.y) / z;
    const pressed = g.pressed!;
    if (g.kind === 'move') {
      this.write(g.nodes.map((n) => ({ ...n, x: n.x + dx, y: n.y + dy })));
    } else if (g.kind === 'resize') {
      // Only the pressed node changes size, even when several are selected.
      this.write([{ ...pressed, ...resized(pressed, dx, dy) }]);
    } else {
      const c = g.centre!;
      let turn = Math.atan2(p.y - c.y, p.x - c.x) - Math.atan2(g.start.y - c.y, g.start.x - c.x);
      // Snapping follows the pressed node: at 10° and turned by 3°, it lands on 15°, and every
      // node in the gesture gets that same 5° turn.
      if (shift) turn = snappedTurn(pressed.r || 0, turn);
      // The same centre in board units. Giving it as both points with factor 1 asks for a turn
      // without shift or scaling.
      const pivot = { x: pressed.x + pressed.w / 2, y: pressed.y + pressed.h / 2 };
      this.write(pinchNodes(g.nodes, pivot, pivot, 1, turn));
    }
    this.host.renderCanvas();
  }

  private settleMembership(g: Gesture): void {
    const nodes = this.host.board().nodes;
    const ids = new Set(g.nodes.map((n) => n.id));
    const moved = nodes.filter((n) => ids.has(n.id));
    for (const [id, owner] of memberships(nodes, moved)) {
      const n = nodes.find((m) => m.id === id)!;
      // An undefined owner means the node was dropped outside every frame; the key is removed
      // rather than left holding undefined.
      if (owner === undefined) delete n.groupId;
      else n.groupId = owner;
    }
  }
}
