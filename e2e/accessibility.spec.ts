/*
 * Runs the axe checker over the program's screens and dialogs in six colour themes and expects no
 * serious or critical violation. A test puts the theme into the device's storage, opens the app,
 * brings a surface into view and scans the whole page or one dialog. A scan judges what is
 * rendered at that moment, so the tests wait for the surface first. The tour has its own group,
 * which starts from empty browser storage.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { choose, makePhoto } from './cutout-helpers.js';
import { fromAppMenu, openApp, seedDevice } from './guidance-helpers.js';

const THEMES = ['sage', 'rose', 'lavender', 'sky', 'sand', 'gray'] as const;

/** Violations of impact "serious" or "critical", as rule id and the offending markup. */
async function seriousViolations(page: Page, include?: string, frames = true) {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  // A frame that runs no scripts cannot host the checker; its document is checked on its own.
  if (!frames) builder.options({ iframes: false }).setLegacyMode();
  const { violations } = await builder.analyze();
  // One rule can fail on several elements. Each gets its own entry with its markup and reason, so
  // a failed comparison with an empty list prints them all.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html} ${n.failureSummary ?? ''}`));
}

async function inTheme(page: Page, theme: string) {
  // The theme has to be stored before the app opens. The poll then waits for the root element to
  // carry it, because an earlier scan could judge the colours of another theme.
  await seedDevice(page, { 'garbelo-interface-theme:default': theme });
  await openApp(page);
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
}

for (const theme of THEMES) {
  test.describe(`in the ${theme} theme`, () => {
    test('the main screen, a wardrobe section open, and the board menu', async ({ page }) => {
      await inTheme(page, theme);
      expect(await seriousViolations(page)).toEqual([]);
      // The content of a closed details element is not rendered, so the first scan could not judge
      // it; the section is opened and scanned again.
      await page.locator('details.library-section[data-category="Верх"] summary').click();
      await expect(page.locator('details.library-section[data-category="Верх"]')).toHaveAttribute('open', '');
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Действия с доской' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('the profiles dialog, the palette and the user guide', async ({ page }) => {
      await inTheme(page, theme);
      await fromAppMenu(page, 'Пользователи');
      const profiles = page.getByRole('dialog', { name: 'Пользователи' });
      // The one existing profile already bears the name typed next, so creating it is refused and
      // the alert is on screen for the scan.
      await expect(profiles.locator('.profile-row')).toHaveCount(1);
      // The error line shows its text too.
      await profiles.getByLabel('Новый пользователь').fill('Мой гардероб');
      await profiles.getByRole('button', { name: 'Создать гардероб' }).click();
      await expect(profiles.getByRole('alert')).toHaveText('Пользователь с таким именем уже есть.');
      expect(await seriousViolations(page, 'dialog.profiles')).toEqual([]);
      await profiles.getByRole('button', { name: 'Закрыть пользователей' }).click();

      await fromAppMenu(page, 'Цвет интерфейса');
      await expect(page.getByRole('dialog', { name: 'Цвет интерфейса' })).toBeVisible();
      expect(await seriousViolations(page, 'dialog.appearance')).toEqual([]);
      await page.getByRole('dialog', { name: 'Цвет интерфейса' }).getByRole('button', { name: 'Закрыть палитру' }).click();

      await fromAppMenu(page, 'Инструкция пользователя');
      const frame = page.frameLocator('iframe.guide-frame');
      await expect(frame.locator('h1')).toBeVisible();
      // The guide is a document of its own and gets the theme separately from the page, so its
      // root element is awaited too.
      await expect.poll(() => page.locator('iframe.guide-frame').evaluate((f: HTMLIFrameElement) => f.contentDocument?.documentElement.dataset.theme)).toBe(theme);
      expect(await seriousViolations(page, 'dialog.user-guide', false)).toEqual([]);

      // The guide's own document, with the mark the workspace gives it.
      const guide = await page.locator('iframe.guide-frame').getAttribute('src');
      // The src may be relative, so it is resolved against the page's address. Opened at the top
      // level, the guide can host the checker, which it could not do inside the frame.
      await page.goto(new URL(guide!, page.url()).href);
      await page.evaluate((id) => { document.documentElement.dataset.theme = id; }, theme);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test('the cut-out editor', async ({ page }) => {
      await inTheme(page, theme);
      await choose(page, 'photo.png', await makePhoto(page, { width: 300, height: 200, background: [240, 240, 240, 255] }));
      await expect(page.locator('dialog[open]')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}

test.describe('the tour, on a device that has not seen it', () => {
  // Replaces any storage state the configuration supplies, so nothing marks the tour as seen.
  test.use({ storageState: { cookies: [], origins: [] } });
  for (const theme of THEMES) {
    test(`every step in the ${theme} theme`, async ({ page }) => {
      await inTheme(page, theme);
      const tour = page.getByRole('dialog', { name: 'Знакомство с ТАВИЕЙ' });
      for (let step = 1; step <= 6; step++) {
        // Waiting for the position text keeps the scan from running on the step before.
        await expect(tour.locator('.intro-position')).toHaveText(`${step} из 6`);
        expect(await seriousViolations(page, 'dialog.intro')).toEqual([]);
        // The pattern accepts either label, so one click serves each step; after the sixth the
        // tour must be gone.
        await tour.getByRole('button', { name: /^(Дальше|Начать)$/ }).click();
      }
      await expect(tour).toBeHidden();
    });
  }
});
