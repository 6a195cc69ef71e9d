/** The quorvel mark: a warm brown rounded square holding a geometric "q", and the wordmark. */
import { Brand } from './colour';
import { circle, defs, document, group, linearGradient, path, rect, url, type Svg } from './svg';

// The "q" in units of its bowl's radius: a ring, a stem that drops below it, and a dot at the stem's foot.
const bowlStroke = 0.46;
const stemBottom = 2.15;
const dotGap = 0.78;
const dotRadius = 0.25;
const qHeight = 1 + bowlStroke / 2 + stemBottom + bowlStroke / 2;
const qLeft = 1 + bowlStroke / 2;
const qRight = 1 + dotGap + dotRadius;

/** The "q" `height` tall overall, its box centred on (cx, cy). */
function qLetter(cx: number, cy: number, height: number, colour: string): Svg {
  const unit = height / qHeight;
  const bowlX = cx + (unit * (qLeft - qRight)) / 2;
  const bowlY = cy - height / 2 + unit * qLeft;
  const stemX = bowlX + unit;
  const footY = bowlY + unit * stemBottom;
  return group([
    circle(bowlX, bowlY, unit, { fill: 'none', stroke: colour, strokeWidth: unit * bowlStroke }),
    path(`M${stemX} ${bowlY - unit}V${footY}`, { stroke: colour, strokeWidth: unit * bowlStroke }),
    circle(stemX + unit * dotGap, footY, unit * dotRadius, { fill: Brand.accent }),
  ]);
}

/** The gradient the mark is painted with; put it once in the document's defs. */
export const markGradient = defs([linearGradient('mark', [Brand.markLight, Brand.markDark], 55)]);

/** The q of the mark in a square of side `size` at (x, y), its height a share `scale` of the side. */
function markLetter(x: number, y: number, size: number, scale: number): Svg {
  return qLetter(x + size / 2, y + size / 2, size * scale, Brand.cream);
}

/** How tall the q stands in the mark, as a share of the mark's side. */
export const markLetterScale = 0.56;

/** The rounded-square mark in a square of side `size` at (x, y). Needs `markGradient`. */
export function logoMark(x: number, y: number, size: number): Svg {
  return group([rect(x, y, size, size, { fill: url('mark') }, size * 0.23), markLetter(x, y, size, markLetterScale)]);
}

/** The logo on its own: the mark on a transparent square of side `side`. */
export function logoDocument(side: number): Svg {
  return document(side, side, [markGradient, logoMark(0, 0, side)]);
}

/** The mark filling the whole square, for launchers that cut their own shape; `scale` keeps it in a safe zone. */
export function fullBleedMark(size: number, scale: number): Svg {
  return group([rect(0, 0, size, size, { fill: url('mark') }), markLetter(0, 0, size, scale)]);
}

// Lower-case letters drawn as strokes on an x-height of 1, baseline at y = 1.
const letters: Record<string, { advance: number; d: string }> = {
  q: { advance: 1, d: 'M1 0.5A0.5 0.5 0 1 1 0 0.5A0.5 0.5 0 1 1 1 0.5M1 0V1.5' },
  u: { advance: 1, d: 'M0 0V0.5A0.5 0.5 0 0 0 1 0.5V0M1 0V1' },
  o: { advance: 1, d: 'M1 0.5A0.5 0.5 0 1 1 0 0.5A0.5 0.5 0 1 1 1 0.5' },
  r: { advance: 0.55, d: 'M0 0V1M0 0.5A0.5 0.5 0 0 1 0.55 0' },
  v: { advance: 0.9, d: 'M0 0L0.45 1L0.9 0' },
  e: { advance: 1, d: 'M0.02 0.5H1A0.5 0.5 0 1 0 0.854 0.854' },
  l: { advance: 0, d: 'M0 -0.55V1' },
};
const letterStroke = 0.2;
const letterGap = 0.3 + letterStroke;
const word = 'quorvel';

/** The wordmark's width for an x-height of 1, strokes included. */
export const wordmarkWidth =
  [...word].reduce((sum, letter) => sum + (letters[letter]?.advance ?? 0), 0) + (word.length - 1) * letterGap + letterStroke;

/** "quorvel" with its left edge at x and its x-height band from y to y + xHeight. */
export function wordmark(x: number, y: number, xHeight: number, colour: string): Svg {
  let offset = letterStroke / 2;
  const strokes = [...word].map((letter) => {
    const shape = letters[letter] ?? { advance: 0, d: '' };
    const placed = path(shape.d, { fill: 'none', stroke: colour, strokeWidth: letterStroke, transform: `translate(${offset} 0)` });
    offset += shape.advance + letterGap;
    return placed;
  });
  return group(strokes, { transform: `translate(${x} ${y}) scale(${xHeight})` });
}

/** The thin rule with three dots that underlines the wordmark; `lineFill` may be a gradient. */
export function brandRule(cx: number, cy: number, width: number, lineFill: string, centreDot: string = Brand.ink): Svg {
  return group([
    rect(cx - width / 2, cy - 2, width, 4, { fill: lineFill }, 2),
    ...[-26, 0, 26].map((dx) => circle(cx + dx, cy, dx ? 6 : 8, { fill: dx ? Brand.accent : centreDot })),
  ]);
}
