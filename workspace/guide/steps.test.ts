/*
 * Checks the tour's step data without building the dialog: titles and icons, the wording each step
 * picks for a window width and for running in the host or not, and the structure of the last step.
 * Bodies are flattened to plain text first, so phrases are found across bold runs.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_DRAG, STEPS, WIDE_DRAG, type Block, type StepContext } from './steps.js';

const text = (blocks: Block[]) => blocks
  .flatMap((b) => (b.kind === 'list' ? b.items.flat() : b.runs))
  .map((run) => (typeof run === 'string' ? run : run.bold))
  .join('');

describe('the tour steps', () => {
  it('are six, each with its title and a line drawing', () => {
    expect(STEPS.map((s) => s.title)).toEqual([
      'Ваш гардероб — на этом устройстве', 'Добавьте вещи в гардероб', 'Собирайте образы на досках',
      'Сохраните понравившийся образ', 'У каждого — свой гардероб', 'Как перенести гардероб',
    ]);
    // The tour puts the icon inside its own svg element, so it must begin with a shape.
    for (const step of STEPS) expect(step.icon).toMatch(/^<(path|rect|circle)/);
  });

  // Indexes count from zero. Widths 900 and 901 pin the boundary: 900 still gets the phone
  // wording.
  it.each<[number, StepContext, string, string]>([
    [2, { width: 900, host: false }, PHONE_DRAG, WIDE_DRAG],
    [2, { width: 901, host: false }, WIDE_DRAG, PHONE_DRAG],
    [4, { width: 1440, host: true }, 'в меню «ТАВИЯ»', 'в разделе «Меню»'],
    [4, { width: 1440, host: false }, 'в разделе «Меню»', 'в меню «ТАВИЯ»'],
    [5, { width: 1440, host: true }, 'в меню «Файл»', 'в меню приложения'],
    [5, { width: 390, host: false }, 'в меню приложения', 'в меню «Файл»'],
  ])('step %i at %j says %j and not %j', (index, context, says, not) => {
    const body = text(STEPS[index].body(context));
    // Both checks are needed, since a body holding both variants would pass the first alone.
    expect(body).toContain(says);
    expect(body).not.toContain(not);
  });

  it('step 6 numbers the three moves and starts with its bold warning', () => {
    const body = STEPS[5].body({ width: 1440, host: false });
    expect(body[0]).toEqual({ kind: 'p', runs: [{ bold: 'Автоматической синхронизации нет.' }, ' Гардероб переезжает файлом-архивом:'] });
    expect(body.find((b) => b.kind === 'list')).toMatchObject({ items: { length: 3 } });
  });
});
