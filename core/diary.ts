// The wear diary: the optional document field `diary`, a list of entries saying which items
// were worn (or are planned) on which day. An entry names items by identifier, and like a
// board's item node it may name only items the wardrobe has: deleting an item prunes it from
// the diary in the same change (`pruneItem`). The snapshot and the look frame an entry came
// from are only where it came from: they may be gone later, and nothing checks them but
// their form.
//
// The changes below answer a new document record with a new diary list; everything else
// (items, boards, untouched entries) is shared with the argument, which is never changed.
// This module imports nothing of the document rules, so their validation can call it.
import { isDay, monthOf, russianDate, type Day, type Month } from './days.js';
import type { Board, IdGenerator, WardrobeDocument } from './core.js';

export interface DiaryEntry {
  id: string;
  /** The user's local day, "YYYY-MM-DD". */
  date: Day;
  /** The worn items, each once, in the order they were logged; never empty. */
  itemIds: string[];
  /** The snapshot the entry was logged from. */
  snapshotId?: string;
  /** The look frame the entry was logged from: the board and the frame node on it. */
  boardId?: string;
  frameId?: string;
  note?: string;
  /** Only planned, not yet worn. */
  planned?: boolean;
  [field: string]: unknown;
}

/** What a new entry is made of: the entry without its identifier. */
export interface EntryDraft {
  date: Day;
  itemIds: readonly string[];
  snapshotId?: string;
  boardId?: string;
  frameId?: string;
  note?: string;
  planned?: boolean;
}

export const MAX_ENTRY_ITEMS = 500;
export const MAX_ENTRY_NOTE = 2000;

export const DIARY_MESSAGES = Object.freeze({
  diary: 'Некорректный дневник',
  /** A broken entry, named by its day when that much of it is right. */
  entry: (date?: unknown): string => (isDay(date) ? `Некорректная запись дневника за ${russianDate(date)}` : 'Некорректная запись дневника'),
  missingItem: (date: Day): string => `Запись дневника за ${russianDate(date)} называет вещь, которой нет в гардеробе`,
  noItems: 'Отметьте хотя бы одну вещь',
  itemGone: 'Этой вещи уже нет в гардеробе',
  date: 'Выберите день',
  note: `Заметка длиннее ${MAX_ENTRY_NOTE} знаков`,
  entryGone: 'Этой записи уже нет в дневнике',
});

type Rec = Record<string, unknown>;
type Doc = Pick<WardrobeDocument, 'items' | 'diary'>;

function fail(message: string): never {
  throw new Error(message);
}

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The document's identifier rule (core's isIdentifier), repeated so that no cycle of modules forms.
const IDENTIFIER = /^[A-Za-z0-9_-]{1,100}$/;
const isId = (value: unknown): value is string => typeof value === 'string' && IDENTIFIER.test(value);
const isOptionalId = (value: unknown): boolean => value === undefined || isId(value);

function hasValidShape(entry: Rec): boolean {
  const { itemIds } = entry;
  if (!isId(entry.id) || !isDay(entry.date)) return false;
  if (!Array.isArray(itemIds) || itemIds.length === 0 || itemIds.length > MAX_ENTRY_ITEMS) return false;
  if (!itemIds.every(isId) || new Set(itemIds).size !== itemIds.length) return false;
  if (!isOptionalId(entry.snapshotId) || !isOptionalId(entry.boardId) || !isOptionalId(entry.frameId)) return false;
  // A frame is named on its board: node identifiers are unique only within one.
  if (entry.frameId !== undefined && entry.boardId === undefined) return false;
  if (entry.note !== undefined && (typeof entry.note !== 'string' || entry.note.length > MAX_ENTRY_NOTE)) return false;
  return entry.planned === undefined || typeof entry.planned === 'boolean';
}

/** Fails with the message of the first broken entry; an absent diary passes. */
export function checkDiary(diary: unknown, itemIds: ReadonlySet<unknown>): void {
  if (diary === undefined) return;
  if (!Array.isArray(diary)) fail(DIARY_MESSAGES.diary);
  const seen = new Set<unknown>();
  for (const entry of diary) {
    if (!isRecord(entry) || !hasValidShape(entry)) fail(DIARY_MESSAGES.entry(isRecord(entry) ? entry.date : undefined));
    if (seen.has(entry.id)) fail(DIARY_MESSAGES.diary);
    seen.add(entry.id);
    if (!(entry.itemIds as unknown[]).every((id) => itemIds.has(id))) fail(DIARY_MESSAGES.missingItem(entry.date as Day));
  }
}

/** The entries of a document, none when it has no diary. */
export function diaryOf(doc: Pick<WardrobeDocument, 'diary'>): DiaryEntry[] {
  return Array.isArray(doc.diary) ? (doc.diary as DiaryEntry[]) : [];
}

function withDiary<T extends Doc>(doc: T, diary: DiaryEntry[]): T {
  return { ...doc, diary };
}

// ---------------------------------------------------------------------------------------
// Changes.

/** The item ids of a draft, each once, after checking that the wardrobe has every one. */
function checkedItems(doc: Doc, itemIds: readonly string[]): string[] {
  const unique = [...new Set(itemIds)];
  if (unique.length === 0) fail(DIARY_MESSAGES.noItems);
  if (unique.length > MAX_ENTRY_ITEMS) fail(DIARY_MESSAGES.entry());
  const known = new Set(doc.items.map((item) => item.id));
  if (!unique.every((id) => known.has(id))) fail(DIARY_MESSAGES.itemGone);
  return unique;
}

function checkedDay(date: unknown): Day {
  if (!isDay(date)) fail(DIARY_MESSAGES.date);
  return date;
}

/** The document with a new entry at the end of its diary (which it gets if it has none). */
export function addEntry<T extends Doc>(doc: T, draft: EntryDraft, makeId: IdGenerator): T {
  const entry: DiaryEntry = { id: makeId(), date: checkedDay(draft.date), itemIds: checkedItems(doc, draft.itemIds) };
  const { snapshotId, boardId, frameId, note, planned } = draft;
  if (note !== undefined && note.length > MAX_ENTRY_NOTE) fail(DIARY_MESSAGES.note);
  if (snapshotId !== undefined) entry.snapshotId = snapshotId;
  if (boardId !== undefined) entry.boardId = boardId;
  if (frameId !== undefined) entry.frameId = frameId;
  if (note) entry.note = note;
  if (planned) entry.planned = true;
  if (!hasValidShape(entry)) fail(DIARY_MESSAGES.entry(entry.date));
  return withDiary(doc, [...diaryOf(doc), entry]);
}

function changeEntry<T extends Doc>(doc: T, id: string, change: (entry: DiaryEntry) => DiaryEntry): T {
  const diary = diaryOf(doc);
  const at = diary.findIndex((entry) => entry.id === id);
  if (at < 0) fail(DIARY_MESSAGES.entryGone);
  const changed = diary.slice();
  changed[at] = change({ ...diary[at] });
  return withDiary(doc, changed);
}

export function moveEntry<T extends Doc>(doc: T, id: string, date: Day): T {
  const day = checkedDay(date);
  return changeEntry(doc, id, (entry) => ({ ...entry, date: day }));
}

/** A planned entry becomes a worn one (on its own day; `moveEntry` changes that). */
export function markWorn<T extends Doc>(doc: T, id: string): T {
  return changeEntry(doc, id, (entry) => {
    delete entry.planned;
    return entry;
  });
}

export function setEntryNote<T extends Doc>(doc: T, id: string, note: string): T {
  if (note.length > MAX_ENTRY_NOTE) fail(DIARY_MESSAGES.note);
  return changeEntry(doc, id, (entry) => {
    if (note === '') delete entry.note;
    else entry.note = note;
    return entry;
  });
}

export function deleteEntry<T extends Doc>(doc: T, id: string): T {
  const diary = diaryOf(doc);
  if (!diary.some((entry) => entry.id === id)) fail(DIARY_MESSAGES.entryGone);
  return withDiary(doc, diary.filter((entry) => entry.id !== id));
}

/**
 * The document whose diary no longer names an item: it leaves every entry, and an entry left
 * with no item goes. Whether the item itself is still there does not matter, so the deletion
 * of an item may call this before or after removing it. A document without a diary is answered as it is.
 */
export function pruneItem<T extends Doc>(doc: T, itemId: string): T {
  if (!Array.isArray(doc.diary)) return doc;
  const diary: DiaryEntry[] = [];
  for (const entry of diaryOf(doc)) {
    if (!entry.itemIds.includes(itemId)) diary.push(entry);
    else if (entry.itemIds.length > 1) diary.push({ ...entry, itemIds: entry.itemIds.filter((id) => id !== itemId) });
  }
  return withDiary(doc, diary);
}

// ---------------------------------------------------------------------------------------
// Reading.

/** The distinct items of a look frame's item members, in board order: what "Надето…" logs. */
export function frameItemIds(board: Pick<Board, 'nodes'>, frameId: string): string[] {
  const ids: string[] = [];
  for (const node of board.nodes) {
    if (node.type === 'item' && node.groupId === frameId && typeof node.itemId === 'string' && !ids.includes(node.itemId)) ids.push(node.itemId);
  }
  return ids;
}

export interface DiaryIndex {
  /** The entries of each day that has any, worn ones before planned ones, each group in diary order. */
  byDay: Map<Day, DiaryEntry[]>;
  /** The days of each month that have entries, in calendar order. */
  byMonth: Map<Month, Day[]>;
}

/** The calendar's index of a diary, made in one pass (and a sort of the days). */
export function diaryIndex(diary: readonly DiaryEntry[]): DiaryIndex {
  const byDay = new Map<Day, DiaryEntry[]>();
  for (const entry of diary) {
    const list = byDay.get(entry.date);
    if (list) list.push(entry);
    else byDay.set(entry.date, [entry]);
  }
  const byMonth = new Map<Month, Day[]>();
  for (const [day, list] of byDay) {
    if (list.some((entry) => entry.planned) && list.some((entry) => !entry.planned)) {
      byDay.set(day, [...list.filter((entry) => !entry.planned), ...list.filter((entry) => entry.planned)]);
    }
    const month = monthOf(day);
    const days = byMonth.get(month);
    if (days) days.push(day);
    else byMonth.set(month, [day]);
  }
  for (const days of byMonth.values()) days.sort();
  return { byDay, byMonth };
}

// ---------------------------------------------------------------------------------------
// Import ("Добавить к моим данным").

/** Where the records of an incoming document went in the merged one. */
export interface MergeMaps {
  items: ReadonlyMap<string, string>;
  snapshots: ReadonlyMap<string, string>;
  /** Per incoming board: its new identifier and its nodes' new identifiers. */
  boards: ReadonlyMap<string, { id: string; nodes: ReadonlyMap<string, string> }>;
}

/**
 * Copies of incoming entries under new identifiers, naming the merged items, snapshot and
 * frame. Where the snapshot or frame an entry came from is not in the incoming document,
 * the copy no longer names it: it would name a record of another wardrobe.
 */
export function mergedEntries(incoming: readonly DiaryEntry[], maps: MergeMaps, makeId: IdGenerator): DiaryEntry[] {
  return incoming.map((entry) => {
    const copy: DiaryEntry = { ...entry, id: makeId(), itemIds: entry.itemIds.map((id) => maps.items.get(id) ?? id) };
    if (entry.snapshotId !== undefined) {
      const snapshotId = maps.snapshots.get(entry.snapshotId);
      if (snapshotId === undefined) delete copy.snapshotId;
      else copy.snapshotId = snapshotId;
    }
    if (entry.boardId !== undefined) {
      const board = maps.boards.get(entry.boardId);
      const frameId = entry.frameId === undefined ? undefined : board?.nodes.get(entry.frameId);
      delete copy.boardId;
      delete copy.frameId;
      if (board) copy.boardId = board.id;
      if (board && frameId !== undefined) copy.frameId = frameId;
    }
    return copy;
  });
}
