// The messages between the editor and the cut-out worker. Pixel and mask bytes are handed
// over, never copied.

export interface CutoutRequest {
  id: number;
  /** RGBA bytes, width × height × 4. */
  pixels: ArrayBuffer;
  width: number;
  height: number;
}

export type CutoutReply =
  | { id: number; progress: number }
  | { id: number; alpha: ArrayBuffer }
  | { id: number; error: string };
