// The colour new template garments and the variant cards start with. The interface theme
// supplies its own through `setGarmentColorSource`; it is asked afresh at every use, so a
// theme change reaches the next drawn cards and the next selected template.
import { color } from '../../templates/templates.js';

export const FALLBACK_GARMENT_COLOR = '#B7CBB9';

let source: () => string | null | undefined = () => undefined;

/** The theme registers how its default garment colour is read (any case, with "#"). */
export function setGarmentColorSource(fn: () => string | null | undefined): void {
  source = fn;
}

/** The default garment colour in normal form; "#B7CBB9" when the theme gives none or a malformed one. */
export function defaultGarmentColor(): string {
  try {
    const given = source();
    return given ? color(given) : FALLBACK_GARMENT_COLOR;
  } catch {
    return FALLBACK_GARMENT_COLOR;
  }
}
