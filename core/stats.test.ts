/*
 * Checks the wardrobe statistics on a document small enough to work out by hand. One set of
 * statistics is computed when the first group is set up, and its tests each read a different part
 * of it. The second group deals with calendar arithmetic at month ends and leap days, and with a
 * document that has no diary. Today's date is passed in, so the results do not depend on the
 * clock.
 */
import { describe, expect, test } from 'vitest';
import { validate, type WardrobeDocument } from './core.js';
import type { DiaryEntry } from './diary.js';
import { notWornSince, wardrobeStats } from './stats.js';
import { minimalDocument } from './test-fixtures.js';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** A small known wardrobe: four items in the wardrobe (three priced), one sold, one given away. */
function wardrobe(diary: DiaryEntry[]): WardrobeDocument {
  // `details` is left out altogether when not given, so the scarf also tests an item without any.
  const item = (id: string, category: string, details?: object) => ({ id, name: id, category, src: PNG, ...(details ? { details } : {}) });
  const doc = minimalDocument('Доска', {
    items: [
      item('coat', 'Верхняя одежда', { price: 12000, seasons: ['winter', 'autumn'], color: { name: 'тёмно-синий', hex: '#1e2947', auto: true } }),
      item('dress', 'Платья', { price: 4999.9, seasons: ['summer'], color: { name: 'мятный', hex: '#a0d8c0' } }),
      item('boots', 'Обувь', { price: 90, currency: 'EUR', color: { name: 'цвет мокрого асфальта', hex: '#3c3f44' } }),
      item('scarf', 'Аксессуары'),
      item('bag', 'Сумки', { price: 7000, status: 'sold', color: { name: 'красный' } }),
      item('hat', '', { status: 'given' }),
    ],
    diary,
  });
  // The statistics expect a valid document, so the fixture goes through validation first.
  return validate(doc);
}

/**
 * Shared by all the diary helpers, so that entry ids stay unique across the tests.
 */
let n = 0;
const worn = (date: string, ...itemIds: string[]): DiaryEntry => ({ id: `e${++n}`, date, itemIds });
const planned = (date: string, ...itemIds: string[]): DiaryEntry => ({ ...worn(date, ...itemIds), planned: true });

describe('statistics of a small known wardrobe', () => {
  const TODAY = '2024-05-31';
  const stats = wardrobeStats(wardrobe([
    worn('2024-05-30', 'coat', 'boots'),
    worn('2024-05-01', 'coat'),
    worn('2024-02-29', 'dress'),
    worn('2023-05-31', 'boots'),
    worn('2023-06-01', 'bag'),
    planned('2024-05-20', 'scarf'), // a plan is no wear
    worn('2024-06-01', 'scarf'), // nor is a day still to come
    worn('2022-01-10', 'coat'),
  ]), TODAY);

  test('the value sums the wardrobe\'s prices per currency, leaving out what is gone', () => {
    // 12000 for the coat and 4999.9 for the dress give 16999.9; neither names a currency, and both
    // count as RUB. The sold bag's 7000 is left out.
    expect(stats.value).toEqual([{ currency: 'RUB', total: 16999.9, items: 2 }, { currency: 'EUR', total: 90, items: 1 }]);
  });

  test('items in the wardrobe by category, colour and season; every item by status', () => {
    // Equal counts keep the order of the wardrobe, because the sort is stable.
    expect(stats.byCategory).toEqual([
      { key: 'Верхняя одежда', count: 1 }, { key: 'Платья', count: 1 }, { key: 'Обувь', count: 1 }, { key: 'Аксессуары', count: 1 },
    ]);
    // The first two shades differ from the stored ones because the palette's shade wins for a name
    // it knows. The third name is not in the palette, so its stored shade is used.
    expect(stats.byColour).toEqual([
      { key: 'тёмно-синий', count: 1, hex: '#1c2747' },
      { key: 'мятный', count: 1, hex: '#a8dcc4' },
      { key: 'цвет мокрого асфальта', count: 1, hex: '#3c3f44' },
      { key: null, count: 1, hex: null },
    ]);
    // The coat counts in both winter and autumn, so four items give five counts; boots and scarf
    // have no season. Seasons without items are absent, while the statuses below are listed even
    // at zero.
    expect(stats.bySeason).toEqual([{ key: 'winter', count: 1 }, { key: 'summer', count: 1 }, { key: 'autumn', count: 1 }, { key: null, count: 2 }]);
    expect(stats.byStatus).toEqual([
      { key: 'wardrobe', count: 4 }, { key: 'sold', count: 1 }, { key: 'given', count: 1 }, { key: 'lost', count: 0 }, { key: 'worn-out', count: 0 },
    ]);
  });

  test('wears, most and least worn, never worn', () => {
    // Items that are gone keep their wears here. The coat's oldest wear comes last in the diary,
    // yet its last day stays 30 May, so the order of entries does not matter.
    expect(stats.wears).toEqual([
      { itemId: 'coat', wears: 3, lastWorn: '2024-05-30' },
      { itemId: 'dress', wears: 1, lastWorn: '2024-02-29' },
      { itemId: 'boots', wears: 2, lastWorn: '2024-05-30' },
      { itemId: 'scarf', wears: 0, lastWorn: null },
      { itemId: 'bag', wears: 1, lastWorn: '2023-06-01' },
      { itemId: 'hat', wears: 0, lastWorn: null },
    ]);
    // The bag has been worn but is sold, so it is missing from both rankings, as the given-away
    // hat is from the never worn.
    expect(stats.mostWorn.map((w) => w.itemId)).toEqual(['coat', 'boots', 'dress']);
    expect(stats.leastWorn.map((w) => w.itemId)).toEqual(['dress', 'boots', 'coat']);
    expect(stats.neverWorn).toEqual(['scarf']);
  });

  // Three months after 29 February is 29 May, which has passed by 31 May. The bag was last worn
  // almost a year ago but is no longer in the wardrobe, so it is not listed.
  test('not worn for 3, 6 and 12 months, counted in calendar months', () => {
    // The dress was last worn on 29 February: three months before 31 May in a leap year.
    expect(stats.notWornFor).toEqual([{ months: 3, itemIds: ['dress'] }, { months: 6, itemIds: [] }, { months: 12, itemIds: [] }]);
  });

  test('cost per wear of every priced item, none while never worn', () => {
    // The coat's 12000 over 3 wears gives 4000, and the boots' 90 over 2 gives 45. The sold bag
    // stays in, since this list covers every item with a price.
    expect(stats.costPerWear).toEqual([
      { itemId: 'coat', price: 12000, currency: 'RUB', wears: 3, costPerWear: 4000 },
      { itemId: 'dress', price: 4999.9, currency: 'RUB', wears: 1, costPerWear: 4999.9 },
      { itemId: 'boots', price: 90, currency: 'EUR', wears: 2, costPerWear: 45 },
      { itemId: 'bag', price: 7000, currency: 'RUB', wears: 1, costPerWear: 7000 },
    ]);
  });

  test('wears per month for the last twelve months, ending with this one', () => {
    // The window opens on 1 June 2023, so the boots' wear of 31 May 2023 falls just outside it,
    // though it still counts in their total.
    expect(stats.wearsPerMonth.map((m) => m.month)).toEqual([
      '2023-06', '2023-07', '2023-08', '2023-09', '2023-10', '2023-11', '2023-12', '2024-01', '2024-02', '2024-03', '2024-04', '2024-05',
    ]);
    const busy = stats.wearsPerMonth.filter((m) => m.entries > 0);
    // May has two entries but three wears, as one entry holds both coat and boots. June 2023 is
    // the bag's: the months count wears of items since sold.
    expect(busy).toEqual([
      { month: '2023-06', entries: 1, wears: 1 }, { month: '2024-02', entries: 1, wears: 1 }, { month: '2024-05', entries: 2, wears: 3 },
    ]);
  });
});

describe('statistics at month ends and leap days', () => {
  // Most rows come in pairs around the day the answer changes. Six months after 31 August 2023 is
  // cut to 29 February 2024, so that day already counts, while six months after 1 September is 1
  // March, a day too late.
  test.each<[string, number, string, boolean]>([
    ['2024-02-29', 1, '2024-03-29', true],
    ['2024-02-29', 1, '2024-03-28', false],
    ['2024-01-31', 1, '2024-02-29', true], // a month after the 31st ends with February
    ['2024-01-31', 1, '2024-02-28', false],
    ['2023-01-31', 1, '2023-02-28', true],
    ['2024-02-29', 12, '2025-02-28', true], // a year after a leap day, in a common year
    ['2024-02-29', 12, '2025-02-27', false],
    ['2023-11-30', 3, '2024-02-29', true],
    ['2023-11-30', 3, '2024-02-28', false],
    ['2023-08-31', 6, '2024-02-29', true],
    ['2023-09-01', 6, '2024-02-29', false],
  ])('last worn %s, %i months: on %s %s', (lastWorn, months, today, expected) => {
    expect(notWornSince(lastWorn, months, today)).toBe(expected);
  });

  test('a wardrobe last worn a year before a leap day counts for all three spans', () => {
    // Twelve months after 28 February 2023 is 28 February 2024, one day before today, so the coat
    // is in all three lists. The dress reaches three months only at the end of April.
    const stats = wardrobeStats(wardrobe([worn('2023-02-28', 'coat'), worn('2024-01-31', 'dress')]), '2024-02-29');
    expect(stats.notWornFor).toEqual([{ months: 3, itemIds: ['coat'] }, { months: 6, itemIds: ['coat'] }, { months: 12, itemIds: ['coat'] }]);
    // Twelve months ending with February 2024 start in March 2023, so the coat's wear is outside
    // the window.
    expect(stats.wearsPerMonth[0].month).toBe('2023-03');
  });

  test('a wardrobe without a diary: nothing worn, no cost per wear yet', () => {
    const doc = wardrobe([]);
    // An absent diary is a separate case from the empty list the fixture sets, and must be read as
    // no entries.
    delete doc.diary;
    const stats = wardrobeStats(doc, '2024-01-01');
    expect(stats.neverWorn).toEqual(['coat', 'dress', 'boots', 'scarf']);
    // Coat, dress, boots and bag have prices; with no wears the cost is null rather than a
    // division by zero.
    expect(stats.costPerWear.map((c) => c.costPerWear)).toEqual([null, null, null, null]);
    expect(stats.wearsPerMonth.every((m) => m.entries === 0)).toBe(true);
  });
});
