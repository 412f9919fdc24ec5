/*
 * Checks the enhanced drop-down lists from the outside: the trigger's name and state, the rows of
 * the one shared popup, focus, and what reaches the native `select`. `addList` builds a `select`
 * in the running page, waits for its trigger and hands that back; the tests then work the trigger
 * by mouse or keys. The same call sets `window.changes` to zero and counts `change` events there,
 * so a count covers only the time since the latest `addList`. The dialog and quick panel tests use
 * the workspace's own lists instead, to pin down which layer a key or press closes first.
 */
import { expect, test, type Page } from '@playwright/test';
import { open } from './board-helpers.js';
import { choose, list, popup } from './select-helpers.js';

// Enhanced drop-down lists. Lists put into the page here are found by the workspace's own
// observer, as the lists of any feature are.
test.beforeEach(async ({ page }) => open(page, { width: 1200, height: 800 }));

/** Puts a labelled list at the bottom left, its trigger's bottom `fromBottom` px above the window's bottom. */
async function addList(page: Page, label: string, options: Array<[string, string, string?]>, chosen: string, fromBottom = 400) {
  // The callback runs in the browser and cannot see the test's variables, so everything it needs
  // is passed in as one serialisable argument.
  await page.evaluate(({ label, options, chosen, fromBottom }) => {
    // A test may call this in a loop. Without the removal two lists with the same label would
    // stand in the page, and the trigger's locator would match both.
    document.getElementById('probe-list')?.remove();
    const box = document.createElement('div');
    box.id = 'probe-list';
    box.style.cssText = `position:fixed;left:20px;bottom:${fromBottom}px;width:300px;z-index:5`;
    const l = document.createElement('label');
    l.className = 'field';
    const s = document.createElement('select');
    for (const [value, text, flags] of options) {
      const o = new Option(text, value);
      // The third entry of an option is a set of letters: "d" disables it, "h" hides it, and
      // leaving it out does neither.
      o.disabled = !!flags?.includes('d');
      o.hidden = !!flags?.includes('h');
      s.append(o);
    }
    // The value is set after the options are in, because a `select` only takes a value that one of
    // its options has. Setting it from code raises no `change` event.
    s.value = chosen;
    (window as any).changes = 0;
    s.addEventListener('change', () => (window as any).changes++);
    l.append(label ? document.createTextNode(label) : '', s);
    box.append(l);
    document.body.append(box);
  }, { label, options, chosen, fromBottom });
  // With an empty label the trigger is looked up under the fallback name. The visibility check
  // also waits until the observer has found the new `select`, so callers can use the trigger at
  // once.
  const trigger = list(page, label || 'Выбрать вариант');
  await expect(trigger).toBeVisible();
  return trigger;
}

const changes = (page: Page) => page.evaluate(() => (window as any).changes as number);
const highlightedRow = (page: Page) => popup(page).locator('.select-row.highlighted');

test('with 140 px of space below, 2 options open downward and 3 or 10 upward', async ({ page }) => {
  for (const [count, up] of [[2, false], [3, true], [10, true]] as const) {
    const options = Array.from({ length: count }, (_, i) => [`v${i}`, `Вариант ${i + 1}`] as [string, string]);
    const trigger = await addList(page, 'Размер', options, 'v0', 150);
    const t = (await trigger.boundingBox())!;
    // Checks the set-up itself: with precision 0 the space below the trigger may differ from 150
    // px by less than half a pixel.
    expect(page.viewportSize()!.height - (t.y + t.height)).toBeCloseTo(150, 0);
    await trigger.click();
    await expect(popup(page)).toBeVisible();
    const p = (await popup(page).boundingBox())!;
    // The popup keeps 5 px from the trigger on either side: opening upward its bottom edge is
    // measured, opening downward its top edge.
    if (up) expect(p.y + p.height).toBeCloseTo(t.y - 5, 0);
    else expect(p.y).toBeCloseTo(t.y + t.height + 5, 0);
    expect(p.width).toBeGreaterThanOrEqual(300);
    // A second click on the trigger closes the popup, so the next round starts with a closed list.
    await trigger.click();
    await expect(popup(page)).toBeHidden();
  }
});

test('the keys move the highlight around the ends past disabled and hidden options, and Enter chooses', async ({ page }) => {
  const trigger = await addList(page, 'Цвет', [['a', 'Белый'], ['b', 'Серый', 'd'], ['c', 'Синий'], ['d', 'Скрытый', 'h'], ['e', 'Чёрный']], 'e');
  await trigger.focus();
  await page.keyboard.press('ArrowDown');
  await expect(trigger).toHaveAttribute('aria-expanded', 'true');
  await expect(popup(page)).toHaveAttribute('role', 'listbox');
  // The hidden option gets no row, while the disabled one keeps its row. The check mark is part of
  // the chosen row's text.
  await expect(popup(page).getByRole('option')).toHaveText(['Белый', 'Серый', 'Синий', '✓Чёрный']);
  await expect(popup(page).getByRole('option', { selected: true })).toHaveText('✓Чёрный');
  // Each pair is a key and the row highlighted after it. From "Белый" a step down skips the
  // disabled "Серый" to "Синий", the next skips the hidden option to "Чёрный", and one more wraps
  // round to "Белый".
  const steps: Array<[string, string]> = [['ArrowDown', 'Синий'], ['ArrowDown', 'Чёрный'], ['ArrowDown', 'Белый'], ['ArrowUp', 'Чёрный'], ['ArrowUp', 'Синий'], ['Home', 'Белый'], ['End', 'Чёрный'], ['ArrowUp', 'Синий']];
  // The opening ArrowDown has already moved the highlight: the chosen "Чёрный" is last, and a step
  // down from there lands on the first row.
  await expect(highlightedRow(page)).toHaveText('Белый');
  for (const [key, row] of steps) {
    await page.keyboard.press(key);
    // The pattern is tied only to the end of the text, so it fits the chosen row with its leading
    // check mark as well.
    await expect(highlightedRow(page), key).toHaveText(new RegExp(`${row}$`));
  }
  const rowId = await highlightedRow(page).getAttribute('id');
  // The id ends in 2 for the third row, so the disabled row before it is counted too.
  expect(rowId).toMatch(/^select-option-\d+-2$/);
  await expect(trigger).toHaveAttribute('aria-activedescendant', rowId!);
  await page.keyboard.press('Enter');
  await expect(popup(page)).toBeHidden();
  await expect(trigger).toBeFocused();
  await expect(trigger).toHaveText('Синий');
  await expect(trigger).toHaveAccessibleName('Цвет: Синий');
  // Stepping through the rows raised nothing; only Enter reached the native `select`, with one
  // event and the value "c".
  expect([await changes(page), await page.locator('#probe-list select').inputValue()]).toEqual([1, 'c']);

  // Every opening numbers its rows afresh.
  await page.keyboard.press(' ');
  await expect(highlightedRow(page)).toHaveText('✓Синий');
  expect(Number(/^select-option-(\d+)-/.exec((await highlightedRow(page).getAttribute('id'))!)![1])).toBeGreaterThan(Number(/^select-option-(\d+)-/.exec(rowId!)![1]));
  await page.keyboard.press('Escape');
  await expect(popup(page)).toBeHidden();
  await expect(trigger).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.press('Tab');
  await expect(popup(page)).toBeHidden();
  await expect(trigger).not.toBeFocused();
  // Still the one change from Enter: neither Escape nor leaving with Tab chose anything.
  expect(await changes(page)).toBe(1);
});

test('choosing the chosen option raises no change; another one raises exactly one', async ({ page }) => {
  const trigger = await addList(page, 'Папка', [['1', 'В офис'], ['2', 'На прогулку']], '2');
  // `choose` asks for the exact name "На прогулку" on a row that is already chosen, so the check
  // mark must stay out of the row's accessible name.
  await choose(page, trigger, 'На прогулку');
  await expect(popup(page)).toBeHidden();
  expect(await changes(page)).toBe(0);
  await trigger.focus();
  // The first Enter opens the list with the chosen row highlighted; the second chooses that same
  // row again.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  expect(await changes(page)).toBe(0);
  await choose(page, trigger, 'В офис');
  expect(await changes(page)).toBe(1);
  await expect(trigger).toHaveText('В офис');
  // A disabled row takes no click.
  await page.locator('#probe-list option').first().evaluate((o: HTMLOptionElement) => { o.disabled = true; });
  await trigger.click();
  // `force` skips Playwright's wait for an enabled target, so the click is really sent to the
  // disabled row. Had it chosen the row, the popup would have closed.
  await popup(page).getByRole('option', { name: 'В офис' }).click({ force: true });
  await expect(popup(page)).toBeVisible();
});

test('options rebuilt from code show at once; empty texts and a missing label have their words', async ({ page }) => {
  const trigger = await addList(page, '', [['x', 'Первый']], 'x');
  await expect(trigger).toHaveAccessibleName('Выбрать вариант: Первый');
  // The first new option has neither text nor value and becomes the selected one. The trigger then
  // reads "Выбрать", while its row in the popup reads "Без категории".
  await page.locator('#probe-list select').evaluate((s: HTMLSelectElement) => s.replaceChildren(new Option('', ''), new Option('Второй', 'y')));
  await expect(trigger).toHaveText('Выбрать');
  await trigger.click();
  await expect(popup(page)).toHaveAttribute('aria-label', 'Выбрать вариант');
  await expect(popup(page).getByRole('option')).toHaveText(['✓Без категории', 'Второй']);
  // The open list follows a change of its options too.
  await page.locator('#probe-list select').evaluate((s: HTMLSelectElement) => s.append(new Option('Третий', 'z')));
  await expect(popup(page).getByRole('option')).toHaveCount(3);
  await page.locator('#probe-list select').evaluate((s: HTMLSelectElement) => { s.disabled = true; });
  await expect(trigger).toBeDisabled();
});

test('one list is open at a time, a press elsewhere closes it, and so does its list leaving the page', async ({ page }) => {
  const first = await addList(page, 'Размер', [['s', 'S'], ['m', 'M']], 's');
  const board = list(page, 'Текущая доска');
  await first.click();
  await expect(popup(page).getByRole('option')).toHaveText(['✓S', 'M']);
  // Pressing another trigger hands the shared popup over: its rows are now those of the board
  // list, and the first trigger must report itself closed.
  await board.click();
  await expect(popup(page).getByRole('option')).toHaveText(['✓Мои сочетания']);
  await expect(first).toHaveAttribute('aria-expanded', 'false');
  await page.mouse.click(700, 600);
  await expect(popup(page)).toBeHidden();
  await first.click();
  await page.evaluate(() => document.getElementById('probe-list')!.remove());
  await expect(popup(page)).toBeHidden();
});

test('a list in the prompt dialog opens above the dialog and closes with it', async ({ page }) => {
  await page.locator('details.library-section[data-category="Верх"] summary').click();
  await page.getByRole('button', { name: 'Изменить вещь: Льняная рубашка' }).click();
  const dialog = page.locator('dialog.prompt');
  const trigger = list(dialog, 'Категория');
  await trigger.click();
  await expect(popup(page)).toBeVisible();
  // What lies topmost at a row's centre is the row: the popup is above the modal dialog.
  const row = popup(page).getByRole('option', { name: 'Обувь' });
  const b = (await row.boundingBox())!;
  // A modal dialog is drawn in the browser's top layer, above any z-index, so visibility alone
  // would not prove that the row can be reached. The hit test does.
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.select-row')?.textContent, { x: b.x + b.width / 2, y: b.y + b.height / 2 })).toBe('Обувь');
  // Escape closes the open list only; the next Escape closes the dialog.
  await page.keyboard.press('Escape');
  await expect(popup(page)).toBeHidden();
  await expect(dialog).toBeVisible();
  await trigger.click();
  await expect(popup(page)).toBeVisible();
  // Closing from code involves no key and no press, so the popup has to follow the dialog's own
  // closing.
  await dialog.evaluate((d: HTMLDialogElement) => d.close());
  await expect(popup(page)).toBeHidden();
  await expect(dialog).toHaveCount(0);
});

test('a press outside an open list in a dialog or a quick panel closes the list only; the next one the dialog', async ({ page }) => {
  await page.locator('details.library-section[data-category="Верх"] summary').click();
  await page.getByRole('button', { name: 'Изменить вещь: Льняная рубашка' }).click();
  const dialog = page.locator('dialog.prompt');
  const name = dialog.getByRole('textbox').first();
  // The typed name shows later that the first outside press left the dialog and its unsaved input
  // alone.
  await name.fill('Рубашка в полоску');
  await list(dialog, 'Категория').click();
  await expect(popup(page)).toBeVisible();
  await page.mouse.click(1180, 780);
  await expect(popup(page)).toBeHidden();
  await expect(dialog).toBeVisible();
  await expect(name).toHaveValue('Рубашка в полоску');
  // The same point is pressed twice on purpose: only the open list made the first press spare the
  // dialog.
  await page.mouse.click(1180, 780);
  await expect(dialog).toHaveCount(0);

  await page.locator('.node-sticker').click();
  await page.getByRole('button', { name: 'Отнести к образу' }).click();
  const panel = page.locator('#quick-panel');
  await list(panel, 'Образ').click();
  await expect(popup(page)).toBeVisible();
  await page.mouse.click(600, 780);
  await expect(popup(page)).toBeHidden();
  await expect(panel).toBeVisible();
  await page.mouse.click(600, 780);
  await expect(panel).toBeHidden();
});

test('Escape in a quick panel closes its open list first and the panel next', async ({ page }) => {
  await page.locator('.node-sticker').click();
  await page.getByRole('button', { name: 'Отнести к образу' }).click();
  const panel = page.locator('#quick-panel');
  await list(panel, 'Образ').click();
  await expect(popup(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(popup(page)).toBeHidden();
  await expect(panel).toBeVisible();
  // Focus is back on the trigger inside the panel, and the second Escape is pressed from there.
  await expect(list(panel, 'Образ')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
});

test('a list marked plain keeps the platform control', async ({ page }) => {
  await page.evaluate(() => {
    const s = document.createElement('select');
    s.id = 'plain-list';
    s.setAttribute('data-plain', '');
    s.setAttribute('aria-label', 'Для кого');
    s.append(new Option('Женщинам', 'women'));
    document.body.append(s);
  });
  // This ordinary list is added after the plain one. Once its trigger shows, the observer has been
  // at work, so the checks below do not pass merely by running too early.
  await addList(page, 'Размер', [['s', 'S']], 's');
  await expect(page.locator('#plain-list')).not.toHaveClass(/select-native/);
  // The native `select` is itself a combobox with this name; an added trigger would make it two.
  // The pattern has no colon, since the native name carries no chosen text.
  await expect(page.getByRole('combobox', { name: /^Для кого/ })).toHaveCount(1);
});
