// The photo intake and the cut-out editor dialog: a chosen photo is scaled into the editing
// surface, edited in a `CutoutSession`, and saved as a new wardrobe item.
import './cutout.css';
import { categoryNames, newId, trimText } from '../../core/core.js';
import { doc } from '../board/board-state.js';
import { editAndSave } from '../commands/edit.js';
import { confirmAction } from '../dialogs/ask.js';
import { encode, load } from '../images.js';
import { toast } from '../toast.js';
import { el } from '../ui/elements.js';
import { clearSearch, openedCategories } from '../wardrobe/panel-state.js';
import { checkPhotoSize, nameFromFile, PHOTO_TYPES, surfaceSize } from './intake.js';
import type { Pixels, Point } from './pixels.js';
import { eraserWidth } from './eraser.js';
import { pictureView } from './picture-view.js';
import { CutoutSession, type CutoutMode } from './session.js';
import { autoStep } from './auto/auto-step.js';
import { userMessage } from '../ui/user-message.js';
import { isCompact } from '../shell/layout.js';

export const NAME_REQUIRED = 'Укажите название вещи.';
export const ITEM_ADDED = 'Вещь добавлена в гардероб';
const NO_SURFACE = 'Не удалось подготовить поверхность для фото';
export const DISCARD_QUESTION = 'Закрыть редактор? Изменения этой вещи не сохранятся.';
export const DISCARD_YES = 'Закрыть без сохранения';

const OUTLINE = '#ff5b77';
const OUTLINE_FILL = '#ff5b7728';

const MODES: ReadonlyArray<{ mode: CutoutMode; label: string; help: string }> = [
  { mode: 'polygon', label: 'Обвести вещь', help: 'Поставьте точки по контуру нужной вещи, затем нажмите «Вырезать по контуру».' },
  { mode: 'background', label: 'Убрать фон', help: 'Нажмите на фон, который нужно убрать. Удалится связанная область похожего цвета. Повторите для других областей.' },
  { mode: 'erase', label: 'Ластик', help: 'Проведите по лишним участкам, чтобы стереть их. Размер задаётся ползунком.' },
  { mode: 'restore', label: 'Вернуть', help: 'Проведите по стёртым участкам, чтобы вернуть пиксели исходного фото. Размер задаётся ползунком.' },
];
const ZOOM_HELP = 'Двумя пальцами или колесом мыши — масштаб; пробел с перетаскиванием или средняя кнопка — сдвиг.';

/** "Допуск фона / размер ластика": shared by every photo of the page life. */
let slider = 30;
/** The last photo's edit state; it stays after closing until the next photo replaces it. */
let session: CutoutSession | null = null;

// ---------------------------------------------------------------------------------------
// Intake.

/** Opens the system file chooser; a chosen photo opens the editor. */
export function choosePhoto(): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = PHOTO_TYPES;
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Cleared at once so the same file can be chosen again.
    input.value = '';
    if (file) void openPhoto(file);
  }, { once: true });
  input.click();
}

/** Every failure is a toast; the dialog opens only for a photo that can be edited. */
export async function openPhoto(file: File): Promise<void> {
  try {
    checkPhotoSize(file.size);
    const photo = await readPhoto(file);
    session = new CutoutSession(photo);
    openDialog(session, nameFromFile(file.name));
  } catch (error) {
    toast(userMessage(error));
  }
}

async function readPhoto(file: File): Promise<Pixels> {
  const url = URL.createObjectURL(file);
  try {
    const decoded = await load(url);
    const size = surfaceSize(decoded.width, decoded.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error(NO_SURFACE);
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded.image, 0, 0, size.width, size.height);
    return context.getImageData(0, 0, size.width, size.height);
  } finally {
    URL.revokeObjectURL(url);
  }
}

// ---------------------------------------------------------------------------------------
// The dialog.

function openDialog(edit: CutoutSession, name: string): void {
  const dialog = el('dialog', 'modal cutout');
  dialog.setAttribute('aria-labelledby', 'cutout-title');
  const back = document.activeElement as HTMLElement | null;

  const head = el('div', 'cutout-head');
  const titles = el('div');
  titles.append(el('p', 'cutout-kicker', 'НОВАЯ ВЕЩЬ'), el('h2', undefined, 'Оставьте только нужное'));
  titles.lastElementChild!.id = 'cutout-title';
  const close = el('button', 'cutout-close', '✕');
  close.type = 'button';
  close.setAttribute('aria-label', 'Закрыть');
  head.append(titles, close);

  const canvas = el('canvas', 'cutout-surface');
  canvas.width = edit.width;
  canvas.height = edit.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error(NO_SURFACE);

  const nameField = el('label', 'field');
  const nameInput = el('input');
  nameInput.type = 'text';
  nameInput.name = 'name';
  nameInput.maxLength = 100;
  nameInput.placeholder = 'Например, льняная рубашка';
  // Set after maxLength: the limit applies to typing only, not to the file's own name.
  nameInput.value = name;
  nameField.append(el('span', undefined, 'Название'), nameInput);

  const categoryField = el('label', 'field');
  const categorySelect = el('select');
  categorySelect.name = 'category';
  // The field's words sit in an element of their own, which the enhanced list does not read.
  categorySelect.setAttribute('aria-label', 'Категория');
  for (const [value, label] of [['', 'Без категории'], ...categoryNames(doc()).map((c) => [c, c])]) {
    const option = el('option', undefined, label);
    option.value = value;
    categorySelect.append(option);
  }
  categoryField.append(el('span', undefined, 'Категория'), categorySelect);

  const modeRow = el('div', 'cutout-modes');
  const modeButtons = new Map<CutoutMode, HTMLButtonElement>();
  for (const { mode, label } of MODES) {
    const b = el('button', 'button secondary', label);
    b.type = 'button';
    b.dataset.mode = mode;
    modeButtons.set(mode, b);
    modeRow.append(b);
  }
  const help = el('p', 'cutout-help');
  const cut = el('button', 'button secondary', 'Вырезать по контуру');
  cut.type = 'button';

  const sliderField = el('label', 'field cutout-slider');
  const range = el('input');
  range.type = 'range';
  range.min = '5';
  range.max = '100';
  range.step = '1';
  range.value = String(slider);
  sliderField.append(el('span', undefined, 'Допуск фона / размер кисти'), range);

  const undoButton = el('button', 'button secondary', 'Отменить обработку');
  undoButton.type = 'button';
  const originalButton = el('button', 'button secondary', 'Исходное фото');
  originalButton.type = 'button';
  const auto = autoStep(edit, () => draw(), () => dialog.open);
  const steps = el('div', 'cutout-steps');
  steps.append(auto.button, cut, undoButton, originalButton);

  const note = el('p', 'cutout-note', '«Убрать фон»: нажмите на участок однотонного фона. Для сложных фотографий используйте контур и ластик. Все фотографии сохраняются в WebP с прозрачностью.');
  const save = el('button', 'button primary', 'Сохранить в гардероб');
  save.type = 'button';

  const picture = pictureView(canvas, dialog, {
    press(event) {
      editedBeforePress = edited;
      if (edit.press(surfacePoint(event), slider)) edited = true;
      draw();
    },
    move: paintStroke,
    release() {
      edit.release();
      draw();
    },
    cancel() {
      edit.cancelPress();
      edited = editedBeforePress;
      draw();
    },
  });
  const stage = el('div', 'cutout-stage');
  // The automatic cut-out's line sits right under the picture, in sight on a phone too.
  stage.append(picture.box, auto.status);
  // The tools stay beside the picture (below it on a phone), never scrolled away from it.
  const tools = el('div', 'cutout-tools');
  const sizeRow = el('div', 'cutout-size-row');
  sizeRow.append(sliderField, picture.zoomRow);
  tools.append(modeRow, sizeRow, el('p', 'cutout-hint', ZOOM_HELP));
  const side = el('div', 'cutout-side');
  side.append(help, steps, nameField, categoryField, note, save);
  const body = el('div', 'cutout-body');
  body.append(stage, tools, side);
  dialog.append(head, body);

  // -------------------------------------------------------------------------------------
  // Drawing: the working picture, then the outline over it. The overlay lives only on the
  // shown canvas, never in the working picture.

  function draw(): void {
    context!.putImageData(imageData(edit.working), 0, 0);
    const points = edit.points;
    if (!points.length) return;
    context!.beginPath();
    context!.moveTo(points[0].x, points[0].y);
    for (const p of points.slice(1)) context!.lineTo(p.x, p.y);
    context!.closePath();
    context!.fillStyle = OUTLINE_FILL;
    context!.fill();
    context!.strokeStyle = OUTLINE;
    context!.lineWidth = Math.max(2, edit.width / 450);
    context!.lineJoin = 'round';
    context!.stroke();
    const radius = Math.max(3, edit.width / 250);
    context!.fillStyle = OUTLINE;
    for (const p of points) {
      context!.beginPath();
      context!.arc(p.x, p.y, radius, 0, Math.PI * 2);
      context!.fill();
    }
  }

  function setMode(mode: CutoutMode): void {
    edit.setMode(mode);
    draw();
    for (const [m, b] of modeButtons) {
      b.classList.toggle('current', m === mode);
      b.setAttribute('aria-pressed', String(m === mode));
    }
    help.textContent = MODES.find((m) => m.mode === mode)!.help;
    cut.disabled = mode !== 'polygon';
    canvas.dataset.mode = mode;
  }

  function surfacePoint(event: PointerEvent): Point {
    const box = canvas.getBoundingClientRect();
    const x = ((event.clientX - box.left) * edit.width) / box.width;
    const y = ((event.clientY - box.top) * edit.height) / box.height;
    return { x: Math.min(edit.width - 1, Math.max(0, x)), y: Math.min(edit.height - 1, Math.max(0, y)) };
  }

  // -------------------------------------------------------------------------------------
  // Input.

  /** Whether the person has changed anything: the picture, its outline, name or category. */
  let edited = false;

  let editedBeforePress = false;

  function paintStroke(event: PointerEvent): void {
    if (!edit.stroking) return;
    // Coalesced events keep a fast stroke continuous between animation frames.
    const moves = event.getCoalescedEvents?.() ?? [];
    const from = edit.strokePoint!;
    let [left, top, right, bottom] = [from.x, from.y, from.x, from.y];
    for (const move of moves.length ? moves : [event]) {
      const p = surfacePoint(move);
      edit.move(p, slider);
      [left, top, right, bottom] = [Math.min(left, p.x), Math.min(top, p.y), Math.max(right, p.x), Math.max(bottom, p.y)];
    }
    // Only the band the stroke touched is put back on the shown surface.
    const reach = eraserWidth(slider, edit.width) / 2 + 2;
    const x = Math.max(0, Math.floor(left - reach));
    const y = Math.max(0, Math.floor(top - reach));
    context!.putImageData(imageData(edit.working), 0, 0, x, y, Math.ceil(right + reach) - x, Math.ceil(bottom + reach) - y);
  }

  for (const [mode, b] of modeButtons) b.addEventListener('click', () => setMode(mode));
  range.addEventListener('input', () => { slider = Number(range.value); });
  cut.addEventListener('click', () => {
    toast(edit.cutOutline());
    draw();
  });
  undoButton.addEventListener('click', () => {
    edit.undo();
    draw();
  });
  originalButton.addEventListener('click', () => {
    edit.restoreOriginal();
    draw();
  });
  // Every way of closing (Escape, ✕, a swipe of the sheet, a press beside it) is a cancel
  // request; once the person has changed anything, it asks before the work is thrown away.
  // The cut-out made by itself on opening is not their work: it comes back on reopening.
  let asking = false;
  const changed = () => edited || edit.points.length > 0;
  const markEdited = () => { edited = true; };
  for (const control of [cut, undoButton, originalButton, auto.button]) control.addEventListener('click', markEdited);
  nameInput.addEventListener('input', markEdited);
  categorySelect.addEventListener('change', markEdited);
  async function leave(): Promise<void> {
    if (!changed()) return dialog.close();
    if (asking) return;
    asking = true;
    try {
      if (await confirmAction(DISCARD_QUESTION, DISCARD_YES)) dialog.close();
    } finally {
      asking = false;
    }
  }
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    void leave();
  });
  close.addEventListener('click', () => void leave());
  save.addEventListener('click', () => void saveItem());
  dialog.addEventListener('close', () => {
    dialog.remove();
    back?.focus?.();
  }, { once: true });

  async function saveItem(): Promise<void> {
    save.disabled = true;
    try {
      const cutToast = edit.finishOutline();
      if (cutToast) {
        draw();
        toast(cutToast);
      }
      const itemName = trimText(nameInput.value);
      if (!itemName) throw new Error(NAME_REQUIRED);
      const picture = edit.croppedCopy();
      const src = await encode(pictureSurface(picture));
      const category = categorySelect.value;
      await editAndSave(() => {
        doc().items.push({ id: newId(), name: itemName, category, src });
        openedCategories.add(category);
        clearSearch();
        dialog.close();
      }, 'all');
      toast(ITEM_ADDED);
    } catch (error) {
      toast(userMessage(error));
    } finally {
      save.disabled = false;
    }
  }

  // The surface is shown whole, as large as the stage allows: in a wide window beside the
  // controls, in a phone's portrait above the tools, which keep about half the height.
  function fit(): void {
    const compact = isCompact();
    const portrait = compact && window.innerHeight > window.innerWidth;
    const reserved = portrait ? window.innerHeight * 0.5 : compact ? 150 : 170;
    picture.fit(window.innerHeight - reserved - auto.status.offsetHeight);
  }
  window.addEventListener('resize', fit);
  dialog.addEventListener('close', () => window.removeEventListener('resize', fit), { once: true });

  document.body.append(dialog);
  setMode('polygon');
  dialog.showModal();
  fit();
  auto.onOpen();
}

function pictureSurface(picture: Pixels): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(NO_SURFACE);
  context.putImageData(imageData(picture), 0, 0);
  return canvas;
}

/** The pixels as an `ImageData` over the same bytes, without a copy. */
function imageData(pixels: Pixels): ImageData {
  if (pixels instanceof ImageData) return pixels;
  return new ImageData(pixels.data as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height);
}
