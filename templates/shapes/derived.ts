// Shapes drawn from another shape's outline and details, stretched about (100, 110) by
// their own horizontal and vertical factors. Order matters only for error reporting.

export type DerivedShape = [id: string, source: string, x: number, y: number];

/**
 * A source has to be in the table being completed, or extend throws. No source here is itself a
 * derived id, so factors never compound. Keeping (100, 110) fixed means a shift of 100 × (1 − x)
 * and 110 × (1 − y): minibackpack, at 0.83 and 0.88, moves by 17 and 13.2. Rows with 1 and 1 reuse
 * the source's drawing at its own size under a new id.
 */
export const derivedShapes: readonly DerivedShape[] = [
  ['cableknit', 'sweater', 1, 1],
  ['rugby', 'polo', 1.12, 1],
  ['sweatshirt', 'sweater', 1.12, 0.92],
  ['denimshirt', 'overshirt', 1.04, 0.97],
  ['hawaiishirt', 'shirtshort', 1.1, 0.97],
  ['tweedjacket', 'cropjacket', 1.04, 0.9],
  ['longblazer', 'blazer', 1.03, 1.1],
  ['raincoat', 'trench', 1.06, 1],
  ['trenchshort', 'trench', 1, 0.78],
  ['shearling', 'coat', 1.12, 0.9],
  ['dufflecoat', 'coat', 1.07, 1],
  ['denimjacket', 'cropjacket', 1.08, 1.02],
  ['jeansmom', 'chinos', 1.08, 0.98],
  ['runningshoe', 'sneaker', 1.06, 0.94],
  ['sunhat', 'hat', 1.12, 1],
  ['jeanswide', 'wide', 1, 1],
  ['jeanscrop', 'crop', 1.03, 1],
  ['jeanscargo', 'cargopants', 1, 1],
  ['jeansboot', 'flare', 0.9, 1],
  ['jeansraw', 'straight', 0.92, 1],
  ['denimshorts', 'shorts', 1.06, 1],
  ['swimshorts', 'sportshorts', 1, 0.88],
  ['linenbermuda', 'bermuda', 1.03, 1],
  ['denimskirt', 'mini', 1.05, 1.12],
  ['overallsleeve', 'sleepsuit', 1.05, 0.94],
  ['rainoverall', 'overall', 1.13, 1],
  ['chelsea', 'ankleboots', 1, 0.93],
  ['desertboots', 'boots', 1, 0.8],
  ['rubberboots', 'boots', 0.95, 1.1],
  ['minibackpack', 'backpack', 0.83, 0.88],
];
