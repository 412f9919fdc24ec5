// The photo group files in the real host: the view reads them from the program's own
// folder through its scheme, and WebKitGTK decodes their WebP pictures with transparency.
import { validate } from '../../core/core.js';
import { Host } from '../host.js';
import { assertEqual, run, test } from './harness.js';
import { builtWebFolder, inPage, removeTree, tempFolder, waitFor } from './gjs-helpers.js';

const webFolder = builtWebFolder();
const data = tempFolder('tavia-photos');
const host = new Host({ dataFolder: data, viewFolder: null, webFolder, hidden: true }, validate, 'ru.tavia.Photos');

test('the view reads every photo group file and decodes its pictures as 400 × 480 with alpha', async () => {
  host.app.register(null);
  host.app.activate();
  await host.windowReady;
  // The view may not exist yet and may still be loading, so both are checked before a script is
  // run in it. The "garbelo-ready" entry then tells that the workspace's own start-up has
  // finished, not just the page load.
  await waitFor('the workspace', async () => host.view && !host.view.is_loading
    && (await inPage(host.view, 'return performance.getEntriesByName("garbelo-ready").length > 0')), 90_000);
  // The group names are put into the script's text here, while the file names are built in the
  // page. Each address is resolved against the page's own, so the fetch goes through the same
  // scheme. Only the first item of each group is decoded.
  const found = await inPage(host.view, `
    const groups = ${JSON.stringify(['women-tops', 'men-shoes', 'kids-bags'])};
    const out = [];
    for (const g of groups) {
      const res = await fetch(new URL('photo-groups/photo-group-' + g + '.json', location.href));
      const file = JSON.parse(await res.text());
      const item = Object.values(file.items)[0];
      const image = new Image();
      image.src = item.image;
      await image.decode();
      const c = document.createElement('canvas');
      c.width = 400; c.height = 480;
      const ctx = c.getContext('2d');
      ctx.drawImage(image, 0, 0);
      out.push([file.group, Object.keys(file.items).length, image.naturalWidth, image.naturalHeight,
        ctx.getImageData(1, 1, 1, 1).data[3], ctx.getImageData(200, 240, 1, 1).data[3] > 0]);
    }
    return out;`);
  // Each row holds the group's name, its item count, the picture's own size, the alpha near the
  // corner, which must be 0, and whether the centre pixel is visible at all.
  assertEqual(found, [['women-tops', 16, 400, 480, 0, true], ['men-shoes', 16, 400, 480, 0, true], ['kids-bags', 16, 400, 480, 0, true]]);
  host.app.activate_action('quit', null);
  await waitFor('the window to go', () => !host.alive(), 30_000);
  removeTree(data);
});

run();
