/*
 * Checks the round trip between a wardrobe document and its server form, and the server folders a
 * profile gets. wardrobe() builds a fresh document, toServerForm splits it into references and
 * picture files, and the tests rebuild the original from the file bytes or from the kept data
 * URLs. Expected file names come from Node's SHA-256 while toServerForm is handed core's
 * plain-code one, so the two digests check each other. The last group gives profilePaths folder
 * names that it must encode or refuse.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { validate } from '../core.js';
import { sha256 } from '../sha256.js';
import { minimalDocument } from '../test-fixtures.js';
import {
  LAYOUT_MESSAGES, fromServerForm, pictureDataUrl, pictureFileBytes, picturePaths, profilePaths, toServerForm, validateServerForm,
} from './layout.js';

/**
 * Padding keeps the leading zero of a small byte (10 gives "0a"); without it the digest could fall
 * short of the 64 digits a picture path must have.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
/** The plain-code digest of core, as the host or a page without Web Crypto would pass it. */
const hash = async (bytes: Uint8Array) => hex(sha256(bytes));
const nodeDigest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const WEBP_BYTES = Uint8Array.from(Buffer.from('UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA=', 'base64'));
/**
 * Encoded again from the bytes, so the text is in the one base64 form that base64Decode accepts.
 */
const WEBP = `data:image/webp;base64,${Buffer.from(WEBP_BYTES).toString('base64')}`;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The Cyrillic letters become escaped UTF-8 while the parentheses stay bare, so percentEncode must
 * agree with encodeURIComponent on both.
 */
const SVG = `data:image/svg+xml;charset=utf-8,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"><text>Юбка (1)</text></svg>')}`;

function wardrobe(): any {
  return minimalDocument('Доска', {
    items: [
      { id: 'coat', name: 'Пальто', category: 'Верх', src: WEBP },
      { id: 'copy', name: 'Такое же', category: 'Верх', src: WEBP },
      { id: 'skirt', name: 'Юбка', category: 'Низ', src: SVG, templateId: 'skirt-a', templateColor: '#a0b0c0' },
    ],
    looks: [{ id: 'look1', name: 'Снимок', folder: '', src: PNG }],
    // A picture in a field no rule names, as a later version might keep one.
    diary: [{ id: 'd1', date: '2026-12-01', itemIds: ['coat'], photo: PNG, note: 'data:text/plain,не картинка' }],
  });
}

describe('server form', () => {
  test('every picture becomes a reference to a file named by its SHA-256, each file once', async () => {
    const doc = wardrobe();
    const before = JSON.stringify(doc);
    const form = await toServerForm(doc, hash);
    expect(JSON.stringify(doc)).toBe(before);
    const webp = `pictures/${nodeDigest(WEBP_BYTES)}.webp`;
    const png = `pictures/${nodeDigest(Buffer.from('iVBORw0KGgo=', 'base64'))}.png`;
    // The digest covers the decoded UTF-8 text, not the percent-encoded body.
    const svg = `pictures/${nodeDigest(Buffer.from(decodeURIComponent(SVG.slice(SVG.indexOf(',') + 1))))}.svg`;
    expect(form.doc.items).toEqual([
      { id: 'coat', name: 'Пальто', category: 'Верх', src: { $picture: webp } },
      { id: 'copy', name: 'Такое же', category: 'Верх', src: { $picture: webp } },
      { id: 'skirt', name: 'Юбка', category: 'Низ', src: { $picture: svg }, templateId: 'skirt-a', templateColor: '#a0b0c0' },
    ]);
    expect((form.doc.looks as any)[0].src).toEqual({ $picture: png });
    expect(form.doc.diary).toEqual([{ id: 'd1', date: '2026-12-01', itemIds: ['coat'], photo: { $picture: png }, note: 'data:text/plain,не картинка' }]);
    // Five fields hold pictures but three files result: the copy shares the coat's file, and the
    // diary photo shares the snapshot's.
    expect(form.pictures.map((p) => p.path)).toEqual([webp, svg, png]);
    expect(Buffer.from(pictureFileBytes(form.pictures[0])).equals(Buffer.from(WEBP_BYTES))).toBe(true);
    expect(picturePaths(form.doc)).toEqual([webp, svg, png]);
    validateServerForm(form.doc);
  });

  test('comes back to the same document from its files, or from the device\'s own texts', async () => {
    const doc = wardrobe();
    const form = await toServerForm(doc, hash);
    const files = new Map(form.pictures.map((p) => [p.path, pictureFileBytes(p)]));
    const fromFiles = fromServerForm(form.doc, (path) => {
      // An unknown path stays undefined here, which fromServerForm turns into the missingPicture
      // error.
      const bytes = files.get(path);
      return bytes && pictureDataUrl(path, bytes);
    });
    expect(validate(fromFiles)).toEqual(doc);
    const own = new Map(form.pictures.map((p) => [p.path, p.dataUrl]));
    expect(fromServerForm(form.doc, (path) => own.get(path))).toEqual(doc);
  });

  test('a picture written otherwise than the program writes stays in the document as it is', async () => {
    // The final "p" has value 41, whose low two bits are not zero, so base64Decode gives null.
    // Encoding the bytes again would write "o" (40) and change the text.
    const odd = 'data:image/png;base64,iVBORw0KGgp=';
    const form = await toServerForm(minimalDocument('Доска', { items: [{ id: 'a', name: '', category: '', src: odd }] }) as any, hash);
    expect((form.doc.items as any)[0].src).toBe(odd);
    expect(form.pictures).toEqual([]);
  });

  test('a missing file and a damaged server form are refused', async () => {
    const form = await toServerForm(wardrobe(), hash);
    expect(() => fromServerForm(form.doc, () => undefined)).toThrow(LAYOUT_MESSAGES.missingPicture);
    expect(() => pictureDataUrl('pictures/../x.webp', new Uint8Array(1))).toThrow(LAYOUT_MESSAGES.missingPicture);
    // The path does not match the pattern of picture paths, so the object is not taken for a
    // reference and reaches validate in place of a text.
    const broken = { ...form.doc, items: [{ id: 'x', name: 'Без картинки', category: '', src: { $picture: 'elsewhere.webp' } }] };
    expect(() => validateServerForm(broken)).toThrow('Некорректные вещи в архиве');
  });
});

describe('profile paths', () => {
  test.each([
    ['ТАВИЯ', 'default', ['%D0%A2%D0%90%D0%92%D0%98%D0%AF/', '%D0%A2%D0%90%D0%92%D0%98%D0%AF/default/']],
    [' Документы / ТАВИЯ ', 'p1', ['%D0%94%D0%BE%D0%BA%D1%83%D0%BC%D0%B5%D0%BD%D1%82%D1%8B/', '%D0%94%D0%BE%D0%BA%D1%83%D0%BC%D0%B5%D0%BD%D1%82%D1%8B/%D0%A2%D0%90%D0%92%D0%98%D0%AF/', '%D0%94%D0%BE%D0%BA%D1%83%D0%BC%D0%B5%D0%BD%D1%82%D1%8B/%D0%A2%D0%90%D0%92%D0%98%D0%AF/p1/']],
    ['a b#?', 'x', ['a%20b%23%3F/', 'a%20b%23%3F/x/']],
  ])('%s', (folder, profile, folders) => {
    const paths = profilePaths(folder, profile);
    const own = folders[folders.length - 1];
    // Parents come before their children and the pictures folder is last, so creating folders in
    // list order works.
    expect(paths).toEqual({ folders: [...folders, `${own}pictures/`], profile: own, document: `${own}wardrobe.json`, pictures: `${own}pictures/` });
  });

  // The first two leave no name after trimming and dropping empty parts; the others hold "..",
  // which encodeURIComponent would pass through unchanged.
  test.each(['', ' / ', '..', 'a/../b'])('refuses %j', (folder) => {
    expect(() => profilePaths(folder, 'default')).toThrow(LAYOUT_MESSAGES.folderName);
  });
});
