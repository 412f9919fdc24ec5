// The file operations the host's file store needs, as one small interface: the GIO version
// runs in the program, an in-memory one serves the tests. Paths are absolute, '/'-separated.

import type { FileFault } from './store-faults.js';

export interface Files {
  /** The fault of the file system an error of these operations reports, or null for any other error. */
  faultOf(error: unknown): FileFault | null;
  /** The whole file as UTF-8 text, or null when it does not exist. */
  readText(path: string): Promise<string | null>;
  /** The whole file's bytes, or null when it does not exist. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Replaces (or creates) the file with these bytes. */
  write(path: string, data: Uint8Array | string): Promise<void>;
  /**
   * Writes these bytes as a new file in place of any earlier one: for temporaries, which
   * nothing reads until they are renamed. Pieces are written one after another. When the
   * write fails (a full disk) the partial file is removed.
   */
  writeFresh(path: string, data: Uint8Array | Uint8Array[] | string): Promise<void>;
  /**
   * Completes when the contents of these files, or the entries of these folders, are on
   * the disk: a rename is durable only once its folder is flushed.
   */
  flush(paths: string[]): Promise<void>;
  /**
   * Makes `to` a second name of the file `from` as it is now (a flushed copy where the file
   * system has no second names), replacing any file `to`; false when `from` does not exist. A
   * second name is sound because a file of the store is never changed in place, only replaced
   * by a rename; the name is durable once its folder is flushed.
   */
  secondName(from: string, to: string): Promise<boolean>;
  /** Creates the file with this text; false, without touching it, when it already exists. */
  createExclusive(path: string, text: string): Promise<boolean>;
  /** Moves `from` over `to` in one step. */
  rename(from: string, to: string): Promise<void>;
  /** Moves `from` over `to` in one step when `from` exists; nothing happens otherwise. */
  renameIfPresent(from: string, to: string): Promise<void>;
  /** Removes the file; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
  /** Creates the folder with all missing parents. */
  makeFolders(path: string): Promise<void>;
  /** Size in bytes, or null when the file does not exist. */
  size(path: string): Promise<number | null>;
  readBytes(path: string): Promise<Uint8Array>;
}

export function join(...parts: string[]): string {
  return parts.join('/').replace(/\/+/g, '/');
}

export function parent(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Consecutive pieces of bytes as one array. */
export function joinBytes(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}
