/*
 * Covers the interface theme from its stored setting to what is painted. Tests seed a device's
 * settings and profile catalogue, open the app, then read the theme mark on the root element
 * together with computed colours, so both the chosen id and its styling are checked. Further tests
 * record frames during loading to catch a flash of the wrong theme, pick a theme through the
 * palette dialog, and follow it into the user guide's iframe. The last one sets the mark directly
 * and measures the contrast of the focus ring.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogueOf, fromAppMenu, openApp, SECOND_ID, seedDevice, SEED_PAGE, started } from './guidance-helpers.js';

/**
 * Gives undefined while the root element has no data-theme attribute, which is why tests poll it
 * after opening the app.
 */
const themeMark = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
/**
 * A custom property comes back as the text written in the stylesheet, not as rgb(), so it is
 * compared with a hex string; trim() drops whitespace kept around the value.
 */
const accent = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim());

test.describe('the theme a profile starts with', () => {
  const both = catalogueOf('default', ['default', 'Мой гардероб'], [SECOND_ID, 'Гардероб супруга']);
  // The expected order of lookup is the profile's own key, then the earlier key without a profile
  // for "default" alone, then sage. With the earlier key set to rose, "default" shows rose while
  // the second profile shows sage.
  const cases: Array<{ name: string; settings: Record<string, string>; active: string; theme: string; accent: string }> = [
    { name: 'nothing stored: sage', settings: {}, active: 'default', theme: 'sage', accent: '#3f6e5f' },
    { name: 'sky stored for "default"', settings: { 'garbelo-interface-theme:default': 'sky' }, active: 'default', theme: 'sky', accent: '#496f89' },
    { name: 'another profile with nothing stored stays sage while "default" uses sky', settings: { 'garbelo-interface-theme:default': 'sky' }, active: SECOND_ID, theme: 'sage', accent: '#3f6e5f' },
    { name: 'another profile keeps its own theme', settings: { 'garbelo-interface-theme:default': 'sky', [`garbelo-interface-theme:${SECOND_ID}`]: 'lavender' }, active: SECOND_ID, theme: 'lavender', accent: '#685a87' },
    { name: 'only the earlier key, rose: "default" shows rose', settings: { 'garbelo-interface-theme': 'rose' }, active: 'default', theme: 'rose', accent: '#815563' },
    { name: 'only the earlier key, rose: another profile shows sage', settings: { 'garbelo-interface-theme': 'rose' }, active: SECOND_ID, theme: 'sage', accent: '#3f6e5f' },
    { name: 'the profile\'s own key wins over the earlier one', settings: { 'garbelo-interface-theme': 'rose', 'garbelo-interface-theme:default': 'sand' }, active: 'default', theme: 'sand', accent: '#796442' },
    { name: 'a value that is no theme id gives sage', settings: { 'garbelo-interface-theme:default': 'mint' }, active: 'default', theme: 'sage', accent: '#3f6e5f' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // The catalogue is shared by the cases; only its active profile is replaced in a copy, so
      // one case cannot affect another.
      await seedDevice(page, c.settings, { ...both, active: c.active });
      await openApp(page);
      await expect.poll(() => themeMark(page)).toBe(c.theme);
      // Read once without polling: the mark has already arrived, and getComputedStyle reflects the
      // current attribute.
      expect(await accent(page)).toBe(c.accent);
    });
  }
});

/** Counts, in each PNG frame, the pixels of the sage and the sky paper colour. */
async function paperPixels(page: Page, frames: string[]): Promise<Array<{ sage: number; sky: number }>> {
  return page.evaluate(async (frames) => {
    const count = async (data: string) => {
      // Fetching a data URL turns the base64 text into a Blob that createImageBitmap can decode.
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let sage = 0;
      let sky = 0;
      for (let i = 0; i < px.length; i += 4) {
        // The match is exact in all three channels, so blended or antialiased pixels are left out.
        // Sage paper is rgb(250, 251, 248) and sky paper rgb(248, 250, 252), too close together
        // for a tolerance.
        if (px[i] === 0xfa && px[i + 1] === 0xfb && px[i + 2] === 0xf8) sage++;
        else if (px[i] === 0xf8 && px[i + 1] === 0xfa && px[i + 2] === 0xfc) sky++;
      }
      return { sage, sky };
    };
    // Promise.all keeps the order of the frames, so a count can be traced back to its frame.
    return Promise.all(frames.map(count));
  }, frames);
}

test('with "Небесный" stored for "default", no frame after a navigation or a reload is painted in sage', async ({ page, context }) => {
  await seedDevice(page, { 'garbelo-interface-theme:default': 'sky' });
  const cdp = await context.newCDPSession(page);
  const frames: string[] = [];
  // The listener is attached before the screencast starts, so the first frames are not missed.
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(frame.data);
    // Chromium holds back further frames until earlier ones are acknowledged. A rejected
    // acknowledgement, for instance when the session has closed, is ignored so that it does not
    // become an unhandled rejection.
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  // PNG is lossless, which the exact colour comparison depends on; JPEG would shift the paper
  // colours.
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await openApp(page);
  await page.reload();
  await started(page);
  // Frames arrive asynchronously, so recording goes on until at least four have come in.
  await expect.poll(() => frames.length).toBeGreaterThan(3);
  await cdp.send('Page.stopScreencast');

  // The frames are decoded in a second page of the same origin where nothing of the app runs,
  // leaving the recorded page alone.
  const decoder = await context.newPage();
  await decoder.goto(SEED_PAGE);
  const counts = await paperPixels(decoder, frames);
  // The wardrobe panel and the top bar are paper: a frame of the app shows thousands of its pixels.
  expect(counts.filter((c) => c.sky > 5000).length).toBeGreaterThan(0);
  // Even one sage pixel in one frame fails the test. Comparing the filtered list with an empty one
  // prints the offending counts.
  expect(counts.filter((c) => c.sage > 0)).toEqual([]);
});

const palette = (page: Page) => page.getByRole('dialog', { name: 'Цвет интерфейса' });
const setting = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('a theme picked in "Цвет интерфейса" applies at once, is stored for the working profile only, and starts new garments', async ({ page }) => {
  // The second profile is the working one and has no theme of its own, so sage is expected first
  // although "default" has sky stored.
  await seedDevice(page, { 'garbelo-interface-theme:default': 'sky' }, catalogueOf(SECOND_ID, ['default', 'Мой гардероб'], [SECOND_ID, 'Гардероб супруга']));
  await openApp(page);
  await expect.poll(() => themeMark(page)).toBe('sage');
  await page.getByRole('button', { name: 'Библиотека вещей' }).click();
  // The library's starting garment colour goes with the theme: #B7CBB9 under sage here, #CFC3E1
  // after lavender is picked below.
  await expect(page.locator('dialog.template-library').getByRole('textbox', { name: 'Цвет HEX' })).toHaveValue('#B7CBB9');
  await page.keyboard.press('Escape');

  await fromAppMenu(page, 'Цвет интерфейса');
  const group = palette(page).getByRole('group', { name: 'Пастельная палитра' });
  await expect(group.getByRole('button')).toHaveText(['Шалфей', 'Пудровый', 'Лавандовый', 'Небесный', 'Песочный', 'Светло-серый']);
  await expect(group.getByRole('button', { name: 'Шалфей' })).toBeFocused();
  await expect(group.getByRole('button', { name: 'Шалфей' })).toHaveAttribute('aria-pressed', 'true');
  await group.getByRole('button', { name: 'Лавандовый' }).click();
  // Deliberately not polled: the theme has to be in place as soon as the click returns.
  expect(await themeMark(page)).toBe('lavender');
  expect(await accent(page)).toBe('#685a87');
  await expect(group.getByRole('button', { name: 'Лавандовый' })).toHaveAttribute('aria-pressed', 'true');
  // Proves that the former choice was released as well as the new one pressed.
  await expect(group.locator('[aria-pressed="true"]')).toHaveCount(1);
  await expect(palette(page)).toBeVisible();
  expect(await setting(page, `garbelo-interface-theme:${SECOND_ID}`)).toBe('lavender');
  // The other profile's setting must survive the change untouched.
  expect(await setting(page, 'garbelo-interface-theme:default')).toBe('sky');
  await palette(page).getByRole('button', { name: 'Закрыть палитру' }).click();

  await page.getByRole('button', { name: 'Библиотека вещей' }).click();
  await expect(page.locator('dialog.template-library').getByRole('textbox', { name: 'Цвет HEX' })).toHaveValue('#CFC3E1');
  await page.keyboard.press('Escape');
  // After the reload the theme can only come from storage, so this checks reading it back as well
  // as writing it.
  await page.reload();
  await started(page);
  await expect.poll(() => themeMark(page)).toBe('lavender');
});

test.describe('the user guide', () => {
  const guide = (page: Page) => page.getByRole('dialog', { name: 'Инструкция пользователя' });
  const frame = (page: Page) => page.frameLocator('iframe[title="Руководство по ТАВИЯ"]');
  // Reaches into the iframe through contentDocument, which works only while the frame counts as
  // same-origin.
  const guideTheme = (page: Page) => page.locator('iframe.guide-frame').evaluate((f: HTMLIFrameElement) => f.contentDocument?.documentElement.dataset.theme);
  const guidePaper = (page: Page) => page.locator('iframe.guide-frame').evaluate((f: HTMLIFrameElement) => getComputedStyle(f.contentDocument!.documentElement).backgroundColor);

  test('opens over the app menu with its sections, runs no scripts, and keeps its place between openings', async ({ page }) => {
    await openApp(page);
    await fromAppMenu(page, 'Инструкция пользователя');
    await expect(guide(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Меню' })).toBeVisible();
    await expect(frame(page).locator('.kicker')).toHaveText('ТАВИЯ · ИНСТРУКЦИЯ ПОЛЬЗОВАТЕЛЯ');
    await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Ваш гардероб, вещи и образы');
    // An array given to toHaveText must match the whole list in order, so an added, missing or
    // moved section fails. The h3 check below uses toContainText, which accepts further headings
    // between those named.
    await expect(frame(page).locator('main > h2')).toHaveText([
      'Быстрый старт', 'Где что находится', 'Пользователи и гардеробы', 'Библиотека готовых вещей', 'Вещи и фотографии',
      'Доски и управление', 'Образы, подписи и стикеры', 'Снимки и папки', 'Перенос на другое устройство', 'Цвет интерфейса',
      'Сохранение и работа без интернета',
    ]);
    await expect(frame(page).locator('main h3')).toContainText(['Первое знакомство', 'Быстрый старт', 'Добавить вещь и убрать фон',
      'Найти, переименовать и удалить', 'Ширина гардероба на компьютере', 'Мышью', 'Пальцами', 'Установка на телефон или планшет']);
    // Without allow-scripts the browser runs no script in the frame, while allow-same-origin keeps
    // its document reachable for the app and for these tests.
    expect(await page.locator('iframe.guide-frame').getAttribute('sandbox')).toBe('allow-same-origin');
    expect(await page.locator('iframe.guide-frame').evaluate((f: HTMLIFrameElement) => f.contentDocument!.scripts.length)).toBe(0);
    // The contents jump within the page.
    await frame(page).getByRole('link', { name: 'Перенос на другое устройство' }).click();
    await expect(frame(page).locator('#transfer')).toBeInViewport();
    // The jump scrolls smoothly: the place is read once the heading has arrived at the top.
    await expect.poll(() => frame(page).locator('#transfer').evaluate((h) => Math.round(h.getBoundingClientRect().top))).toBe(12);
    const scrolled = await page.locator('iframe.guide-frame').evaluate((f: HTMLIFrameElement) => f.contentWindow!.scrollY);
    expect(scrolled).toBeGreaterThan(1000);
    await guide(page).getByRole('button', { name: 'Закрыть инструкцию' }).click();
    await expect(guide(page)).toBeHidden();
    // The menu stayed open beneath the guide, so its button is clicked directly instead of opening
    // the menu again.
    await page.getByRole('dialog', { name: 'Меню' }).getByRole('button', { name: 'Инструкция пользователя' }).click();
    await expect(frame(page).locator('#transfer')).toBeInViewport();
    // The position must be exactly the one saved before closing; being above 1000 pixels, it
    // cannot be mistaken for a guide that reopened at its top.
    expect(await page.locator('iframe.guide-frame').evaluate((f: HTMLIFrameElement) => f.contentWindow!.scrollY)).toBe(scrolled);
  });

  test('Escape closes it wherever the focus is: on the dialog, or inside the guide after a click there', async ({ page }) => {
    await openApp(page);
    for (const where of ['dialog', 'guide text', 'guide link'] as const) {
      await fromAppMenu(page, 'Инструкция пользователя');
      await expect(guide(page)).toBeVisible();
      if (where === 'guide text') await frame(page).locator('.lead').click();
      if (where === 'guide link') await frame(page).getByRole('link', { name: 'Цвет интерфейса' }).click();
      // After a click inside the guide the outer document reports the iframe as its active
      // element, so key presses go to the frame's document first. This confirms that the case
      // really tests that path.
      if (where !== 'dialog') expect(await page.evaluate(() => document.activeElement?.tagName), where).toBe('IFRAME');
      await page.keyboard.press('Escape');
      await expect(guide(page), where).toBeHidden();
      // The second Escape is for the menu left open beneath, so the next round can open it afresh.
      await page.keyboard.press('Escape');
    }
  });

  test('follows the theme: opened after a change, and at once when the theme changes', async ({ page }) => {
    await seedDevice(page, { 'garbelo-interface-theme:default': 'sand' });
    await openApp(page);
    await fromAppMenu(page, 'Инструкция пользователя');
    await expect.poll(() => guideTheme(page)).toBe('sand');
    expect(await guidePaper(page)).toBe('rgb(252, 250, 246)');
    await guide(page).getByRole('button', { name: 'Закрыть инструкцию' }).click();
    await page.getByRole('dialog', { name: 'Меню' }).getByRole('button', { name: 'Цвет интерфейса' }).click();
    await palette(page).getByRole('button', { name: 'Небесный' }).click();
    // The guide is closed at this point, yet its frame is still in the page and must already carry
    // the new theme.
    expect(await guideTheme(page)).toBe('sky');
    expect(await guidePaper(page)).toBe('rgb(248, 250, 252)');
  });
});

test('the keyboard focus ring stands out at least 3:1 against the paper in every theme', async ({ page }) => {
  await openApp(page);
  const ratios: Record<string, number> = {};
  for (const theme of ['sage', 'rose', 'lavender', 'sky', 'sand', 'gray']) {
    await page.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
    await page.locator('.library-search input').focus();
    // Focus is moved with Tab because browsers show :focus-visible styles for keyboard focus; the
    // element after the search field is the one measured.
    await page.keyboard.press('Tab');
    ratios[theme] = await page.evaluate(() => {
      const rgb = (c: string) => c.match(/[\d.]+/g)!.slice(0, 3).map(Number);
      const luminance = (c: string) => {
        // Undoes the sRGB gamma of each channel as WCAG's relative luminance requires; the weights
        // on the next line then add up to 1.
        const [r, g, b] = rgb(c).map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const ring = getComputedStyle(document.activeElement!).outlineColor;
      const paper = getComputedStyle(document.documentElement).backgroundColor;
      // Sorting puts the lighter colour first, so the ratio is never below 1: black and white
      // would give 1.05 / 0.05 = 21.
      const [a, b] = [luminance(ring), luminance(paper)].sort((x, y) => y - x);
      return Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100;
    });
  }
  for (const [theme, ratio] of Object.entries(ratios)) expect(ratio, theme).toBeGreaterThanOrEqual(3);
});
