// The garment art's own 64 shapes, collected from their families.

import type { ShapeTable } from './draw.js';
import { ownTops } from './tops.js';
import { ownBottoms } from './bottoms.js';
import { ownDresses } from './dresses.js';
import { ownOuter } from './outer.js';
import { ownShoes } from './shoes.js';
import { ownBags } from './bags.js';
import { ownAccessories } from './accessories.js';
import { ownKids } from './kids.js';

/**
 * The result is a new object on each call. Where two families share an id, the later spread
 * silently replaces the earlier entry, so ids must be unique across families.
 */
export function ownShapes(): ShapeTable {
  return {
    ...ownTops(), ...ownBottoms(), ...ownDresses(), ...ownOuter(),
    ...ownShoes(), ...ownBags(), ...ownAccessories(), ...ownKids(),
  };
}
