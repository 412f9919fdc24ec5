/*
 * Works the profiles dialog as a user would and compares what it shows with the records the app
 * has stored. The locators are functions of the page built on one another, and they look the
 * elements up afresh after a reload. The app must be open before openProfilesDialog, which goes
 * through its menu. wardrobeOf reduces a stored document to counts, and reloadsOnce wraps the
 * actions that change the working profile.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogueOf, fromAppMenu, openApp, SECOND_ID, seedDevice, started, storedRecords } from './guidance-helpers.js';

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Пользователи' });
const rows = (page: Page) => dialog(page).locator('.profile-row');
const errorLine = (page: Page) => dialog(page).getByRole('alert');
const nameField = (page: Page) => dialog(page).getByLabel('Новый пользователь');

async function openProfilesDialog(page: Page) {
  await fromAppMenu(page, 'Пользователи');
  await expect(dialog(page)).toBeVisible();
}

/** The stored document of a profile: how many items and boards, and the nodes of each board. */
async function wardrobeOf(page: Page, id: string) {
  const records = await storedRecords(page);
  // The default profile's document sits under the plain key 'state'; another one, say 'fourth',
  // has 'profile:fourth:state'.
  const text = records[id === 'default' ? 'state' : `profile:${id}:state`];
  // null for a document not stored yet lets a polling caller try again where parsing would throw.
  if (!text) return null;
  const doc = JSON.parse(text);
  // One board with seven nodes gives boards: [7].
  return { items: doc.items.length, boards: doc.boards.map((b: { nodes: unknown[] }) => b.nodes.length) };
}

async function reloadsOnce(page: Page, act: () => Promise<void>) {
  let loads = 0;
  // The listener is added before the action so that a quick reload is counted too. Each call has
  // its own counter, so an earlier call does not affect a later one.
  page.on('load', () => loads++);
  await act();
  await started(page);
  await expect.poll(() => loads).toBe(1);
}

test('creating a profile opens its new empty wardrobe; switching back finds the old one intact', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('ТАВИЯ · Мой гардероб');
  await openProfilesDialog(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Открыт');
  // The profile already open offers no button to open it.
  await expect(rows(page).first().getByRole('button', { name: 'Открыть' })).toHaveCount(0);
  await expect(rows(page).first()).toHaveAttribute('aria-current', 'true');
  const before = await wardrobeOf(page, 'default');
  expect(before).toEqual({ items: 6, boards: [7] });

  // The spaces around the name are there to be trimmed; the stored catalogue below must hold it
  // without them.
  await nameField(page).fill('  Гардероб супруга  ');
  await reloadsOnce(page, () => dialog(page).getByRole('button', { name: 'Создать гардероб' }).click());
  await expect(page).toHaveTitle('ТАВИЯ · Гардероб супруга');
  // The catalogue is read as an object, unlike the wardrobe documents, which are JSON text.
  const catalogue = (await storedRecords(page)).profiles;
  expect(catalogue.profiles.map((p: { name: string }) => p.name)).toEqual(['Мой гардероб', 'Гардероб супруга']);
  const created = catalogue.profiles[1].id;
  expect(catalogue.active).toBe(created);
  await expect(page.locator('.node')).toHaveCount(0);
  await expect(page.locator('.library-count')).toHaveText('0');
  // Polled because the new document may reach storage later than the page shows its empty
  // wardrobe.
  await expect.poll(() => wardrobeOf(page, created)).toEqual({ items: 0, boards: [0] });

  await openProfilesDialog(page);
  await expect(rows(page).nth(1)).toContainText('Открыт');
  // The second click of the double click must not start another reload, and reloadsOnce expects
  // exactly one.
  await reloadsOnce(page, () => rows(page).first().getByRole('button', { name: 'Открыть' }).dblclick());
  await expect(page).toHaveTitle('ТАВИЯ · Мой гардероб');
  await expect(page.locator('.library-count')).toHaveText('6');
  await expect(page.locator('.node')).toHaveCount(7);
  // The counts taken before the switch must come back unchanged.
  expect(await wardrobeOf(page, 'default')).toEqual(before);
  expect((await storedRecords(page)).profiles.active).toBe('default');
});

test('a name that clashes in letter case only is refused in the error line and the dialog stays usable', async ({ page }) => {
  await openApp(page);
  await openProfilesDialog(page);
  await nameField(page).fill('мой ГАРДЕРОБ');
  await dialog(page).getByRole('button', { name: 'Создать гардероб' }).click();
  await expect(errorLine(page)).toHaveText('Пользователь с таким именем уже есть.');
  await expect(nameField(page)).toBeEnabled();
  await expect(dialog(page).getByRole('button', { name: 'Создать гардероб' })).toBeEnabled();
  // No catalogue record exists before the first change, so its absence shows that the refused name
  // wrote nothing.
  expect((await storedRecords(page)).profiles).toBeUndefined();
  // An empty field is the platform's own required hint; nothing is sent.
  await nameField(page).fill('');
  await dialog(page).getByRole('button', { name: 'Создать гардероб' }).click();
  expect(await nameField(page).evaluate((f: HTMLInputElement) => f.validity.valueMissing)).toBe(true);
  await expect(dialog(page)).toBeVisible();
  expect(await nameField(page).getAttribute('maxlength')).toBe('60');
  await dialog(page).getByRole('button', { name: 'Закрыть пользователей' }).click();
  await expect(dialog(page)).toBeHidden();
});

test('a new name for the working profile updates the list, the app menu and the title without a reload', async ({ page }) => {
  await openApp(page);
  await openProfilesDialog(page);
  // Counting starts after the app has opened, so the first load is left out and zero at the end
  // means no reload.
  let loads = 0;
  page.on('load', () => loads++);
  await rows(page).first().getByRole('button', { name: 'Изменить имя Мой гардероб' }).click();
  // The text picks out the name prompt among dialogs of the same class.
  const prompt = page.locator('dialog.prompt', { hasText: 'Имя пользователя' });
  await expect(prompt.getByLabel('Имя')).toHaveValue('Мой гардероб');
  await prompt.getByLabel('Имя').fill('Анна');
  await prompt.getByRole('button', { name: 'Сохранить' }).click();
  await expect(rows(page).first().locator('.profile-name')).toHaveText('Анна');
  await expect(page).toHaveTitle('ТАВИЯ · Анна');
  await dialog(page).getByRole('button', { name: 'Закрыть пользователей' }).click();
  await page.locator('#topbar').getByRole('button', { name: 'Меню' }).click();
  await expect(page.getByRole('dialog', { name: 'Меню' }).getByRole('button', { name: /^Пользователи/ })).toContainText('Анна');
  expect(loads).toBe(0);
});

test('avatars show the first whole character of each name, emoji included', async ({ page }) => {
  // The names cover different lengths of a first character: a plain letter that must be raised to
  // upper case, an emoji and 𝒜 that take two UTF-16 units each, and a family emoji joined from
  // several code points. Cutting by index would split the last three.
  const names: Array<[string, string]> = [['default', 'мой гардероб'], [SECOND_ID, '👗 Платья'], ['third-profile', '𝒜лиса'], ['fourth', '👩‍👧 Мама и дочь']];
  await seedDevice(page, {}, catalogueOf(SECOND_ID, ...names));
  await openApp(page);
  await expect(page).toHaveTitle('ТАВИЯ · 👗 Платья');
  await openProfilesDialog(page);
  await expect(rows(page).locator('.profile-avatar')).toHaveText(['М', '👗', '𝒜', '👩‍👧']);
  await expect(rows(page).nth(1)).toContainText('Открыт');
  // Three of the four rows have the button, as the second profile is the open one.
  await expect(rows(page).getByRole('button', { name: 'Открыть' })).toHaveCount(3);
  // Another profile's name in other letter case is refused in the error line.
  await rows(page).nth(2).getByRole('button', { name: 'Изменить имя 𝒜лиса' }).click();
  const prompt = page.locator('dialog.prompt', { hasText: 'Имя пользователя' });
  // This clashes with the first row's 'мой гардероб', not with the name being changed, so the
  // third row must keep its own.
  await prompt.getByLabel('Имя').fill('МОЙ гардероб');
  await prompt.getByRole('button', { name: 'Сохранить' }).click();
  await expect(errorLine(page)).toHaveText('Пользователь с таким именем уже есть.');
  await expect(rows(page).nth(2).locator('.profile-name')).toHaveText('𝒜лиса');
});
