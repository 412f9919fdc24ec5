// The GJS runtime as the host uses it. GObject-introspection modules are reached through
// their gi:// specifiers; their members are typed loosely here and checked by the host tests.
declare module 'gi://*' {
  const lib: any;
  export default lib;
}
declare module 'system' {
  const system: { exit(code: number): never; gc(): void; programInvocationName: string; programArgs: string[] };
  export default system;
}
declare function print(...args: unknown[]): void;
declare function printerr(...args: unknown[]): void;
declare function log(message: unknown): void;
declare const ARGV: string[];
declare class TextEncoder { encode(text?: string): Uint8Array; }
declare class TextDecoder { constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean }); decode(bytes?: ArrayBufferView | ArrayBuffer): string; }
declare function setTimeout(fn: () => void, ms?: number): number;
declare function clearTimeout(id: number): void;
declare const console: { log(...a: unknown[]): void; warn(...a: unknown[]): void; error(...a: unknown[]): void };
interface ImportMeta { readonly url: string }
