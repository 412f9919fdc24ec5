// Icon drawings of the board's controls, sized by the board's styles.
import { svgIcon as svg } from '../ui/elements.js';

export { iconButton } from '../ui/elements.js';

/**
 * Each entry passes bare path, rect and circle fragments to svg once, when the module loads, so
 * every user of a key shares the one value that call returned. The fragments carry no root element
 * or view box of their own, so a new drawing has to use the same coordinates as its neighbours.
 * They are laid out around 12: the frame's square runs from 4 to 4 + 16 = 20, and the small square
 * in fit from 8.5 to 15.5. The as const makes the keys readonly for the type checker only; nothing
 * freezes the object at run time.
 */
export const ICONS = {
  pointer: svg('<path d="M6 3.5l12 7.2-5.4 1.3 3.2 6.1-2.3 1.2-3.2-6.1L6 17.2z"/>'),
  hand: svg('<path d="M8 12V6.5a1.5 1.5 0 0 1 3 0V11M11 10.5V5a1.5 1.5 0 0 1 3 0v5.5M14 10.5V6.5a1.5 1.5 0 0 1 3 0V14a6 6 0 0 1-6 6h-.6a5 5 0 0 1-4.1-2.2L4 14.3a1.5 1.5 0 0 1 2.4-1.8L8 14"/>'),
  frame: svg('<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M8 9h8M8 13h5"/>'),
  caption: svg('<path d="M5 6h14M12 6v13M9 19h6"/>'),
  sticker: svg('<path d="M12 3.5l2.5 5.3 5.8.7-4.3 4 1.1 5.7L12 16.4l-5.1 2.8 1.1-5.7-4.3-4 5.8-.7z"/>'),
  fit: svg('<path d="M4 9V5a1 1 0 0 1 1-1h4M15 4h4a1 1 0 0 1 1 1v4M20 15v4a1 1 0 0 1-1 1h-4M9 20H5a1 1 0 0 1-1-1v-4"/><rect x="8.5" y="8.5" width="7" height="7" rx="1.5"/>'),
  undo: svg('<path d="M9 14L4 9l5-5"/><path d="M4 9h10a6 6 0 0 1 0 12h-3"/>'),
  redo: svg('<path d="M15 14l5-5-5-5"/><path d="M20 9H10a6 6 0 0 0 0 12h3"/>'),
  dots: svg('<circle cx="5" cy="12" r="1.3" fill="currentColor"/><circle cx="12" cy="12" r="1.3" fill="currentColor"/><circle cx="19" cy="12" r="1.3" fill="currentColor"/>'),
  copy: svg('<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"/>'),
  front: svg('<rect x="3.5" y="3.5" width="11" height="11" rx="2" stroke-dasharray="2.5 2"/><rect x="9.5" y="9.5" width="11" height="11" rx="2" fill="currentColor" fill-opacity="0.18"/>'),
  edit: svg('<path d="M4 20l4.2-1 10.3-10.3a2.1 2.1 0 0 0-3-3L5.2 16z"/><path d="M14 7l3 3"/>'),
  camera: svg('<path d="M4 8a2 2 0 0 1 2-2h2l1.5-2h5L16 6h2a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z"/><circle cx="12" cy="12.5" r="3.5"/>'),
  assign: svg('<path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4"/><path d="M3 12h11M10 8l4 4-4 4"/>'),
  bin: svg('<path d="M4 7h16M9 7V4.5h6V7M6 7l1 13h10l1-13M10 11v6M14 11v6"/>'),
} as const;
