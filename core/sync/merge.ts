// The three-way merge of a sync: this device's document and the server's, against the copy
// both last agreed on. Records are matched by identifier wherever a list holds records with
// an `id` (items, snapshots, boards, the nodes of a board, diary entries, lists of later
// versions); lists of distinct texts (folders, categories) merge as ordered sets. A record
// changed on one side takes that side; changed on both, it merges field by field, and a field
// both changed keeps this device's value (a conflict, counted). A record deleted on one side
// and changed on the other is kept. Fields these rules do not name merge like any other.
//
// Works on documents and on their server form alike (a picture reference is a record like
// any other); `check` is the validation of the form given.
import { deepCopy, validate } from '../core.js';

type Rec = Record<string, unknown>;

export interface MergeResult<T> {
  doc: T;
  /** Fields both sides changed to different values; this device's value was kept. */
  conflicts: number;
  /** Whether the result differs from this device's document (it must store the result). */
  localChanged: boolean;
  /** Whether the result differs from the server's document (it must be written back). */
  remoteChanged: boolean;
}

export interface MergeOptions {
  /** Throws when a document is not valid; core's `validate` unless told otherwise. */
  check?: (doc: unknown) => void;
}

/** Fields that belong to the device, not the wardrobe: always this device's value, never a conflict. */
const DEVICE_FIELDS: Record<string, ReadonlySet<string>> = { '': new Set(['activeBoard']), boards: new Set(['view']) };
const NONE: ReadonlySet<string> = new Set();

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((entry, i) => same(entry, list[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((key) => Object.prototype.hasOwnProperty.call(b, key) && same((a as Rec)[key], (b as Rec)[key]));
}

function setField(out: Rec, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

function keyedIds(list: unknown): string[] | null {
  if (list === undefined) return [];
  if (!Array.isArray(list)) return null;
  const ids: string[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.id !== 'string') return null;
    ids.push(entry.id);
  }
  return new Set(ids).size === ids.length ? ids : null;
}

function distinctTexts(list: unknown): string[] | null {
  if (list === undefined) return [];
  if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string')) return null;
  return new Set(list).size === list.length ? (list as string[]) : null;
}

/** Whether `side` puts the ids it shares with `base` in another order than `base` does. */
function reordered(base: string[], side: string[]): boolean {
  const inSide = new Set(side);
  const inBase = new Set(base);
  const a = base.filter((id) => inSide.has(id));
  const b = side.filter((id) => inBase.has(id));
  return a.some((id, i) => id !== b[i]);
}

/**
 * The order of the merged list. The skeleton is the order of the side that rearranged the
 * list (this device's when both did), else the base order; an entry only one side has goes
 * right after its nearest predecessor on that side that the skeleton holds. Runs of both
 * sides after the same predecessor are ordered by their first entry, so the order does not
 * depend on which device merges.
 */
function mergeOrder(base: string[], local: string[], remote: string[], keep: ReadonlySet<string>): string[] {
  const skeletonSource = reordered(base, local) ? local : reordered(base, remote) ? remote : base;
  const skeleton = skeletonSource.filter((id) => keep.has(id));
  const placed = new Set(skeleton);
  // Runs of new entries by the predecessor they follow ('' for the start).
  const runs = new Map<string, string[][]>();
  for (const side of [local, remote]) {
    let anchor = '';
    let run: string[] = [];
    const flush = () => {
      if (run.length === 0) return;
      runs.set(anchor, [...(runs.get(anchor) ?? []), run]);
      run = [];
    };
    for (const id of side) {
      if (placed.has(id)) {
        flush();
        anchor = id;
      } else if (keep.has(id)) {
        placed.add(id);
        run.push(id);
      }
    }
    flush();
  }
  const order: string[] = [];
  const emitted = new Set<string>();
  const push = (id: string) => {
    order.push(id);
    emitted.add(id);
  };
  // A run may itself be the predecessor of the other side's run, so runs are followed down.
  const emit = (anchor: string) => {
    const found = (runs.get(anchor) ?? []).sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    runs.delete(anchor);
    for (const run of found) {
      for (const id of run) push(id);
      for (const id of run) emit(id);
    }
  };
  emit('');
  for (const id of skeleton) {
    push(id);
    emit(id);
  }
  // Anything still unplaced (a record kept although neither list shows it) goes last.
  for (const id of keep) if (!emitted.has(id)) push(id);
  return order;
}

/** A field-merged record and this device's whole record, for the fallback in `merge`. */
interface Blend { merged: Rec; local: Rec; depth: number }

class Merger {
  conflicts = 0;
  blends: Blend[] = [];

  value(base: unknown, local: unknown, remote: unknown, key: string, depth: number): unknown {
    if (same(local, remote)) return local;
    if (same(base, local)) return remote;
    if (same(base, remote)) return local;
    if (isRecord(local) && isRecord(remote)) return this.record(isRecord(base) ? base : {}, local, remote, NONE, depth);
    if (Array.isArray(local) && Array.isArray(remote)) {
      const listBase = Array.isArray(base) ? base : undefined;
      const ids = [keyedIds(listBase), keyedIds(local), keyedIds(remote)];
      if (ids.every((list) => list !== null)) {
        return this.keyed(listBase ?? [], local, remote, ids as string[][], DEVICE_FIELDS[key] ?? NONE, depth);
      }
      const texts = [distinctTexts(listBase), distinctTexts(local), distinctTexts(remote)];
      if (texts.every((list) => list !== null)) return this.texts(...(texts as [string[], string[], string[]]));
    }
    this.conflicts++;
    return local;
  }

  record(base: Rec, local: Rec, remote: Rec, deviceFields: ReadonlySet<string>, depth: number): Rec {
    const out: Rec = {};
    const keys = [...new Set([...Object.keys(local), ...Object.keys(remote), ...Object.keys(base)])];
    for (const key of keys) {
      const has = (r: Rec) => Object.prototype.hasOwnProperty.call(r, key);
      if (deviceFields.has(key)) {
        if (has(local)) setField(out, key, local[key]);
        else if (has(remote)) setField(out, key, remote[key]);
        continue;
      }
      const merged = this.value(has(base) ? base[key] : undefined, has(local) ? local[key] : undefined, has(remote) ? remote[key] : undefined, key, depth + 1);
      if (merged !== undefined) setField(out, key, merged);
    }
    this.blends.push({ merged: out, local, depth });
    return out;
  }

  keyed(base: unknown[], local: unknown[], remote: unknown[], [baseIds, localIds, remoteIds]: string[][], deviceFields: ReadonlySet<string>, depth: number): Rec[] {
    const byId = (list: unknown[]) => new Map((list as Rec[]).map((entry) => [entry.id as string, entry]));
    const [b, l, r] = [byId(base), byId(local), byId(remote)];
    const merged = new Map<string, Rec>();
    for (const id of new Set([...localIds, ...remoteIds])) {
      const [was, mine, theirs] = [b.get(id), l.get(id), r.get(id)];
      let entry: Rec | undefined;
      if (mine && theirs) {
        entry = same(mine, theirs) ? mine
          : same(was, mine) ? theirs
          : same(was, theirs) ? mine
          : this.record(was ?? {}, mine, theirs, deviceFields, depth + 1);
      } else if (!was) entry = mine ?? theirs; // added on one side
      else if (mine && !same(was, mine)) entry = mine; // deleted there, changed here: kept
      else if (theirs && !same(was, theirs)) entry = theirs;
      if (entry) merged.set(id, entry);
    }
    const order = mergeOrder(baseIds, localIds, remoteIds, new Set(merged.keys()));
    return order.map((id) => merged.get(id) as Rec);
  }

  texts(base: string[], local: string[], remote: string[]): string[] {
    const removed = new Set(base.filter((text) => !local.includes(text) || !remote.includes(text)));
    const keep = new Set([...local, ...remote].filter((text) => !removed.has(text)));
    return mergeOrder(base, local, remote, keep);
  }
}

// ---------------------------------------------------------------------------------------
// Keeping the result valid: what one side still uses is never left out by the other's deletion.

function records(list: unknown): Rec[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

function findById(list: unknown, id: unknown): Rec | undefined {
  return records(list).find((entry) => entry.id === id);
}

/** Items a node or a diary entry still names, frames a node still lies in, folders a snapshot still names. */
function keepReferenced(doc: Rec, local: Rec, remote: Rec): void {
  const items = records(doc.items);
  const itemIds = new Set(items.map((item) => item.id));
  const keepItem = (id: unknown): void => {
    if (itemIds.has(id)) return;
    const item = findById(local.items, id) ?? findById(remote.items, id);
    if (item) {
      items.push(deepCopy(item));
      itemIds.add(item.id);
    }
  };
  for (const entry of records(doc.diary)) if (Array.isArray(entry.itemIds)) entry.itemIds.forEach(keepItem);
  for (const board of records(doc.boards)) {
    const nodes = records(board.nodes);
    for (const node of nodes) if (node.type === 'item') keepItem(node.itemId);
    const frameIds = new Set(nodes.filter((node) => node.type === 'group').map((node) => node.id));
    const nodeIds = new Set(nodes.map((node) => node.id));
    for (const node of [...nodes]) {
      const frame = node.groupId;
      if (frame === undefined || frame === null || frame === '' || frameIds.has(frame)) continue;
      const source = nodeIds.has(frame) ? undefined
        : [local, remote].map((side) => findById(findById(side.boards, board.id)?.nodes, frame)).find((found) => found?.type === 'group');
      if (source) {
        nodes.splice(nodes.indexOf(node), 0, deepCopy(source));
        nodeIds.add(frame as string);
        frameIds.add(frame);
      } else node.groupId = '';
    }
    board.nodes = nodes;
  }
  doc.items = items;
  const folders = Array.isArray(doc.folders) ? doc.folders : [];
  for (const look of records(doc.looks)) {
    if (typeof look.folder === 'string' && look.folder !== '' && !folders.includes(look.folder)) folders.push(look.folder);
  }
  doc.folders = folders;
  if (records(doc.boards).length === 0) doc.boards = local.boards;
  if (!findById(doc.boards, doc.activeBoard)) doc.activeBoard = (records(doc.boards)[0] ?? {}).id;
}

/** A copy of the merged tree (which shares records with the inputs) made whole by `keepReferenced`. */
function repaired(merged: Rec, local: Rec, remote: Rec): Rec {
  const doc = deepCopy(merged);
  keepReferenced(doc, local, remote);
  return doc;
}

/**
 * Merges this device's document (`local`) and the server's (`remote`) against the last copy
 * both agreed on (`base`; null before the first sync). Arguments are not changed. When the
 * three are valid, so is the result.
 */
export function merge<T>(base: T | null, local: T, remote: T, options: MergeOptions = {}): MergeResult<T> {
  const check = options.check ?? validate;
  const merger = new Merger();
  const [mine, theirs] = [local as Rec, remote as Rec];
  const merged = merger.record(isRecord(base) ? base : {}, mine, theirs, DEVICE_FIELDS[''], 0);
  let doc = repaired(merged, mine, theirs);
  // Field by field, two valid records can make an invalid one (a template name from one side
  // without the colour the other removed). Then the records merged field by field take this
  // device's whole record, the deepest first, until the document is valid again.
  const depths = [...new Set(merger.blends.map((blend) => blend.depth))].filter((depth) => depth > 0).sort((a, b) => b - a);
  for (const depth of depths) {
    if (isValid(doc, check)) break;
    for (const blend of merger.blends.filter((entry) => entry.depth === depth)) {
      for (const key of Object.keys(blend.merged)) delete blend.merged[key];
      for (const key of Object.keys(blend.local)) setField(blend.merged, key, blend.local[key]);
    }
    doc = repaired(merged, mine, theirs);
  }
  check(doc);
  return { doc: doc as T, conflicts: merger.conflicts, localChanged: !same(doc, local), remoteChanged: !same(doc, remote) };
}

function isValid(doc: unknown, check: (doc: unknown) => void): boolean {
  try {
    check(doc);
    return true;
  } catch {
    return false;
  }
}
