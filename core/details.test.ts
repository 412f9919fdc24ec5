/*
 * Exercises the rules for an item's optional details from both sides: through validate, migrate,
 * merge and the archive, which must let good records pass unchanged and name the broken field of
 * bad ones, and through the helpers that read details or turn typed text into stored values.
 * Validation cases wrap a details value in a one-item document, so they cover the path from the
 * document rules down to the rule of a single field. The helpers are called directly, with bare
 * objects or texts.
 */
import { describe, expect, test } from 'vitest';
import { merge, migrate, validate } from './core.js';
import { pack, read } from './archive.js';
import { normaliseTags, parsePrice, searchableText, statusOf, currencyOf, wardrobeTags, isInWardrobe } from './details.js';
import { minimalDocument } from './test-fixtures.js';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Holds a value for every field the rules name, plus `later`, which they do not name. The field
 * check walks its own list of fields and not the record's keys, so `later` must come through every
 * path untouched. A new detail field belongs here too, or the round trips below will not cover it.
 */
const FULL = {
  brand: 'Ателье', size: 'M', price: 12500.5, currency: 'EUR', purchaseDate: '2024-02-29', store: 'Рынок',
  material: 'Шерсть', care: 'Ручная стирка', seasons: ['winter', 'autumn'], color: { name: 'синий', hex: '#2457b8', auto: true },
  tags: ['офис', 'тёплое'], notes: 'Подарок', status: 'sold', later: { kept: true },
};

/**
 * `details` is unknown so that lists, null and wrongly typed fields can reach validate; `name` can
 * be set because the error messages quote it.
 */
function withDetails(details: unknown, name = 'Пальто') {
  return minimalDocument('Доска', { items: [{ id: 'coat', name, category: 'Верх', src: PNG, details }] });
}

describe('details validation', () => {
  test('a document with every detail field, and fields of later versions, is accepted as it is', () => {
    const doc = withDetails(FULL);
    // toBe asks for the very same object: validate answers its argument, not a copy.
    expect(validate(doc)).toBe(doc);
    expect(migrate(doc).items[0].details).toEqual(FULL);
  });

  // A field left out reads as undefined and is skipped, so each record here needs only the field
  // under test. The price range includes 0, and `hex` may be missing from a colour.
  test.each<[string, unknown]>([
    ['an empty record', {}],
    ['a price of zero', { price: 0 }],
    ['all four seasons', { seasons: ['spring', 'summer', 'autumn', 'winter'] }],
    ['a colour chosen by hand, without a shade', { color: { name: 'мятный' } }],
    ['each status', { status: 'worn-out' }],
    ['a year 2000 leap day', { purchaseDate: '2000-02-29' }],
  ])('accepts %s', (_label, details) => {
    expect(() => validate(withDetails(details))).not.toThrow();
  });

  // Builds the message for one broken field. Details that are not a record at all have no field to
  // name: detailsFault answers '', which checkItemDetails turns into undefined, and the message
  // then ends after the item's name, as in the first two cases.
  const message = (field: string) => `Некорректные подробности вещи «Пальто»: ${field}`;
  test.each<[string, unknown, string]>([
    ['details that are a list', [], 'Некорректные подробности вещи «Пальто»'],
    ['details that are null', null, 'Некорректные подробности вещи «Пальто»'],
    ['a brand of 121 characters', { brand: 'М'.repeat(121) }, message('марка')],
    ['a size that is a number', { size: 42 }, message('размер')],
    ['a negative price', { price: -1 }, message('цена')],
    ['a price that is not finite', { price: Infinity }, message('цена')],
    ['a price written as text', { price: '100' }, message('цена')],
    ['an unknown currency', { currency: 'XYZ' }, message('валюта')],
    ['the 29th of February of a common year', { purchaseDate: '2023-02-29' }, message('дата покупки')],
    ['the 31st of April', { purchaseDate: '2024-04-31' }, message('дата покупки')],
    ['a date with a time', { purchaseDate: '2024-01-05T10:00' }, message('дата покупки')],
    ['a date in another order', { purchaseDate: '05.01.2024' }, message('дата покупки')],
    ['care of 1001 characters', { care: 'у'.repeat(1001) }, message('уход')],
    ['an unknown season', { seasons: ['monsoon'] }, message('сезоны')],
    ['a season twice', { seasons: ['winter', 'winter'] }, message('сезоны')],
    ['seasons given as one text', { seasons: 'winter' }, message('сезоны')],
    ['a colour without a name', { color: { hex: '#000000' } }, message('цвет')],
    ['a colour with a short shade', { color: { name: 'чёрный', hex: '#000' } }, message('цвет')],
    ['an automatic mark that is not a yes or no', { color: { name: 'чёрный', auto: 'yes' } }, message('цвет')],
    ['an empty tag', { tags: [''] }, message('метки')],
    ['a tag with spaces around it', { tags: [' офис'] }, message('метки')],
    ['a tag of two lines', { tags: ['а\nб'] }, message('метки')],
    ['a tag of 41 characters', { tags: ['т'.repeat(41)] }, message('метки')],
    ['31 tags', { tags: Array.from({ length: 31 }, (_, i) => `t${i}`) }, message('метки')],
    ['a tag twice', { tags: ['офис', 'офис'] }, message('метки')],
    ['notes that are a record', { notes: {} }, message('заметки')],
    ['a status in Russian', { status: 'Продано' }, message('статус')],
    ['an unknown status', { status: 'stolen' }, message('статус')],
  ])('refuses %s', (_label, details, expected) => {
    // An Error as the expected value compares the whole message, while a plain string would also
    // match a part of it. A case that named the wrong field, or added one, would therefore fail.
    expect(() => validate(withDetails(details))).toThrow(new Error(expected));
  });

  // A name over 40 code units is cut to its first 39 and an ellipsis, 40 in all; here the 39th is
  // the last letter of «не». An empty name gets wording of its own instead of empty quotes.
  test.each<[string, string, string]>([
    ['a long name, shortened', 'Очень длинное название вещи, которое не поместится в сообщение', 'Некорректные подробности вещи «Очень длинное название вещи, которое не…»: цена'],
    ['no name', '', 'Некорректные подробности вещи без названия: цена'],
  ])('the message names an item with %s', (_label, name, expected) => {
    expect(() => validate(withDetails({ price: -5 }, name))).toThrow(new Error(expected));
  });

  // Picture and price are both broken, so the message shows which check runs first. Moving the
  // details check ahead of the item rules would change the error reported here.
  test('the item rules still come first: a broken picture is named as before', () => {
    const doc = withDetails({ price: -1 });
    doc.items[0].src = '';
    expect(() => validate(doc)).toThrow(new Error('Некорректные вещи в архиве'));
  });
});

describe('details travel with the item', () => {
  // Only the item's identifier is replaced on import; `details` must arrive equal, `later`
  // included.
  test('merge copies the details of incoming items, untouched', () => {
    const result = merge(minimalDocument(), withDetails(FULL), () => 'new');
    expect(result.items).toEqual([{ id: 'new', name: 'Пальто', category: 'Верх', src: PNG, details: FULL }]);
  });

  // read takes bytes, so what pack answers is turned into a Uint8Array first.
  test('an archive written and read back keeps them', async () => {
    const back = await read(new Uint8Array(await (await pack(withDetails(FULL))).arrayBuffer()));
    expect(back.items[0].details).toEqual(FULL);
  });
});

describe('reading details', () => {
  // The defaults are supplied on reading and not stored, so an item without a record and one whose
  // record lacks these fields must answer alike. isInWardrobe follows from the status and so gets
  // the same default.
  test.each<[string, unknown, string, string, boolean]>([
    ['no details', undefined, 'wardrobe', 'RUB', true],
    ['details without status or currency', { brand: 'А' }, 'wardrobe', 'RUB', true],
    ['a sold item priced in euros', { status: 'sold', currency: 'EUR' }, 'sold', 'EUR', false],
  ])('status and currency of an item with %s', (_label, details, status, currency, inWardrobe) => {
    const item = { details };
    expect([statusOf(item), currencyOf(item), isInWardrobe(item)]).toEqual([status, currency, inWardrobe]);
  });

  // Spaces go first, then the comma becomes a point: ' 12 500,50 ' turns into '12500.50' and so
  // 12500.5. Empty text means no price and gives null, which must stay distinct from a price of 0.
  test.each<[string, number | null]>([
    ['2500', 2500], [' 12 500,50 ', 12500.5], ['0', 0], ['', null], ['1\u00a0999.9', 1999.9],
  ])('parsePrice reads %j', (text, expected) => {
    expect(parsePrice(text)).toBe(expected);
  });

  // Only the first comma is replaced, so '1,2,3' becomes '1.2,3' and fails the pattern, as do
  // three decimals and an exponent. '2000000000' matches the pattern but is above MAX_PRICE. Both
  // kinds of failure end in the same message.
  test.each(['-5', 'сто', '1,2,3', '1.999', 'Infinity', '1e3', '2000000000'])('parsePrice refuses %j', (text) => {
    expect(() => parsePrice(text)).toThrow(new Error('Введите цену числом не меньше нуля, например 2500 или 1999,90'));
  });

  test('normaliseTags trims, folds spaces and drops repeats of any letter case', () => {
    // 'Офис' has the same lower-case key as 'офис', so the first spelling stays. The line break
    // becomes a space, and 50 letters are cut to the 40 a tag may have.
    expect(normaliseTags([' офис ', 'Офис', '', 'на\nвыход', 'т'.repeat(50)])).toEqual(['офис', 'на выход', 'т'.repeat(40)]);
    // All 40 tags differ, so it is the limit of 30 that ends the loop.
    expect(normaliseTags(Array.from({ length: 40 }, (_, i) => `t${i}`))).toHaveLength(30);
  });

  test('wardrobe tags are suggested most used first, and search finds brand, tags, store and notes', () => {
    const items = [{ details: { tags: ['б', 'а'], brand: 'Марка' } }, { details: { tags: ['а'], store: 'Лавка', notes: 'Заметка' } }, {}];
    // 'а' is counted twice and 'б' once, so 'а' leads although 'б' is stored first.
    expect(wardrobeTags(items)).toEqual(['а', 'б']);
    // Tags keep their stored order here, and absent fields leave no empty lines.
    expect(searchableText(items[0])).toBe('Марка\nб\nа');
    expect(searchableText(items[1])).toBe('а\nЛавка\nЗаметка');
    expect(searchableText(items[2])).toBe('');
  });
});
