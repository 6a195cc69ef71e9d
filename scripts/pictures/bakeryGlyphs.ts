/**
 * Glyphs of a bakery's goods, which the icon set lacks. Each is drawn like the icon set's own:
 * flat shapes on a 512-unit square, in the colour the caller paints them with; cut-outs are holes,
 * so the ground shows through them.
 */

/** A hole-punched path: inner outlines cut through outer ones. */
function cutOut(d: string): string {
  return `<path fill-rule="evenodd" d="${d}"/>`;
}

function stroked(d: string, width: number): string {
  return `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A filled shape whose corners are rounded by a stroke of its own colour. */
function softened(d: string): string {
  return `<path d="${d}" stroke="currentColor" stroke-width="24" stroke-linejoin="round"/>`;
}

function ellipse(cx: number, cy: number, rx: number, ry: number, turn = 0): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${turn} ${cx} ${cy})"/>`;
}

function circle(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
}

/** A round hole of radius r at (cx, cy), as a subpath for `cutOut`. */
function hole(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

const candle = '<rect x="240" y="100" width="32" height="64" rx="10"/><path d="M256 4c18 24 30 40 30 56a30 30 0 0 1-60 0c0-16 12-32 30-56z"/>';
const plate = '<rect x="40" y="448" width="432" height="32" rx="16"/>';

/** Dripping icing over a sponge, on a plate. */
const roundCake = [
  '<path d="M72 200a24 24 0 0 1 24-24h320a24 24 0 0 1 24 24v56q-23 28-46 0t-46 0t-46 0t-46 0t-46 0t-46 0t-46 0t-46 0z"/>',
  '<path d="M72 278q23-28 46 0t46 0t46 0t46 0t46 0t46 0t46 0t46 0v122a24 24 0 0 1-24 24H96a24 24 0 0 1-24-24z"/>',
  plate,
].join('');

/** One tier of a cake from x to x + width, top to bottom, its icing draped over the sides in scallops. */
function tier(x: number, width: number, top: number, bottom: number, scallops: number): string {
  const step = width / scallops;
  const drape = `a${step * 0.55} ${step * 0.55} 0 0 1 ${-step} 0`.repeat(scallops);
  return `<path d="M${x} ${top + 16}a16 16 0 0 1 16-16h${width - 32}a16 16 0 0 1 16 16V${bottom - 14}${drape}Z"/>`;
}

export const bakeryGlyphs: Record<string, string> = {
  // A round cake with cherries on its dripping icing.
  cake: [circle(160, 146, 20), circle(256, 142, 22), circle(352, 146, 20), roundCake].join(''),

  // The round cake with a lit candle.
  'birthday-cake': candle + roundCake,

  // A wedge from the side: sponge rising to its back under a line of icing, two layers of cream, a cherry on top.
  'cake-slice': [
    circle(430, 96, 24),
    cutOut(
      'M40 288L472 120V400a24 24 0 0 1-24 24H64a24 24 0 0 1-24-24z' +
        'M90 304.6L452 163.7a10 10 0 0 1 0 20L90 324.6a10 10 0 0 1 0-20z' +
        'M300 264H438a10 10 0 0 1 0 20H300a10 10 0 0 1 0-20z' +
        'M74 352H438a10 10 0 0 1 0 20H74a10 10 0 0 1 0-20z',
    ),
  ].join(''),

  // Three tiers under a heart, for weddings.
  'tiered-cake': [
    '<path d="M256 92c-6-6-44-28-44-54a22 22 0 0 1 44-6a22 22 0 0 1 44 6c0 26-38 48-44 54z"/>',
    tier(184, 144, 104, 184, 3),
    tier(136, 240, 200, 296, 5),
    tier(88, 336, 312, 432, 7),
    plate,
  ].join(''),

  // Swirled frosting with a cherry over a pleated case.
  cupcake: [
    circle(256, 54, 26),
    '<rect x="184" y="92" width="144" height="64" rx="32"/>',
    '<rect x="136" y="140" width="240" height="68" rx="34"/>',
    '<rect x="96" y="192" width="320" height="64" rx="32"/>',
    cutOut('M120 272H392L360 452a16 16 0 0 1-16 12H168a16 16 0 0 1-16-12zM196 300l10 136h20l-6-136zM292 300l-6 136h20l10-136z'),
  ].join(''),

  // A domed loaf with three slashes across its crust.
  loaf: cutOut(
    'M40 360C40 200 144 128 256 128S472 200 472 360v40a32 32 0 0 1-32 32H72a32 32 0 0 1-32-32z' +
      'M139.3 313a50 15 -55 1 0 57.4-82a50 15 -55 1 0-57.4 82z' +
      'M227.3 293a50 15 -55 1 0 57.4-82a50 15 -55 1 0-57.4 82z' +
      'M315.3 313a50 15 -55 1 0 57.4-82a50 15 -55 1 0-57.4 82z',
  ),

  // A crescent of rolled layers, fattest in the middle, the gaps between them following its curve.
  croissant: [
    'M60 380A65 65 0 0 1 66 264L112 340A280 280 0 0 0 60 380z',
    'M138 326L88 220A49 49 0 0 1 151 159L188 308A280 280 0 0 0 138 326z',
    'M217 303L194 140A69 69 0 0 1 318 140L295 303A280 280 0 0 0 217 303z',
    'M324 308L361 159A49 49 0 0 1 424 220L374 326A280 280 0 0 0 324 308z',
    'M400 340L446 264A65 65 0 0 1 452 380A280 280 0 0 0 400 340z',
  ]
    .map(softened)
    .join(''),

  // A round cookie studded with chocolate chips, a bite out of its edge.
  cookie: cutOut(
    'M438.3 173.8A200 200 0 1 1 338.2 73.7A72 72 0 0 0 438.3 173.8z' +
      hole(168, 208, 22) + hole(262, 178, 18) + hole(216, 300, 26) + hole(322, 290, 20) +
      hole(150, 320, 16) + hole(280, 380, 22) + hole(372, 364, 18) + hole(384, 252, 14),
  ),

  // A jar of jam: a lid over a round-shouldered jar with a blank label.
  jar: [
    '<rect x="144" y="64" width="224" height="64" rx="16"/>',
    cutOut(
      'M168 144H344C344 176 400 176 400 224V400a48 48 0 0 1-48 48H160a48 48 0 0 1-48-48V224C112 176 168 176 168 144z' +
        'M176 256h160a16 16 0 0 1 16 16v80a16 16 0 0 1-16 16H176a16 16 0 0 1-16-16V272a16 16 0 0 1 16-16z',
    ),
  ].join(''),

  // A short-necked drinks bottle, capped and labelled.
  bottle: [
    '<rect x="204" y="40" width="104" height="48" rx="12"/>',
    cutOut(
      'M220 104H292V128C292 160 352 172 352 224V440a40 40 0 0 1-40 40H200a40 40 0 0 1-40-40V224C160 172 220 160 220 128z' +
        'M188 272H324a12 12 0 0 1 12 12v104a12 12 0 0 1-12 12H188a12 12 0 0 1-12-12V284a12 12 0 0 1 12-12z',
    ),
  ].join(''),

  // A roasted bean with the curved crease down its middle.
  'coffee-bean': `<g transform="rotate(32 256 256)">${cutOut(
    'M256 64A136 192 0 0 1 256 448A136 192 0 0 1 256 64z' + 'M256 96C196 200 324 312 256 416C344 312 224 200 256 96z',
  )}</g>`,

  // An ear of wheat: paired grains up a stalk.
  wheat: [
    stroked('M256 480V144', 20),
    ellipse(256, 104, 30, 58),
    ...[360, 280, 200].flatMap((y) => [ellipse(208, y, 30, 56, -38), ellipse(304, y, 30, 56, 38)]),
  ].join(''),

  // A round teapot: lid and knob, spout to the left, handle to the right.
  teapot: [
    circle(256, 108, 20),
    '<path d="M184 160C184 124 328 124 328 160z"/>',
    '<path d="M120 304C120 212 184 176 256 176S392 212 392 304C392 384 340 432 256 432S120 384 120 304z"/>',
    '<path d="M136 264C100 252 80 216 60 194C50 184 36 192 42 206C68 262 78 330 140 356z"/>',
    stroked('M384 236C460 228 468 356 376 368', 32),
  ].join(''),

  // A cinnamon roll from above: one spiral of dough.
  roll: stroked('M256 256a28 28 0 0 1 56 0a56 56 0 0 1-112 0a84 84 0 0 1 168 0a112 112 0 0 1-224 0a140 140 0 0 1 280 0a168 168 0 0 1-336 0a168 168 0 0 1 336 0', 40),

  // A baker's toque: a puffed crown over a pleated band.
  'chef-hat': [
    circle(168, 196, 76),
    circle(256, 156, 92),
    circle(344, 196, 76),
    cutOut('M160 232H352V352H160zM212 272h16v64h-16zM284 272h16v64h-16z'),
    '<rect x="160" y="368" width="192" height="56" rx="12"/>',
  ].join(''),
};
