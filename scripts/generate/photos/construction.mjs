// How each kind of garment is made: its fabric, how round it stands, where the cloth
// creases, its relief and its trims. The defaults come from the garment's shape and
// section; a design may override any of them. All path data is in the art's 200 × 240 frame.

const LOWER = new Set(['pants', 'jeans', 'shorts', 'bottoms']);
/**
 * Sections that get the 'drape' folds. Unlike LOWER, this set has no say in the depth, so skirts
 * and dresses keep the general 32.
 */
const DRESS = new Set(['skirts', 'dresses']);

/** Fabric by shape id; sections give the rest. */
const FABRIC = {
  tee: 'jersey', croptee: 'jersey', vnecktee: 'jersey', tank: 'rib', camisole: 'satin', long: 'jersey', henley: 'jersey',
  polo: 'pique', rugby: 'jersey', wraptop: 'crepe', peplumtop: 'crepe',
  shirt: 'poplin', overshirt: 'twill', blouse: 'crepe', shirtshort: 'poplin', bowblouse: 'satin', ruffleblouse: 'poplin',
  offshoulder: 'poplin', mandarinshirt: 'poplin', linenshirt: 'linen', denimshirt: 'denim', hawaiishirt: 'crepe', westernshirt: 'twill',
  sweater: 'knit', turtleneck: 'rib', cardigan: 'knit', vneck: 'knit', cableknit: 'knit', vestknit: 'knit', zipknit: 'knit',
  poncho: 'chunky', hoodie: 'fleece', sweatshirt: 'fleece',
  straight: 'suiting', wide: 'suiting', crop: 'suiting', chinos: 'twill', palazzo: 'crepe', culottes: 'crepe', joggers: 'fleece',
  cargopants: 'canvas', pleatedpants: 'suiting', drawstringpants: 'linen', slim: 'twill', flare: 'denim',
  shorts: 'twill', bermuda: 'twill', cargo: 'canvas', sportshorts: 'nylon', swimshorts: 'nylon', pleatshorts: 'suiting', linenbermuda: 'linen',
  mini: 'twill', midi: 'crepe', pleats: 'crepe', pencil: 'suiting', wrapskirt: 'crepe', skater: 'crepe', maxiskirt: 'crepe', cargoskirt: 'canvas',
  sheath: 'crepe', aline: 'poplin', shirtdress: 'poplin', wrapdress: 'jersey', slipdress: 'satin', knitdress: 'rib', tiereddress: 'poplin',
  balloondress: 'crepe', childdress: 'poplin',
  blazer: 'suiting', doubleblazer: 'suiting', cropjacket: 'twill', tweedjacket: 'tweed', vesttailored: 'suiting', longblazer: 'suiting',
  leatherjacket: 'leather', bomber: 'nylon', denimjacket: 'denim',
  coat: 'wool', trench: 'twill', puffer: 'nylon', parka: 'canvas', raincoat: 'rubber', cape: 'wool', trenchshort: 'twill', shearling: 'suede',
  dufflecoat: 'wool', overall: 'nylon', rainoverall: 'rubber', vestpuffer: 'nylon',
  sneaker: 'canvas', runningshoe: 'mesh', heels: 'patent', boots: 'leather', loafer: 'leather', sandal: 'leather', ballet: 'leather',
  ankleboots: 'suede', tallboots: 'leather', derby: 'leather', chelsea: 'leather', desertboots: 'suede', rubberboots: 'rubber', softslippers: 'felt',
  tote: 'canvas', crossbody: 'leather', baguette: 'leather', bucket: 'leather', hobo: 'suede', satchel: 'leather', clutch: 'leather',
  backpack: 'nylon', minibackpack: 'nylon', messenger: 'canvas', waistbag: 'nylon', duffel: 'canvas', briefcase: 'leather', drawstring: 'nylon',
  belt: 'leather', scarf: 'knit', hat: 'felt', cap: 'twill', beanie: 'rib', sunglasses: 'patent', necklace: 'patent', silkscarf: 'satin', watch: 'leather',
  sunhat: 'straw', balaclava: 'knit', earflaphat: 'fleece', headband: 'rib', beret: 'felt',
  onesie: 'jersey', romper: 'jersey', dungaree: 'twill', overallsleeve: 'jersey', sleepsuit: 'jersey', shortdungaree: 'corduroy', knitromper: 'knit',
};


/**
 * The looks of the detail dots, with r as the dot's size. These objects are handed out by
 * reference, so garments share them and a change to one shows in every garment that uses it.
 */
const PEARL = { material: 'pearl', r: 3.4, holes: true };
const HORN = { material: 'horn', r: 5.2, holes: true };
const JEANS = { material: 'silver', r: 4.2 };
const EYELET = { material: 'silver', r: 2.2 };
/**
 * Given to the necklace through SHAPE; by the name and section rules alone its dots would fall
 * through to PEARL.
 */
const BEAD = { material: 'gold', r: 4.6 };
/**
 * For the belt and the watch, whose dots are strap holes and not buttons.
 */
const HOLE = { material: 'black', r: 1.8 };

/**
 * Soles come from SHAPE or from a design's own make, since defaults() sets none. A new shoe shape
 * therefore has no sole until a row here names one.
 */
const RUBBER_SOLE = { material: 'whiteRubber', height: 16 };
const DARK_SOLE = { material: 'darkSole', height: 8 };
const THICK_DARK = { material: 'darkSole', height: 14 };

/**
 * Each row uses the field names of the finished construction, and a field given here replaces the
 * default of that name whole. So puffer's depth of 46 takes the place of the 38 for outerwear, and
 * belt's null folds stay null. A shape without a row, such as tee, keeps the defaults alone. Zips
 * either follow a path in d or say front: true and carry no path.
 */
const SHAPE = {
  // Trims and relief by shape: the kinds of garment that carry them.
  zipknit: { zips: [{ d: 'M100 34V70', width: 3.5 }] },
  bomber: { zips: [{ front: true }], relief: [{ type: 'ribband', height: 16 }] },
  puffer: { zips: [{ front: true }], relief: [{ type: 'quilt', step: 34, depth: 7 }], depth: 46 },
  vestpuffer: { zips: [{ front: true }], relief: [{ type: 'quilt', step: 30, depth: 7 }], depth: 44 },
  overall: { zips: [{ front: true }], relief: [{ type: 'quilt', step: 30, depth: 6 }], depth: 42 },
  rainoverall: { zips: [{ front: true }] },
  parka: { zips: [{ front: true }] },
  cableknit: { relief: [{ type: 'cables', step: 44, width: 22, period: 28, depth: 3.5, x: 178 }, { type: 'ribband', height: 18 }] },
  sweater: { relief: [{ type: 'ribband', height: 18 }] },
  vneck: { relief: [{ type: 'ribband', height: 18 }] },
  turtleneck: { relief: [{ type: 'ribband', height: 14 }] },
  cardigan: { relief: [{ type: 'ribband', height: 16 }] },
  sweatshirt: { relief: [{ type: 'ribband', height: 16 }] },
  hoodie: { relief: [{ type: 'ribband', height: 16 }] },
  joggers: { relief: [{ type: 'ribband', height: 16 }] },
  vestknit: { relief: [{ type: 'ribband', height: 14 }] },
  pleats: { relief: [{ type: 'pleats', step: 14, depth: 6 }] },
  tiereddress: { relief: [{ type: 'tiers', at: [0.45, 0.72], depth: 4 }] },
  belt: {
    metal: [{ d: 'M62 101H96V145H62ZM73 108V138H87V108Z', material: 'silver' }, { d: 'M86 120H106V126H86Z', material: 'silver' }],
    buttons: HOLE, folds: null,
  },
  watch: {
    metalStrokes: [{ d: 'M100 98A22 22 0 1 0 100.01 98', width: 3.2, material: 'silver' }, { d: 'M130 116V124', width: 3, material: 'silver' }],
    glass: [{ d: 'M100 100A20 20 0 1 0 100.01 100', material: 'dial' }],
    metal: [{ d: 'M99 103H101V120H99ZM100 119L110 124L109 126L99 121Z', material: 'black' }],
    buttons: HOLE,
  },
  sunglasses: {
    glass: [{ d: 'M86 104H42Q33 104 33 114Q36 136 57 137Q78 137 85 122Q88 112 86 104Z' }, { d: 'M114 104H158Q167 104 167 114Q164 136 143 137Q122 137 115 122Q112 112 114 104Z' }],
  },
  necklace: { buttons: BEAD },
  sneaker: { sole: RUBBER_SOLE, buttons: EYELET },
  runningshoe: { sole: { material: 'whiteRubber', height: 20 }, buttons: EYELET },
  heels: { sole: { material: 'darkSole', height: 5 } },
  boots: { sole: THICK_DARK, buttons: EYELET },
  desertboots: { sole: { material: 'gum', height: 18 }, buttons: EYELET },
  loafer: { sole: DARK_SOLE },
  derby: { sole: DARK_SOLE, buttons: EYELET },
  ballet: { sole: { material: 'tanSole', height: 6 } },
  sandal: { sole: { material: 'tanSole', height: 10 }, buttons: { material: 'gold', r: 2.6 } },
  ankleboots: { sole: DARK_SOLE },
  chelsea: { sole: THICK_DARK },
  tallboots: { sole: DARK_SOLE },
  rubberboots: { sole: { material: 'darkSole', height: 12 } },
  softslippers: { sole: { material: 'greySole', height: 10 } },
  tote: { straps: [{ d: 'M74 84V59Q74 30 100 30T126 59V84', width: 6 }] },
  crossbody: { straps: [{ d: 'M60 102Q48 28 100 28T140 102', width: 4 }], metal: [{ d: 'M92 138h16v10H92Z' }] },
  baguette: { straps: [{ d: 'M62 108V86Q62 57 100 57T138 86V108', width: 7 }], metal: [{ d: 'M93 130h14v9H93Z' }] },
  bucket: { straps: [{ d: 'M65 91Q54 27 100 27T135 91', width: 5 }], metalStrokes: [{ d: 'M65 88v6M135 88v6', width: 5 }] },
  hobo: { straps: [{ d: 'M53 115Q53 34 100 34T147 115', width: 8 }], metalStrokes: [{ d: 'M53 110v8M147 110v8', width: 6 }] },
  satchel: { straps: [{ d: 'M75 104V82Q75 67 100 67T125 82V104', width: 6 }], metal: [{ d: 'M63 150h14v10H63ZM123 150h14v10h-14Z' }] },
  clutch: { metal: [{ d: 'M94 138h12v10H94Z' }] },
  backpack: { straps: [{ d: 'M82 72V51Q100 30 118 51V72', width: 6 }], zips: [{ d: 'M70 150H130', width: 4 }] },
  minibackpack: { straps: [{ d: 'M82 72V51Q100 30 118 51V72', width: 6 }], zips: [{ d: 'M70 150H130', width: 4 }] },
  briefcase: { straps: [{ d: 'M79 106V82H121V106', width: 6 }], metal: [{ d: 'M92 130h16v14H92Z' }] },
  duffel: { straps: [{ d: 'M65 105V77Q100 43 135 77V105', width: 7 }], zips: [{ d: 'M50 110H150', width: 4 }] },
  messenger: { straps: [{ d: 'M49 106Q27 48 54 34H143Q172 48 151 106', width: 7 }], metal: [{ d: 'M66 166h12v8H66ZM122 166h12v8h-12Z', material: 'silver' }] },
  waistbag: { zips: [{ d: 'M50 120Q100 104 150 120', width: 4 }], metal: [{ d: 'M20 110h8v20h-8ZM172 110h8v20h-8Z', material: 'black' }] },
  drawstring: { metalStrokes: [{ d: 'M64 62h0.1M136 62h0.1', width: 6, material: 'silver' }] },
  cap: { buttons: false },
  leatherjacket: { zips: [{ d: 'M90 60L112 180', width: 4 }] },
};

/** Buttons by kind of garment, for the dots of the details. */
function buttonsFor(design, shape) {
  // The first match wins, so the order of these tests is part of the rule. Denim comes first:
  // denimshirt would otherwise take PEARL from "shirt", and denimjacket HORN from "jacket".
  if (design.section === 'jeans' || /denim|jeans/.test(shape)) return JEANS;
  // The patterns match anywhere in the name, so "shirt" also covers overshirt, shirtdress and
  // sweatshirt. Check a new shape name for such accidental parts.
  if (/shirt|blouse|polo|henley|rugby|shirtdress|childdress/.test(shape)) return PEARL;
  // "vest" takes in vestknit and vestpuffer, and "coat" takes in raincoat and dufflecoat.
  if (/cardigan|coat|blazer|trench|jacket|vest|cape|duffle|dungaree|romper|onesie|overall|sleepsuit|shearling|raincoat/.test(shape)) return HORN;
  // Shoes are chosen by section, so any shoe shape gets eyelets unless an earlier name pattern
  // claims it; joggers and drawstringpants get them by name.
  if (design.section === 'shoes' || /jogger|drawstring|sport/.test(shape)) return EYELET;
  return PEARL;
}

/**
 * Works out a full set of values from section and shape name alone, for construction() to lay the
 * shape's row and the design's own values over. When design.from is set, it is the shape looked up
 * in place of design.shape.
 */
function defaults(design) {
  const shape = design.from ?? design.shape;
  const section = design.section;
  // The jeans section outranks the table: shape "wide" is suiting elsewhere but denim there. A
  // shape missing from the table becomes poplin.
  const fabric = section === 'jeans' ? 'denim' : FABRIC[shape] ?? 'poplin';
  // Things that are not worn as draped cloth. They get shallower folds (2 against 4) and fewer
  // wrinkles (0.4 against 1) below.
  const still = section === 'shoes' || section === 'bags' || section === 'accessories' || section === 'hats';
  let folds = 'top';
  // The name pattern catches trousers filed under another section, such as cargopants. It affects
  // the folds only; the depth further down goes by section.
  if (LOWER.has(section) || /pants|jeans|shorts|bermuda/.test(shape)) folds = 'lower';
  else if (DRESS.has(section) || /dress|skirt/.test(shape)) folds = 'drape';
  // Runs last so that it overrides the name patterns: bags always end with 'soft', and shoes, hats
  // and accessories with no folds.
  if (still) folds = section === 'bags' ? 'soft' : null;
  // A design has one section, so at most one of the tests below changes this. Tops, shirts,
  // skirts, dresses and overalls keep 32.
  let depth = 32;
  if (section === 'knit') depth = 36;
  if (section === 'outer' || section === 'jackets') depth = 38;
  if (LOWER.has(section)) depth = 26;
  if (section === 'shoes') depth = 40;
  if (section === 'bags') depth = 34;
  if (section === 'accessories' || section === 'hats') depth = 30;
  // Sections whose garments have a neckline; backNeck then drops the strappy shapes by name. A tee
  // in tops shows the inside of its back, a camisole there does not.
  const opening = ['tops', 'shirts', 'knit', 'dresses', 'jackets', 'outer', 'overalls'].includes(section);
  // buttoned must exclude sweatshirt by hand because the name contains "shirt". stitch tests denim
  // before the section, so a denim jacket gets 'thread' where other jackets get 'dash'.
  return {
    // The inside of the back shows through the neckline, except where straps leave the back open.
    backNeck: opening && !/camisole|slipdress|offshoulder|dungaree|romper/.test(shape),
    buttoned: /shirt|cardigan|blouse|trench|coat|blazer/.test(shape) && !/sweatshirt/.test(shape) && section !== 'bags',
    fabric,
    folds,
    foldDepth: still ? 2 : 4,
    depth,
    wrinkles: still ? 0.4 : 1,
    stitch: fabric === 'denim' ? 'thread' : section === 'jackets' || section === 'outer' || section === 'bags' || section === 'shoes' ? 'dash' : null,
    buttons: buttonsFor(design, shape),
  };
}

/** The construction of a garment: defaults, then what its shape carries, then the design's own. */
export function construction(design) {
  // The same choice as in defaults(), so that the SHAPE row and the default values describe one
  // and the same shape.
  const shape = design.from ?? design.shape;
  const c = { ...defaults(design), ...(SHAPE[shape] ?? {}) };
  // The design's values replace whole fields and are not merged: a cableknit whose make gives a
  // relief list loses both its cables and its ribband unless it repeats them. As make can also
  // change the fabric after defaults() chose the stitch, the denim test has to follow this loop: a
  // tote made in denim arrives with the bags' 'dash' and leaves with 'thread'.
  for (const [k, v] of Object.entries(design.make ?? {})) c[k] = v;
  // Denim is topstitched in contrasting thread, whatever the garment.
  if (c.fabric === 'denim' && !design.make?.stitch) c.stitch = 'thread';
  // Only the outer object is new. Nested trims and relief lists may be the constants above, so
  // callers should treat them as read-only.
  return c;
}
