/*
 * Tests the wardrobe archive both ways: pack and packBytes turn a document into a one-entry ZIP,
 * and read turns a ZIP or plain JSON back into a document. Expected bytes come from forStorage and
 * from Node's own zlib, unzip, zip and python3, so the writer and reader are not judged only
 * against each other. Hostile inputs are laid out byte by byte with craft and bomb, and failure
 * reduces a rejected promise to its message for exact comparison. Platform streams are swapped
 * through vi.stubGlobal and put back after each test, and temporary files share one scratch
 * directory that is removed at the end.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { constants, crc32 as zlibCrc32, deflateRawSync, inflateRawSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ARCHIVE_MESSAGES, pack, packBytes, read } from './archive.js';
import { MAX_ARCHIVE_BYTES, MESSAGES, forStorage, validate } from './core.js';
import { minimalDocument } from './test-fixtures.js';

/**
 * Forty repeats make the text long and repetitive, so DEFLATE shrinks it clearly and the tests can
 * expect method 8 and a compressed size below the text size.
 */
const PICTURE = `data:image/webp;base64,${'UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA='.repeat(40)}`;

/** A small wardrobe with a moved camera and a field no rule names. */
function wardrobe(): Record<string, unknown> {
  // Each call builds a fresh object, so a test can spread or alter one copy while another call
  // still gives the untouched expectation.
  return {
    schema: 'garbelo',
    version: 2,
    items: [{ id: 'coat', name: 'Пальто', category: 'Верхняя одежда', src: PICTURE, extra: { kept: [1, 2] } }],
    folders: ['Мои образы'],
    looks: [],
    boards: [{
      id: 'b1',
      name: 'Доска',
      view: { x: -400, y: 12.5, z: 2.5 },
      nodes: [
        { id: 'n1', type: 'item', itemId: 'coat', x: 10, y: 20, w: 100, h: 220, r: 0 },
        { id: 'n2', type: 'text', text: 'Осень', x: 0, y: 0, w: 200, h: 60, r: 15, font: 24 },
      ],
    }],
    activeBoard: 'b1',
  };
}

/**
 * One object shared by the whole module: tests spread it into a new object when they need a
 * variant and must not change it in place.
 */
const MINIMAL = minimalDocument('');

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
/**
 * The exact bytes an archive entry must hold. Key order and spacing count here, because sizes,
 * CRCs and contents are compared with this text byte for byte.
 */
const storageText = (doc: unknown) => utf8(JSON.stringify(forStorage(doc)));

/**
 * Created when the module loads, before any test runs, because the helpers below write into it.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'archive-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
// Without this, a stubbed CompressionStream, DecompressionStream or TextEncoder would leak into
// the next test and change which path the archive code takes.
afterEach(() => vi.unstubAllGlobals());

function scratchFile(name: string, bytes: Uint8Array): string {
  const file = path.join(scratch, name);
  writeFileSync(file, bytes);
  return file;
}

/**
 * A local header and its data as another writer might lay them out, with no directory after
 * them (the reader never looks there); short data is padded to the 52 bytes a ZIP needs.
 */
function craft(fields: { method?: number; crc?: number; length: number; name?: string; extra?: number; data: Uint8Array }): Uint8Array {
  // Measured as bytes, not characters, since the length field and the padding below both count
  // bytes.
  const name = Buffer.from(fields.name ?? 'garbelo.json', 'utf8');
  const header = Buffer.alloc(30);
  // Written little-endian, the number becomes the bytes 50 4B 03 04, that is "PK" followed by 3
  // and 4.
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(fields.method ?? 8, 8);
  header.writeUInt32LE(fields.crc ?? 0, 14);
  // The compressed size is taken from the data itself, while method, CRC and uncompressed size
  // come from the caller and may disagree with it. A case that needs a false compressed size has
  // to patch the result.
  header.writeUInt32LE(fields.data.length, 18);
  header.writeUInt32LE(fields.length, 22);
  header.writeUInt16LE(name.length, 26);
  header.writeUInt16LE(fields.extra ?? 0, 28);
  // With the 12-byte default name, data shorter than 10 bytes is padded: 4 bytes of data get 52 -
  // 30 - 12 - 4 = 6 zeros. The extra field is not counted, so with one the result may pass 52.
  const padding = Buffer.alloc(Math.max(0, 52 - 30 - name.length - fields.data.length));
  return new Uint8Array(Buffer.concat([header, name, Buffer.alloc(fields.extra ?? 0), fields.data, padding]));
}

/** Raw DEFLATE of `megabytes` MB of zeros at about 1 KB per MB, built without holding them. */
function bomb(megabytes: number): Uint8Array {
  // A sync flush ends the output on a byte boundary without marking a final block, so the same
  // compressed megabyte can be repeated end to end and still be one valid stream.
  const block = deflateRawSync(Buffer.alloc(1 << 20), { finishFlush: constants.Z_SYNC_FLUSH });
  // The two closing bytes are an empty final block, which ends the stream properly. The array
  // holds many references to one buffer, so only the compressed copies are joined in memory.
  return new Uint8Array(Buffer.concat([...Array<Buffer>(megabytes).fill(block), Buffer.from([0x03, 0x00])]));
}

/**
 * Resolves to the message of the rejection.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  // Outside the try on purpose: thrown inside it, this error would be caught and returned as if it
  // were the message under test.
  throw new Error('expected a failure');
}

describe('pack', () => {
  const u16 = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);
  // The shift by 16 can set the sign bit, and >>> 0 turns the result back into an unsigned number;
  // otherwise a CRC of 0x80000000 or more would compare as negative.
  const u32 = (bytes: Uint8Array, at: number) => (u16(bytes, at) | (u16(bytes, at + 2) << 16)) >>> 0;

  // Losing either stream is enough to make the writer store the text: with the decompressor gone
  // the method is 0 even though a compressor is present.
  it.each([
    { layout: 'deflated', method: 8, platform: {} },
    { layout: 'stored without a compressor', method: 0, platform: { CompressionStream: undefined } },
    { layout: 'stored without a decompressor', method: 0, platform: { DecompressionStream: undefined } },
  ])('writes the $layout layout field by field', async ({ method, platform }) => {
    for (const [name, value] of Object.entries(platform)) vi.stubGlobal(name, value);
    const doc = wardrobe();
    const text = storageText(doc);
    const zip = await packBytes(doc);
    const n = text.length;
    const c = u32(zip, 18);
    // The data starts at 42, a 30-byte local header plus the 12-byte name. The directory record
    // takes 46 + 12 = 58 bytes, so the end record begins 58 after it.
    const central = 42 + c;
    const end = central + 58;
    const expected: [string, number, number, number][] = [
      ['local signature', 0, 4, 0x04034b50], ['local version needed', 4, 2, 20], ['local flags', 6, 2, 0],
      ['local method', 8, 2, method], ['local time', 10, 2, 0], ['local date', 12, 2, 0],
      ['local crc', 14, 4, zlibCrc32(text)], ['local uncompressed', 22, 4, n], ['local name length', 26, 2, 12],
      ['local extra length', 28, 2, 0],
      ['central signature', central, 4, 0x02014b50], ['made by', central + 4, 2, 20], ['central version needed', central + 6, 2, 20],
      ['central flags', central + 8, 2, 0], ['central method', central + 10, 2, method], ['central time', central + 12, 2, 0],
      ['central date', central + 14, 2, 0], ['central crc', central + 16, 4, zlibCrc32(text)], ['central compressed', central + 20, 4, c],
      ['central uncompressed', central + 24, 4, n], ['central name length', central + 28, 2, 12], ['central extra length', central + 30, 2, 0],
      ['comment length', central + 32, 2, 0], ['disk start', central + 34, 2, 0], ['internal attributes', central + 36, 2, 0],
      ['external attributes', central + 38, 4, 0], ['local header offset', central + 42, 4, 0],
      ['end signature', end, 4, 0x06054b50], ['this disk', end + 4, 2, 0], ['directory disk', end + 6, 2, 0],
      ['records on disk', end + 8, 2, 1], ['records', end + 10, 2, 1], ['directory size', end + 12, 4, 58],
      ['directory offset', end + 16, 4, 42 + c], ['archive comment length', end + 20, 2, 0],
    ];
    for (const [field, at, size, value] of expected) {
      // The field name is passed as the assertion message, so a failure says which header field is
      // wrong and not just two numbers.
      expect(size === 2 ? u16(zip, at) : u32(zip, at), field).toBe(value);
    }
    // 42 before the data, 58 for the directory record and 22 for the end record make 122 bytes
    // around the data; an exact total rules out stray bytes.
    expect(zip.length).toBe(122 + c);
    expect(Buffer.from(zip.subarray(30, 42)).toString('latin1')).toBe('garbelo.json');
    expect(Buffer.from(zip.subarray(central + 46, central + 58)).toString('latin1')).toBe('garbelo.json');
    const data = zip.subarray(42, 42 + c);
    if (method === 8) {
      expect(c).toBeLessThan(n);
      // Inflated by Node's zlib, not by read, so an error shared by the writer and the reader
      // cannot hide.
      expect(new Uint8Array(inflateRawSync(data))).toEqual(text);
    } else {
      expect(c).toBe(n);
      expect(data).toEqual(text);
    }
  });

  // Real wardrobe texts always shrink, so these two compressors stand in for a platform
  // whose DEFLATE gains nothing or breaks down.
  it.each([
    ['gains nothing', (chunk: Uint8Array, out: TransformStreamDefaultController<Uint8Array>) => out.enqueue(chunk)],
    ['fails', () => { throw new Error('deflate failed'); }],
  ])('stores the text unchanged with equal sizes when the compressor %s', async (_, transform) => {
    // The first transform returns its input, so the output is no smaller than the text; the second
    // makes the stream fail. Both must end in a stored entry, not in a rejected promise.
    vi.stubGlobal('CompressionStream', class extends TransformStream<Uint8Array, Uint8Array> {
      constructor() { super({ transform }); }
    });
    const text = storageText(MINIMAL);
    const zip = await packBytes(MINIMAL);
    expect([zip[8], u32(zip, 18), u32(zip, 22), zip.length]).toEqual([0, text.length, text.length, 122 + text.length]);
    expect(zip.subarray(42, 42 + text.length)).toEqual(text);
  });

  it('gives a Blob typed as a ZIP and leaves the document as it was', async () => {
    const doc = wardrobe();
    const before = JSON.stringify(doc);
    const blob = await pack(doc);
    expect(blob.type).toBe('application/zip');
    // Two separate runs can be compared byte for byte because the time and date fields are written
    // as zero.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(await packBytes(doc));
    expect(JSON.stringify(doc)).toBe(before);
  });

  it('refuses an invalid document with its validation message', async () => {
    // The only board has the id b1, so this activeBoard points nowhere.
    expect(await failure(pack({ ...wardrobe(), activeBoard: 'none' }))).toBe('Не найдена активная доска');
  });

  it('refuses a document whose text passes 256 MB', async () => {
    // The encoder is the only stand-in: building a real 256 MB wardrobe would cost a gigabyte.
    vi.stubGlobal('TextEncoder', class { encode() { return new Uint8Array(MAX_ARCHIVE_BYTES + 1); } });
    expect(await failure(pack(wardrobe()))).toBe('Гардероб больше 256 МБ. Разделите его перед переносом.');
  });
});

describe('archives and real tools', () => {
  it('passes unzip -t and Python zipfile with the storage-form text', async () => {
    const doc = wardrobe();
    const file = scratchFile('ours.zip', await packBytes(doc));
    const test = spawnSync('unzip', ['-t', file], { encoding: 'utf8' });
    // The tool's own output is the assertion message, which shows what unzip objected to when the
    // status is not 0.
    expect(test.status, test.stdout + test.stderr).toBe(0);
    expect(test.stdout).toContain('No errors detected');
    // No encoding is given, so the output stays a Buffer and the comparison is of raw bytes.
    expect(execFileSync('unzip', ['-p', file])).toEqual(Buffer.from(storageText(doc)));
    const python = execFileSync('python3', ['-c', [
      'import json, sys, zipfile',
      'z = zipfile.ZipFile(sys.argv[1])',
      'print(json.dumps({"bad": z.testzip(), "names": z.namelist(), "text": z.read("garbelo.json").decode()}))',
    ].join('\n'), file], { encoding: 'utf8' });
    // testzip gives None, null in JSON, when every entry's CRC matches.
    expect(JSON.parse(python)).toEqual({ bad: null, names: ['garbelo.json'], text: JSON.stringify(forStorage(doc)) });
  });

  function infoZip(args: string[], entry: string): Uint8Array {
    // A new directory for each call, because zip adds to an out.zip that already exists instead of
    // starting over.
    const dir = mkdtempSync(path.join(scratch, 'zip-'));
    writeFileSync(path.join(dir, entry), JSON.stringify(wardrobe()));
    execFileSync('zip', ['-q', ...args, 'out.zip', entry], { cwd: dir });
    return new Uint8Array(readFileSync(path.join(dir, 'out.zip')));
  }

  it.each([
    ['with a data descriptor', ['-fd'], 'garbelo.json'],
    ['with another entry name', [], 'wardrobe.json'],
  ])('refuses an Info-ZIP archive %s', async (_, args, entry) => {
    expect(await failure(read(infoZip(args, entry)))).toBe('Нужен ZIP, созданный в ТАВИЯ');
  });

  it('reads an Info-ZIP archive of the right name without a data descriptor (its extra fields skipped)', async () => {
    const zip = infoZip(['-6'], 'garbelo.json');
    // Byte 28 is the low byte of the extra field length. If zip wrote no extra field, the test
    // would pass without exercising the skip.
    expect(zip[28]).toBeGreaterThan(0);
    // The entry was written without forStorage, so the moved camera survives: resetting it is the
    // work of packing, not of reading.
    expect(await read(zip)).toEqual(wardrobe());
  });
});

describe('read', () => {
  it('gives back what pack wrote, every camera at 70, 70, 1, from bytes, a buffer or a Blob', async () => {
    const doc = wardrobe();
    const zip = await packBytes(doc);
    const expected = forStorage(doc);
    expect((expected.boards as { view: unknown }[])[0].view).toEqual({ x: 70, y: 70, z: 1 });
    // The slice matters for the buffer case: a copy's buffer holds exactly the archive, while the
    // buffer behind a view may be larger.
    for (const source of [zip, zip.slice().buffer, new Blob([zip.slice()])]) {
      expect(await read(source)).toEqual(expected);
    }
  });

  it('keeps characters whole where the inflated text splits them between chunks', async () => {
    // The three characters take 2, 3 and 4 bytes in UTF-8, so 6 of every 9 possible cut points
    // fall inside a character. Each name is 21,600 bytes and four items carry it, which leaves
    // room for many chunk boundaries.
    const name = 'Ж€😀'.repeat(2400);
    const coat = (wardrobe().items as Record<string, unknown>[])[0];
    const doc = { ...wardrobe(), items: [coat, ...[1, 2, 3, 4].map((n) => ({ ...coat, id: `i${n}`, name }))] };
    const zip = await packBytes(doc);
    // Confirms that the deflated path ran; a stored entry would not be inflated at all.
    expect(zip[8]).toBe(8);
    expect(await read(zip)).toEqual(forStorage(doc));
  });

  it.each([
    ['a current document', JSON.stringify(wardrobe()), wardrobe()],
    ['a current document after a byte-order mark', `\uFEFF${JSON.stringify(wardrobe())}`, wardrobe()],
    ['a desktop version-1 document after a byte-order mark', `\uFEFF${JSON.stringify({ ...MINIMAL, schema: undefined, version: 1 })}`, MINIMAL],
  ])('reads a plain JSON file: %s', async (_, text, expected) => {
    // In the version-1 case JSON.stringify drops the undefined schema key, so the reader has to
    // migrate the text before it can equal MINIMAL.
    expect(await read(utf8(text))).toEqual(expected);
  });

  it('turns bytes that are not UTF-8 into U+FFFD', async () => {
    const bytes = Buffer.from(JSON.stringify({ ...MINIMAL, boards: [{ ...MINIMAL.boards[0], name: 'A_B' }] }));
    // The byte 0xFF can never occur in valid UTF-8. It replaces the underscore, so one bad byte
    // becomes one U+FFFD and its neighbours stay.
    bytes[bytes.indexOf('A_B') + 1] = 0xff;
    expect((await read(new Uint8Array(bytes))).boards[0].name).toBe('A\uFFFDB');
  });

  it.each([
    ['an empty file', ''],
    ['broken JSON', '{"schema":'],
    ['a BOM and nothing else', '\uFEFF'],
  ])('fails %s with the parser’s own message', async (_, text) => {
    let parserMessage = '';
    try {
      // The expected wording is taken from the running engine, since JSON.parse messages differ
      // between engines and versions. The mark is removed first, so a lone BOM must fail just as
      // an empty text does.
      JSON.parse(text.replace(/^\uFEFF/, ''));
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    expect(await failure(read(utf8(text)))).toBe(parserMessage);
  });

  it('fails JSON of another kind with the migration message', async () => {
    expect(await failure(read(utf8('{"version":1,"notes":[]}')))).toBe('Файл не является гардеробом ТАВИЯ');
  });

  it('refuses a file over 256 MB before reading any of it', async () => {
    // Reading this object rejects with "read", so getting the size message proves that the size
    // was checked first.
    const huge = { size: MAX_ARCHIVE_BYTES + 1, type: '', arrayBuffer: () => Promise.reject(new Error('read')) };
    expect(await failure(read(huge))).toBe('Архив больше 256 МБ');
  });

  describe('refuses damaged and foreign archives', () => {
    // These fixtures are built once and shared by all the cases below, which is why patched and
    // flipped copy the bytes before altering them.
    const doc = wardrobe();
    const text = storageText(doc);
    const good = new Uint8Array(deflateRawSync(text));
    const crc = zlibCrc32(text);
    const deflated = craft({ method: 8, crc, length: text.length, data: good });
    const stored = craft({ method: 0, crc, length: text.length, data: text });
    const patched = (zip: Uint8Array, at: number, value: number, size = 4) => {
      const copy = Buffer.from(zip);
      if (size === 4) copy.writeUInt32LE(value, at); else copy.writeUInt16LE(value, at);
      return new Uint8Array(copy);
    };
    const flipped = (zip: Uint8Array, at: number) => {
      const copy = zip.slice();
      copy[at] ^= 0x01;
      return copy;
    };

    // Offsets follow the local header: 0 signature, 6 flags, 8 method, 14 CRC, 22 uncompressed
    // size, 30 name, 42 data. Flipping byte 41 thus turns garbelo.json into garbelo.jsoo. A
    // declared size one too high fails as damage after inflating, while one too low is passed
    // during inflation and fails as too big. In the cut DEFLATE case craft records the shortened
    // length, so the bounds hold and the inflater itself must fail.
    it.each([
      ['a 51-byte file starting with PK', new Uint8Array(51).fill(0x50, 0, 1).fill(0x4b, 1, 2), 'Повреждённый ZIP'],
      ['52 bytes starting with PK but no local header', new Uint8Array(52).fill(0x50, 0, 1).fill(0x4b, 1, 2), 'Нужен ZIP, созданный в ТАВИЯ'],
      ['a central directory signature first', patched(deflated, 0, 0x02014b50), 'Нужен ZIP, созданный в ТАВИЯ'],
      ['the UTF-8 name flag', patched(deflated, 6, 0x0800, 2), 'Нужен ZIP, созданный в ТАВИЯ'],
      ['an unknown method', patched(deflated, 8, 12, 2), 'Нужен ZIP, созданный в ТАВИЯ'],
      ['an uncompressed size over 256 MB', patched(deflated, 22, MAX_ARCHIVE_BYTES + 1), 'Нужен ZIP, созданный в ТАВИЯ'],
      ['data reaching past the end', deflated.subarray(0, 42 + good.length - 1), 'Нужен ZIP, созданный в ТАВИЯ'],
      ['a name differing in one letter', flipped(deflated, 41), 'Нужен ZIP, созданный в ТАВИЯ'],
      ['a longer name', craft({ name: 'garbelo.json.txt', length: text.length, data: good }), 'Нужен ZIP, созданный в ТАВИЯ'],
      ['one altered byte of stored text', flipped(stored, 42 + 100), 'Архив повреждён при передаче'],
      ['one altered byte of the CRC', flipped(deflated, 15), 'Архив повреждён при передаче'],
      ['a declared size above the real one', patched(deflated, 22, text.length + 1), 'Архив повреждён при передаче'],
      ['a stored size above the real one', patched(stored, 22, text.length + 1), 'Архив повреждён при передаче'],
      ['a declared size below the real one', patched(deflated, 22, text.length - 1), 'Архив слишком большой'],
      ['data that is not DEFLATE', craft({ length: 100, data: utf8('not deflate data, just text'.repeat(3)) }), 'Не удалось распаковать ZIP. Обновите браузер.'],
      ['DEFLATE cut short', craft({ length: text.length, crc, data: good.subarray(0, good.length - 20) }), 'Не удалось распаковать ZIP. Обновите браузер.'],
    ])('%s', async (_, bytes, message) => {
      expect(await failure(read(bytes))).toBe(message);
    });

    it('reads a header with an extra field, and refuses DEFLATE where the platform has no decompressor', async () => {
      // The 9 extra bytes move the data from 42 to 51, so a reader with a fixed offset would fail
      // here.
      const withExtra = craft({ extra: 9, length: text.length, crc, data: good });
      expect(await read(withExtra)).toEqual(forStorage(doc));
      vi.stubGlobal('DecompressionStream', undefined);
      expect(await failure(read(withExtra))).toBe('Не удалось распаковать ZIP. Обновите браузер.');
      // A stored entry needs no inflating, so it still reads with the decompressor gone.
      expect(await read(stored)).toEqual(forStorage(doc));
    });

    it('answers a valid document or one of its messages for any single altered byte or cut', async () => {
      const ours = [await packBytes(doc)];
      // The second archive is made without a compressor, so both the deflated and the stored
      // layout get damaged below.
      vi.stubGlobal('CompressionStream', undefined);
      ours.push(await packBytes(doc));
      vi.unstubAllGlobals();
      const known = new Set<string>([...Object.values(ARCHIVE_MESSAGES), ...Object.values(MESSAGES)]);
      let seed = 7;
      // A fixed seed makes each run repeat the same damage, so a reported round can be replayed.
      // The first call gives about 0.80, so round 0 overwrites byte 0 with 204.
      const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
      for (let round = 0; round < 300; round++) {
        const source = ours[round % 2];
        // The first 100 rounds stay within offsets 0 to 59, the 42 bytes of header and name plus
        // the start of the data; later rounds pick a place anywhere in the archive.
        const at = round < 100 ? round % 60 : Math.floor(next() * source.length);
        // Every third round cuts the archive, and the others overwrite one byte. The copy is
        // needed for overwriting, because both archives are reused in later rounds.
        const damaged = round % 3 === 2 ? source.subarray(0, at) : source.slice();
        if (round % 3 !== 2) damaged[at] = Math.floor(next() * 256);
        try {
          // A successful read is allowed, for example when the new byte equals the old one, but
          // the result must then pass validate.
          validate(await read(damaged));
        } catch (error) {
          const message = (error as Error).message;
          // SyntaxError is accepted because damage to the leading bytes can make the input be
          // taken for plain JSON, whose parser messages are not in the known set.
          expect(known.has(message) || error instanceof SyntaxError, `round ${round}: ${message}`).toBe(true);
        }
      }
    });
  });

  it('stops inflating a bomb as soon as it passes the declared size', async () => {
    // Taken before stubbing, since the stub's constructor needs the platform's class and would
    // otherwise create itself.
    const Real = globalThis.DecompressionStream;
    let fed = 0;
    // Counts what reaches the real inflater without changing how the reader feeds it.
    vi.stubGlobal('DecompressionStream', class {
      readonly readable: ReadableStream<Uint8Array>;
      readonly writable: WritableStream<Uint8Array>;
      constructor(format: CompressionFormat) {
        const inner = new Real(format);
        const writer = inner.writable.getWriter();
        this.readable = inner.readable;
        this.writable = new WritableStream<Uint8Array>({
          // Returning the inner write's promise passes backpressure on, so the count follows the
          // pace at which the real inflater accepts data.
          write: (chunk) => { fed += chunk.length; return writer.write(chunk as BufferSource); },
          close: () => writer.close(),
          abort: (reason) => writer.abort(reason),
        });
      }
    });
    const data = bomb(1024);
    // Declares 1 MB while the data inflates to 1024 MB. The CRC stays 0, which does not matter
    // because the size limit must stop the read first.
    const zip = craft({ length: 1 << 20, data });
    expect(await failure(read(zip))).toBe('Архив слишком большой');
    expect(fed).toBeGreaterThan(0);
    // The compressed data is roughly 1 MB, so less than about 50 KB may be fed in. Inflating
    // everything and checking the size afterwards would give the same message but fail here.
    expect(fed).toBeLessThan(data.length / 20);
  });
});
