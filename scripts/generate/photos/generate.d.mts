/**
 * Typed surface of the photo generator: a library compiled by templateLibrary feeds groupTexts,
 * which returns each group's JSON text.
 */
export const root: string;
export const groupFolder: string;
export interface TemplateLibrary {
  catalogue: ReadonlyArray<{ id: string; audience: string; section: string; shape: string; label: string }>;
  /**
   * Outline path, detail path, optional x and y proportions, ignored when a design brings its own
   * body.
   */
  shapes: Record<string, [string, string, [number, number]?]>;
  manifest: { groups: readonly string[]; items: Readonly<Record<string, { group: string }>> };
  draw: Record<string, (...args: any[]) => string>;
}
export function templateLibrary(): Promise<TemplateLibrary>;
export function groupTexts(lib: TemplateLibrary, groups: readonly string[]): Promise<Map<string, string>>;
export function sourcesHash(): string;
/**
 * Naming groups in only skips the up-to-date check and leaves the stamp unwritten.
 */
export function generate(options?: { force?: boolean; only?: string[] }): Promise<boolean>;
