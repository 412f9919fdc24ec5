/**
 * Types the plain-script PNG writer and reader, whose pixels are packed rows without filter bytes.
 */
export function writePng(file: string, width: number, height: number, channels: 1 | 3 | 4, bytes: Uint8Array): void;
export function readPng(file: string): { width: number; height: number; channels: number; data: Uint8Array };
