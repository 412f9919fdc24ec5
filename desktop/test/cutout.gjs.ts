// The automatic cut-out in the real host with the real workspace build: in this web view, as
// in the standalone build, the garment is found by the module worker of the build, without a
// press, and the saved item is cropped to it. CUTOUT_SHOTS=<folder> keeps screenshots.
import GLib from 'gi://GLib';
import { validate } from '../../core/core.js';
import { Host } from '../host.js';
import { assert, assertEqual, run, test } from './harness.js';
import { boardShown, builtWebFolder, pageOf, readText, removeTree, screenshot, tempFolder, waitFor } from './gjs-helpers.js';

const webFolder = builtWebFolder();
/**
 * The folder is new for this run, so the host starts without a wardrobe; tempFolder also arranges
 * for the host's lock file to go at exit.
 */
const data = tempFolder('tavia-cutout');
const shots = GLib.getenv('CUTOUT_SHOTS');
const host = new Host({ dataFolder: data, viewFolder: null, webFolder, hidden: false }, validate, 'ru.tavia.Cutout');

const page = pageOf(host);
/**
 * Reads the file afresh at the time of the call; while it does not exist the list is empty.
 */
const storedItems = (): Array<Record<string, any>> => JSON.parse(readText(`${data}/wardrobe.json`) ?? '{"items":[]}').items;
/**
 * Compared with === below, so a change of wording in the page shows up here as a 60-second
 * time-out.
 */
const DONE = 'Фон убран автоматически. Уточните ластиком или верните «Отменить обработку».';

const shot = (name: string) => screenshot(shots, name, 1_500);

test('a photo chosen in the host is cut out by the worker without a press and saved cropped to the garment', async () => {
  // The harness runs its own main loop instead of the application's run(), so registration, which
  // activation requires, is done by hand.
  host.app.register(null);
  host.app.activate();
  await boardShown(host);
  // Counting before the file exists would give 0, and the "one more item" wait below would start
  // from the wrong number.
  await waitFor('the first save', () => readText(`${data}/wardrobe.json`));
  const before = storedItems().length;

  // The page's file chooser answers with a photo drawn here, a wine-red sweater of 300 × 330
  // on a lit linen backdrop, instead of opening the system dialog.
  await page(`
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const g = canvas.getContext('2d');
    const light = g.createLinearGradient(0, 0, 800, 600);
    light.addColorStop(0, '#e4dccd');
    light.addColorStop(1, '#c9bda9');
    g.fillStyle = light;
    g.fillRect(0, 0, 800, 600);
    g.shadowColor = 'rgba(0,0,0,0.3)';
    g.shadowBlur = 18;
    g.shadowOffsetY = 10;
    g.fillStyle = '#7a2e3a';
    g.fillRect(250, 150, 300, 330);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    const file = new File([blob], 'свитер.png', { type: 'image/png' });
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function () {
      if (this.type !== 'file') return click.call(this);
      HTMLInputElement.prototype.click = click;
      const list = new DataTransfer();
      list.items.add(file);
      this.files = list.files;
      this.dispatchEvent(new Event('change'));
    };
    [...document.querySelectorAll('button')].find((b) => b.textContent === '＋ Добавить').click();
    return null;`);
  await waitFor('the automatic cut-out', async () => (await page('return document.querySelector("dialog.cutout .cutout-auto")?.textContent')) === DONE, 60_000);
  // Reads the alpha byte at points in photo pixels. The sweater covers x 250–550 and y 150–480:
  // the first three points lie outside it, (400, 300) is well inside, and (260, 160) and (540,
  // 470) sit 10 pixels in from opposite corners, so a cut that eats into the garment fails.
  assertEqual(await page(`
    const c = document.querySelector('canvas.cutout-surface');
    const at = (x, y) => c.getContext('2d').getImageData(x, y, 1, 1).data[3];
    return [at(20, 20), at(780, 580), at(100, 300), at(400, 300), at(260, 160), at(540, 470)];`), [0, 0, 0, 255, 255, 255], 'backdrop cleared, sweater kept');
  await shot('cut-out');

  await page('[...document.querySelectorAll("dialog.cutout button")].find((b) => b.textContent === "Сохранить в гардероб").click(); return null');
  await waitFor('the stored item', () => storedItems().length === before + 1, 60_000);
  const item = storedItems().at(-1)!;
  assertEqual(item.name, 'свитер');
  assert(item.src.startsWith('data:image/webp;base64,'), `not WebP: ${item.src.slice(0, 30)}`);
  // The size is known once the image has decoded, hence the await in the page.
  const [width, height] = await page(`
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];`, { src: item.src });
  // Three pixels of slack a side length: 297–303 by 327–333 passes, while the uncropped 800 × 600
  // photo fails.
  assert(Math.abs(width - 300) <= 3 && Math.abs(height - 330) <= 3, `cropped to ${width} × ${height}, not about 300 × 330`);

  // The host has to be gone before its data folder is deleted, or it could still be using it.
  host.app.activate_action('quit', null);
  await waitFor('the window to go', () => !host.alive(), 30_000);
  removeTree(data);
});

run();
