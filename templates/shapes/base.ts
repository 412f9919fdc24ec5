// The catalogue's 53 base garment shapes, collected from their families.

import type { ShapeTable } from './draw.js';
import { baseTops } from './tops.js';
import { baseBottoms } from './bottoms.js';
import { baseDresses } from './dresses.js';
import { baseOuter } from './outer.js';
import { baseShoes } from './shoes.js';
import { baseBags } from './bags.js';
import { baseAccessories } from './accessories.js';
import { baseKids } from './kids.js';

/** A fresh table on every call: the garment art completes the table it is given in place. */
export function baseShapes(): ShapeTable {
  return {
    ...baseTops(), ...baseBottoms(), ...baseDresses(), ...baseOuter(),
    ...baseShoes(), ...baseBags(), ...baseAccessories(), ...baseKids(),
  };
}
