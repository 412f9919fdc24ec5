// Trousers, jeans, shorts and skirts. Trousers: waist at y 35 between x 68 and 132, the
// crotch on the centre line near y 105. Skirts hang from a waistband near y 60.

import { dots, outline, pair, ribs, type ShapeTable } from './draw.js';

/**
 * Left half of the waistband's lower edge. pair turns it into M68 48L100 48 and M132 48L100 48, so
 * it has to end at x = 100 or the band shows a gap in the middle.
 */
const WAIST = 'M68 48H100';
/**
 * Kept out of pair because the fly hooks to one side only, from the centre line at y 88 to x 92.
 */
const FLY = 'M100 48V88Q100 96 92 98';
/**
 * Loops at x 77 and 91 with their mirror images at 123 and 109. They are already mirrored here, so
 * passing them through pair again would draw each one twice.
 */
const LOOPS = pair('M77 35V48M91 35V48');

/** Trousers from the left half of the waist to the crotch; the fly, waistband and loops. */
function trousers(left: string, extra: string): [string, string] {
  // extra is appended untouched, so callers mirror their own strokes, and it must start with M or
  // it would carry on from the last belt loop.
  return [outline(left), `${pair(WAIST)}${FLY}${LOOPS}${extra}`];
}

/** Shorts sit lower and larger in the frame than trousers: waist at y 50 between x 62 and 138. */
function shorts(left: string, extra: string, loops = true): [string, string] {
  // The band at y 63, the fly and the loops at x 73 and 89 have fixed positions that do not follow
  // the outline, so a new left half needs its waist close to y 50 for them to sit on it.
  return [outline(left), `${pair('M62 63H100')}M100 63V106Q100 114 92 116${loops ? pair('M73 50V63M89 50V63') : ''}${extra}`];
}

/**
 * The straight trousers and the mini skirt bypass the helpers because their details use relative
 * commands, so both of their sides are kept equal by hand.
 */
export function baseBottoms(): ShapeTable {
  // A trouser half runs along the waist, down the outer leg, across the hem and up to the crotch.
  // In the wide pair the hem stops at x 93 and its mirror starts at 107, which leaves a 14-unit
  // gap between the legs, closing at (100, 104).
  return {
    straight: ['M68 35H132L142 211H110L100 105 90 211H58Z', 'M68 48h64M100 48v57M70 51q3 19-10 29m70-29q-3 19 7 29M60 201h29m22 0h29'],
    wide: trousers('M100 35H68L46 211H93L100 104', pair('M70 51Q73 70 58 82M49 200H92M82 56Q78 130 70 204')),
    slim: trousers('M100 35H68Q62 96 75 211H91L100 104', pair('M70 51Q73 68 64 78M75 201H91')),
    crop: trousers('M100 35H68L62 182H93L100 104', pair('M70 51Q73 70 63 80M62 172H92M82 56V176')),
    flare: trousers('M100 35H68Q68 132 50 211H91Q92 150 100 104', pair('M70 51Q73 68 64 78M52 201H91')),
    chinos: trousers('M100 35H67L64 211H94L100 106', pair('M72 48Q76 62 66 74M66 201H93M81 56V206')),
    shorts: shorts('M100 50H62L50 160H96L100 128', pair('M65 66Q69 84 55 94M51 149H96')),
    bermuda: shorts('M100 44H63L56 186H97L100 124', pair('M66 60Q70 78 59 88M57 176H97M80 66V178')),
    cargo: shorts('M100 48H62L50 170H96L100 126', pair('M65 64Q69 82 56 92M51 160H96M54 112H74V144H53M54 119H74')),
    mini: ['M73 62H127L143 165Q100 178 57 165Z', 'M73 74h54M100 75v27M60 155q40 12 80 0'],
    midi: [outline('M100 60H74Q62 130 50 200Q76 210 100 210'), pair('M74 72H100M52 190Q76 199 100 199')],
    pleats: [
      outline('M100 60H74L48 196Q74 204 100 204'),
      pair('M74 72H100M81 72L66 199M88 72L80 202M94 72L91 203M76 72L56 197'),
    ],
  };
}

/**
 * Joggers, drawstring trousers and sports shorts call outline directly, because the helpers would
 * add a fly and belt loops to their gathered waists.
 */
export function ownBottoms(): ShapeTable {
  // ribs does not mirror, so the joggers' cuffs take two calls: x 74 to 90 in steps of 4 gives
  // five marks, and 110 to 126 gives their mirror images. The marks run from y 195 to 209, inside
  // the cuff that spans 192 to 211.
  return {
    palazzo: trousers('M100 35H70Q58 120 32 212H95L100 112', pair('M84 52Q80 130 70 206M73 56Q62 130 44 208M36 201H95')),
    culottes: trousers('M100 35H70L42 168H96L100 112', pair('M84 52Q80 110 74 164M45 158H96')),
    joggers: [
      outline('M100 35H68Q60 110 72 192V211H92V192L100 104'),
      `${pair('M68 48H100M70 51Q72 66 64 74M72 192H92')}M96 48Q93 60 88 66M104 48Q107 60 112 66${dots([[88, 68], [112, 68]])}${ribs(74, 90, 195, 14, 4)}${ribs(110, 126, 195, 14, 4)}${ribs(70, 130, 38, 8, 5)}`,
    ],
    cargopants: trousers('M100 35H67L62 211H94L100 104', pair('M70 51Q73 68 64 78M63 201H93M62 112H80V142H63M62 118H80')),
    pleatedpants: trousers('M100 32H68Q60 80 64 211H94L100 106', pair('M80 48Q82 62 80 76M88 48V68M70 51Q73 66 64 74M65 201H93M82 78V206')),
    drawstringpants: [
      outline('M100 35H68L60 211H94L100 106'),
      `${pair('M68 48H100M70 51Q73 66 63 76M61 201H93')}${ribs(70, 130, 38, 8, 4)}M100 48Q90 50 86 60M100 48Q110 50 114 60M100 48L96 70M100 48L104 70`,
    ],
    sportshorts: [
      outline('M100 50H62L48 156Q58 146 68 158H96L100 124'),
      `${pair('M62 64H100M60 56L50 150')}M96 64Q92 78 88 84M104 64Q108 78 112 84${ribs(64, 136, 52, 10, 5)}`,
    ],
    pleatshorts: shorts('M100 48H62L52 166H96L100 126', pair('M78 63Q80 78 78 92M87 63V84M65 66Q69 82 57 92M53 156H96')),
    pencil: [outline('M100 58H72Q64 110 74 198H100'), `${pair('M72 70H100M80 74V100')}M100 198V176`],
    wrapskirt: [
      outline('M100 60H72L56 192Q78 198 100 198'),
      'M72 72H128M128 62Q116 130 126 195M72 66Q60 72 58 86M72 66Q70 80 76 88',
    ],
    skater: [outline('M100 60H76Q56 110 30 156Q64 172 100 172'), pair('M76 72H100M86 74L72 164M95 74L92 170M80 74Q66 110 48 160')],
    maxiskirt: [outline('M100 50H74Q64 140 50 220Q76 226 100 226'), pair('M74 62H100M84 64Q80 140 72 222M94 64V225')],
    cargoskirt: [
      outline('M100 58H70L62 172Q80 178 100 178'),
      `${pair('M70 70H100M64 112H82V138H66M64 118H82M63 164Q80 169 100 169M78 58V70M92 58V70')}M100 70V110`,
    ],
  };
}
