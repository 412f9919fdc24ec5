// Item details: the optional record `details` of an item (brand, size, price, purchase,
// seasons, colour, tags, notes and where the item now is). Every field is optional and an
// item without the record is what it always was. Fields these rules do not name are kept, as
// everywhere in the document. This module imports nothing of the document rules, so the
// document's validation can call it without a cycle of modules.
import { isDay } from './days.js';

export type SeasonKey = 'winter' | 'spring' | 'summer' | 'autumn';
export type StatusKey = 'wardrobe' | 'sold' | 'given' | 'lost' | 'worn-out';
export type CurrencyCode = 'RUB' | 'BYN' | 'KZT' | 'USD' | 'EUR' | 'GBP' | 'CNY';

/** The colour of an item: a name of the palette (or the user's own word), its shade, and whether it was found automatically. */
export interface ItemColour {
  name: string;
  /** "#rrggbb": the measured shade for an automatic colour, the palette's for a chosen one. */
  hex?: string;
  auto?: boolean;
  [field: string]: unknown;
}

export interface ItemDetails {
  brand?: string;
  size?: string;
  /** In units of the currency (roubles, not kopecks); finite, 0 or more. */
  price?: number;
  /** RUB when absent. */
  currency?: CurrencyCode;
  /** A calendar day "YYYY-MM-DD". */
  purchaseDate?: string;
  store?: string;
  material?: string;
  care?: string;
  seasons?: SeasonKey[];
  color?: ItemColour;
  tags?: string[];
  notes?: string;
  /** "wardrobe" when absent. */
  status?: StatusKey;
  [field: string]: unknown;
}

export const SEASONS: readonly { key: SeasonKey; label: string }[] = Object.freeze([
  { key: 'winter', label: 'Зима' },
  { key: 'spring', label: 'Весна' },
  { key: 'summer', label: 'Лето' },
  { key: 'autumn', label: 'Осень' },
]);

export const STATUSES: readonly { key: StatusKey; label: string }[] = Object.freeze([
  { key: 'wardrobe', label: 'В гардеробе' },
  { key: 'sold', label: 'Продано' },
  { key: 'given', label: 'Отдано' },
  { key: 'lost', label: 'Потеряно' },
  { key: 'worn-out', label: 'Износилось' },
]);

export const CURRENCIES: readonly { code: CurrencyCode; sign: string; label: string }[] = Object.freeze([
  { code: 'RUB', sign: '₽', label: 'Российский рубль' },
  { code: 'BYN', sign: 'Br', label: 'Белорусский рубль' },
  { code: 'KZT', sign: '₸', label: 'Казахстанский тенге' },
  { code: 'USD', sign: '$', label: 'Доллар США' },
  { code: 'EUR', sign: '€', label: 'Евро' },
  { code: 'GBP', sign: '£', label: 'Фунт стерлингов' },
  { code: 'CNY', sign: '¥', label: 'Китайский юань' },
]);

export const DEFAULT_CURRENCY: CurrencyCode = 'RUB';
export const DEFAULT_STATUS: StatusKey = 'wardrobe';

/** Longest texts, in UTF-16 code units. */
export const DETAIL_LIMITS = Object.freeze({
  brand: 120, size: 40, store: 120, material: 200, care: 1000, notes: 10_000,
  colorName: 60, tag: 40, tags: 30,
});
export const MAX_PRICE = 1_000_000_000;

/** What each field is called in a message. */
const FIELD_NAMES = Object.freeze({
  brand: 'марка', size: 'размер', price: 'цена', currency: 'валюта', purchaseDate: 'дата покупки',
  store: 'магазин', material: 'материал', care: 'уход', seasons: 'сезоны', color: 'цвет', tags: 'метки',
  notes: 'заметки', status: 'статус',
});
type Field = keyof typeof FIELD_NAMES;

/** The longest part of an item's name a message quotes. */
const QUOTED_NAME = 40;

export const DETAIL_MESSAGES = Object.freeze({
  /** The message for an item whose details are not a record, or whose `field` is broken. */
  invalid: (itemName: string, field?: Field): string => {
    const name = itemName.length > QUOTED_NAME ? `${itemName.slice(0, QUOTED_NAME - 1)}…` : itemName;
    const which = name === '' ? 'вещи без названия' : `вещи «${name}»`;
    return `Некорректные подробности ${which}${field ? `: ${FIELD_NAMES[field]}` : ''}`;
  },
  price: 'Введите цену числом не меньше нуля, например 2500 или 1999,90',
});

type Rec = Record<string, unknown>;

const SEASON_KEYS = new Set<unknown>(SEASONS.map((s) => s.key));
const STATUS_KEYS = new Set<unknown>(STATUSES.map((s) => s.key));
const CURRENCY_CODES = new Set<unknown>(CURRENCIES.map((c) => c.code));
const HEX6 = /^#[0-9A-Fa-f]{6}$/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (max: number) => (value: unknown): boolean => typeof value === 'string' && value.length <= max;

/** A tag is a short one-line word or phrase, trimmed, not empty. */
function isTag(value: unknown): boolean {
  return typeof value === 'string' && value.length >= 1 && value.length <= DETAIL_LIMITS.tag
    && value.trim() === value && !LINE_BREAK.test(value);
}

/** A list without repeats whose every member passes. */
const isSet = (member: (value: unknown) => boolean, max: number) => (value: unknown): boolean =>
  Array.isArray(value) && value.length <= max && value.every(member) && new Set(value).size === value.length;

function isColour(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const { name, hex, auto } = value;
  return typeof name === 'string' && name.length >= 1 && name.length <= DETAIL_LIMITS.colorName
    && (hex === undefined || (typeof hex === 'string' && HEX6.test(hex)))
    && (auto === undefined || typeof auto === 'boolean');
}

const FIELD_RULES: Record<Field, (value: unknown) => boolean> = {
  brand: isText(DETAIL_LIMITS.brand),
  size: isText(DETAIL_LIMITS.size),
  price: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_PRICE,
  currency: (v) => CURRENCY_CODES.has(v),
  purchaseDate: isDay,
  store: isText(DETAIL_LIMITS.store),
  material: isText(DETAIL_LIMITS.material),
  care: isText(DETAIL_LIMITS.care),
  seasons: isSet((v) => SEASON_KEYS.has(v), SEASONS.length),
  color: isColour,
  tags: isSet(isTag, DETAIL_LIMITS.tags),
  notes: isText(DETAIL_LIMITS.notes),
  status: (v) => STATUS_KEYS.has(v),
};
const FIELDS = Object.keys(FIELD_RULES) as Field[];

/** The first field of a details record that breaks its rule, '' for a record that is no record, or null when it is valid. */
export function detailsFault(details: unknown): Field | '' | null {
  if (!isRecord(details)) return '';
  for (const field of FIELDS) {
    const value = details[field];
    if (value !== undefined && !FIELD_RULES[field](value)) return field;
  }
  return null;
}

/** Fails with the message naming the first item whose details are broken; items without details pass. */
export function checkItemDetails(items: readonly unknown[]): void {
  for (const item of items) {
    if (!isRecord(item) || item.details === undefined) continue;
    const fault = detailsFault(item.details);
    if (fault !== null) throw new Error(DETAIL_MESSAGES.invalid(String(item.name), fault || undefined));
  }
}

// ---------------------------------------------------------------------------------------
// Reading details as the interface needs them.

type WithDetails = { details?: unknown };

/** The details of an item, an empty record for one without. */
export function detailsOf(item: WithDetails): ItemDetails {
  return isRecord(item.details) ? (item.details as ItemDetails) : {};
}

export const statusOf = (item: WithDetails): StatusKey => detailsOf(item).status ?? DEFAULT_STATUS;
export const currencyOf = (item: WithDetails): CurrencyCode => detailsOf(item).currency ?? DEFAULT_CURRENCY;
/** Whether the item is still worn (not sold, given away, lost or worn out): the wardrobe panel's default view. */
export const isInWardrobe = (item: WithDetails): boolean => statusOf(item) === DEFAULT_STATUS;

/**
 * The price a person typed, as the stored number: spaces (thousands) and a decimal comma are
 * allowed; an empty text means no price (null).
 */
export function parsePrice(text: string): number | null {
  const compact = text.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  if (compact === '') return null;
  const price = /^\d+(\.\d{1,2})?$/.test(compact) ? Number(compact) : NaN;
  if (!FIELD_RULES.price(price)) throw new Error(DETAIL_MESSAGES.price);
  return price;
}

/**
 * Tags as typed: trimmed, line breaks turned to spaces, empty ones and repeats (ignoring
 * letter case, the first spelling kept) dropped, each cut to the longest allowed, at most
 * the allowed number.
 */
export function normaliseTags(tags: readonly string[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const raw of tags) {
    const tag = raw.replace(/\s+/g, ' ').trim().slice(0, DETAIL_LIMITS.tag).trim();
    const key = tag.toLocaleLowerCase('ru');
    if (tag === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(tag);
    if (out.length === DETAIL_LIMITS.tags) break;
  }
  return out;
}

/** Every tag of the wardrobe, most used first (then alphabetically), for suggestions. */
export function wardrobeTags(items: readonly WithDetails[]): string[] {
  const counts = new Map<string, number>();
  for (const item of items) for (const tag of detailsOf(item).tags ?? []) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'ru')).map(([tag]) => tag);
}

/** The texts of the details the wardrobe search looks in: brand, tags, store and notes. */
export function searchableText(item: WithDetails): string {
  const d = detailsOf(item);
  return [d.brand, ...(d.tags ?? []), d.store, d.notes].filter((t) => typeof t === 'string' && t !== '').join('\n');
}
