// Shared steps of the profile, theme and guidance tests: seed a device's settings and
// profiles before the app runs, and open the app until its start-up has finished.
import { type Page } from '@playwright/test';
import { SEED_PAGE, seed, stored } from './store-helpers.js';

export { SEED_PAGE } from './store-helpers.js';

/** Every record of the store "data" of "garbelo-unified". */
export const storedRecords = (page: Page) => stored(page) as Promise<Record<string, any>>;

/** Puts settings (the small settings store) and a profile catalogue on the device. */
export async function seedDevice(page: Page, settings: Record<string, string>, catalogue?: unknown) {
  await page.goto(SEED_PAGE);
  await page.evaluate((settings) => {
    for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
  }, settings);
  if (catalogue) await seed(page, 'garbelo-unified', 'data', { profiles: catalogue });
}

/** Waits until start-up has finished and the working profile's name is in the title. */
export async function started(page: Page) {
  await page.waitForFunction(() => document.title.startsWith('ТАВИЯ · '));
}

export async function openApp(page: Page) {
  await page.goto('./');
  await started(page);
}

export const catalogueOf = (active: string, ...profiles: Array<[string, string]>) => ({
  version: 1,
  active,
  profiles: profiles.map(([id, name]) => ({ id, name })),
});

export const SECOND_ID = '3f0c7d2e-5b1a-4c6d-9e8f-1a2b3c4d5e6f';

/** Chooses an entry of the standalone app menu, as a person does: "Меню", then the entry. */
export async function fromAppMenu(page: Page, entry: string) {
  await page.locator('#topbar').getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('dialog', { name: 'Меню' }).getByRole('button', { name: new RegExp(`^${entry}`) }).click();
}

