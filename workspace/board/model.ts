// The shapes of the wardrobe document that the board works with. Fields the board does not
// name are carried along untouched, so every record keeps an index signature.

export interface View { x: number; y: number; z: number }

export type NodeType = 'item' | 'text' | 'group' | 'sticker';

export interface BoardNode {
  id: string;
  type: NodeType;
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
  text?: string;
  itemId?: string;
  groupId?: string;
  color?: string;
  background?: string;
  font?: number;
  name?: string;
  frameFormat?: string;
  [field: string]: unknown;
}

export interface Board {
  id: string;
  name: string;
  view: View;
  nodes: BoardNode[];
  [field: string]: unknown;
}

export interface WardrobeItem {
  id: string;
  name: string;
  src: string;
  [field: string]: unknown;
}

export interface WardrobeDoc {
  items: WardrobeItem[];
  boards: Board[];
  activeBoard: string;
  [field: string]: unknown;
}

/** An axis-aligned box in board units. */
export interface Box { x: number; y: number; w: number; h: number }

export const MIN_ZOOM = 0.12;
export const MAX_ZOOM = 4;
