/**
 * Declares types for the cut-out set generator; `generate` resolves to the cases of a folder.
 */
export const BACKDROPS: string[];
export interface CutoutCase { name: string; backdrop: string; kind: 'art' | 'photo'; width: number; height: number; white: boolean; offEdge: boolean; hanger: boolean; print: string }
export function generate(folder: string, options?: { long?: number }): Promise<CutoutCase[]>;
