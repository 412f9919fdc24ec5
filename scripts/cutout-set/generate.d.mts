export const BACKDROPS: string[];
export interface CutoutCase { name: string; backdrop: string; width: number; height: number; white: boolean; offEdge: boolean; hanger: boolean; print: string }
export function generate(folder: string): Promise<CutoutCase[]>;
