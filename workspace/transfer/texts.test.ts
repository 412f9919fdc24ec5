/*
 * Pins the exact wording of the transfer and backup texts, which are computed from plain values
 * without a page or a store. The first group covers file name, size and counts; the second covers
 * how a backup status and a receipt date together choose the card and banner texts.
 */
import { describe, expect, it } from 'vitest';
import { archiveName, backupTexts, erasedText, incomingText, sizeLine } from './texts.js';

describe('transfer texts', () => {
  it.each([
    ['2026-03-14T15:10:00.000Z', 'ТАВИЯ-2026-03-14.zip'],
    // 00:10 in Tokyo is still the previous day in UTC.
    ['2026-03-15T00:10:00+09:00', 'ТАВИЯ-2026-03-14.zip'],
    ['2026-12-31T23:59:59.999Z', 'ТАВИЯ-2026-12-31.zip'],
  ])('names the archive of %s by the UTC date', (at, name) => {
    // The name is cut from the ISO string, so the expected date holds in whatever time zone the
    // tests run.
    expect(archiveName(new Date(at))).toBe(name);
  });

  it.each([
    [1024 * 1024, 'Размер архива: 1.00 МБ'],
    [1_500_000, 'Размер архива: 1.43 МБ'],
    [122, 'Размер архива: 0.00 МБ'],
    [5_767_168, 'Размер архива: 5.50 МБ'],
  ])('writes %i bytes as "%s"', (bytes, line) => {
    // The divisor is 1024 × 1024, not a million: 1,500,000 / 1,048,576 is about 1.4305, written as
    // 1.43.
    expect(sizeLine(bytes)).toBe(line);
  });

  // The numbers exercise the plural rule: 22 takes the same form as 2, while 11 takes the form of
  // 5 and not that of 1.
  it.each([
    [[1, 2, 0], 'В архиве 1 вещь, 2 доски и 0 снимков образов.', 'Будут стёрты 1 вещь, 2 доски и 0 снимков на этом устройстве.'],
    [[5, 1, 1], 'В архиве 5 вещей, 1 доска и 1 снимок образов.', 'Будут стёрты 5 вещей, 1 доска и 1 снимок на этом устройстве.'],
    [[22, 11, 3], 'В архиве 22 вещи, 11 досок и 3 снимка образов.', 'Будут стёрты 22 вещи, 11 досок и 3 снимка на этом устройстве.'],
  ])('counts %j items, boards and snapshots in their Russian forms', ([items, boards, looks], incoming, erased) => {
    // Empty objects are enough, because the texts read nothing but the lengths of the three lists.
    const many = (n: number) => Array.from({ length: n }, () => ({}));
    const doc = { items: many(items), boards: many(boards), looks: many(looks) };
    expect(incomingText(doc)).toBe(incoming);
    expect(erasedText(doc)).toBe(`${erased} Сначала экспортируйте текущие данные, если они вам нужны.`);
  });
});

describe('backup texts', () => {
  it('before any receipt', () => {
    // With never set, backupTexts returns before it looks at dirty.
    expect(backupTexts({ dirty: true, never: true }, null)).toEqual({
      dateLabel: 'Последняя копия: пока не отмечена',
      date: null,
      state: 'Сохраните ZIP вне приложения, затем отметьте успешное сохранение.',
      banner: 'Резервная копия пока не отмечена. Сохраните архив вне приложения.',
    });
  });

  it.each([
    [true, 'После этой копии гардероб изменился. Сохраните новый архив.'],
    [false, 'В этой копии есть все текущие вещи, доски и снимки.'],
  ])('after a receipt, dirty %s', (dirty, state) => {
    const shown = backupTexts({ dirty, never: false }, '2026-03-14T15:10:00.000Z');
    expect(shown.dateLabel).toBe('Последняя подтверждённая копия: ');
    // Medium date and short time of the Russian locale, in local time.
    expect(shown.date).toMatch(/^\d{1,2} [а-я]{3,4}\.? 2026 г\., \d{2}:\d{2}$/);
    expect(shown.state).toBe(state);
    // The banner is the same for both rows; dirty changes the state line alone.
    expect(shown.banner).toBe('После последней резервной копии были изменения. Сохраните новый архив.');
  });
});
