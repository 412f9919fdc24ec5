// Jackets, coats and vests. Buttoned garments keep their front closed from y 78 down,
// where the renderer places its column of buttons (x 102, y 82–178).

import { dotColumn, dots, outline, pair, ribs, zigzag, type ShapeTable } from './draw.js';

/**
 * Left lapel, whose step from x 77 out to 86 and back to 80 cuts the notch. It stops at x 99, so
 * with its mirror at 101 the two lapels almost meet at y 78, where the blazer's front closes.
 */
const NOTCH_LAPEL = pair('M84 27L77 56L86 60L80 64L99 78');

/**
 * Strokes outside pair are the one-sided ones, such as the double-breasted front edge that runs
 * from the centre to x 114 and down.
 */
export function baseOuter(): ShapeTable {
  // dots and dotColumn do not mirror either. The blazer's cuff dots at x 42 and 46 are therefore
  // repeated by hand at 158 and 154. The cropped jacket's dotColumn(104, 62, 128, 4) spaces its
  // dots 22 apart, at y 62, 84, 106 and 128.
  return {
    blazer: [
      outline('M100 78L88 38L84 26L62 34L30 172L50 176L68 94L68 198H100'),
      `${NOTCH_LAPEL}M100 78V198M112 92H126${pair('M70 158H88M32 160L51 164M62 34Q66 62 68 94')}${dots([[42, 168], [46, 169], [154, 169], [158, 168]])}`,
    ],
    doubleblazer: [
      outline('M100 80L88 38L84 26L62 34L30 172L50 176L68 94L68 198H100'),
      `${pair('M84 27L76 52L90 50L80 60L99 80M70 158H88M32 160L51 164M62 34Q66 62 68 94')}M100 80L114 90V198${dots([[88, 104], [88, 136], [116, 104], [116, 136]])}`,
    ],
    cropjacket: [
      outline('M100 46Q90 40 84 28L62 36L32 150L50 156L68 96V150H100'),
      `${pair('M84 28L77 46L92 52L100 47M73 70H91L82 80L73 70M73 70V94H91V70M68 136H100M34 142L51 148M62 36Q66 64 68 96')}M100 48V150${dotColumn(104, 62, 128, 4)}`,
    ],
    coat: [
      outline('M100 76L88 36L84 26L60 34L28 180L48 184L66 96L64 222H100'),
      `${pair('M84 27L76 54L86 58L78 62L99 76M68 156H88M66 212H100M30 170L49 174M60 34Q64 64 66 96')}M100 76V222`,
    ],
    trench: [
      outline('M100 76L90 40L84 26L60 34L28 178L48 182L66 96L64 130L56 222H100'),
      `${pair('M84 27L74 50L88 58L99 76M60 36L70 70L82 62M66 124H100M66 132H100M30 160L49 164M58 212H100')}M100 76V222M106 122H116V134H106V122${dots([[86, 92], [86, 112], [116, 92], [116, 112]])}`,
    ],
    puffer: [
      outline('M100 20H82V34L60 40Q40 60 30 164V176L50 178L54 166L68 100Q63 115 68 130Q63 145 68 160Q63 174 66 186Q80 194 100 192'),
      `M82 30H118M100 20V192${quilt([70, 100, 130, 160])}${pair('M40 80L62 88M36 110L58 118M33 140L54 148M30 164L52 168')}`,
    ],
  };
}

/**
 * The leather jacket's slanted front from (116, 34) to (88, 92) is deliberately left unmirrored,
 * while its sleeve seams go through pair.
 */
export function ownOuter(): ShapeTable {
  // The bomber's cuffs need two ribs calls, x 36 to 52 and its mirror 148 to 164. On the parka,
  // zigzag(82, 118, 40, 5, 3) rounds 36 / 5 to seven teeth and widens each to about 5.14, so the
  // trim ends exactly on x 118.
  return {
    vesttailored: [
      outline('M100 92L84 30H72Q74 64 62 84L64 180L84 196L100 186'),
      `${pair('M70 150H84M86 30L100 60M73 33Q75 66 64 82')}M100 92V186M110 112H122${dotColumn(104, 104, 168, 4)}`,
    ],
    bomber: [
      outline('M100 40Q88 38 82 28L60 36Q40 60 32 160L34 174L54 174L56 160L68 98V170L70 184H100'),
      `M82 28Q100 46 118 28M100 40V184${pair('M68 170H100M33 160L55 162M60 36Q64 64 68 98M72 118L80 140')}${ribs(72, 128, 172, 11, 5)}${ribs(36, 52, 162, 11, 4)}${ribs(148, 164, 162, 11, 4)}M42 78l10 6`,
    ],
    leatherjacket: [
      outline('M100 40Q88 38 82 28L62 36L32 164L50 170L68 96V178H100'),
      `M116 34L88 92V178M82 28L70 58L88 92M118 28L130 52L114 66M68 164H132M70 120L86 114M114 132L128 138M118 160H128V168H118V160${dots([[72, 56], [128, 50], [40, 150], [160, 150]])}${pair('M62 36Q66 64 68 96M34 154L51 160')}`,
    ],
    cape: [
      outline('M100 34Q90 34 84 24L66 34Q40 90 28 192Q64 202 100 202'),
      `${pair('M84 24L78 40L100 46M56 112L52 140M30 182Q64 191 100 191')}M100 46V202${dotColumn(104, 60, 104, 3)}`,
    ],
    parka: [
      outline('M100 14Q78 14 72 36L60 42L30 172V180L50 182L52 172L68 100L64 206H100'),
      `M82 44Q82 24 100 22Q118 24 118 44${zigzag(82, 118, 40, 5, 3)}M100 44V206M106 44V206${pair('M68 128H100M70 150H90V176H70V150M70 156H90M31 170L51 172M66 196H100')}`,
    ],
    vestpuffer: [
      outline('M100 22H84V34L72 38Q74 66 62 84Q58 92 64 100Q59 115 64 130Q59 145 64 160Q59 172 66 182Q82 190 100 188'),
      `M84 30H116M100 22V188${quilt([70, 100, 130, 160])}${pair('M73 40Q75 66 64 82')}`,
    ],
  };
}

/** Horizontal quilting channels across the body at the given heights. */
function quilt(ys: number[]): string {
  // The control point lies 8 below the ends, so a channel sags by 4 at the centre: the one at y 70
  // passes x = 100 at y 74. The ends are fixed at x 68 and 132, where the puffer's sides pinch in
  // at y 100, 130 and 160; a body of another width keeps the same channel length.
  return ys.map((y) => `M68 ${y}Q100 ${y + 8} 132 ${y}`).join('');
}
