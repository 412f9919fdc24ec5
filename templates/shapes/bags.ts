// Bags, front view. The renderer lays its clasp at x 89–111, y 136–149 and its rivets at
// x 58 and 142, y 103–116, and draws handles from the strap table behind the body, so each
// body covers those places and meets its strap's ends.

import { outline, pair, ribs, type ShapeTable } from './draw.js';

/**
 * Each entry holds two path strings, the closed body first and the open detail strokes second.
 * Bodies passed to outline give only the left half and must begin and end at x = 100, where the
 * mirrored half joins on.
 */
export function baseBags(): ShapeTable {
  // The tote is written out whole because its handles use relative commands, which outline and
  // pair throw on. Its sides are therefore matched by hand: 47 and 153 both lie 53 from the
  // centre, and a change to one needs the same change to the other.
  return {
    tote: ['M47 82H153L165 200Q100 213 35 200Z', 'M73 83V59Q73 29 100 29T127 59V83M81 82V59q0-21 19-21t19 21v23M44 191q56 11 112 0'],
    crossbody: [
      outline('M100 100H58Q50 100 50 108V172Q50 180 58 180H100'),
      'M50 110Q52 144 100 146Q148 144 150 110M54 172Q100 176 146 172',
    ],
    baguette: [
      outline('M100 106H58Q46 106 44 118L42 156Q42 166 54 166H100'),
      'M44 118Q100 154 156 118M46 158Q100 162 154 158',
    ],
    backpack: [
      outline('M100 66Q74 66 68 84Q54 96 54 120L56 204Q56 212 66 212H100'),
      `M68 84Q100 78 132 84M70 150H130V196H70V150M70 160H130M100 68V150${pair('M68 88Q60 150 62 200')}`,
    ],
  };
}

/**
 * Strokes that cross the centre as one curve are written whole, since pair would split them into
 * two runs meeting at x = 100.
 */
export function ownBags(): ShapeTable {
  // For the drawstring bag, ribs(70, 130, 62, 10, 6) gives eleven marks at x 70, 76 and on to 130,
  // from y 62 down to 72.
  return {
    bucket: [
      outline('M100 88H62L48 196Q72 206 100 206'),
      `M62 88Q100 100 138 88M62 100Q100 112 138 100M100 106Q94 124 90 132M100 106Q106 124 110 132${pair('M50 190Q74 198 100 198')}`,
    ],
    hobo: [
      outline('M100 122Q76 118 52 112Q38 150 56 186Q80 204 100 204'),
      'M56 124Q100 132 144 124M58 184Q100 196 142 184M72 128Q70 160 80 196M128 128Q130 160 120 196',
    ],
    satchel: [
      outline('M100 102H56Q48 102 48 110V190Q48 198 56 198H100'),
      `M48 154H152M48 114Q100 118 152 114${pair('M64 114V168H76V114M64 160H76')}`,
    ],
    clutch: [
      outline('M100 100H36Q28 100 28 108V178Q28 186 36 186H100'),
      'M28 106L100 144L172 106M32 180Q100 184 168 180',
    ],
    messenger: [
      outline('M100 92H52Q42 92 42 102V184Q42 194 52 194H100'),
      `M42 104Q42 156 52 158H148Q158 156 158 104${pair('M66 158V176H78V158')}M48 186H152`,
    ],
    waistbag: [
      outline('M100 100Q70 100 44 112Q32 122 38 140Q58 172 100 172'),
      `M46 122Q100 104 154 122M44 118L18 112M40 134L18 128M182 112 156 118M182 128 160 134${pair('M48 146Q70 160 100 160')}`,
    ],
    duffel: [
      outline('M100 102H46Q24 102 24 142Q24 184 46 184H100'),
      `M46 110H154M60 150H140V176H60V150${pair('M46 102Q34 142 46 184')}`,
    ],
    briefcase: [
      outline('M100 104H40Q34 104 34 110V188Q34 194 40 194H100'),
      'M34 132H166M34 120H166M38 188H162M92 132V142M108 132V142',
    ],
    drawstring: [
      outline('M100 72Q80 66 64 60L56 200Q56 206 62 206H100'),
      `M64 60L40 208M136 60L160 208M64 74Q100 82 136 74${ribs(70, 130, 62, 10, 6)}M84 206H116`,
    ],
  };
}
