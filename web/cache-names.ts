// Names of the offline caches: one per build, "garbelo-" and the first 16 hex digits of its
// id. Earlier builds of the program named theirs "garbelo-…" or "sornavika-…".

export const CACHE_PREFIX = 'garbelo-';
const OLD_PREFIXES = [CACHE_PREFIX, 'sornavika-'];

export function cacheName(buildId: string): string {
  if (!/^[0-9a-f]{64}$/.test(buildId)) throw new Error(`not a build id: ${buildId}`);
  return CACHE_PREFIX + buildId.slice(0, 16);
}

/** Whether a cache was made by some build of this program (and may go when another takes over). */
export function isBuildCache(name: string): boolean {
  return OLD_PREFIXES.some((p) => name.startsWith(p));
}
