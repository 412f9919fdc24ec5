// Wardrobe statistics, computed from the document alone: what the wardrobe is worth, how its
// items divide by category, colour, season and status, and how often each is worn. A wear is
// an item of a diary entry that is not a plan and whose day is today or earlier; plans and
// days still to come do not count. The diary is read in one pass, the items in two.
import { addMonths, addMonthsToMonth, monthOf, type Day, type Month } from './days.js';
import { CURRENCIES, SEASONS, STATUSES, currencyOf, detailsOf, isInWardrobe, statusOf, type CurrencyCode, type SeasonKey, type StatusKey } from './details.js';
import { colourHex } from './colour-names.js';
import type { DiaryEntry } from './diary.js';
import type { WardrobeDocument } from './core.js';

export interface ItemWear {
  itemId: string;
  wears: number;
  /** The last day it was worn, null while never. */
  lastWorn: Day | null;
}

export interface CostPerWear {
  itemId: string;
  price: number;
  currency: CurrencyCode;
  wears: number;
  /** price ÷ wears; null while never worn. */
  costPerWear: number | null;
}

export interface Tally<K> {
  key: K;
  count: number;
}

export interface ColourTally extends Tally<string | null> {
  /** The colour to draw: the palette's shade of a palette name, else the first stored shade. */
  hex: string | null;
}

export interface WardrobeStats {
  today: Day;
  /** Sum of the prices of the items in the wardrobe, per currency (currencies are never converted), in the list's order of currencies. */
  value: { currency: CurrencyCode; total: number; items: number }[];
  /** Items in the wardrobe by category ('' for none), most first. */
  byCategory: Tally<string>[];
  /** Items in the wardrobe by colour name (null for none), most first. */
  byColour: ColourTally[];
  /** Items in the wardrobe by season, in calendar order (null: no season given); an item of several seasons counts in each. */
  bySeason: Tally<SeasonKey | null>[];
  /** Every item by status, in the list's order of statuses. */
  byStatus: Tally<StatusKey>[];
  /** Every item, in wardrobe order. */
  wears: ItemWear[];
  /** Items in the wardrobe worn at least once, most worn first (the later last wear first among equals). */
  mostWorn: ItemWear[];
  /** Items in the wardrobe worn at least once, least worn first (the earlier last wear first among equals). */
  leastWorn: ItemWear[];
  /** Items in the wardrobe never worn, in wardrobe order. */
  neverWorn: string[];
  /** Items in the wardrobe worn before but not for 3, 6 and 12 months. */
  notWornFor: { months: number; itemIds: string[] }[];
  /** Every item with a price, in wardrobe order. */
  costPerWear: CostPerWear[];
  /** The last 12 months, oldest first, ending with today's: entries worn and item wears. */
  wearsPerMonth: { month: Month; entries: number; wears: number }[];
}

export const NOT_WORN_MONTHS: readonly number[] = Object.freeze([3, 6, 12]);
const MONTHS_SHOWN = 12;

function sortedTally<K>(counts: Map<K, number>): Tally<K>[] {
  return [...counts].map(([key, count]) => ({ key, count })).sort((a, b) => b.count - a.count);
}

function count<K>(counts: Map<K, number>, key: K): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/**
 * Whether an item last worn on `lastWorn` has not been worn for `months` calendar months by
 * `today`: that many months after its last wear (the month's last day where it has no such
 * day, so a month after 31 January is 29 February in a leap year) is today or earlier.
 */
export function notWornSince(lastWorn: Day, months: number, today: Day): boolean {
  return addMonths(lastWorn, months) <= today;
}

/** One pass over the diary: each item's wears and last wear, and the wears of each month shown. */
function readDiary(diary: readonly DiaryEntry[], itemIndex: Map<string, number>, today: Day, months: Month[]) {
  const wears = new Int32Array(itemIndex.size);
  const lastWorn: (Day | null)[] = new Array(itemIndex.size).fill(null);
  const monthIndex = new Map(months.map((month, i) => [month, i]));
  const perMonth = months.map((month) => ({ month, entries: 0, wears: 0 }));
  for (const entry of diary) {
    if (entry.planned || entry.date > today) continue;
    const ids = entry.itemIds;
    const shown = monthIndex.get(monthOf(entry.date));
    if (shown !== undefined) {
      perMonth[shown].entries++;
      perMonth[shown].wears += ids.length;
    }
    for (let i = 0; i < ids.length; i++) {
      const at = itemIndex.get(ids[i]);
      if (at === undefined) continue;
      wears[at]++;
      const last = lastWorn[at];
      if (last === null || entry.date > last) lastWorn[at] = entry.date;
    }
  }
  return { wears, lastWorn, perMonth };
}

function byLastWorn(a: ItemWear, b: ItemWear): number {
  return (a.lastWorn ?? '') < (b.lastWorn ?? '') ? -1 : (a.lastWorn ?? '') > (b.lastWorn ?? '') ? 1 : 0;
}

/** The statistics of a valid document as of `today`, the user's local day. */
export function wardrobeStats(doc: Pick<WardrobeDocument, 'items' | 'diary'>, today: Day): WardrobeStats {
  const items = doc.items;
  const itemIndex = new Map(items.map((item, i) => [item.id, i]));
  const months = Array.from({ length: MONTHS_SHOWN }, (_, i) => addMonthsToMonth(monthOf(today), i - MONTHS_SHOWN + 1));
  const diary = Array.isArray(doc.diary) ? doc.diary : [];
  const { wears, lastWorn, perMonth } = readDiary(diary, itemIndex, today, months);

  const value = new Map<CurrencyCode, { total: number; items: number }>();
  const categories = new Map<string, number>();
  const colours = new Map<string | null, number>();
  const colourShades = new Map<string, string>();
  const seasons = new Map<SeasonKey | null, number>();
  const statuses = new Map<StatusKey, number>(STATUSES.map((s) => [s.key, 0]));
  const all: ItemWear[] = [];
  const worn: ItemWear[] = [];
  const neverWorn: string[] = [];
  const costPerWear: CostPerWear[] = [];
  items.forEach((item, i) => {
    const details = detailsOf(item);
    const wear: ItemWear = { itemId: item.id, wears: wears[i], lastWorn: lastWorn[i] };
    all.push(wear);
    count(statuses, statusOf(item));
    if (typeof details.price === 'number') {
      const currency = currencyOf(item);
      costPerWear.push({ itemId: item.id, price: details.price, currency, wears: wear.wears, costPerWear: wear.wears > 0 ? details.price / wear.wears : null });
    }
    if (!isInWardrobe(item)) return;
    if (typeof details.price === 'number') {
      const sum = value.get(currencyOf(item)) ?? { total: 0, items: 0 };
      sum.total += details.price;
      sum.items++;
      value.set(currencyOf(item), sum);
    }
    count(categories, typeof item.category === 'string' ? item.category : '');
    const colour = details.color?.name ?? null;
    count(colours, colour);
    if (colour !== null && details.color?.hex && !colourShades.has(colour)) colourShades.set(colour, details.color.hex);
    if (details.seasons?.length) for (const season of details.seasons) count(seasons, season);
    else count(seasons, null);
    if (wear.wears > 0) worn.push(wear);
    else neverWorn.push(item.id);
  });

  const mostWorn = [...worn].sort((a, b) => b.wears - a.wears || byLastWorn(b, a));
  const leastWorn = [...worn].sort((a, b) => a.wears - b.wears || byLastWorn(a, b));
  return {
    today,
    value: [...value].map(([currency, sum]) => ({ currency, ...sum })).sort((a, b) => currencyRank(a.currency) - currencyRank(b.currency)),
    byCategory: sortedTally(categories),
    byColour: sortedTally(colours).map((t) => ({ ...t, hex: t.key === null ? null : colourHex(t.key) ?? colourShades.get(t.key) ?? null })),
    bySeason: [...SEASONS.map((s) => s.key), null].filter((key) => seasons.has(key)).map((key) => ({ key, count: seasons.get(key)! })),
    byStatus: STATUSES.map((s) => ({ key: s.key, count: statuses.get(s.key)! })),
    wears: all,
    mostWorn,
    leastWorn,
    neverWorn,
    notWornFor: NOT_WORN_MONTHS.map((m) => ({ months: m, itemIds: worn.filter((w) => notWornSince(w.lastWorn!, m, today)).map((w) => w.itemId) })),
    costPerWear,
    wearsPerMonth: perMonth,
  };
}

const currencyRank = (code: CurrencyCode): number => CURRENCIES.findIndex((c) => c.code === code);
