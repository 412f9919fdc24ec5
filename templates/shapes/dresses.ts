// Dresses: neckline near y 30–46, waist near y 110, hems from y 170 (short) to y 222 (long).

import { outline, pair, type ShapeTable } from './draw.js';

/**
 * The opening part of a left half: from the neckline on the centre up to the shoulder, then down
 * the armhole to (66, 80). It is not a complete outline, so whatever is appended must continue
 * from that point and finish at x = 100.
 */
const SLEEVELESS_NECK = 'M100 46Q88 44 82 30H72Q74 62 66 80';

export function baseDresses(): ShapeTable {
  // The neckline stroke M82 30Q100 58 118 30 passes x = 100 at y 44, halfway between its ends at
  // 30 and its control point at 58. That keeps it close to the body's neck at y 46, so the two
  // have to be moved together.
  return {
    sheath: [
      outline(`${SLEEVELESS_NECK}Q71 100 70 120Q62 168 68 206H100`),
      `M82 30Q100 58 118 30${pair('M72 32Q74 62 67 78M80 94V134M69 196H100')}`,
    ],
    aline: [
      outline(`${SLEEVELESS_NECK}L71 108L48 206Q74 214 100 214`),
      `M82 30Q100 58 118 30${pair('M72 32Q74 62 67 78M71 108H100M84 110L70 208M50 196Q74 204 100 204')}`,
    ],
    shirtdress: [
      outline('M100 50Q90 44 83 30L62 36L40 80L58 92L68 84L70 112L56 206Q78 212 100 212'),
      `${pair('M83 30L86 50L99 54M44 74L60 86M70 112H100M70 120H100M58 198Q78 204 100 204')}M83 30Q100 37 117 30M98 54V212M106 54V212M112 124H118M112 112V120`,
    ],
  };
}

export function ownDresses(): ShapeTable {
  // The wrap dress is given whole because its front is not symmetrical: the neck comes to its
  // point at x 108, and the tie sits on one side only.
  return {
    wrapdress: [
      'M82 30 108 92 118 30 138 38 160 84 142 94 132 82 130 112 150 208Q100 218 50 208L70 112 68 82 58 94 40 84 62 38Z',
      'M118 30Q104 90 70 112M70 112Q100 116 130 112M70 112Q56 102 52 112Q56 122 70 112M70 112L60 148M70 112L76 150M130 114Q118 160 132 211M44 80l16 10m96-6-16 10',
    ],
    slipdress: [
      outline('M100 72L80 58L78 26H75L72 62Q64 80 68 112L60 214Q80 218 100 218'),
      pair('M80 62L100 76M62 204Q80 208 100 208M86 90Q82 150 74 210'),
    ],
    knitdress: [
      outline('M100 16H86V32L64 38L36 164V174L54 176L56 168L70 92Q76 110 72 122L60 212H100'),
      `M86 30Q100 36 114 30M86 22H114${pair('M36 164L56 168M61 202H100M64 38Q68 62 70 92M72 122H100')}`,
    ],
    tiereddress: [
      outline(`${SLEEVELESS_NECK}L69 100L60 140H56L50 178H46L38 216Q70 222 100 222`),
      `M82 30Q100 58 118 30${pair('M72 32Q74 62 67 78M69 100H100M58 140H100M48 178H100')}${gathers(70, 130, 103)}${gathers(60, 140, 143)}${gathers(52, 148, 181)}`,
    ],
    balloondress: [
      outline(`${SLEEVELESS_NECK}L70 104Q40 132 44 176Q50 198 74 200Q88 196 100 198`),
      `M82 30Q100 58 118 30${pair('M72 32Q74 62 67 78M70 104H100M78 108Q60 150 74 198M90 108Q84 150 90 196')}`,
    ],
    childdress: [
      outline('M100 44Q88 42 82 30L64 36L48 50Q44 66 56 70L66 66L68 96Q50 150 40 188Q70 198 100 198'),
      `M82 30Q86 46 100 46Q114 46 118 30${pair('M82 30Q80 42 92 46M50 64Q56 62 62 66M68 96H100M42 180Q70 189 100 189')}${gathers(70, 130, 99)}`,
    ],
  };
}

/** Gathering marks just below a waist or tier seam. */
function gathers(x0: number, x1: number, y: number): string {
  let d = '';
  // Marks start 5 units in and stop short of x1 − 2. For 70 to 130 that gives seven, at x 75, 83
  // and on to 123, since 131 is past the limit of 128.
  for (let x = x0 + 5; x < x1 - 2; x += 8) d += `M${x} ${y}l-1 6`;
  return d;
}

