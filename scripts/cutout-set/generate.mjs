// The cut-out test set: template garments, drawn as garment art and as photo garments,
// photographed, as it were, on plain, gradient,
// wood-grain, fabric and cluttered backdrops with soft shadows, camera noise, a hanger now
// and then and garments that run off the edge. Each case is a photo (RGB PNG) and its known
// garment mask (grey PNG, 255 = garment), drawn by Debian's Chromium from a fixed seed, so
// the same files come out on every run.
//
//   node scripts/cutout-set/generate.mjs [folder]   (default dist/cutout-set)
/* global document, Image */
import { chromium } from 'playwright-core';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
import { writePng } from './png.mjs';
import { generate as generatePhotoGroups, groupFolder } from '../generate/photos/generate.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const BACKDROPS = ['plain', 'gradient', 'wood', 'fabric', 'cluttered'];
const PER_BACKDROP = 10;

/**
 * The template library compiled to plain modules in a temporary folder, for its garment
 * drawings, with every photo group file registered so that photo garments draw at once.
 */
async function templateLibrary() {
  await generatePhotoGroups();
  const out = mkdtempSync(path.join(tmpdir(), 'cutout-set-'));
  const copy = (from, to) => {
    for (const name of readdirSync(from)) {
      const source = path.join(from, name);
      if (statSync(source).isDirectory()) { mkdirSync(path.join(to, name)); copy(source, path.join(to, name)); continue; }
      if (!name.endsWith('.ts') || name.endsWith('.test.ts')) continue;
      const { outputText } = ts.transpileModule(readFileSync(source, 'utf8'), { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } });
      writeFileSync(path.join(to, name.replace(/\.ts$/, '.js')), outputText);
    }
  };
  mkdirSync(path.join(out, 'templates'));
  mkdirSync(path.join(out, 'core'));
  copy(path.join(root, 'templates'), path.join(out, 'templates'));
  copy(path.join(root, 'core'), path.join(out, 'core'));
  try {
    const templates = await import(pathToFileURL(path.join(out, 'templates', 'templates.js')).href);
    const photos = await import(pathToFileURL(path.join(out, 'templates', 'photo-library.js')).href);
    const art = await import(pathToFileURL(path.join(out, 'templates', 'template-art.js')).href);
    const manifest = await import(pathToFileURL(path.join(out, 'templates', 'photo-manifest.js')).href);
    const groups = new Map();
    for (const name of readdirSync(groupFolder).filter((f) => f.endsWith('.json'))) {
      const file = JSON.parse(readFileSync(path.join(groupFolder, name), 'utf8'));
      groups.set(file.group, file.items);
    }
    // The library holds only a few groups at a time, so each is handed over when needed.
    const photoSvg = (id, colour, print) => {
      const group = manifest.items[id].group;
      photos.register(group, groups.get(group));
      return templates.svg(id, colour, print);
    };
    return { ...templates, art, photos, photoSvg };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const GARMENT_COLOURS = ['#1F2A44', '#F4F3EE', '#B23A3A', '#D9C3A5', '#2E2E2E', '#6A8E5A', '#E8B7C8', '#7A4A2A', '#3F6EA8', '#C9A227', '#8C8C8C', '#FFFFFF'];
const PRINTS = ['none', 'none', 'none', 'stripes', 'checks', 'dots', 'flowers'];
const PHOTO_PRINTS = ['none', 'none', 'plaid', 'vertical', 'horizontal', 'argyle', 'dots'];

/**
 * The drawing of a template: every other case its photo garment (with the library's own
 * print), the rest its garment art (with a print laid over it when drawn).
 */
function garment(templates, template, colour, print, photo) {
  if (photo && templates.photos.has(template.id)) {
    const type = PHOTO_PRINTS[PRINTS.indexOf(print) % PHOTO_PRINTS.length];
    return { svg: templates.photoSvg(template.id, colour, { type, size: 28, color: '#F2EFE6' }), print: 'none', kind: 'photo' };
  }
  const shape = Object.hasOwn(templates.shapes, template.shape) ? templates.shapes[template.shape] : undefined;
  return { svg: templates.art.render(template, colour, shape), print, kind: 'art' };
}

/** Every case's description: which garment, which backdrop, where, and how it is lit. */
function cases(templates, long) {
  // Garments with their own drawing; thin accessories (belts, jewellery) are not photographed flat.
  const art = templates.catalogue.filter((t) => Object.hasOwn(templates.shapes, t.shape) && (t.section !== 'accessories' || t.shape === 'hat' || t.shape === 'scarf'));
  const rnd = random(20261224);
  const list = [];
  let n = 0;
  for (const backdrop of BACKDROPS) {
    for (let k = 0; k < PER_BACKDROP; k++, n++) {
      const template = art[Math.floor(rnd() * art.length)];
      const portrait = rnd() < 0.4;
      // Every fifth case a white garment on a light backdrop; every fourth runs off an edge.
      const white = n % 5 === 2;
      const offEdge = n % 4 === 1;
      const colour = white ? '#F6F6F3' : GARMENT_COLOURS[Math.floor(rnd() * GARMENT_COLOURS.length)];
      const drawing = garment(templates, template, colour, white ? 'none' : PRINTS[Math.floor(rnd() * PRINTS.length)], n % 2 === 1);
      list.push({
        name: `${String(n + 1).padStart(2, '0')}-${backdrop}-${drawing.kind}-${template.shape}`,
        backdrop,
        width: portrait ? long * 0.75 : long,
        height: portrait ? long : long * 0.75,
        ...drawing,
        white,
        offEdge,
        hanger: (backdrop === 'wood' || backdrop === 'plain') && rnd() < 0.4 && !offEdge,
        seed: Math.floor(rnd() * 1e9),
      });
    }
  }
  return list;
}

/** Draws one case in the page; yields the photo's RGB and the mask's grey bytes as Base64. */
function drawCase(c) {
  let s = c.seed >>> 0;
  const rnd = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = (list) => list[Math.floor(rnd() * list.length)];
  const { width: W, height: H } = c;
  const canvas = (w = W, h = H) => { const e = document.createElement('canvas'); e.width = w; e.height = h; return e; };
  const hsl = (h, sat, l) => `hsl(${h} ${sat}% ${l}%)`;

  function backdrop(ctx) {
    const light = c.white ? 90 + rnd() * 6 : 35 + rnd() * 55;
    const hue = rnd() * 360;
    const sat = rnd() * 30;
    if (c.backdrop === 'plain' || c.backdrop === 'cluttered') {
      ctx.fillStyle = hsl(hue, sat, light);
      ctx.fillRect(0, 0, W, H);
    }
    if (c.backdrop === 'gradient') {
      const g = rnd() < 0.5 ? ctx.createLinearGradient(rnd() * W, 0, rnd() * W, H) : ctx.createRadialGradient(W * rnd(), H * rnd(), 10, W / 2, H / 2, Math.max(W, H));
      g.addColorStop(0, hsl(hue, sat, Math.min(97, light + 12)));
      g.addColorStop(1, hsl((hue + rnd() * 40) % 360, sat, Math.max(20, light - 25)));
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, W, H);
    }
    if (c.backdrop === 'wood') {
      const plank = 90 + rnd() * 80;
      const base = 25 + rnd() * 15;
      const vertical = rnd() < 0.5;
      for (let p = 0; p * plank < (vertical ? W : H); p++) {
        const l = (c.white ? 55 : 30) + rnd() * 25;
        ctx.fillStyle = hsl(base, 45, l);
        if (vertical) ctx.fillRect(p * plank, 0, plank, H); else ctx.fillRect(0, p * plank, W, plank);
        for (let line = 0; line < 40; line++) {
          const off = rnd() * plank;
          const phase = rnd() * 10;
          ctx.strokeStyle = hsl(base, 50, l + (rnd() - 0.6) * 18);
          ctx.globalAlpha = 0.35;
          ctx.lineWidth = 1 + rnd() * 3;
          ctx.beginPath();
          for (let t = 0; t <= (vertical ? H : W); t += 20) {
            const wave = Math.sin(t / 140 + phase) * 6 + Math.sin(t / 37 + phase * 2) * 2;
            if (vertical) ctx.lineTo(p * plank + off + wave, t); else ctx.lineTo(t, p * plank + off + wave);
          }
          ctx.stroke();
          ctx.globalAlpha = 1;
        }
        ctx.fillStyle = 'rgba(0,0,0,0.45)';
        if (vertical) ctx.fillRect(p * plank, 0, 2, H); else ctx.fillRect(0, p * plank, W, 2);
      }
    }
    if (c.backdrop === 'fabric') {
      ctx.fillStyle = hsl(hue, sat, light);
      ctx.fillRect(0, 0, W, H);
      const print = c.white ? 'weave' : pick(['weave', 'stripes', 'checks', 'flowers']);
      const ink = hsl((hue + 180) % 360, 20 + rnd() * 40, light > 60 ? light - 25 : light + 25);
      ctx.fillStyle = ink;
      ctx.strokeStyle = ink;
      const step = 24 + rnd() * 40;
      ctx.globalAlpha = print === 'weave' ? 0.12 : 0.6;
      for (let x = 0; x < W; x += print === 'weave' ? 3 : step) {
        if (print === 'flowers') {
          for (let y = (x / step % 2) * step / 2; y < H; y += step) {
            for (let p = 0; p < 5; p++) { ctx.beginPath(); ctx.arc(x + Math.cos(p * 1.26) * 6, y + Math.sin(p * 1.26) * 6, 4, 0, 7); ctx.fill(); }
          }
        } else if (print === 'stripes') ctx.fillRect(x, 0, step / 3, H);
        else if (print === 'checks') { ctx.fillRect(x, 0, step / 2, H); }
        else ctx.fillRect(x, 0, 1, H);
      }
      if (print === 'checks' || print === 'weave') for (let y = 0; y < H; y += print === 'weave' ? 3 : step) ctx.fillRect(0, y, W, print === 'weave' ? 1 : step / 2);
      ctx.globalAlpha = 1;
      // Folds of a bed sheet: broad soft light and dark waves.
      for (let f = 0; f < 6; f++) {
        const g = ctx.createLinearGradient(rnd() * W, rnd() * H, rnd() * W, rnd() * H);
        g.addColorStop(0, 'rgba(0,0,0,0)');
        g.addColorStop(0.5, rnd() < 0.5 ? 'rgba(0,0,0,0.10)' : 'rgba(255,255,255,0.10)');
        g.addColorStop(1, 'rgba(0,0,0,0)');
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, W, H);
      }
    }
    if (c.backdrop === 'cluttered') {
      for (let k = 0; k < 9; k++) {
        ctx.fillStyle = hsl(rnd() * 360, 20 + rnd() * 60, 20 + rnd() * 60);
        const x = rnd() * W;
        const y = rnd() * H;
        const size = 40 + rnd() * 140;
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(rnd() * 3);
        ctx.shadowColor = 'rgba(0,0,0,0.3)';
        ctx.shadowBlur = 12;
        ctx.shadowOffsetY = 6;
        if (rnd() < 0.5) ctx.fillRect(-size / 2, -size / 3, size, (size * 2) / 3);
        else { ctx.beginPath(); ctx.arc(0, 0, size / 2.5, 0, 7); ctx.fill(); }
        ctx.restore();
      }
    }
  }

  function print(ctx, garment, colour) {
    if (c.print === 'none') return;
    const tile = canvas(40, 40);
    const t = tile.getContext('2d');
    t.fillStyle = colour;
    t.strokeStyle = colour;
    if (c.print === 'stripes') t.fillRect(0, 0, 40, 12);
    if (c.print === 'checks') { t.globalAlpha = 0.7; t.fillRect(0, 0, 40, 10); t.fillRect(0, 0, 10, 40); }
    if (c.print === 'dots') { t.beginPath(); t.arc(10, 10, 6, 0, 7); t.arc(30, 30, 6, 0, 7); t.fill(); }
    if (c.print === 'flowers') for (let p = 0; p < 5; p++) { t.beginPath(); t.arc(20 + Math.cos(p * 1.26) * 7, 20 + Math.sin(p * 1.26) * 7, 5, 0, 7); t.fill(); }
    ctx.save();
    ctx.globalCompositeOperation = 'source-atop';
    ctx.globalAlpha = 0.75;
    ctx.fillStyle = ctx.createPattern(tile, 'repeat');
    ctx.fillRect(0, 0, garment.width, garment.height);
    ctx.restore();
  }

  /** Moves the garment so that 15 to 30 % of it lies beyond one side of the photo. */
  function shiftOffEdge(garment) {
    const ctx = garment.getContext('2d');
    const alpha = ctx.getImageData(0, 0, W, H).data;
    let [left, top, right, bottom] = [W, H, 0, 0];
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
      if (alpha[(y * W + x) * 4 + 3] < 128) continue;
      left = Math.min(left, x); right = Math.max(right, x); top = Math.min(top, y); bottom = Math.max(bottom, y);
    }
    const reach = 0.15 + rnd() * 0.15;
    const side = Math.floor(rnd() * 4);
    const dx = side === 0 ? -left - (right - left) * reach : side === 1 ? W - right + (right - left) * reach : 0;
    const dy = side === 2 ? -top - (bottom - top) * reach : side === 3 ? H - bottom + (bottom - top) * reach : 0;
    const copy = canvas();
    copy.getContext('2d').drawImage(garment, 0, 0);
    ctx.clearRect(0, 0, W, H);
    ctx.drawImage(copy, Math.round(dx), Math.round(dy));
  }

  return (async () => {
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(c.svg)}`;
    await image.decode();
    // The garment alone, placed: its alpha is the known mask.
    const garment = canvas();
    const g = garment.getContext('2d');
    const tall = H * (0.7 + rnd() * 0.35);
    const scale = tall / 240;
    const cx = W / 2 + (rnd() - 0.5) * W * 0.16;
    const cy = H / 2 + (rnd() - 0.5) * H * 0.1;
    g.translate(cx, cy);
    g.rotate((rnd() - 0.5) * 0.3);
    g.scale(scale, scale);
    g.drawImage(image, -100, -120, 200, 240);
    g.setTransform(1, 0, 0, 1, 0, 0);
    if (c.offEdge) shiftOffEdge(garment);
    print(g, garment, hsl(rnd() * 360, 60, rnd() < 0.5 ? 25 : 80));

    const photo = canvas();
    const p = photo.getContext('2d');
    backdrop(p);
    if (c.hanger) {
      p.strokeStyle = pick(['#3a3a3a', '#c8c8c8', '#8a5a2b']);
      p.lineWidth = 5;
      p.beginPath();
      p.arc(cx, cy - tall * 0.4 - 30, 14, Math.PI, Math.PI * 2.3);
      p.moveTo(cx, cy - tall * 0.4 - 16);
      p.lineTo(cx - tall * 0.25, cy - tall * 0.4 + 20);
      p.moveTo(cx, cy - tall * 0.4 - 16);
      p.lineTo(cx + tall * 0.25, cy - tall * 0.4 + 20);
      p.stroke();
    }
    // A soft shadow that falls away from a light above and to one side.
    p.save();
    p.shadowColor = `rgba(0,0,0,${0.25 + rnd() * 0.25})`;
    p.shadowBlur = 15 + rnd() * 30;
    p.shadowOffsetX = (rnd() - 0.3) * 30;
    p.shadowOffsetY = 6 + rnd() * 22;
    p.drawImage(garment, 0, 0);
    p.restore();
    // Uneven light across the whole scene, then sensor noise.
    const light = p.createRadialGradient(W * rnd(), H * rnd(), 0, W / 2, H / 2, Math.max(W, H) * 0.9);
    light.addColorStop(0, 'rgba(255,255,255,0.08)');
    light.addColorStop(1, 'rgba(0,0,0,0.12)');
    p.fillStyle = light;
    p.fillRect(0, 0, W, H);
    const pixels = p.getImageData(0, 0, W, H).data;
    const mask = g.getImageData(0, 0, W, H).data;
    const rgb = new Uint8Array(W * H * 3);
    const grey = new Uint8Array(W * H);
    for (let i = 0; i < W * H; i++) {
      const noise = (rnd() + rnd() + rnd() - 1.5) * 6;
      for (let ch = 0; ch < 3; ch++) rgb[i * 3 + ch] = Math.max(0, Math.min(255, pixels[i * 4 + ch] + noise + (rnd() - 0.5) * 3));
      grey[i] = mask[i * 4 + 3];
    }
    const b64 = (bytes) => {
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    return { rgb: b64(rgb), mask: b64(grey) };
  })();
}

/** A digest of everything the set is drawn from: this script and the template library. */
function sourceStamp() {
  const hash = createHash('sha256');
  const add = (file) => {
    if (statSync(file).isDirectory()) for (const name of readdirSync(file).sort()) add(path.join(file, name));
    else hash.update(path.relative(root, file)).update(readFileSync(file));
  };
  add(fileURLToPath(import.meta.url));
  add(path.join(root, 'templates'));
  add(groupFolder);
  return hash.digest('hex');
}

/**
 * Writes the whole set into `folder`, photos `long` pixels on their long side, unless the set
 * there was drawn from the same sources; yields the list of cases (name, backdrop, size and
 * what makes each hard).
 */
export async function generate(folder, { long = 960 } = {}) {
  await generatePhotoGroups();
  const stamp = `${long}:${sourceStamp()}`;
  const indexFile = path.join(folder, 'index.json');
  if (existsSync(indexFile)) {
    const kept = JSON.parse(readFileSync(indexFile, 'utf8'));
    if (kept.stamp === stamp) return kept.cases;
  }
  const templates = await templateLibrary();
  const list = cases(templates, long);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>cut-out set</title>');
    for (const c of list) {
      const { rgb, mask } = await page.evaluate(drawCase, c);
      writePng(path.join(folder, `${c.name}.png`), c.width, c.height, 3, Buffer.from(rgb, 'base64'));
      writePng(path.join(folder, `${c.name}.mask.png`), c.width, c.height, 1, Buffer.from(mask, 'base64'));
    }
  } finally {
    await browser.close();
  }
  const index = list.map(({ name, backdrop, kind, width, height, white, offEdge, hanger, print }) => ({ name, backdrop, kind, width, height, white, offEdge, hanger, print }));
  writeFileSync(indexFile, JSON.stringify({ stamp, cases: index }, null, 1));
  return index;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const folder = path.resolve(process.argv[2] ?? path.join(root, 'dist', 'cutout-set'));
  const index = await generate(folder);
  console.log(`${index.length} cases in ${folder}`);
}
