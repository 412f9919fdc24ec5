// GarbeloBackup: the backup receipt kept per profile and device, and the content fingerprint
// that tells whether the wardrobe changed since the archive the user confirmed as saved.
import { deepCopy } from './core.js';
import { sha256 } from './sha256.js';
import type { PlatformGlobals } from './types/platform.js';

export interface BackupReceipt {
  version: 1;
  /** When the user last confirmed a saved archive; set together with `fingerprint`. */
  lastBackupAt: string | null;
  /** Content fingerprint of the archived document: 64 lower-case hexadecimal digits. */
  fingerprint: string | null;
  snoozedUntil: string | null;
  [field: string]: unknown;
}

export interface BackupStatus {
  /** The wardrobe differs from the last confirmed archive (always so without one). */
  dirty: boolean;
  /** No archive was ever confirmed. */
  never: boolean;
  /** The reminder is due: dirty, and not put off beyond the given time. */
  remind: boolean;
}

/** A time as milliseconds since the epoch or as a Date. */
export type Moment = number | Date;

export const SNOOZE_MS = 86_400_000;
const MAX_DATE_TEXT = 35;
const MESSAGE = 'Некорректная отметка резервной копии';
const FINGERPRINT = /^[0-9a-f]{64}$/;

// Accepted date texts: ISO 8601 extended date and time with an explicit zone, seconds and
// their fraction optional ("2026-05-01T09:30Z", "2026-05-01T12:30:00.5+03:00"). The zone
// is required so that a receipt means the same moment on every device and engine.
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Milliseconds since the epoch of a date text, or NaN when it is not one. */
export function dateTime(text: unknown): number {
  if (typeof text !== 'string' || text.length > MAX_DATE_TEXT) return NaN;
  const m = DATE_TEXT.exec(text);
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const daysInMonth = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return NaN;
  let offset = 0;
  if (!m[8]) {
    const zoneHours = Number(m[10]);
    const zoneMinutes = Number(m[11]);
    if (zoneHours > 23 || zoneMinutes > 59) return NaN;
    offset = (m[9] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000;
  }
  const millis = m[7] ? Number(`${m[7].slice(1)}00`.slice(0, 3)) : 0;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return utc.getTime() - offset;
}

function isDateText(value: unknown): boolean {
  return !Number.isNaN(dateTime(value));
}

function millisOf(time: Moment): number {
  return typeof time === 'number' ? time : time.getTime();
}

export function empty(): BackupReceipt {
  return { version: 1, lastBackupAt: null, fingerprint: null, snoozedUntil: null };
}

export function validate(receipt: unknown): BackupReceipt {
  if (!isRecord(receipt) || receipt.version !== 1) throw new Error(MESSAGE);
  const { lastBackupAt, fingerprint, snoozedUntil } = receipt;
  if (lastBackupAt !== null && !isDateText(lastBackupAt)) throw new Error(MESSAGE);
  if (fingerprint !== null && !(typeof fingerprint === 'string' && FINGERPRINT.test(fingerprint))) throw new Error(MESSAGE);
  if ((lastBackupAt === null) !== (fingerprint === null)) throw new Error(MESSAGE);
  if (snoozedUntil !== null && !isDateText(snoozedUntil)) throw new Error(MESSAGE);
  return receipt as BackupReceipt;
}

/**
 * Canonical form: records with their keys in ascending UTF-16 order and absent values left
 * out, lists in their order. (Integer-like keys still enumerate first in a JS object; the
 * fingerprint text therefore sorts again as it writes.)
 */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) {
    if (value[key] === undefined) continue;
    // A "__proto__" field parsed from JSON is data like any other and must stay a field.
    Object.defineProperty(out, key, { value: canonical(value[key]), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** The fingerprinted content of a document in canonical form: no views, no active board. */
export function content(doc: unknown): Record<string, unknown> {
  const d: Record<string, unknown> = isRecord(doc) ? doc : {};
  const boards = Array.isArray(d.boards)
    ? d.boards.map((b: unknown) => (isRecord(b) ? { id: b.id, name: b.name, nodes: b.nodes } : b))
    : d.boards;
  const picked = { schema: d.schema, version: d.version, items: d.items, categories: d.categories, folders: d.folders, looks: d.looks, boards };
  return canonical(picked) as Record<string, unknown>;
}

/** Compact JSON of a canonical value, keys sorted by UTF-16 code units as they are written. */
function canonicalText(value: unknown, out: string[]): void {
  if (Array.isArray(value)) {
    out.push('[');
    value.forEach((entry, i) => {
      if (i > 0) out.push(',');
      // A hole or undefined in a list is written as null, as JSON writers do.
      if (entry === undefined) out.push('null');
      else canonicalText(entry, out);
    });
    out.push(']');
  } else if (isRecord(value)) {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value).sort()) {
      if (value[key] === undefined) continue;
      out.push(first ? '' : ',', JSON.stringify(key), ':');
      first = false;
      canonicalText(value[key], out);
    }
    out.push('}');
  } else {
    // JSON.stringify gives the standard escapes only and the shortest round-trip number.
    out.push(JSON.stringify(value) ?? 'null');
  }
}

/** The exact text whose SHA-256 is the content fingerprint. */
export function fingerprintText(doc: unknown): string {
  const out: string[] = [];
  canonicalText(content(doc), out);
  return out.join('');
}

function utf8(text: string): Uint8Array {
  const Encoder = (globalThis as unknown as PlatformGlobals).TextEncoder;
  if (Encoder) return new Encoder().encode(text);
  const bytes = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    // A lone surrogate becomes U+FFFD, as TextEncoder does.
    if (c >= 0xd800 && c < 0xe000) c = 0xfffd;
    if (c < 0x80) bytes[n++] = c;
    else if (c < 0x800) {
      bytes[n++] = 0xc0 | (c >> 6);
      bytes[n++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      bytes[n++] = 0xe0 | (c >> 12);
      bytes[n++] = 0x80 | ((c >> 6) & 63);
      bytes[n++] = 0x80 | (c & 63);
    } else {
      bytes[n++] = 0xf0 | (c >> 18);
      bytes[n++] = 0x80 | ((c >> 12) & 63);
      bytes[n++] = 0x80 | ((c >> 6) & 63);
      bytes[n++] = 0x80 | (c & 63);
    }
  }
  return bytes.subarray(0, n);
}

function hex(digest: Uint8Array): string {
  let out = '';
  for (const byte of digest) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** The content fingerprint: SHA-256 of the canonical text, 64 lower-case hexadecimal digits. */
export async function fingerprint(doc: unknown): Promise<string> {
  const bytes = utf8(fingerprintText(doc));
  const subtle = (globalThis as unknown as PlatformGlobals).crypto?.subtle;
  if (subtle) return hex(new Uint8Array(await subtle.digest('SHA-256', bytes)));
  return hex(sha256(bytes));
}

export function status(receipt: unknown, current: string, time: Moment = Date.now()): BackupStatus {
  const r = validate(receipt);
  const dirty = r.fingerprint !== current;
  const never = r.lastBackupAt === null;
  const remind = dirty && (r.snoozedUntil === null || dateTime(r.snoozedUntil) <= millisOf(time));
  return { dirty, never, remind };
}

export function receipt(previous: unknown, digest: string, timeText: string = new Date().toISOString()): BackupReceipt {
  const base = isRecord(previous) ? deepCopy(previous) : {};
  return validate({ ...base, lastBackupAt: timeText, fingerprint: digest, snoozedUntil: null });
}

export function snooze(previous: unknown, time: Moment = Date.now()): BackupReceipt {
  const base = isRecord(previous) ? deepCopy(previous) : {};
  return validate({ ...base, snoozedUntil: new Date(millisOf(time) + SNOOZE_MS).toISOString() });
}
