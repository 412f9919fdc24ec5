// The template dialog in the real host with the real workspace build: this web view's canvas
// cannot encode WebP, so the garment added from "Библиотека вещей" reaches the data folder as
// a WebP that the background worker made. LIBRARY_SHOTS=<folder> keeps screenshots.
import GLib from 'gi://GLib';
import { validate } from '../../core/core.js';
import { Host } from '../host.js';
import { assert, assertEqual, run, test } from './harness.js';
import { boardShown, builtWebFolder, pageOf, readText, removeTree, screenshot, tempFolder, waitFor } from './gjs-helpers.js';

const webFolder = builtWebFolder();
const data = tempFolder('tavia-library');
const shots = GLib.getenv('LIBRARY_SHOTS');
const host = new Host({ dataFolder: data, viewFolder: null, webFolder, hidden: false }, validate, 'ru.tavia.Library');

const page = pageOf(host);
/**
 * Reads the file afresh on each call, so a poll sees the latest save. While readText gives
 * nothing, the fallback document makes the list empty.
 */
const storedItems = (): Array<Record<string, any>> => JSON.parse(readText(`${data}/wardrobe.json`) ?? '{"items":[]}').items;

const shot = (name: string) => screenshot(shots, name, 1_500);

const ascii = (bytes: Uint8Array, from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
/**
 * Three bytes, lowest first. A width of 600 is stored as 599, the bytes 0x57 0x02 0x00: 87 + 2 *
 * 256 = 599, and the caller adds the 1 back.
 */
const uint24 = (bytes: Uint8Array, from: number) => bytes[from] | (bytes[from + 1] << 8) | (bytes[from + 2] << 16);

test('a garment added from the template dialog is stored as a 600 × 720 WebP made by the worker', async () => {
  host.app.register(null);
  host.app.activate();
  await boardShown(host);
  await waitFor('the first save', () => readText(`${data}/wardrobe.json`));
  // Counted only after the first save. Earlier the fallback would give 0, and the wait for "before
  // + 1" below could never match the demo items plus the new one.
  const before = storedItems().length;
  // The premise: this view's canvas yields no WebP of its own.
  assertEqual(await page('return document.createElement("canvas").toDataURL("image/webp").slice(0, 15)'), 'data:image/png;');

  await page('document.querySelector("#library .library-templates").click(); return null');
  await waitFor('the dialog with the chosen card', () => page('return !!document.querySelector("dialog.template-library[open] .variant-card[aria-pressed=true]")'));
  // The select is found by its label's text. Setting a value from script fires no event, so the
  // change event is dispatched by hand for the dialog to react.
  await page(`
    const d = document.querySelector('dialog.template-library');
    const [section] = [...d.querySelectorAll('select')].filter((s) => s.labels[0]?.textContent === 'Категория');
    section.value = 'dresses';
    section.dispatchEvent(new Event('change', { bubbles: true }));
    return null;`);
  // The colour and the print are set only once the pressed card is this dress, the template the
  // stored item is compared with.
  await waitFor('the dresses', () => page('return document.querySelector(".variant-card[aria-pressed=true]")?.dataset.templateId === "women-dresses-sheath"'));
  // The colour goes in without "#" and in lower case; the stored item must have it as "#6487A7".
  await page(`
    const hex = document.querySelector('dialog.template-library input[aria-label="Цвет HEX"]');
    hex.value = '6487a7';
    hex.dispatchEvent(new Event('input', { bubbles: true }));
    document.querySelector('dialog.template-library [data-print="dots"]').click();
    return null;`);
  await shot('dialog');
  await page('document.querySelector("dialog.template-library .tmpl-submit").click(); return null');
  await waitFor('the stored item', () => storedItems().length === before + 1, 60_000);
  // The file is written before the page hears that the save is done and says so.
  await waitFor('the toast', async () => (await page('return document.getElementById("toast").textContent')) === 'Вещь добавлена в гардероб');
  assertEqual(await page('return document.querySelector("dialog.template-library").open'), false, 'the dialog is closed');
  await shot('added');

  // Relies on a new item being appended at the end of the list.
  const item = storedItems().at(-1)!;
  assertEqual([item.name, item.category, item.templateId, item.templateColor, item.templatePattern],
    ['Платье-футляр', 'Платья', 'women-dresses-sheath', '#6487A7', { type: 'dots', size: 28, color: '#FFFFFF' }]);
  const prefix = 'data:image/webp;base64,';
  assert(item.src.startsWith(prefix), `not WebP: ${item.src.slice(0, 30)}`);
  const bytes = GLib.base64_decode(item.src.slice(prefix.length)) as Uint8Array;
  // A RIFF file starts with its tag and a four-byte size, then the form name at 8 and the first
  // chunk's tag at 12. VP8X is the extended layout, which carries the flags and canvas size read
  // below.
  assertEqual([ascii(bytes, 0), ascii(bytes, 8), ascii(bytes, 12)], ['RIFF', 'WEBP', 'VP8X'], 'container');
  // The chunk's tag and size take bytes 12 to 19, so its flags are at 20; 0x10 is the alpha bit.
  assert((bytes[20] & 0x10) !== 0, 'no alpha flag');
  assertEqual([uint24(bytes, 24) + 1, uint24(bytes, 27) + 1], [600, 720], 'canvas size');
  // The VP8X payload is 10 bytes long, so the next chunk starts at 20 + 10 = 30.
  assertEqual(ascii(bytes, 30), 'ALPH', 'alpha chunk');
  // The view decodes what the worker wrote, with transparent surroundings.
  assertEqual(await page(`
    const image = new Image();
    image.src = src;
    await image.decode();
    const c = document.createElement('canvas');
    c.width = 600; c.height = 720;
    const g = c.getContext('2d');
    g.drawImage(image, 0, 0);
    return [image.naturalWidth, image.naturalHeight, g.getImageData(4, 4, 1, 1).data[3], g.getImageData(300, 360, 1, 1).data[3]];`, { src: item.src }), [600, 720, 0, 255]);

  // The window must be gone before the folder is removed, so that closing still finds its files.
  host.app.activate_action('quit', null);
  await waitFor('the window to go', () => !host.alive(), 30_000);
  removeTree(data);
});

run();
