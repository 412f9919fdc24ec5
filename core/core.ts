// GarbeloCore: the wardrobe document, its constants and its rules as pure functions.
// Every function takes plain JSON values and returns new copies; arguments are never
// changed. Failures are Errors whose message is the complete Russian text the user sees.
// Nothing here touches a platform facility at load time, so the module runs under GJS too.
import { hasValidCollageFields, type CollageFields } from './node-fields.js';
import { checkItemDetails, type ItemDetails } from './details.js';
import { checkDiary, diaryOf, mergedEntries, type DiaryEntry } from './diary.js';
import { isImageDataUrl } from './pictures.js';

// The picture scanner and the pinch geometry live in modules of their own; their names stay
// part of this module's exports.
export { base64PictureEnd, isImageDataUrl, setFastScan } from './pictures.js';
export { pinchNodes, pinchView } from './pinch.js';

// ---------------------------------------------------------------------------------------
// Document types. Every record keeps an index signature: fields these rules do not name
// are carried through every operation unchanged.

export type NodeType = 'item' | 'text' | 'group' | 'sticker';
export type PatternType = 'none' | 'plaid' | 'vertical' | 'horizontal' | 'argyle' | 'dots';
export type FrameFormatId = 'square' | 'portrait' | 'landscape';
/** A snapshot folder is just its name. */
export type Folder = string;
/** Makes a fresh identifier; called once per identifier that an operation needs. */
export type IdGenerator = () => string;

export interface Point { x: number; y: number }

/** The camera of a board: board point (X, Y) is drawn at pixel (x + z·X, y + z·Y). */
export interface View { x: number; y: number; z: number }

export interface PrintPattern {
  type: PatternType;
  size: number;
  color: string;
  [field: string]: unknown;
}

export interface Item {
  id: string;
  name: string;
  category: string;
  src: string;
  demo?: unknown;
  templateId?: string;
  templateColor?: string;
  templatePattern?: PrintPattern;
  details?: ItemDetails;
  [field: string]: unknown;
}

/** A snapshot: a rendered look frame kept in the gallery. */
export interface Look {
  id: string;
  name: string;
  folder: string;
  src: string;
  date?: string | null;
  [field: string]: unknown;
}
export type Snapshot = Look;

// The optional node fields also accept an empty value ('', 0, false, null) meaning "not set";
// the types below describe what the system itself writes.
export interface BoardNode extends CollageFields {
  id: string;
  type: NodeType;
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
  name?: string;
  text?: string;
  itemId?: string;
  groupId?: string;
  color?: string;
  background?: string;
  font?: number;
  frameFormat?: string;
  [field: string]: unknown;
}

export interface Board {
  id: string;
  name: string;
  view: View;
  nodes: BoardNode[];
  [field: string]: unknown;
}

export interface WardrobeDocument {
  schema: typeof SCHEMA;
  version: typeof VERSION;
  items: Item[];
  categories?: string[];
  folders: Folder[];
  looks: Look[];
  boards: Board[];
  activeBoard: string;
  defaultFoldersPruned?: unknown;
  diary?: DiaryEntry[];
  [field: string]: unknown;
}

export interface FrameFormat {
  readonly id: FrameFormatId;
  readonly label: string;
  /** Pixel size of a snapshot rendered from a frame of this format. */
  readonly width: number;
  readonly height: number;
}

// ---------------------------------------------------------------------------------------
// Constants.

export const SCHEMA = 'garbelo';
export const VERSION = 2;
export const MAX_ARCHIVE_BYTES = 256 * 1024 * 1024;
/** The filter value for "all categories" and "all folders"; no category may bear it. */
export const ALL = 'Все';
export const DEFAULT_CATEGORIES: readonly string[] = Object.freeze([
  'Верх', 'Низ', 'Платья', 'Обувь', 'Верхняя одежда', 'Сумки', 'Аксессуары',
]);
export const FRAME_FORMATS: readonly FrameFormat[] = Object.freeze([
  Object.freeze({ id: 'square', label: 'Квадрат', width: 1600, height: 1600 }),
  Object.freeze({ id: 'portrait', label: 'Вертикальный прямоугольник', width: 1200, height: 1600 }),
  Object.freeze({ id: 'landscape', label: 'Горизонтальный прямоугольник', width: 1600, height: 1200 }),
] as const);
/** Old default folders, removed once per document unless a snapshot lies in them. */
export const DEFAULT_FOLDERS: readonly string[] = Object.freeze(['В офис', 'На прогулку', 'На праздник']);
/** Every stored board gets this camera, so a board position is never kept between starts. */
export const STORAGE_VIEW: Readonly<View> = Object.freeze({ x: 70, y: 70, z: 1 });
export const MIN_ZOOM = 0.1;
export const MAX_ZOOM = 4;
/** Lowest zoom a two-finger pinch reaches (the zoom buttons may go down to MIN_ZOOM). */
export const PINCH_MIN_ZOOM = 0.12;
export const MAX_TEXT = 10_000;
export const MAX_NUMBER = 100_000_000;
export const MAX_CATEGORY_NAME = 120;
export const MAX_NODE_NAME = 120;
export const MAX_FONT = 1000;
/**
 * The deepest nesting of records and lists a document may have (the document itself is level
 * 1). The rules write at most six levels (document, boards, board, nodes, node, a field's
 * record); 64 leaves fields of later versions ample room, while every recursive step that
 * handles a document (copies, JSON.stringify, a parser's reviver) stays far from the engines'
 * stack limits, which a few thousand levels exhaust.
 */
export const MAX_DEPTH = 64;

export const MESSAGES = Object.freeze({
  format: 'Некорректный формат гардероба',
  categories: 'Некорректные категории',
  items: 'Некорректные вещи в архиве',
  looks: 'Некорректные снимки в архиве',
  board: 'Некорректная доска',
  node: 'Некорректный элемент доски',
  activeBoard: 'Не найдена активная доска',
  unknownVersion: 'Неизвестная версия данных ТАВИЯ',
  mobile: 'Некорректные мобильные данные',
  notWardrobe: 'Файл не является гардеробом ТАВИЯ',
  categoryName: 'Введите другое название категории',
  categoryExists: 'Такая категория уже есть',
  categoryTarget: 'Выберите другую категорию',
  frameFormat: 'Неизвестная форма образа',
  depth: 'Некорректный формат гардероба: данные вложены слишком глубоко',
});

// ---------------------------------------------------------------------------------------
// Plain-value helpers.

type Rec = Record<string, unknown>;

function fail(message: string): never {
  throw new Error(message);
}

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Deep copy of a JSON value. Texts are shared (they are immutable), so copying a document
 * full of large data URLs costs only its records. A "__proto__" key from parsed JSON stays
 * an ordinary field instead of replacing the copy's prototype.
 */
export function deepCopy<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  const out: Rec = {};
  for (const key of Object.keys(value)) {
    const field = deepCopy((value as Rec)[key]);
    if (key === '__proto__') {
      Object.defineProperty(out, key, { value: field, enumerable: true, writable: true, configurable: true });
    } else {
      out[key] = field;
    }
  }
  return out as T;
}

/**
 * Fails when records and lists nest deeper than MAX_DEPTH. It walks with a list of its own
 * rather than by recursion, so no depth of input can exhaust the stack here.
 */
export function checkDepth(value: unknown): void {
  const values: unknown[] = [value];
  const depths: number[] = [1];
  while (values.length > 0) {
    const current = values.pop();
    const depth = depths.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth > MAX_DEPTH) fail(MESSAGES.depth);
    for (const field of Array.isArray(current) ? current : Object.values(current)) {
      if (typeof field !== 'object' || field === null) continue;
      values.push(field);
      depths.push(depth + 1);
    }
  }
}

/**
 * Whether a JSON text nests records and lists deeper than MAX_DEPTH, read by the parser's own
 * rule for strings. Parsing with a reviver recurses, so callers that use one ask this first.
 */
export function isTextTooDeep(text: string): boolean {
  const token = /["[\]{}]/g;
  let depth = 0;
  for (let found = token.exec(text); found; found = token.exec(text)) {
    const c = found[0];
    if (c === '"') token.lastIndex = stringEnd(text, token.lastIndex);
    else if (c === '{' || c === '[') {
      if (++depth > MAX_DEPTH) return true;
    } else depth--;
  }
  return false;
}

/** From just after a string's opening quote: the index after its closing quote, or the length. */
function stringEnd(text: string, from: number): number {
  for (let at = from; ;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return text.length;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/** White space as the interface understands it; U+0085 is deliberately not included. */
function isSpace(c: number): boolean {
  return (c >= 0x09 && c <= 0x0d) || c === 0x20 || c === 0xa0 || c === 0x1680
    || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f
    || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/** Removes leading and trailing white space (the same set on every engine). */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** A value that counts as "not set" for the optional node fields. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

const IDENTIFIER = /^[A-Za-z0-9_-]+$/;
const TEMPLATE_ID = /^[a-z0-9-]+$/;
const HEX_COLOR = /^#(?:[0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;
const HEX6_COLOR = /^#[0-9A-Fa-f]{6}$/;
const PATTERN_TYPES = new Set<unknown>(['none', 'plaid', 'vertical', 'horizontal', 'argyle', 'dots']);
const NODE_TYPES = new Set<unknown>(['item', 'text', 'group', 'sticker']);

export function isIdentifier(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= 100 && IDENTIFIER.test(value);
}

function isTemplateId(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= 100 && TEMPLATE_ID.test(value);
}

function isBoundedText(value: unknown, max = MAX_TEXT): value is string {
  return typeof value === 'string' && value.length <= max;
}

function isBoundedNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_NUMBER;
}

function isHexColor(value: unknown): boolean {
  return typeof value === 'string' && value.length <= 9 && HEX_COLOR.test(value);
}

function isSixDigitColor(value: unknown): boolean {
  return typeof value === 'string' && value.length === 7 && HEX6_COLOR.test(value);
}

/** A trimmed text of 1 to 120 code units other than the reserved "Все". */
function isCategoryName(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_CATEGORY_NAME
    && value !== ALL && trimText(value) === value;
}

/** True when two entries share a text `id` (entries without one are judged elsewhere). */
function hasDuplicateIds(entries: unknown[]): boolean {
  const seen = new Set<string>();
  for (const entry of entries) {
    if (!isRecord(entry) || typeof entry.id !== 'string') continue;
    if (seen.has(entry.id)) return true;
    seen.add(entry.id);
  }
  return false;
}

// ---------------------------------------------------------------------------------------
// Validation. The steps run in a fixed order and the first failing one names the message.

function checkTop(doc: unknown): asserts doc is Rec {
  if (!isRecord(doc) || doc.schema !== SCHEMA || doc.version !== VERSION) fail(MESSAGES.format);
  const { items, looks, folders, boards } = doc;
  if (!Array.isArray(items) || !Array.isArray(looks) || !Array.isArray(folders)) fail(MESSAGES.format);
  if (!Array.isArray(boards) || boards.length === 0) fail(MESSAGES.format);
  if (!folders.every((f) => isBoundedText(f))) fail(MESSAGES.format);
  if (hasDuplicateIds(items) || hasDuplicateIds(boards) || hasDuplicateIds(looks)) fail(MESSAGES.format);
}

function checkCategories(categories: unknown): void {
  if (categories === undefined) return;
  if (!Array.isArray(categories) || !categories.every(isCategoryName)) fail(MESSAGES.categories);
  if (new Set(categories).size !== categories.length) fail(MESSAGES.categories);
}

function isPrintPattern(value: unknown): boolean {
  return isRecord(value) && PATTERN_TYPES.has(value.type) && typeof value.size === 'number'
    && value.size >= 8 && value.size <= 80 && isSixDigitColor(value.color);
}

function isValidItem(item: unknown): boolean {
  if (!isRecord(item)) return false;
  if (!isIdentifier(item.id) || !isBoundedText(item.name) || !isBoundedText(item.category)) return false;
  if (item.templatePattern !== undefined && !isPrintPattern(item.templatePattern)) return false;
  if (item.templateId !== undefined && (!isTemplateId(item.templateId) || !isSixDigitColor(item.templateColor))) return false;
  // The picture is the costliest check, so it runs last.
  return isImageDataUrl(item.src);
}

function isValidLook(look: unknown, folders: Set<unknown>): boolean {
  if (!isRecord(look)) return false;
  if (!isIdentifier(look.id) || !isBoundedText(look.name)) return false;
  if (look.folder !== '' && !folders.has(look.folder)) return false;
  if (look.date !== undefined && look.date !== null && !isBoundedText(look.date)) return false;
  return isImageDataUrl(look.src);
}

function isValidBoard(board: unknown): board is Rec & { nodes: unknown[] } {
  if (!isRecord(board) || !isIdentifier(board.id) || !isBoundedText(board.name)) return false;
  const view = board.view;
  if (!isRecord(view) || !isBoundedNumber(view.x) || !isBoundedNumber(view.y) || !isBoundedNumber(view.z)) return false;
  if (view.z < MIN_ZOOM || view.z > MAX_ZOOM) return false;
  return Array.isArray(board.nodes) && !hasDuplicateIds(board.nodes);
}

function isValidNode(node: unknown, frames: Set<unknown>, itemIds: Set<unknown>): boolean {
  if (!isRecord(node)) return false;
  if (node.name !== undefined && !isBoundedText(node.name, MAX_NODE_NAME)) return false;
  if (!isIdentifier(node.id) || !NODE_TYPES.has(node.type)) return false;
  const { x, y, w, h, r } = node;
  if (!isBoundedNumber(x) || !isBoundedNumber(y) || !isBoundedNumber(w) || !isBoundedNumber(h) || !isBoundedNumber(r)) return false;
  if (w <= 0 || h <= 0) return false;
  if (!isEmpty(node.color) && !isHexColor(node.color)) return false;
  if (!isEmpty(node.background) && !isHexColor(node.background)) return false;
  const font = node.font;
  if (!isEmpty(font) && (!isBoundedNumber(font) || font <= 0 || font > MAX_FONT)) return false;
  if (!isEmpty(node.groupId) && (node.type === 'group' || !frames.has(node.groupId))) return false;
  if (!hasValidCollageFields(node)) return false;
  if (node.type === 'item') return itemIds.has(node.itemId);
  return isBoundedText(node.text);
}

function checkBoards(boards: unknown[], itemIds: Set<unknown>): void {
  for (const board of boards) {
    if (!isValidBoard(board)) fail(MESSAGES.board);
    // Members may stand before their frame, so the frames are collected first.
    const frames = new Set<unknown>();
    for (const node of board.nodes) if (isRecord(node) && node.type === 'group') frames.add(node.id);
    for (const node of board.nodes) if (!isValidNode(node, frames, itemIds)) fail(MESSAGES.node);
  }
}

/** Returns the document itself when it is valid; otherwise throws one of eight messages. */
export function validate(doc: unknown): WardrobeDocument {
  checkDepth(doc);
  checkTop(doc);
  checkCategories(doc.categories);
  const items = doc.items as unknown[];
  if (!items.every(isValidItem)) fail(MESSAGES.items);
  checkItemDetails(items);
  const folders = new Set<unknown>(doc.folders as unknown[]);
  if (!(doc.looks as unknown[]).every((look) => isValidLook(look, folders))) fail(MESSAGES.looks);
  const itemIds = new Set<unknown>(items.map((item) => (item as Rec).id));
  const boards = doc.boards as unknown[];
  checkBoards(boards, itemIds);
  if (!boards.some((board) => (board as Rec).id === doc.activeBoard)) fail(MESSAGES.activeBoard);
  checkDiary(doc.diary, itemIds);
  return doc as WardrobeDocument;
}

// ---------------------------------------------------------------------------------------
// Frame formats.

/** The stored format of a look frame, or else the row whose aspect ratio is nearest. */
export function frameFormat(node: { w: number; h: number; frameFormat?: unknown }): FrameFormat {
  const stored = FRAME_FORMATS.find((row) => row.id === node.frameFormat);
  if (stored) return stored;
  let best = FRAME_FORMATS[0];
  let bestDistance = Infinity;
  for (const row of FRAME_FORMATS) {
    const distance = Math.abs(Math.log((node.w / node.h) / (row.width / row.height)));
    if (distance < bestDistance) {
      best = row;
      bestDistance = distance;
    }
  }
  return best;
}

/** The frame resized to half the format's export size about its own centre. */
export function setFrameFormat<T extends { type: string; x: number; y: number; w: number; h: number }>(node: T, id: string): T & { frameFormat: FrameFormatId } {
  const row = FRAME_FORMATS.find((r) => r.id === id);
  if (!row || !isRecord(node) || node.type !== 'group') fail(MESSAGES.frameFormat);
  const w = row.width / 2;
  const h = row.height / 2;
  return { ...deepCopy(node), x: node.x + (node.w - w) / 2, y: node.y + (node.h - h) / 2, w, h, frameFormat: row.id };
}

// ---------------------------------------------------------------------------------------
// Identifiers.

interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
}

/**
 * A random version-4 UUID in lower case. The platform's generator is looked up on each call
 * (GJS has none; pages over plain HTTP have only getRandomValues); Math.random is the last
 * resort.
 */
export function newId(): string {
  const source = (globalThis as unknown as { crypto?: RandomSource }).crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// ---------------------------------------------------------------------------------------
// Storage form.

/** A copy with every board's camera reset; not validated. */
export function forStorage<T>(doc: T): T {
  const copy = deepCopy(doc);
  if (isRecord(copy) && Array.isArray(copy.boards)) {
    for (const board of copy.boards) if (isRecord(board)) board.view = { ...STORAGE_VIEW };
  }
  return copy;
}

// ---------------------------------------------------------------------------------------
// Migration from version 1.

/** A version-1 board entry drawn about its top-left corner becomes a node turning about its centre. */
function migrateEntry(entry: unknown): Rec {
  if (!isRecord(entry)) fail(MESSAGES.mobile);
  const s = (entry.scale ?? 1) as number;
  const r = (entry.rotation ?? 0) as number;
  const a = (r * Math.PI) / 180;
  const w = (entry.w as number) * s;
  const h = (entry.h as number) * s;
  const node: Rec = {
    id: entry.id,
    type: entry.type === 'image' ? 'item' : entry.type,
    x: (entry.x as number) + Math.cos(a) * (w / 2) - Math.sin(a) * (h / 2) - w / 2,
    y: (entry.y as number) + Math.sin(a) * (w / 2) + Math.cos(a) * (h / 2) - h / 2,
    w,
    h,
    r,
  };
  if (entry.text !== undefined && entry.text !== null) node.text = entry.text;
  if (!isEmpty(entry.clothingId)) node.itemId = entry.clothingId;
  if (entry.type === 'text') {
    node.font = 24 * s;
    node.background = isEmpty(entry.color) ? '#fff3d6' : entry.color;
    node.color = '#263a36';
  }
  return node;
}

function migrateMobile(value: Rec): Rec {
  if (!Array.isArray(value.boards)) fail(MESSAGES.mobile);
  const boards = value.boards.map((board): Rec => {
    if (!isRecord(board) || !Array.isArray(board.items)) fail(MESSAGES.mobile);
    return { id: board.id, name: board.name, view: board.view, nodes: board.items.map(migrateEntry) };
  });
  if (boards.length === 0) boards.push({ id: 'first', name: 'Мои сочетания', view: { x: 30, y: 60, z: 1 }, nodes: [] });
  const items = (value.clothes as unknown[]).map((entry): Rec => {
    if (!isRecord(entry)) fail(MESSAGES.mobile);
    return { id: entry.id, name: entry.name, category: entry.cat, src: entry.src, demo: Boolean(entry.demo) };
  });
  return { schema: SCHEMA, version: VERSION, items, folders: ['Мои образы'], looks: [], boards, activeBoard: boards[0].id };
}

/** Brings any accepted form (current, or either version-1 shape) to a valid current document. */
export function migrate(value: unknown): WardrobeDocument {
  // Before the copy, which recurses.
  checkDepth(value);
  const copy = deepCopy(value);
  if (isRecord(copy) && copy.schema === SCHEMA && copy.version === VERSION) return validate(copy);
  if (!isRecord(copy) || copy.version !== 1) fail(MESSAGES.unknownVersion);
  if (Array.isArray(copy.clothes)) return validate(migrateMobile(copy));
  if (!Array.isArray(copy.items)) fail(MESSAGES.notWardrobe);
  copy.schema = SCHEMA;
  copy.version = VERSION;
  return validate(copy);
}

// ---------------------------------------------------------------------------------------
// Merge of an incoming document.

function unique(names: Iterable<string>): string[] {
  return [...new Set(names)];
}

function mergedCategories(current: WardrobeDocument, incoming: WardrobeDocument): string[] {
  const added = incoming.categories
    ?? incoming.items.map((item) => item.category).filter((category) => category !== '');
  return unique([...categoryNames(current), ...added]);
}

/**
 * The current document with copies of everything incoming appended under new identifiers,
 * taken in this order: all items, all snapshots, per board its nodes and the board, then
 * the diary's entries.
 */
export function merge(current: WardrobeDocument, incoming: WardrobeDocument, makeId: IdGenerator = newId): WardrobeDocument {
  validate(current);
  validate(incoming);
  const result = deepCopy(current);
  const itemIds = new Map<string, string>();
  for (const item of incoming.items) {
    const id = makeId();
    itemIds.set(item.id, id);
    result.items.push({ ...deepCopy(item), id });
  }
  for (const folder of incoming.folders) if (!result.folders.includes(folder)) result.folders.push(folder);
  const lookIds = new Map<string, string>();
  for (const look of incoming.looks) {
    const id = makeId();
    lookIds.set(look.id, id);
    result.looks.push({ ...deepCopy(look), id });
  }
  const boardIds = new Map<string, { id: string; nodes: Map<string, string> }>();
  for (const board of incoming.boards) {
    const nodeIds = new Map<string, string>();
    for (const node of board.nodes) nodeIds.set(node.id, makeId());
    const nodes = board.nodes.map((node) => {
      const copy: BoardNode = { ...deepCopy(node), id: nodeIds.get(node.id) as string };
      if (!isEmpty(node.itemId) && itemIds.has(node.itemId as string)) copy.itemId = itemIds.get(node.itemId as string);
      if (!isEmpty(node.groupId) && nodeIds.has(node.groupId as string)) copy.groupId = nodeIds.get(node.groupId as string);
      return copy;
    });
    const id = makeId();
    boardIds.set(board.id, { id, nodes: nodeIds });
    result.boards.push({ ...deepCopy(board), id, name: `${board.name} · импорт`, nodes });
  }
  if (incoming.diary !== undefined) {
    const added = mergedEntries(deepCopy(diaryOf(incoming)), { items: itemIds, snapshots: lookIds, boards: boardIds }, makeId);
    result.diary = [...diaryOf(result), ...added];
  }
  if (current.categories !== undefined || incoming.categories !== undefined) {
    result.categories = mergedCategories(current, incoming);
  }
  return validate(result);
}

// ---------------------------------------------------------------------------------------
// Folders.

/** Removes the old default folders that hold no snapshot, once per document. */
export function pruneDefaultFolders<T extends WardrobeDocument>(doc: T): T {
  const copy = deepCopy(doc);
  if (copy.defaultFoldersPruned) return copy;
  const looks: unknown[] = Array.isArray(copy.looks) ? copy.looks : [];
  const used = new Set(looks.map((look) => (isRecord(look) ? look.folder : undefined)));
  if (Array.isArray(copy.folders)) {
    copy.folders = copy.folders.filter((folder) => !DEFAULT_FOLDERS.includes(folder) || used.has(folder));
  }
  copy.defaultFoldersPruned = true;
  return copy;
}

/** Removes a folder; its snapshots stay, in no folder. */
export function removeFolder(doc: WardrobeDocument, name: string): WardrobeDocument {
  const copy = deepCopy(doc);
  copy.folders = copy.folders.filter((folder) => folder !== name);
  for (const look of copy.looks) if (look.folder === name) look.folder = '';
  return validate(copy);
}

// ---------------------------------------------------------------------------------------
// Categories.

/** The effective ordered category list: the stored (or default) list, then item categories. */
export function categoryNames(doc: Pick<WardrobeDocument, 'items' | 'categories'>): string[] {
  const base = Array.isArray(doc.categories) ? doc.categories : DEFAULT_CATEGORIES;
  const fromItems = (Array.isArray(doc.items) ? doc.items : [])
    .map((item) => (isRecord(item) ? item.category : undefined))
    .filter((category): category is string => typeof category === 'string' && category !== '');
  return unique([...base, ...fromItems]);
}

/** The name a user typed, trimmed, or a failure when no category may have it. */
function categoryName(value: unknown): string {
  const name = trimText(String(value));
  if (name === '' || name.length > MAX_CATEGORY_NAME || name === ALL) fail(MESSAGES.categoryName);
  return name;
}

export function addCategory(doc: WardrobeDocument, name: unknown): WardrobeDocument {
  const added = categoryName(name);
  const copy = deepCopy(doc);
  const list = categoryNames(copy);
  if (list.includes(added)) fail(MESSAGES.categoryExists);
  copy.categories = [...list, added];
  return validate(copy);
}

export function renameCategory(doc: WardrobeDocument, oldName: string, newName: unknown): WardrobeDocument {
  const renamed = categoryName(newName);
  const copy = deepCopy(doc);
  const list = categoryNames(copy);
  if (renamed !== oldName && list.includes(renamed)) fail(MESSAGES.categoryExists);
  copy.categories = list.map((category) => (category === oldName ? renamed : category));
  for (const item of copy.items) if (item.category === oldName) item.category = renamed;
  return validate(copy);
}

/** Removes a category and moves its items to `target` ('' leaves them without a category). */
export function removeCategory(doc: WardrobeDocument, name: string, target = ''): WardrobeDocument {
  const copy = deepCopy(doc);
  const list = categoryNames(copy);
  if (target === name || (target !== '' && !list.includes(target))) fail(MESSAGES.categoryTarget);
  copy.categories = list.filter((category) => category !== name);
  for (const item of copy.items) if (item.category === name) item.category = target;
  return validate(copy);
}
