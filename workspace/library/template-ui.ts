// GarbeloTemplateUi: the template dialog "Библиотека вещей". The user picks a garment of the
// template catalogue, gives it a colour and a print, names it, picks its wardrobe category and
// adds it as an ordinary WebP item that remembers its template, colour and print.
//
// One dialog element serves the page life; the chosen template survives closing, while colour
// and print return to their defaults at every opening and every newly chosen template.
import './library.css';
import { categoryNames, trimText, type PrintPattern, type WardrobeDocument } from '../../core/core.js';
import { GarbeloPhotoLibrary, pattern, type Pattern } from '../../templates/photo-library.js';
import { audiences, catalogue, get, url, type TemplateRecord } from '../../templates/templates.js';
import { editAndSave } from '../commands/edit.js';
import { selectEnhancer } from '../dialogs/fields.js';
import { closeQuickPanel } from '../dialogs/quick-panel.js';
import { encode, load, pictureSurface } from '../images.js';
import { newId, state } from '../state.js';
import { toast } from '../toast.js';
import { el, svgIcon } from '../ui/elements.js';
import { clearSearch, openedCategories } from '../wardrobe/panel-state.js';
import { colorField, type ColorField } from './color-field.js';
import { defaultGarmentColor } from './garment-color.js';
import { newestOnly } from './newest-only.js';
import { printEditor, type PrintEditor } from './print-editor.js';
import { userMessage } from '../ui/user-message.js';

export const TITLE = 'Библиотека вещей';
export const LOADING = 'Загружаем вещи…';
export const ADDED = 'Вещь добавлена в гардероб';
export const CATEGORY_GONE = 'Выберите категорию из своего гардероба.';
export const NAME_EMPTY = 'Введите название вещи.';
export const NO_CATEGORY = 'Без категории';
export const PREVIEW_ALT = 'Выбранная вещь';
/** The raster item: three times the 200 × 240 frame of the template drawings. */
export const IMAGE_WIDTH = 600;
export const IMAGE_HEIGHT = 720;

const photos = GarbeloPhotoLibrary;

const AUDIENCE_BUTTONS: Record<string, { label: string; icon: string }> = {
  women: { label: 'Женские вещи', icon: svgIcon('<path d="M10 3.5h4M10 3.5 9.2 8.3 5.5 20h13L14.8 8.3 14 3.5"/><path d="M9.2 8.3c1.8.9 3.8.9 5.6 0"/>', 22) },
  men: { label: 'Мужские вещи', icon: svgIcon('<path d="M8.5 4 4 6.8l1.7 4 2.3-1V20h8V9.8l2.3 1 1.7-4L15.5 4"/><path d="m8.5 4 3.5 3 3.5-3"/><path d="m12 7-1 2.5 1 6 1-6z"/>', 22) },
  kids: { label: 'Детские вещи', icon: svgIcon('<path d="M9.3 4.5a2.7 2.7 0 0 0 5.4 0L19 7l-1.8 3.4-1.7-.8v5.2L13.3 20h-2.6l-2.2-5.2V9.6l-1.7.8L5 7z"/>', 22) },
};

interface View {
  dialog: HTMLDialogElement;
  form: HTMLFormElement;
  audienceButtons: Map<string, HTMLButtonElement>;
  audienceList: HTMLSelectElement;
  sectionList: HTMLSelectElement;
  grid: HTMLElement;
  preview: HTMLImageElement;
  garment: ColorField;
  name: HTMLInputElement;
  category: HTMLSelectElement;
  printHost: HTMLElement;
  error: HTMLElement;
  add: HTMLButtonElement;
}

// Dialog state for the page life; nothing of it is stored.
let chosen = catalogue[0].id;
let audience = catalogue[0].audience;
let garmentColor = defaultGarmentColor();
let print: Pattern = pattern();
let busy = false;
let editor: PrintEditor | null = null;
let view: View | null = null;
let focusBack: HTMLElement | null = null;
const variants = newestOnly();

const message = (error: unknown) => userMessage(error);
const openDoc = (): WardrobeDocument => state.doc!;

/** The records of one section in catalogue order: own variants, art variants, photo-only ones. */
export function sectionRecords(audienceId: string, sectionId: string): TemplateRecord[] {
  return catalogue.filter((r) => r.audience === audienceId && r.section === sectionId);
}

/**
 * The template at 600 × 720 as a WebP data URL, its transparent surroundings kept. The group
 * is loaded again first: it may have left the held groups since the section was shown.
 */
export async function image(id: string, garment: string, printRecord?: unknown): Promise<string> {
  await photos.load(id);
  const picture = await load(url(id, garment, printRecord));
  const { surface, context } = pictureSurface(IMAGE_WIDTH, IMAGE_HEIGHT);
  context.drawImage(picture.image, 0, 0, IMAGE_WIDTH, IMAGE_HEIGHT);
  try {
    return await encode(surface);
  } finally {
    surface.width = surface.height = 0;
  }
}

// ---------------------------------------------------------------------------------------
// Building the dialog, once.

let controlIds = 0;

function option(value: string, label: string): HTMLOptionElement {
  const o = el('option', undefined, label);
  o.value = value;
  return o;
}

function field(labelText: string, control: HTMLElement, className = ''): HTMLElement {
  const row = el('div', `tmpl-field ${className}`.trim());
  const label = el('label', undefined, labelText);
  control.id ||= `library-control-${++controlIds}`;
  label.htmlFor = control.id;
  row.append(label, control);
  return row;
}

function build(): View {
  const dialog = el('dialog', 'modal sheet template-library');
  dialog.setAttribute('aria-labelledby', 'template-library-title');
  const head = el('div', 'tmpl-dialog-head');
  const title = el('h2', undefined, TITLE);
  title.id = 'template-library-title';
  const close = el('button', 'dialog-close', '✕');
  close.type = 'button';
  close.setAttribute('aria-label', 'Закрыть библиотеку');
  close.title = 'Закрыть библиотеку';
  head.append(title, close);

  const form = el('form', 'tmpl-body');
  form.noValidate = true;

  // Catalogue pane.
  const catalogPane = el('section', 'tmpl-catalogue');
  catalogPane.setAttribute('aria-label', 'Каталог');
  const audienceRow = el('div', 'audience-row');
  const audienceGroup = el('div', 'audience-buttons');
  audienceGroup.setAttribute('role', 'group');
  audienceGroup.setAttribute('aria-label', 'Для кого выбрать вещи');
  const audienceButtons = new Map<string, HTMLButtonElement>();
  const audienceList = el('select', 'audience-list');
  audienceList.hidden = true;
  audienceList.tabIndex = -1;
  audienceList.setAttribute('aria-hidden', 'true');
  // It mirrors the audience buttons and keeps the platform's plain control.
  audienceList.setAttribute('data-plain', '');
  for (const a of audiences) {
    const { label, icon } = AUDIENCE_BUTTONS[a.id];
    const b = el('button', 'audience-button');
    b.type = 'button';
    b.title = label;
    b.setAttribute('aria-label', label);
    b.innerHTML = icon;
    b.addEventListener('click', () => {
      audience = a.id;
      void drawSections();
    });
    audienceButtons.set(a.id, b);
    audienceGroup.append(b);
    audienceList.append(option(a.id, a.label));
  }
  audienceRow.append(el('span', 'tmpl-caption', 'Для кого'), audienceGroup, audienceList);
  const sectionList = el('select', 'tmpl-select section-list');
  sectionList.addEventListener('change', () => void drawVariants());
  const grid = el('div', 'variant-grid');
  grid.setAttribute('role', 'group');
  grid.setAttribute('aria-label', 'Варианты фасонов');
  catalogPane.append(audienceRow, field('Категория', sectionList, 'section-field'), grid);

  // Controls pane.
  const controls = el('section', 'tmpl-controls');
  controls.setAttribute('aria-label', 'Настройки вещи');
  const previewBox = el('div', 'tmpl-preview');
  const preview = el('img');
  preview.alt = PREVIEW_ALT;
  preview.width = 150;
  preview.height = 180;
  previewBox.append(preview);
  const garment = colorField({
    label: 'Свой цвет · HEX',
    inputLabel: 'Цвет HEX',
    paletteLabel: 'Палитра цвета вещи',
    wheelBeforePalette: true,
    onColor: (value) => {
      garmentColor = value;
      redrawPreview();
    },
  });
  const name = el('input', 'tmpl-input name-input');
  name.type = 'text';
  name.required = true;
  name.maxLength = 120;
  name.autocomplete = 'off';
  name.addEventListener('input', () => name.setCustomValidity(name.value === '' ? NAME_EMPTY : ''));
  const category = el('select', 'tmpl-select category-list');
  const printHost = el('div', 'print-host');
  const error = el('p', 'tmpl-error');
  error.setAttribute('role', 'alert');
  const add = el('button', 'button primary wide tmpl-submit', 'Добавить в гардероб');
  add.type = 'submit';
  controls.append(
    previewBox,
    el('div', 'tmpl-caption', 'Цвет'),
    garment.element,
    field('Название', name),
    field('Категория в гардеробе', category),
    printHost,
    error,
    add,
  );

  form.append(catalogPane, controls);
  dialog.append(head, form);

  close.addEventListener('click', () => {
    if (!busy) dialog.close();
  });
  // Escape closes through the dialog's cancel request, refused while an addition is saved.
  dialog.addEventListener('cancel', (e) => {
    if (busy) e.preventDefault();
  });
  dialog.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && busy) e.preventDefault();
  });
  dialog.addEventListener('close', () => {
    focusBack?.focus?.();
    focusBack = null;
  });
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    void addGarment();
  });
  document.body.append(dialog);
  return { dialog, form, audienceButtons, audienceList, sectionList, grid, preview, garment, name, category, printHost, error, add };
}

// ---------------------------------------------------------------------------------------
// Drawing.

function setError(text: string): void {
  view!.error.textContent = text;
}

/** Hands the dialog's drop-down lists to the enhanced lists, when that feature is present. */
function enhance(): void {
  const lists = selectEnhancer();
  if (!lists || !view) return;
  for (const s of view.dialog.querySelectorAll('select')) if (s !== view.audienceList) lists.enhance(s);
}

function fillCategories(): void {
  const v = view!;
  const kept = v.category.value;
  const names = categoryNames(openDoc());
  v.category.replaceChildren(option('', NO_CATEGORY), ...names.map((n) => option(n, n)));
  v.category.value = names.includes(kept) ? kept : '';
}

function resetPreview(): void {
  const v = view!;
  garmentColor = defaultGarmentColor();
  print = pattern();
  v.garment.set(garmentColor);
  editor = printEditor(print, (next) => {
    print = next;
    redrawPreview();
  });
  v.printHost.replaceChildren(editor.element);
}

function redrawPreview(): void {
  const v = view!;
  if (!photos.ready(chosen)) return;
  const record = get(chosen);
  if (!record) return;
  v.preview.src = url(chosen, garmentColor, print);
  v.preview.alt = record.label;
  for (const card of v.grid.querySelectorAll<HTMLElement>('.variant-card')) {
    card.setAttribute('aria-pressed', String(card.dataset.templateId === chosen));
  }
}

function select(id: string): void {
  const v = view!;
  const record = get(id);
  if (!record) return;
  chosen = id;
  resetPreview();
  v.name.value = record.label;
  v.name.setCustomValidity('');
  if (categoryNames(openDoc()).includes(record.category)) v.category.value = record.category;
  enhance();
  redrawPreview();
}

function card(record: TemplateRecord, picture: string): HTMLButtonElement {
  const b = el('button', 'variant-card');
  b.type = 'button';
  b.dataset.templateId = record.id;
  b.setAttribute('aria-pressed', 'false');
  const frame = el('span', 'variant-picture');
  const img = el('img');
  img.alt = '';
  img.decoding = 'async';
  img.src = picture;
  frame.append(img);
  b.append(frame, el('span', 'variant-label', record.label));
  b.addEventListener('click', () => select(record.id));
  return b;
}

// The cards of the sections shown last, as many as the photo library holds groups: switching
// back to one of them shows its decoded pictures again instead of encoding 16 drawings anew.
const KEPT_SECTIONS = 3;
const keptCards = new Map<string, HTMLButtonElement[]>();

function sectionCards(group: string, records: TemplateRecord[]): HTMLButtonElement[] {
  const start = defaultGarmentColor();
  const key = `${group} ${start}`;
  const kept = keptCards.get(key);
  keptCards.delete(key);
  const made = kept ?? records.map((r) => card(r, url(r.id, start)));
  keptCards.set(key, made);
  while (keptCards.size > KEPT_SECTIONS) keptCards.delete(keptCards.keys().next().value as string);
  return made;
}

/** Shows the current audience's sections and draws the variants; true unless overtaken or failed. */
async function drawSections(): Promise<boolean> {
  const v = view!;
  for (const [id, b] of v.audienceButtons) b.setAttribute('aria-pressed', String(id === audience));
  v.audienceList.value = audience;
  const sections = audiences.find((a) => a.id === audience)!.sections;
  v.sectionList.replaceChildren(...sections.map(([id, label]) => option(id, label)));
  const mine = get(chosen);
  v.sectionList.value = mine && mine.audience === audience ? mine.section : sections[0][0];
  const drawn = await drawVariants();
  enhance();
  return drawn;
}

async function drawVariants(): Promise<boolean> {
  const v = view!;
  const section = v.sectionList.value;
  const records = sectionRecords(audience, section);
  const group = `${audience}-${section}`;
  v.add.disabled = true;
  v.grid.replaceChildren(el('p', 'variant-status', LOADING));
  return variants.run({
    // Until the photo library lists a template of the section, the section is garment art
    // and there is no group file to read.
    load: () => (records.some((r) => photos.has(r.id)) ? photos.load(group) : Promise.resolve()),
    fill: () => {
      v.grid.replaceChildren(...sectionCards(group, records));
      if (!records.some((r) => r.id === chosen)) select(records[0].id);
      else redrawPreview();
      // A failed load of an earlier section no longer applies.
      setError('');
      v.add.disabled = false;
    },
    fail: (text) => {
      v.grid.replaceChildren(el('p', 'variant-status failed', text));
      setError(text);
    },
  });
}

// ---------------------------------------------------------------------------------------
// Opening, adding.

/** Run as the command "templates", refused in blocked mode. */
export async function open(): Promise<void> {
  closeQuickPanel();
  view ??= build();
  const v = view;
  audience = get(chosen)?.audience ?? audience;
  fillCategories();
  setError('');
  if (!v.dialog.open) {
    focusBack = document.activeElement as HTMLElement | null;
    v.dialog.showModal();
  }
  resetPreview();
  if (await drawSections()) select(chosen);
  enhance();
}

/** The first field that refuses the form, with its message in the error line too. */
function refuse(): boolean {
  const v = view!;
  v.garment.check();
  const bad = v.form.querySelector<HTMLInputElement>('input:invalid, select:invalid');
  if (!bad) return false;
  setError(bad.validationMessage);
  bad.reportValidity();
  return true;
}

async function addGarment(): Promise<void> {
  const v = view!;
  if (busy || v.add.disabled) return;
  if (v.name.value === '') v.name.setCustomValidity(NAME_EMPTY);
  if (refuse()) return;
  const name = trimText(v.name.value);
  if (!name) return;
  busy = true;
  v.add.disabled = true;
  v.add.setAttribute('aria-busy', 'true');
  setError('');
  const templateId = chosen;
  const templateColor = garmentColor;
  const templatePattern: PrintPattern = { ...(editor ? editor.print() : pattern()) };
  const category = v.category.value;
  try {
    if (category !== '' && !categoryNames(openDoc()).includes(category)) throw new Error(CATEGORY_GONE);
    const src = await image(templateId, templateColor, templatePattern);
    await editAndSave(() => {
      openDoc().items.push({ id: newId(), name, category, src, templateId, templateColor, templatePattern });
      openedCategories.add(category);
      clearSearch();
    }, 'all');
    busy = false;
    v.dialog.close();
    toast(ADDED);
  } catch (error) {
    setError(message(error));
  } finally {
    busy = false;
    v.add.disabled = false;
    v.add.removeAttribute('aria-busy');
  }
}

export const GarbeloTemplateUi = { open, image };
