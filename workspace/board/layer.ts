// Draws a board's nodes into one transformed layer. Each node keeps its element between
// redraws (keyed by id) and every write is skipped when the value is unchanged, so a redraw
// on each pointer move touches only what moved.
import type { BoardNode, Item } from '../../core/core.js';

const INK = '#263a36';

interface Geometry { x: number; y: number; w: number; h: number; r: number; selected: boolean }

interface Drawn {
  el: HTMLElement;
  type: string;
  geometry: Geometry;
  key: Record<string, string>;
  content?: HTMLElement;
  title?: HTMLElement;
}

const drawn = new Map<string, Drawn>();

function set(d: Drawn, name: string, value: string, apply: (v: string) => void): void {
  if (d.key[name] === value) return;
  d.key[name] = value;
  apply(value);
}

// A selected node's handles live in its chrome: an element drawn over every node with the
// node's own place, size and turn, so a node that lies above the selected one in the board's
// order never hides or takes the handles.
interface Chrome { el: HTMLElement; key: string }

const chromes = new Map<string, Chrome>();

function handles(el: HTMLElement): void {
  const resize = document.createElement('div');
  resize.className = 'node-handle node-resize';
  resize.dataset.handle = 'resize';
  resize.title = 'Изменить размер';
  const rotate = document.createElement('div');
  rotate.className = 'node-handle node-rotate';
  rotate.dataset.handle = 'rotate';
  rotate.title = 'Повернуть';
  rotate.setAttribute('role', 'button');
  rotate.setAttribute('aria-label', 'Повернуть');
  rotate.innerHTML = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/><path d="M19.5 4.5v4h-4" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
  el.append(resize, rotate);
}

function create(n: BoardNode): Drawn {
  const el = document.createElement('div');
  el.className = `node node-${n.type}`;
  el.dataset.nodeId = n.id;
  const d: Drawn = { el, type: n.type, geometry: { x: NaN, y: NaN, w: NaN, h: NaN, r: NaN, selected: false }, key: {} };
  if (n.type === 'item') {
    const img = document.createElement('img');
    img.className = 'node-picture';
    img.decoding = 'async';
    img.loading = 'lazy';
    img.draggable = false;
    img.alt = '';
    d.content = img;
  } else if (n.type === 'group') {
    const title = document.createElement('div');
    title.className = 'node-title';
    d.title = title;
    el.append(title);
  } else {
    d.content = document.createElement('div');
    d.content.className = n.type === 'text' ? 'node-caption' : 'node-glyph';
  }
  if (d.content) el.append(d.content);
  return d;
}

function update(d: Drawn, n: BoardNode, items: ReadonlyMap<string, Item>, selected: boolean): void {
  const s = d.el.style;
  const g = d.geometry;
  const r = n.r || 0;
  // Position and turn go through the transform, so moving a node causes no layout.
  if (g.x !== n.x || g.y !== n.y || g.r !== r) {
    g.x = n.x;
    g.y = n.y;
    g.r = r;
    s.transform = r === 0 ? `translate(${n.x}px, ${n.y}px)` : `translate(${n.x}px, ${n.y}px) rotate(${r}deg)`;
  }
  if (g.w !== n.w || g.h !== n.h) {
    g.w = n.w;
    g.h = n.h;
    s.width = `${n.w}px`;
    s.height = `${n.h}px`;
    if (n.type === 'sticker') d.content!.style.fontSize = `${0.8 * Math.min(n.w, n.h)}px`;
  }
  if (g.selected !== selected) {
    g.selected = selected;
    d.el.classList.toggle('selected', selected);
  }
  const color = n.color || INK;
  if (n.type === 'item') {
    const item = n.itemId === undefined ? undefined : items.get(n.itemId);
    const img = d.content as HTMLImageElement;
    set(d, 'src', item?.src ?? '', (src) => {
      if (src) img.src = src;
      else img.removeAttribute('src');
      img.hidden = !src;
    });
    const label = n.name || item?.name || '';
    set(d, 'label', label, (v) => {
      img.alt = v;
      d.el.title = v;
    });
  } else if (n.type === 'group') {
    set(d, 'text', n.text ?? '', (v) => { d.title!.textContent = v; });
    set(d, 'color', color, (v) => { d.title!.style.color = v; });
  } else {
    const c = d.content!;
    set(d, 'text', n.text ?? '', (v) => { c.textContent = v; });
    set(d, 'color', color, (v) => { c.style.color = v; });
    if (n.type === 'text') set(d, 'font', String(n.font || 24), (v) => { c.style.fontSize = `${v}px`; });
  }
  set(d, 'bg', n.background ?? '', (v) => { s.background = v; });
}

/** Redraws `nodes` into `layer`: look frames first, then the rest, each group in list order. */
export function drawNodes(layer: HTMLElement, nodes: readonly BoardNode[], items: readonly Item[], selected: ReadonlySet<string>): void {
  const byItem = new Map(items.map((i) => [i.id, i]));
  const order = [...nodes.filter((n) => n.type === 'group'), ...nodes.filter((n) => n.type !== 'group')];
  const alive = new Set<string>();
  let cursor = layer.firstElementChild;
  for (const n of order) {
    alive.add(n.id);
    let d = drawn.get(n.id);
    if (d && (d.type !== n.type || d.el.parentElement !== layer)) {
      d.el.remove();
      d = undefined;
    }
    if (!d) {
      d = create(n);
      drawn.set(n.id, d);
    }
    update(d, n, byItem, selected.has(n.id));
    // Only out-of-place elements move, so an unchanged order costs no DOM writes.
    if (cursor === d.el) cursor = cursor.nextElementSibling;
    else layer.insertBefore(d.el, cursor);
  }
  for (const [id, d] of drawn) {
    if (!alive.has(id)) {
      d.el.remove();
      drawn.delete(id);
    }
  }
  drawChromes(layer, order.filter((n) => selected.has(n.id)), cursor);
}

function drawChromes(layer: HTMLElement, chosen: readonly BoardNode[], after: Element | null): void {
  let cursor = after;
  const shown = new Set<string>();
  for (const n of chosen) {
    shown.add(n.id);
    let c = chromes.get(n.id);
    if (!c) {
      const el = document.createElement('div');
      el.dataset.chromeFor = n.id;
      handles(el);
      c = { el, key: '' };
      chromes.set(n.id, c);
    }
    const r = n.r || 0;
    const key = `${n.type} ${n.x} ${n.y} ${n.w} ${n.h} ${r}`;
    if (c.key !== key) {
      c.key = key;
      c.el.className = `node-chrome node-chrome-${n.type}`;
      c.el.style.transform = r === 0 ? `translate(${n.x}px, ${n.y}px)` : `translate(${n.x}px, ${n.y}px) rotate(${r}deg)`;
      c.el.style.width = `${n.w}px`;
      c.el.style.height = `${n.h}px`;
    }
    if (cursor === c.el) cursor = cursor.nextElementSibling;
    else layer.insertBefore(c.el, cursor);
  }
  for (const [id, c] of chromes) {
    if (!shown.has(id)) {
      c.el.remove();
      chromes.delete(id);
    }
  }
}
