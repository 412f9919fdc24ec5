/*
 * Drives the template library dialog from opening to the stored result: choosing an audience,
 * section and card, setting colour and print, then adding the garment to the wardrobe. The short
 * locators at the top are looked up afresh at each use, so they keep working when the dialog
 * redraws its cards. openLibrary returns once a card is selected and adding is possible, and tests
 * that replace routes or browser methods do so after it, leaving the first drawing undisturbed.
 * Checks read the dialog first and then, for additions, the stored document, whose item count is
 * taken beforehand for comparison.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogue } from '../templates/templates.js';
import { fromHex, toHex } from '../workspace/library/color-picker.js';
import { pictureSize, rewriteStored, start, storedDoc, storeText, toastLine } from './cutout-helpers.js';

const COLOR_MESSAGE = 'Введите цвет HEX: например, #A6B7A0';

const dialog = (page: Page) => page.locator('dialog.template-library');
const hex = (page: Page) => dialog(page).getByRole('textbox', { name: 'Цвет HEX' });
/**
 * Found by label, not by role, because a role query skips hidden elements and the first test reads
 * this field while the print settings are hidden.
 */
const printHex = (page: Page) => dialog(page).getByLabel('Цвет узора · HEX');
const nameField = (page: Page) => dialog(page).getByLabel('Название');
/**
 * Without exact, this label would also match the wardrobe category list, whose label begins with
 * the same word, and the locator would find two elements.
 */
const sectionList = (page: Page) => dialog(page).getByLabel('Категория', { exact: true });
const categoryList = (page: Page) => dialog(page).getByLabel('Категория в гардеробе', { exact: true });
const cards = (page: Page) => dialog(page).locator('.variant-card');
const pressedCard = (page: Page) => dialog(page).locator('.variant-card[aria-pressed="true"]');
const preview = (page: Page) => dialog(page).locator('.tmpl-preview img');
const errorLine = (page: Page) => dialog(page).getByRole('alert');
const addButton = (page: Page) => dialog(page).getByRole('button', { name: 'Добавить в гардероб' });
const garmentPalette = (page: Page) => dialog(page).getByRole('group', { name: 'Палитра цвета вещи' });
const printPalette = (page: Page) => dialog(page).getByRole('group', { name: 'Цвет узора' });
const wheels = (page: Page) => dialog(page).getByRole('slider', { name: 'Цветовой тон' });
/**
 * Wheels share one accessible name, so this one is told apart only by coming first in the
 * document. Putting another wheel ahead of it would silently redirect the colour wheel tests.
 */
const garmentWheel = (page: Page) => wheels(page).first();
const printButton = (page: Page, label: string) => dialog(page).getByRole('group', { name: 'Узор ткани' }).getByRole('button', { name: label });

/**
 * Expected labels come from the catalogue in its own order, so adding a template needs no change
 * here. Compared as a list, they check the number and order of the cards as well as their texts.
 */
const labelsOf = (audience: string, section: string) => catalogue.filter((r) => r.audience === audience && r.section === section).map((r) => r.label);

async function openLibrary(page: Page) {
  await page.getByRole('button', { name: 'Библиотека вещей' }).click();
  // The selected card and the enabled button together show that the section's pictures have
  // arrived. Code that reads the dialog just once, without retrying, relies on this wait.
  await expect(pressedCard(page)).toHaveCount(1);
  await expect(addButton(page)).toBeEnabled();
}

/**
 * Reads the visible text of the chosen option, not its value. It is a single read without retries,
 * so call it after an expectation that has already waited for the change.
 */
const selectedLabel = (page: Page) => sectionList(page).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text);

/** The mean colour of the opaque pixels of a picture, as the page draws it. */
async function meanColour(page: Page, src: string): Promise<[number, number, number]> {
  // The function runs in the browser and cannot see variables of the test, hence the source is
  // handed over as an argument.
  return page.evaluate(async (s) => {
    const image = new Image();
    image.src = s;
    // The natural size is known only after decoding; a canvas sized earlier could be 0 by 0.
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const sum = [0, 0, 0];
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Four bytes make a pixel: red, green, blue, alpha. Transparent surroundings and soft edges
      // would pull the mean away from the garment's colour, so pixels with alpha under 250 are
      // left out. A picture with no opaque pixel gives 0 / 0, and the NaN then makes drawnIn
      // answer false.
      if (data[i + 3] < 250) continue;
      sum[0] += data[i];
      sum[1] += data[i + 1];
      sum[2] += data[i + 2];
      n++;
    }
    return sum.map((v) => v / n) as [number, number, number];
  }, src);
}

/**
 * Takes a full '#RRGGBB' text: '#3E526D' is cut into 3E, 52 and 6D, giving 62, 82 and 109. Without
 * the leading # the slices would be one digit off.
 */
const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** Whether a picture is drawn in `colour` rather than `other`: its mean is nearer the one. */
async function drawnIn(page: Page, colour: string, other: string): Promise<boolean> {
  const mean = await meanColour(page, (await preview(page).getAttribute('src'))!);
  // Compares two distances instead of asking for an exact colour, since shading in the drawing
  // shifts the mean. The two colours should lie well apart: #3E526D and #B7CBB9 are about 187
  // apart.
  return distance(mean, channels(colour)) < distance(mean, channels(other));
}

test.beforeEach(async ({ page }) => start(page));

test.describe('template dialog', () => {
  test('the first opening shows the women\'s tee in sage, without print', async ({ page }) => {
    await openLibrary(page);
    await expect(dialog(page).getByRole('heading', { name: 'Библиотека вещей' })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'Женские вещи' })).toHaveAttribute('aria-pressed', 'true');
    for (const other of ['Мужские вещи', 'Детские вещи']) await expect(dialog(page).getByRole('button', { name: other })).toHaveAttribute('aria-pressed', 'false');
    await expect(dialog(page).locator('select.audience-list')).toHaveValue('women');
    expect(await selectedLabel(page)).toBe('Топы');
    await expect(dialog(page).getByRole('group', { name: 'Варианты фасонов' }).locator('.variant-label')).toHaveText(labelsOf('women', 'tops'));
    await expect(pressedCard(page)).toHaveAttribute('data-template-id', 'women-tops-tee');
    await expect(pressedCard(page)).toHaveText('Футболка');
    await expect(nameField(page)).toHaveValue('Футболка');
    await expect(categoryList(page)).toHaveValue('Верх');
    await expect(categoryList(page).locator('option')).toHaveText(['Без категории', 'Верх', 'Низ', 'Платья', 'Обувь', 'Верхняя одежда', 'Сумки', 'Аксессуары']);
    await expect(hex(page)).toHaveValue('#B7CBB9');
    await expect(hex(page)).toHaveAttribute('placeholder', '#A6B7A0');
    const sage = garmentPalette(page).getByRole('button', { name: 'Шалфей' });
    await expect(sage).toHaveAttribute('aria-pressed', 'true');
    await expect(sage).toHaveText('✓');
    await expect(sage).toHaveAttribute('title', 'Шалфей · #B7CBB9');
    // Exactly one swatch is pressed, which also rules out a second swatch staying marked beside
    // the expected one.
    await expect(garmentPalette(page).locator('[aria-pressed="true"]')).toHaveCount(1);
    await expect(garmentPalette(page).getByRole('button')).toHaveCount(16);
    await expect(printButton(page, 'Без узора')).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog(page).locator('.print-settings')).toBeHidden();
    // A CSS selector, because the slider is hidden with the print settings and a role query would
    // not find it. Later tests use the role once a print is chosen.
    await expect(dialog(page).locator('input[aria-label="Размер узора"]')).toHaveValue('28');
    await expect(printHex(page)).toHaveValue('#FFFFFF');
    await expect(preview(page)).toHaveAttribute('alt', 'Футболка');
    // In the default colour without print the preview is the card's own drawing.
    expect(await preview(page).getAttribute('src')).toBe(await pressedCard(page).locator('img').getAttribute('src'));
    await expect(errorLine(page)).toHaveText('');
  });

  test('switching to the men\'s button selects the first men\'s card', async ({ page }) => {
    await openLibrary(page);
    await dialog(page).getByRole('button', { name: 'Мужские вещи' }).click();
    await expect(dialog(page).getByRole('button', { name: 'Мужские вещи' })).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog(page).getByRole('button', { name: 'Женские вещи' })).toHaveAttribute('aria-pressed', 'false');
    await expect(pressedCard(page)).toHaveAttribute('data-template-id', 'men-tops-tee');
    // The section id is still tops, but its label depends on the audience: women see «Топы», men
    // see this one.
    expect(await selectedLabel(page)).toBe('Футболки и поло');
    await expect(cards(page).first()).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page).locator('.variant-label')).toHaveText(labelsOf('men', 'tops'));
    await expect(nameField(page)).toHaveValue('Футболка');
    await expect(dialog(page).locator('select.audience-list')).toHaveValue('men');
  });

  test('choosing another card replaces a typed name and resets colour and print', async ({ page }) => {
    await openLibrary(page);
    // Name, colour and print are all moved off their defaults first, so each later check proves a
    // reset and not a value that never changed.
    await nameField(page).fill('Моя любимая футболка');
    await hex(page).fill('#3E526D');
    await printButton(page, 'Клетка').click();
    await expect(dialog(page).locator('.print-settings')).toBeVisible();
    await cards(page).filter({ hasText: 'Майка' }).click();
    await expect(pressedCard(page)).toHaveText('Майка');
    await expect(nameField(page)).toHaveValue('Майка');
    await expect(hex(page)).toHaveValue('#B7CBB9');
    await expect(printButton(page, 'Без узора')).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog(page).locator('.print-settings')).toBeHidden();
    await expect(preview(page)).toHaveAttribute('alt', 'Майка');
  });

  test('a template whose category the wardrobe lacks keeps the category chosen before', async ({ page }) => {
    // The category is taken out of the stored wardrobe before the dialog opens, so its list is
    // built without it while the catalogue still has templates that name it.
    await rewriteStored(page, (doc) => {
      doc.categories = doc.categories.filter((c: string) => c !== 'Сумки');
    });
    await openLibrary(page);
    await expect(categoryList(page).locator('option', { hasText: 'Сумки' })).toHaveCount(0);
    await sectionList(page).selectOption({ label: 'Сумки' });
    await expect(pressedCard(page)).toHaveText('Шопер');
    await expect(nameField(page)).toHaveValue('Шопер');
    // «Верх» was set by the tee selected at opening. The bag's own category is not in the list, so
    // the earlier choice stands instead of falling back to no category.
    await expect(categoryList(page)).toHaveValue('Верх');
    // A template whose category does exist moves the list again, so keeping the old choice is
    // limited to the absent category.
    await sectionList(page).selectOption({ label: 'Обувь' });
    await expect(pressedCard(page)).toHaveText('Кеды');
    await expect(categoryList(page)).toHaveValue('Обувь');
  });

  test('six lower-case digits are taken at once and shown in normal form on leaving the field', async ({ page }) => {
    await openLibrary(page);
    await hex(page).fill('');
    // Typed key by key, the field passes through one to five digits, which are not a colour. The
    // sixth must clear the invalid mark without waiting for the field to be left.
    await hex(page).pressSequentially('3e526d');
    await expect(hex(page)).not.toHaveAttribute('aria-invalid');
    await expect(garmentPalette(page).getByRole('button', { name: 'Синий' })).toHaveAttribute('aria-pressed', 'true');
    await expect(garmentPalette(page).getByRole('button', { name: 'Синий' })).toHaveText('✓');
    await expect(garmentPalette(page).getByRole('button', { name: 'Шалфей' })).toHaveAttribute('aria-pressed', 'false');
    // The preview is redrawn asynchronously, so its colour is polled for.
    await expect.poll(() => drawnIn(page, '#3E526D', '#B7CBB9')).toBe(true);
    // While the field has focus the typed text is left alone; rewriting it here would disturb
    // someone still typing. Moving focus to the name field triggers the normal form.
    await expect(hex(page)).toHaveValue('3e526d');
    await nameField(page).focus();
    await expect(hex(page)).toHaveValue('#3E526D');
  });

  test('five digits leave the last valid colour in use and refuse the addition with the message', async ({ page }) => {
    await openLibrary(page);
    await hex(page).fill('#3E526D');
    await expect.poll(() => drawnIn(page, '#3E526D', '#B7CBB9')).toBe(true);
    // Taken only after the blue drawing has arrived; otherwise the later comparison could be made
    // against the picture from before the change.
    const shown = await preview(page).getAttribute('src');
    await hex(page).fill('3e526');
    await expect(hex(page)).toHaveAttribute('aria-invalid', 'true');
    expect(await hex(page).evaluate((i: HTMLInputElement) => i.validationMessage)).toBe(COLOR_MESSAGE);
    expect(await preview(page).getAttribute('src')).toBe(shown);
    await expect(garmentPalette(page).getByRole('button', { name: 'Синий' })).toHaveAttribute('aria-pressed', 'true');
    const before = (await storedDoc(page)).items.length;
    // The button stays clickable with a bad colour: the refusal comes from the add step, which
    // puts the message in the error line. Enter in the name field is the second way into that step
    // and must refuse as well.
    await addButton(page).click();
    await expect(errorLine(page)).toHaveText(COLOR_MESSAGE);
    await nameField(page).press('Enter');
    // An add that went ahead would hold the button busy from the key press until it ends.
    expect(await addButton(page).getAttribute('aria-busy')).toBeNull();
    await expect(dialog(page)).toBeVisible();
    expect((await storedDoc(page)).items.length).toBe(before);
    // A swatch makes the field valid again.
    await garmentPalette(page).getByRole('button', { name: 'Графит' }).click();
    await expect(hex(page)).toHaveValue('#383D44');
    await expect(hex(page)).not.toHaveAttribute('aria-invalid');
  });

  test('a name of blanks adds nothing and shows no message', async ({ page }) => {
    await openLibrary(page);
    const before = (await storedDoc(page)).items.length;
    await nameField(page).fill('   ');
    await addButton(page).click();
    // A single read right after the click, as with the refused colour: an addition under way would
    // show as busy here.
    expect(await addButton(page).getAttribute('aria-busy')).toBeNull();
    await expect(dialog(page)).toBeVisible();
    await expect(errorLine(page)).toHaveText('');
    expect((await storedDoc(page)).items.length).toBe(before);
  });

  test('switching sections quickly shows only the cards of the last section chosen', async ({ page }) => {
    await openLibrary(page);
    // Three changes within one task: each drawing starts before any earlier one has finished.
    await sectionList(page).evaluate((s: HTMLSelectElement) => {
      for (const id of ['shirts', 'knit', 'shoes']) {
        s.value = id;
        s.dispatchEvent(new Event('change', { bubbles: true }));
      }
    });
    await expect(pressedCard(page)).toHaveText('Кеды');
    await expect(cards(page).locator('.variant-label')).toHaveText(labelsOf('women', 'shoes'));
    await expect(nameField(page)).toHaveValue('Кеды');
    await expect(categoryList(page)).toHaveValue('Обувь');
    await expect(addButton(page)).toBeEnabled();
  });

  test('an item added with print "none" keeps the size and colour set before, as a 600 × 720 WebP', async ({ page }) => {
    await openLibrary(page);
    await printButton(page, 'Горошек').click();
    await expect(printButton(page, 'Горошек')).toHaveAttribute('aria-pressed', 'true');
    // Size and colour are set to values other than the defaults 28 and #FFFFFF, so finding them
    // again after «Без узора» proves they were kept and not set anew.
    await dialog(page).getByRole('slider', { name: 'Размер узора' }).fill('40');
    await printPalette(page).getByRole('button', { name: 'Красный' }).click();
    await expect(printHex(page)).toHaveValue('#B74B55');
    await printButton(page, 'Без узора').click();
    await expect(dialog(page).locator('.print-settings')).toBeHidden();
    // Choosing a print again brings size and colour back.
    await printButton(page, 'Ромбы').click();
    await expect(dialog(page).getByRole('slider', { name: 'Размер узора' })).toHaveValue('40');
    await expect(printHex(page)).toHaveValue('#B74B55');
    await printButton(page, 'Без узора').click();
    // The blanks around the name are dropped on saving, while those between the words stay: the
    // stored name is 'Футболка на лето'.
    await nameField(page).fill('  Футболка на лето ');
    // Assigning the value fires no input event; it only leaves text in the field, so that the
    // addition has something to clear.
    await page.locator('#library').getByRole('searchbox', { name: 'Поиск вещей' }).evaluate((s: HTMLInputElement) => { s.value = 'рубашка'; });
    const before = (await storedDoc(page)).items.length;

    await addButton(page).click();
    // The toast marks the end of the addition, so the stored document is read only after it.
    await expect(toastLine(page)).toHaveText('Вещь добавлена в гардероб');
    await expect(dialog(page)).toBeHidden();
    const items = (await storedDoc(page)).items;
    expect(items.length).toBe(before + 1);
    const item = items.at(-1);
    // Compares just the fields listed. The id and the picture differ from run to run and are
    // checked by form below.
    expect(item).toMatchObject({
      name: 'Футболка на лето',
      category: 'Верх',
      templateId: 'women-tops-tee',
      templateColor: '#B7CBB9',
      templatePattern: { type: 'none', size: 40, color: '#B74B55' },
    });
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(item.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(item.src.startsWith('data:image/webp;base64,')).toBe(true);
    expect(await pictureSize(page, item.src)).toEqual([600, 720]);
    // The surroundings stay transparent; the garment's middle is opaque.
    const alpha = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const c = document.createElement('canvas');
      [c.width, c.height] = [600, 720];
      const g = c.getContext('2d')!;
      g.drawImage(image, 0, 0);
      return [g.getImageData(5, 5, 1, 1).data[3], g.getImageData(300, 400, 1, 1).data[3]];
    }, item.src);
    // Alpha at (5, 5), near the corner, is 0, and at (300, 400), on the garment, 255. A background
    // painted in by the encoding would make the first value 255 too.
    expect(alpha).toEqual([0, 255]);
    // Its section of the wardrobe panel is open and the search field is cleared.
    await expect(page.locator('#library').getByRole('searchbox', { name: 'Поиск вещей' })).toHaveValue('');
    await expect(page.locator('details.library-section[data-category="Верх"]')).toHaveAttribute('open', '');
    await expect(page.locator('#library').getByRole('button', { name: 'Добавить Футболка на лето на доску' })).toBeVisible();

    // The addition is one undo step.
    await page.locator('#undo-button').click();
    await expect(page.locator('#library').getByRole('button', { name: 'Добавить Футболка на лето на доску' })).toHaveCount(0);
    // Polled, because the panel can show the undo before the shortened list has reached storage.
    await expect.poll(async () => (await storedDoc(page)).items.length).toBe(before);
  });

  test('while an addition is being saved, the close button and Escape are ignored', async ({ page }) => {
    await openLibrary(page);
    // Decoding the garment's drawing waits for the test's word, so the addition stays busy.
    await page.evaluate(() => {
      const decode = HTMLImageElement.prototype.decode;
      const w = window as unknown as { release?: () => void };
      HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
        // Each call stores its own resolver in release, replacing the one before. The test
        // therefore relies on a single decode being held: a further one would wait on a new
        // promise that nothing resolves. The call passes this on because decode works on the image
        // it is called on.
        return new Promise<void>((resolve) => { w.release = resolve; }).then(() => decode.call(this));
      };
    });
    await addButton(page).click();
    // Waiting for the busy mark makes sure the addition has begun; Escape pressed sooner would
    // simply close the dialog.
    await expect(addButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(addButton(page)).toBeDisabled();
    await page.keyboard.press('Escape');
    await dialog(page).getByRole('button', { name: 'Закрыть библиотеку' }).click();
    await nameField(page).press('Enter');
    await expect(dialog(page)).toBeVisible();
    // Counted while the addition is still held, so it is not yet included. The final before + 1
    // then also shows that Enter did not start a second addition.
    const before = (await storedDoc(page)).items.length;
    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await expect(toastLine(page)).toHaveText('Вещь добавлена в гардероб');
    await expect(dialog(page)).toBeHidden();
    expect((await storedDoc(page)).items.length).toBe(before + 1);
  });

  test('a garment that cannot be decoded shows the message, adds nothing and records no undo point', async ({ page }) => {
    await openLibrary(page);
    await page.evaluate(() => {
      // Replaced after the dialog has opened, so the cards and preview are already drawn and the
      // addition is what fails.
      HTMLImageElement.prototype.decode = () => Promise.reject(new Error('broken'));
    });
    const before = (await storedDoc(page)).items.length;
    await addButton(page).click();
    await expect(errorLine(page)).toHaveText('Не удалось прочитать изображение');
    await expect(dialog(page)).toBeVisible();
    await expect(addButton(page)).toBeEnabled();
    await expect(addButton(page)).not.toHaveAttribute('aria-busy');
    // A disabled undo button means the failed addition left no step behind. An undo point recorded
    // before decoding would show up here.
    await expect(page.locator('#undo-button')).toBeDisabled();
    expect((await storedDoc(page)).items.length).toBe(before);
    // The next opening starts with a clear error line.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Библиотека вещей' }).click();
    await expect(errorLine(page)).toHaveText('');
  });

  test('an item with a print and a custom colour stores both in normal form', async ({ page }) => {
    await openLibrary(page);
    await sectionList(page).selectOption({ label: 'Юбки' });
    await expect(pressedCard(page)).toHaveText('Юбка мини');
    await hex(page).fill('7a4f8c');
    await printButton(page, 'Клетка').click();
    // One colour is given without # and one with it, both in lower case. Both are stored as # and
    // capitals.
    await printHex(page).fill('#f5f0e7');
    // The empty value is the option «Без категории», stored as an empty category and shown in the
    // panel section whose data-category is empty too.
    await categoryList(page).selectOption('');
    await nameField(page).press('Enter');
    await expect(toastLine(page)).toHaveText('Вещь добавлена в гардероб');
    const item = (await storedDoc(page)).items.at(-1);
    expect(item).toMatchObject({
      name: 'Юбка мини',
      category: '',
      templateId: 'women-skirts-mini',
      templateColor: '#7A4F8C',
      templatePattern: { type: 'plaid', size: 28, color: '#F5F0E7' },
    });
    await expect(page.locator('details.library-section[data-category=""]')).toHaveAttribute('open', '');
  });

  test('Escape closes; the next opening starts at the chosen template with colour and print reset', async ({ page }) => {
    await openLibrary(page);
    await dialog(page).getByRole('button', { name: 'Мужские вещи' }).click();
    await sectionList(page).selectOption({ label: 'Обувь' });
    await cards(page).filter({ hasText: 'Лоферы' }).click();
    await hex(page).fill('#85644F');
    await printButton(page, 'Горошек').click();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    await openLibrary(page);
    await expect(dialog(page).getByRole('button', { name: 'Мужские вещи' })).toHaveAttribute('aria-pressed', 'true');
    expect(await selectedLabel(page)).toBe('Обувь');
    // Audience, section and card outlive the closing, whereas colour and print go back to their
    // defaults. The card chosen is not the first of its section, so a fallback to the first would
    // be noticed.
    await expect(pressedCard(page)).toHaveAttribute('data-template-id', 'men-shoes-loafer');
    await expect(hex(page)).toHaveValue('#B7CBB9');
    await expect(printButton(page, 'Без узора')).toHaveAttribute('aria-pressed', 'true');
    await dialog(page).getByRole('button', { name: 'Закрыть библиотеку' }).click();
    await expect(dialog(page)).toBeHidden();
  });

  test('while storage is blocked the dialog does not open', async ({ page }) => {
    // The text breaks off before the closing brace and cannot be parsed, which is what blocks the
    // storage.
    await storeText(page, '{"schema": "garbelo", "version": 2');
    await page.getByRole('button', { name: 'Библиотека вещей' }).click();
    await expect(toastLine(page)).toHaveText('Сначала восстановите доступ к гардеробу.');
    // Asks for no dialog element at all, which is stricter than asking for a hidden one.
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('photo groups', () => {
  // The offline cache worker would answer the group files itself, past the test's routes.
  test.use({ serviceWorkers: 'block' });

  /** Holds back the answer for each group file named until the test lets it through. */
  function holdGroups(page: Page, groups: string[]) {
    const waiting = new Map<string, () => void>();
    // A promise runs its executor at once, so waiting holds a resolver for each group by the time
    // this line ends, and release may be called before the request has even arrived.
    const released = new Map(groups.map((g) => [g, new Promise<void>((resolve) => waiting.set(g, resolve))]));
    return {
      route: page.route('**/photo-groups/photo-group-*.json', async (route) => {
        const group = /photo-group-(.+)\.json$/.exec(route.request().url())![1];
        // A group that was not named has no promise here; awaiting undefined goes straight on, so
        // its file is answered without delay. For photo-group-women-knit.json the pattern yields
        // women-knit.
        await released.get(group);
        await route.continue();
      }),
      // Works only for groups passed to holdGroups; for another name there is no resolver and the
      // call throws.
      release: (group: string) => waiting.get(group)!(),
    };
  }

  test('switching sections quickly: loads that finish later than the last one change nothing', async ({ page }) => {
    await openLibrary(page);
    const held = holdGroups(page, ['women-shirts', 'women-knit']);
    // The route has to be in place before a section is chosen, or the first request could slip
    // past it.
    await held.route;
    for (const label of ['Рубашки и блузы', 'Трикотаж', 'Обувь']) await sectionList(page).selectOption({ label });
    await expect(pressedCard(page)).toHaveText('Кеды');
    await expect(cards(page).locator('.variant-label')).toHaveText(labelsOf('women', 'shoes'));
    // The page counts the group files it has read through: each is handed over at once after.
    await page.evaluate(() => {
      const w = window as unknown as { groupsRead: number };
      w.groupsRead = 0;
      const text = Response.prototype.text;
      Response.prototype.text = function (this: Response) {
        // Counts after the body has been read, and hands the same body on so the page works as
        // before. It depends on the page reading group files through text(); with another reader
        // the count would stay at 0 and the poll would time out.
        return text.call(this).then((body) => { if (this.url.includes('/photo-group-')) w.groupsRead++; return body; });
      };
    });
    held.release('women-knit');
    held.release('women-shirts');
    // Both late files must have been read before the cards are compared; without this wait the
    // checks would pass simply because nothing had arrived yet.
    await expect.poll(() => page.evaluate(() => (window as unknown as { groupsRead: number }).groupsRead)).toBe(2);
    await expect(cards(page).locator('.variant-label')).toHaveText(labelsOf('women', 'shoes'));
    await expect(pressedCard(page)).toHaveText('Кеды');
    await expect(nameField(page)).toHaveValue('Кеды');
    await expect(errorLine(page)).toHaveText('');
    await expect(addButton(page)).toBeEnabled();
  });

  test('a group that cannot be read shows the message in the grid and the error line; another section loads', async ({ page }) => {
    await openLibrary(page);
    await page.route('**/photo-groups/photo-group-women-bags.json', (route) => route.abort());
    await sectionList(page).selectOption({ label: 'Сумки' });
    const offline = 'Не удалось загрузить изображения. Подключитесь к интернету и попробуйте снова.';
    await expect(dialog(page).locator('.variant-grid')).toHaveText(offline);
    await expect(errorLine(page)).toHaveText(offline);
    await expect(addButton(page)).toBeDisabled();
    // With no card to add, Enter must do nothing: the steps that follow still work in the open
    // dialog.
    await nameField(page).press('Enter');
    // A file that hands over another group than the one asked for.
    await page.route('**/photo-groups/photo-group-women-shoes.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ group: 'women-shoes-x', items: {} }) }));
    await sectionList(page).selectOption({ label: 'Обувь' });
    // The file arrives and parses, but names a different group from the one requested, so the
    // message is about preparing the pictures and not about the connection.
    await expect(dialog(page).locator('.variant-grid')).toHaveText('Не удалось подготовить изображения.');
    await expect(addButton(page)).toBeDisabled();
    // Lifting the block and choosing the section again is enough to recover, so a failed load is
    // not remembered as the group's result.
    await page.unroute('**/photo-groups/photo-group-women-bags.json');
    await sectionList(page).selectOption({ label: 'Сумки' });
    await expect(pressedCard(page)).toHaveText('Шопер');
    await expect(addButton(page)).toBeEnabled();
    await expect(errorLine(page)).toHaveText('');
  });
});

test.describe('colour wheel', () => {
  async function pressWheel(page: Page, dx: number, dy: number) {
    const box = (await garmentWheel(page).boundingBox())!;
    // dx and dy are shares of the wheel's size, counted from its centre, with y growing downwards.
    // On a wheel 120 pixels wide, 0.4 is 48 pixels and 0.05 is 6.
    await page.mouse.click(box.x + box.width / 2 + dx * box.width, box.y + box.height / 2 + dy * box.height);
  }

  test('presses above, right of, below and left of the centre give hues 0, 90, 180 and 270', async ({ page }) => {
    await openLibrary(page);
    const { s, l } = fromHex('#B7CBB9');
    // #B7CBB9 is 183, 203, 185. Green is largest and the spread is 20, so the hue is 120 + 60 ×
    // (185 − 183) / 20 = 126.
    await expect(garmentWheel(page)).toHaveAttribute('aria-valuenow', '126');
    await expect(garmentWheel(page)).toHaveAttribute('aria-valuetext', '126°');
    // Six pixels from the centre is too near to give a direction, so the press leaves the colour
    // as it was.
    await pressWheel(page, 0.05, 0);
    await expect(hex(page)).toHaveValue('#B7CBB9');
    for (const [dx, dy, hue] of [[0, -0.4, 0], [0.4, 0, 90], [0, 0.4, 180], [-0.4, 0, 270]] as const) {
      await pressWheel(page, dx, dy);
      await expect(garmentWheel(page)).toHaveAttribute('aria-valuenow', String(hue));
      // Only the hue follows the press; saturation and lightness stay those of the starting
      // colour.
      await expect(hex(page)).toHaveValue(toHex(hue, s, l));
    }
    await expect(garmentWheel(page)).toBeFocused();
    // A drag follows the pointer while it is captured.
    const box = (await garmentWheel(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.1);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 4 });
    // Twice the width lies far outside the wheel, yet still directly to the right of its centre,
    // so the hue stays 90. Without pointer capture these moves would not reach the wheel.
    await page.mouse.move(box.x + box.width * 2, box.y + box.height / 2, { steps: 2 });
    await expect(garmentWheel(page)).toHaveAttribute('aria-valuenow', '90');
    await page.mouse.up();
  });

  test('keys turn the hue; End, Right from 359, Shift+Left from 10', async ({ page }) => {
    await openLibrary(page);
    await garmentWheel(page).focus();
    await page.keyboard.press('End');
    await expect(garmentWheel(page)).toHaveAttribute('aria-valuenow', '359');
    // The hue runs from 0 to 359 and wraps: 359 + 1 becomes 0, not 360.
    await page.keyboard.press('ArrowRight');
    await expect(garmentWheel(page)).toHaveAttribute('aria-valuenow', '0');
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowUp');
    await expect(garmentWheel(page)).toHaveAttribute('aria-valuenow', '10');
    // Shift makes the step 15 instead of 1: 10 − 15 = −5, which wraps to 355.
    await page.keyboard.press('Shift+ArrowLeft');
    await expect(garmentWheel(page)).toHaveAttribute('aria-valuenow', '355');
    const { s, l } = fromHex('#B7CBB9');
    await expect(hex(page)).toHaveValue(toHex(355, s, l));
    await page.keyboard.press('Home');
    await expect(garmentWheel(page)).toHaveAttribute('aria-valuenow', '0');
  });

  test('sliders write the field without the echo moving the wheel; a grey keeps the hue', async ({ page }) => {
    await openLibrary(page);
    const { h, l } = fromHex('#B7CBB9');
    const knob = () => dialog(page).locator('.wheel-knob').first().evaluate((k: HTMLElement) => [k.style.left, k.style.top]);
    const knobBefore = await knob();
    await dialog(page).getByRole('slider', { name: 'Насыщенность' }).first().fill('60');
    await expect(hex(page)).toHaveValue(toHex(h, 60, l));
    // A hex text holds rounded channels, so reading it back can give a slightly different hue. The
    // field's echo must not feed that back into the wheel, the lightness slider or the knob.
    await expect(garmentWheel(page)).toHaveAttribute('aria-valuenow', '126');
    await expect(dialog(page).getByRole('slider', { name: 'Светлота' }).first()).toHaveValue('76');
    expect(await knob()).toEqual(knobBefore);
    await expect(dialog(page).locator('.wheel-slider-figure').first()).toHaveText('60%');

    await hex(page).fill('#808080');
    await expect(dialog(page).locator('.wheel-slider-figure').first()).toHaveText('0%');
    // A grey has no hue of its own. The wheel keeps 126 from before instead of dropping to 0.
    await expect(garmentWheel(page)).toHaveAttribute('aria-valuenow', '126');
    await garmentWheel(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect(garmentWheel(page)).toHaveAttribute('aria-valuenow', '127');
    // At saturation 0 a turn of the hue changes no channel, so the text stays the same although
    // the wheel now stands at 127.
    await expect(hex(page)).toHaveValue('#808080');
    await dialog(page).getByRole('slider', { name: 'Насыщенность' }).first().fill('100');
    // Raising the saturation brings out hue 127, so the turn made while the colour was grey was
    // remembered and not worked out again from the hex text.
    await expect(hex(page)).toHaveValue(toHex(127, 100, fromHex('#808080').l));
  });
});

test.describe('layouts', () => {
  test('wide: two panes side by side, the controls pane 280 pixels wide, the wheel 120', async ({ page }) => {
    await openLibrary(page);
    const pane = (await dialog(page).locator('.tmpl-catalogue').boundingBox())!;
    const controls = (await dialog(page).locator('.tmpl-controls').boundingBox())!;
    expect(controls.width).toBe(280);
    // One pixel of slack allows for fractional positions; apart from that, the controls start
    // where the catalogue ends.
    expect(controls.x).toBeGreaterThanOrEqual(pane.x + pane.width - 1);
    expect(Math.abs(controls.y - pane.y)).toBeLessThan(1);
    expect((await garmentWheel(page).boundingBox())!.width).toBe(120);
    const image = (await preview(page).boundingBox())!;
    expect([image.width, image.height]).toEqual([150, 180]);
    // Three cards to a row.
    const tops = await cards(page).evaluateAll((all) => all.slice(0, 4).map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]);
  });

  test('narrow: one full-width panel from the bottom, the grid scrolling within 43 % of the height', async ({ page }) => {
    await openLibrary(page);
    // Resized with the dialog already open, so the layout has to follow the viewport without a new
    // opening.
    await page.setViewportSize({ width: 390, height: 844 });
    const box = (await dialog(page).boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.width).toBe(390);
    expect(Math.round(box.y + box.height)).toBe(844);
    const pane = (await dialog(page).locator('.tmpl-catalogue').boundingBox())!;
    const controls = (await dialog(page).locator('.tmpl-controls').boundingBox())!;
    expect(controls.y).toBeGreaterThanOrEqual(pane.y + pane.height - 1);
    const grid = (await dialog(page).locator('.variant-grid').boundingBox())!;
    // 43 % of 844 is 362.92, and the half pixel covers rounding. The next check needs more cards
    // than fit in that height, otherwise there would be nothing to scroll.
    expect(grid.height).toBeLessThanOrEqual(0.43 * 844 + 0.5);
    expect(await dialog(page).locator('.variant-grid').evaluate((g) => g.scrollHeight > g.clientHeight)).toBe(true);
    const image = (await preview(page).boundingBox())!;
    expect([image.width, image.height]).toEqual([92, 110]);
    expect((await garmentWheel(page).boundingBox())!.width).toBe(164);
  });
});
