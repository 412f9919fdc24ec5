// Platform facilities that exist in browsers but not in GJS 1.74. Core modules reach them
// lazily through globalThis and only when a workspace function needs them.
export {};
