// One rendering thread: draws the garments it is handed and encodes their three images.

import { parentPort, workerData } from 'node:worker_threads';
import { modelOf } from './models.mjs';
import { render } from './render.mjs';
import { encodeWebp } from './webp.mjs';
import { H, W } from './raster.mjs';

const { designs, shapes } = workerData;

/** Encoder settings per image: the print area needs only its alpha, the mask is grey. */
const QUALITY = { image: { quality: 82 }, mask: { quality: 80 }, patternMask: { quality: 10 } };

parentPort.on('message', async (index) => {
  try {
    const images = render(modelOf(designs[index], shapes));
    const out = {};
    for (const key of ['image', 'mask', 'patternMask']) {
      out[key] = (await encodeWebp(images[key], W, H, { method: 4, ...QUALITY[key] })).toString('base64');
    }
    parentPort.postMessage({ index, out });
  } catch (e) {
    parentPort.postMessage({ index, error: `${designs[index].id}: ${e.stack ?? e}` });
  }
});
