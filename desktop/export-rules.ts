// Checks on what the workspace hands the host for saving, made before any dialog shows.

import { MAX_ARCHIVE_BYTES } from '../core/bridge.js';

export { MAX_ARCHIVE_BYTES };

/** The ZIP local file header signature, 0x04034b50 read little-endian. */
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

const EXPORT_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/webp': 'webp',
  'application/json': 'json',
};

const DATA_URL = /^data:([^;,]*);base64,([A-Za-z0-9+/=]+)$/;

export interface ExportData {
  extension: string;
  base64: string;
}

/** The extension and the base64 text of an exportable data URL; "Invalid data" otherwise. */
export function exportData(dataUrl: string): ExportData {
  const match = DATA_URL.exec(dataUrl);
  const extension = match ? EXPORT_TYPES[match[1]] : undefined;
  if (!match || !extension) throw new Error('Invalid data');
  return { extension, base64: match[2] };
}

export function checkArchive(bytes: Uint8Array): void {
  if (bytes.length < ZIP_SIGNATURE.length || ZIP_SIGNATURE.some((b, i) => bytes[i] !== b)) throw new Error('Invalid ZIP');
}

/** The last path component of a suggested name, with the characters file systems refuse as '-'. */
export function safeFileName(suggested: string, windows = false): string {
  const parts = suggested.split(windows ? /[/\\]/ : /\//);
  return parts[parts.length - 1].replace(/[<>:"/\\|?*]/g, '-');
}
