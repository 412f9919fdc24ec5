// CRC-32 as ZIP uses it: reflected polynomial 0xedb88320, initial value 0xffffffff, final
// complement. Sixteen bytes per step through sixteen derived tables (slicing-by-16), because
// the archive reader checks up to 256 MB of text and a byte-at-a-time loop would dominate it.

const POLYNOMIAL = 0xedb88320;

let tables: Int32Array | null = null;

/** Table k maps a byte to its CRC contribution k bytes further down the stream. */
function slicingTables(): Int32Array {
  if (tables) return tables;
  const t = new Int32Array(256 * 16);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 16; k++) {
      const prev = t[(k - 1) * 256 + n];
      t[k * 256 + n] = t[prev & 0xff] ^ (prev >>> 8);
    }
  }
  tables = t;
  return t;
}

/**
 * The CRC-32 of `bytes`, as an unsigned 32-bit number. Passing the result for the bytes
 * before as `previous` continues it, so a stream can be checked chunk by chunk.
 */
export function crc32(bytes: Uint8Array, previous = 0): number {
  const t = slicingTables();
  let c = ~previous;
  let i = 0;
  const n = bytes.length;
  const end16 = n - (n % 16);
  while (i < end16) {
    const lo = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c = t[3840 + (lo & 0xff)] ^ t[3584 + ((lo >>> 8) & 0xff)] ^ t[3328 + ((lo >>> 16) & 0xff)] ^ t[3072 + (lo >>> 24)]
      ^ t[2816 + bytes[i + 4]] ^ t[2560 + bytes[i + 5]] ^ t[2304 + bytes[i + 6]] ^ t[2048 + bytes[i + 7]]
      ^ t[1792 + bytes[i + 8]] ^ t[1536 + bytes[i + 9]] ^ t[1280 + bytes[i + 10]] ^ t[1024 + bytes[i + 11]]
      ^ t[768 + bytes[i + 12]] ^ t[512 + bytes[i + 13]] ^ t[256 + bytes[i + 14]] ^ t[bytes[i + 15]];
    i += 16;
  }
  while (i < n) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
