// The board view: the infinite board surface with its dot grid and node layer, the camera
// (`applyView`, `zoom`, `fitBoard`) and the entry point for new nodes (`addNode`).
import './board.css';
import { edit } from '../commands/edit.js';
import { onRender } from '../cycle.js';
import { closeQuickPanel, quickPanelOwner } from '../dialogs/quick-panel.js';
import { historyEvents } from '../history.js';
import { board, boardState, doc, newId } from './board-state.js';
import { drawNodes } from './layer.js';
import type { BoardNode, View } from '../../core/core.js';
import type { Box } from './model.js';
import * as math from './view.js';
import { isCompact } from '../shell/layout.js';
import { currentScreen } from '../shell/screens.js';

export { board } from './board-state.js';

let surface: HTMLElement;
let layer: HTMLElement;
let empty: HTMLElement;
let zoomLabel: HTMLButtonElement | null = null;
const afterCanvas: Array<() => void> = [];

/** The board area, which holds the surface and every bar over it. */
export function boardArea(): HTMLElement {
  return document.getElementById('board-area')!;
}

export function boardSurface(): HTMLElement {
  return surface;
}

/**
 * Whether a drop at this window point lands on the board itself (its background, an object
 * or the empty-board label), not on a bar over it or while another screen is shown.
 */
export function dropsOnBoard(x: number, y: number): boolean {
  if (currentScreen() === 'looks') return false;
  const r = boardArea().getBoundingClientRect();
  if (!(r.width > 0 && r.height > 0)) return false;
  if (x < r.left || x > r.right || y < r.top || y > r.bottom) return false;
  const top = document.elementFromPoint(x, y);
  if (!top) return false;
  return top === surface || top.closest('.board-layer') !== null || top.closest('.board-empty') !== null;
}

/** Marks the board as where a drag from outside would land. */
export function markDropTarget(on: boolean): void {
  boardArea().classList.toggle('drop-target', on);
}

export function areaSize(): { w: number; h: number } {
  const r = boardArea().getBoundingClientRect();
  return { w: r.width, h: r.height };
}

/** Run after every canvas redraw (the object menu hooks in here). */
export function afterRenderCanvas(fn: () => void): void {
  afterCanvas.push(fn);
}

export function setZoomLabel(el: HTMLButtonElement): void {
  zoomLabel = el;
}

const MIN_DOT_GAP = 8;

export function applyView(): void {
  const { x, y, z } = board().view;
  layer.style.transform = `translate(${x}px, ${y}px) scale(${z})`;
  // Handles and titles keep their size on the screen at every zoom.
  layer.style.setProperty('--zoom', String(z));
  // Far out, the 22-unit dots would close into a grey mesh: every second one goes, as often
  // as needed, so that dots stay at least 8 px apart on the screen.
  let cell = 22 * z;
  while (cell < MIN_DOT_GAP) cell *= 2;
  surface.style.backgroundSize = `${cell}px ${cell}px`;
  surface.style.backgroundPosition = `${x}px ${y}px`;
  if (zoomLabel) zoomLabel.textContent = `${Math.round(z * 100)}%`;
}

function drawCanvas(): void {
  const owner = quickPanelOwner();
  if (owner !== null && !boardState.selected.has(owner)) closeQuickPanel();
  const b = board();
  drawNodes(layer, b.nodes, doc().items, boardState.selected);
  empty.hidden = b.nodes.length > 0;
  applyView();
  for (const fn of afterCanvas) fn();
}

export function center(): { x: number; y: number } {
  const { w, h } = areaSize();
  return math.centerOf(board().view, w, h);
}

export function selectedWithChildren(): BoardNode[] {
  return math.selectedWithChildren(board().nodes, boardState.selected);
}

export function bounds(nodes: readonly BoardNode[]): Box | null {
  return math.bounds(nodes);
}

/** Puts a new node on the active board, centred in the visible area unless it says where. */
export function addNode(partial: Partial<BoardNode> & Pick<BoardNode, 'type'>): BoardNode {
  const node = math.makeNode(partial, center(), newId());
  edit(() => {
    board().nodes.push(node);
    boardState.selected.clear();
    boardState.selected.add(node.id);
  }, 'all');
  return node;
}

/** Zooms by `factor` about a board-area point, the centre when none is given. */
export function zoom(factor: number, at?: { x: number; y: number }): void {
  const b = board();
  const { w, h } = areaSize();
  const p = at ?? { x: w / 2, y: h / 2 };
  b.view = math.zoomAbout(b.view, factor, p.x, p.y);
  applyView();
}

/** Where a fitted view is centred: on a narrow screen, the part of the board area right of
 *  the tool column, which stands over the board and would cover a frame's left edge and
 *  title; in a wide window the column stays clear of a fitted view by itself. */
function freeArea(): { left: number; w: number; h: number } {
  const { w, h } = areaSize();
  const tools = isCompact() ? surface.parentElement?.querySelector<HTMLElement>('.board-tools') : null;
  const left = tools && tools.offsetParent ? tools.offsetLeft + tools.offsetWidth : 0;
  return { left, w: w - left, h };
}

function shifted(view: View, left: number): View {
  return { ...view, x: view.x + left };
}

export function fitBoard(): void {
  const box = math.bounds(board().nodes);
  if (!box) return;
  const { left, w, h } = freeArea();
  board().view = shifted(math.fitView(box, w, h), left);
  applyView();
}

/** After a new look frame: zoom out (never in) until it fits, centred. */
export function fitNewFrame(frame: BoardNode): void {
  const { left, w, h } = freeArea();
  board().view = shifted(math.frameView(shifted(board().view, -left), frame, w, h), left);
  applyView();
}

const toolListeners: Array<() => void> = [];
export function onToolChange(fn: () => void): void {
  toolListeners.push(fn);
}

function showGrab(): void {
  surface.classList.toggle('grab', boardState.hand || boardState.space);
  for (const fn of toolListeners) fn();
}

export function setHand(on: boolean): void {
  boardState.hand = on;
  showGrab();
}

export function setSpace(on: boolean): void {
  if (boardState.space === on) return;
  boardState.space = on;
  showGrab();
}

function onWheel(e: WheelEvent): void {
  e.preventDefault();
  // Lines and pages become pixels, so every device zooms at the same rate.
  const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? areaSize().h : 1;
  const r = boardArea().getBoundingClientRect();
  zoom(math.wheelFactor(e.deltaY * unit), { x: e.clientX - r.left, y: e.clientY - r.top });
}

export function initBoard(): void {
  // A restored undo point may lack the selected nodes; the selection starts afresh.
  historyEvents.addEventListener('restore', () => boardState.selected.clear());
  const area = boardArea();
  surface = document.createElement('div');
  surface.className = 'board-surface';
  surface.tabIndex = 0;
  // It handles its own keys (Delete, Backspace, Space), so it is announced as an application.
  surface.setAttribute('role', 'application');
  surface.setAttribute('aria-label', 'Бесконечная доска');
  layer = document.createElement('div');
  layer.className = 'board-layer';
  empty = document.createElement('div');
  empty.className = 'board-empty';
  const small = document.createElement('div');
  small.className = 'board-empty-kicker';
  small.textContent = 'МЕСТО ДЛЯ НОВЫХ СОЧЕТАНИЙ';
  const large = document.createElement('div');
  large.className = 'board-empty-line';
  large.textContent = 'Собирайте гардероб по-своему';
  empty.append(small, large);
  surface.append(layer);
  area.prepend(surface, empty);
  surface.addEventListener('wheel', onWheel, { passive: false });
  markKeyboardFocus(surface);
  onRender('canvas', drawCanvas);
}

/** Rings the board while it holds a focus that came from the keyboard. The gestures focus
 *  it by script on every press, and a script focus would inherit the keyboard's ring. */
function markKeyboardFocus(el: HTMLElement): void {
  let byKeys = true;
  window.addEventListener('keydown', () => { byKeys = true; }, { capture: true });
  window.addEventListener('pointerdown', () => { byKeys = false; }, { capture: true });
  el.addEventListener('focus', () => el.classList.toggle('keyboard-focus', byKeys));
  el.addEventListener('blur', () => el.classList.remove('keyboard-focus'));
}
