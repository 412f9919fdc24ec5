// Platform facilities that exist in browsers (and Node) but not in GJS 1.74. Core modules
// never touch them at module level: a workspace-only function reads them when it runs, as
// `(globalThis as PlatformGlobals).crypto`, and falls back or fails when one is missing.
// These are interfaces rather than global declarations, so they agree with the DOM and GJS
// typings of the other layers instead of clashing with them.

export interface PlatformSubtleCrypto {
  digest(algorithm: 'SHA-256', data: Uint8Array): Promise<ArrayBuffer>;
}

/** `crypto` of the page; `subtle` is absent outside secure contexts (plain HTTP on a LAN). */
export interface PlatformCrypto {
  readonly subtle?: PlatformSubtleCrypto;
  randomUUID?(): string;
  getRandomValues?<T extends Uint8Array>(array: T): T;
}

export interface PlatformTextEncoder {
  encode(text: string): Uint8Array;
}

export interface PlatformTextDecoder {
  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string;
}

export type PlatformReadResult<T> = { done: true; value?: undefined } | { done: false; value: T };

export interface PlatformStreamReader<T> {
  read(): Promise<PlatformReadResult<T>>;
  cancel(reason?: unknown): Promise<void>;
  releaseLock(): void;
}

export interface PlatformStreamWriter<T> {
  readonly ready: Promise<void>;
  write(chunk: T): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
  releaseLock(): void;
}

export interface PlatformReadableStream<T> {
  getReader(): PlatformStreamReader<T>;
  cancel(reason?: unknown): Promise<void>;
}

export interface PlatformWritableStream<T> {
  getWriter(): PlatformStreamWriter<T>;
}

/** A `CompressionStream` or `DecompressionStream`: bytes in on one side, bytes out on the other. */
export interface PlatformByteTransform {
  readonly readable: PlatformReadableStream<Uint8Array>;
  readonly writable: PlatformWritableStream<Uint8Array>;
}

/** Raw DEFLATE (RFC 1951) only: the archive format stores no zlib or gzip wrapper. */
export type PlatformCompressionFormat = 'deflate-raw';

export interface PlatformGlobals {
  readonly crypto?: PlatformCrypto;
  readonly TextEncoder?: new () => PlatformTextEncoder;
  readonly TextDecoder?: new (label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean }) => PlatformTextDecoder;
  readonly CompressionStream?: new (format: PlatformCompressionFormat) => PlatformByteTransform;
  readonly DecompressionStream?: new (format: PlatformCompressionFormat) => PlatformByteTransform;
}
