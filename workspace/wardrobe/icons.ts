// Icon drawings of the wardrobe panel, 18 pixels square.
import { svgIcon } from '../ui/elements.js';

export { iconButton } from '../ui/elements.js';

/**
 * Wraps the panel's drawings with `svgIcon` at one size, once at module load, and shares them as
 * markup in `PANEL_ICONS`. As they are text and not elements, one entry can serve several buttons,
 * as the pencil does on every card.
 */
const svg = (body: string) => svgIcon(body, 18);

export const PANEL_ICONS = {
  collapse: svg('<path d="M7 14l5-5 5 5"/><path d="M5 19h14"/>'),
  expand: svg('<path d="M7 9l5 5 5-5"/><path d="M5 19h14"/>'),
  pencil: svg('<path d="M4 20l4.2-1 10.3-10.3a2.1 2.1 0 0 0-3-3L5.2 16z"/><path d="M14 7l3 3"/>'),
  library: svg('<path d="M4 5h4v14H4zM10 5h4v14h-4z"/><path d="M16.5 5.5l3.6 1-3.3 12.6-3.6-1"/>'),
  grip: svg('<circle cx="9" cy="6" r="1.2" fill="currentColor"/><circle cx="15" cy="6" r="1.2" fill="currentColor"/><circle cx="9" cy="12" r="1.2" fill="currentColor"/><circle cx="15" cy="12" r="1.2" fill="currentColor"/><circle cx="9" cy="18" r="1.2" fill="currentColor"/><circle cx="15" cy="18" r="1.2" fill="currentColor"/>'),
} as const;
