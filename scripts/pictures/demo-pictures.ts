/** The reference merchant's demo pictures: categories, products, announcements, the highlight and the branches. */
import { join } from 'node:path';
import { brandRule, logoDocument, logoMark, markGradient, wordmark, wordmarkWidth } from './brand';
import { Brand, Palette, hsl, mix } from './colour';
import { seededRandom } from './random';
import { jpeg, png, type Picture } from './raster';
import { blur, circle, defs, document, ellipse, glyph, group, linearGradient, path, radialGradient, rect, stripes, url, type Svg } from './svg';

const categoryGlyphs = [
  'shirt', 'watch', 'cafe', 'gift', 'leaf', 'home', 'basket', 'bicycle', 'book', 'camera',
  'headset', 'fitness', 'paw', 'pizza', 'wine', 'flower', 'diamond', 'color-palette', 'football', 'brush',
];

const productGlyphs = [
  'shirt', 'watch', 'cafe', 'gift', 'headset', 'camera', 'bicycle', 'book', 'basket', 'wine',
  'glasses', 'umbrella', 'bag-handle', 'footsteps', 'phone-portrait', 'laptop', 'game-controller', 'musical-notes', 'wallet', 'nutrition',
  'beer', 'briefcase', 'bulb', 'key', 'rocket', 'tennisball', 'car-sport', 'airplane', 'boat', 'balloon',
  'cube', 'flask', 'hammer', 'hourglass', 'diamond', 'paw', 'pizza', 'flower', 'color-palette', 'basketball',
];

const newsGlyphs = [
  'newspaper', 'megaphone', 'calendar', 'trophy', 'sparkles', 'leaf', 'cafe', 'storefront', 'ribbon', 'rocket',
  'earth', 'school', 'heart', 'medal', 'sunny', 'snow', 'bulb', 'people', 'restaurant', 'gift',
  'bicycle', 'camera', 'musical-notes', 'flame', 'happy',
];

const promoGlyphs = ['gift', 'pricetag', 'balloon', 'ticket', 'sparkles', 'star', 'rocket', 'trophy', 'ribbon', 'cart', 'bag-handle', 'heart'];

// Golden-angle steps keep neighbouring pictures far apart in hue.
function hueOf(index: number, offset = 0): number {
  return (offset + index * 137.508) % 360;
}

/** The glyph over a darker, blurred copy of itself set lower, so it seems to stand off its ground. Needs `raisedGlyphBlur`. */
function raisedGlyph(name: string, cx: number, cy: number, size: number, colour: string, shadow: string): Svg {
  return group([
    glyph(name, cx, cy + size * 0.05, size, shadow, { opacity: 0.35, filter: url('soft') }),
    glyph(name, cx, cy, size, colour),
  ]);
}

/** The blur under a raised glyph of side `size`; put it in the document's defs. */
function raisedGlyphBlur(size: number): Svg {
  return blur('soft', size * 0.025);
}

function categoryTile(index: number): Svg {
  const side = 600;
  const hue = hueOf(index, 18);
  const name = categoryGlyphs[index] ?? 'pricetag';
  const glyphSize = side * 0.36;
  return document(side, side, [
    defs([linearGradient('ground', [hsl(hue, 0.45, 0.74), hsl(hue + 28, 0.42, 0.56)], 50), raisedGlyphBlur(glyphSize)]),
    rect(0, 0, side, side, { fill: url('ground') }),
    circle(side * 0.88, side * 0.1, side * 0.36, { fill: Palette.white, opacity: 0.12 }),
    circle(side * 0.08, side * 0.95, side * 0.24, { fill: Palette.white, opacity: 0.1 }),
    circle(side / 2, side / 2, side * 0.3, { fill: Palette.white, opacity: 0.2 }),
    raisedGlyph(name, side / 2, side / 2, glyphSize, Palette.white, hsl(hue + 28, 0.6, 0.25)),
  ]);
}

/** Most products are square; every fifth is landscape and every fifth portrait, to show cover-cropping. */
function productSize(index: number): [number, number] {
  if (index % 5 === 2) return [1200, 800];
  if (index % 5 === 4) return [800, 1200];
  return [800, 800];
}

function productPhoto(index: number): Svg {
  const [width, height] = productSize(index);
  const unit = Math.min(width, height);
  const hue = hueOf(index, 200);
  const name = productGlyphs[index] ?? 'cube';
  const cx = width / 2;
  const floorY = height / 2 + unit * 0.3;
  const podium = { width: unit * 0.5, height: unit * 0.12, lip: unit * 0.05 };
  const podiumTop = floorY - podium.height;
  const itemSize = unit * 0.44;
  return document(width, height, [
    defs([
      linearGradient('ground', [hsl(hue, 0.4, 0.93), hsl(hue, 0.38, 0.8)], 90),
      linearGradient('podium', [mix(hsl(hue, 0.3, 0.96), Palette.white, 0.3), hsl(hue, 0.25, 0.86)], 0),
      raisedGlyphBlur(itemSize),
      radialGradient('glow', [[0, Palette.white, 0.7], [0.55, Palette.white, 0.4], [1, Palette.white, 0]]),
      radialGradient('floor', [[0, hsl(hue, 0.4, 0.3), 0.3], [0.6, hsl(hue, 0.4, 0.3), 0.2], [1, hsl(hue, 0.4, 0.3), 0]]),
    ]),
    rect(0, 0, width, height, { fill: url('ground') }),
    circle(cx, podiumTop - itemSize * 0.45, unit * 0.4, { fill: url('glow') }),
    ellipse(cx, floorY, podium.width * 0.7, podium.lip * 1.8, { fill: url('floor') }),
    // A cylinder: the base's curve below the body, the lit top over it.
    ellipse(cx, floorY, podium.width / 2, podium.lip, { fill: url('podium') }),
    rect(cx - podium.width / 2, podiumTop, podium.width, podium.height, { fill: url('podium') }),
    ellipse(cx, podiumTop, podium.width / 2, podium.lip, { fill: mix(hsl(hue, 0.3, 0.97), Palette.white, 0.5) }),
    raisedGlyph(name, cx, podiumTop - itemSize * 0.4, itemSize, hsl(hue, 0.55, 0.45), hsl(hue, 0.5, 0.2)),
  ]);
}

const bannerWidth = 1200;
const bannerHeight = 675;

/** Soft circles scattered over a banner, different for every seed. */
function bubbles(seed: number, count: number, colour: string): Svg[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () =>
    circle(random() * bannerWidth, random() * bannerHeight, 60 + random() * 220, { fill: colour, opacity: 0.05 + random() * 0.09 }),
  );
}

/** Rounded bars where a headline and two lines of text would sit. */
function textLines(x: number, y: number, colour: string): Svg[] {
  return [
    rect(x, y, 420, 44, { fill: colour, opacity: 0.92 }, 22),
    rect(x, y + 76, 340, 22, { fill: colour, opacity: 0.55 }, 11),
    rect(x, y + 118, 280, 22, { fill: colour, opacity: 0.55 }, 11),
  ];
}

// A blurred disc's shadow is a radial fade; far cheaper to draw than a blur filter.
const discShadow = radialGradient('disc-shadow', [[0, '#000000', 0.2], [0.7, '#000000', 0.16], [1, '#000000', 0]]);

/** The glyph in a white disc on the banner's right; needs `discShadow` in the defs. */
function bannerBadge(name: string, colour: string): Svg {
  const cx = 870;
  const cy = bannerHeight / 2;
  const radius = 196;
  return group([
    circle(cx, cy + 14, radius + 40, { fill: url('disc-shadow') }),
    circle(cx, cy, radius, { fill: Palette.white }),
    circle(cx, cy, radius - 18, { fill: 'none', stroke: colour, strokeWidth: 4, opacity: 0.25 }),
    glyph(name, cx, cy, 200, colour),
  ]);
}

function newsBanner(index: number): Svg {
  const hue = hueOf(index, 160);
  const deep = hsl(hue, 0.38, 0.36);
  return document(bannerWidth, bannerHeight, [
    defs([linearGradient('ground', [hsl(hue, 0.34, 0.52), deep], 20), discShadow]),
    rect(0, 0, bannerWidth, bannerHeight, { fill: url('ground') }),
    ...bubbles(1000 + index, 6, Palette.white),
    ...textLines(96, 236, Palette.white),
    bannerBadge(newsGlyphs[index] ?? 'newspaper', deep),
  ]);
}

const confettiColours = ['#ffd166', '#ef476f', '#06d6a0', '#ffffff', '#118ab2', '#f78c6b'];

function confetti(seed: number, count: number): Svg[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, (_, piece) => {
    const x = random() * bannerWidth;
    const y = random() * bannerHeight;
    const colour = confettiColours[piece % confettiColours.length] ?? Palette.white;
    if (piece % 3 === 0) return circle(x, y, 7 + random() * 7, { fill: colour, opacity: 0.9 });
    const turn = `rotate(${Math.round(random() * 180)} ${Math.round(x)} ${Math.round(y)})`;
    return rect(x, y, 18 + random() * 14, 9, { fill: colour, opacity: 0.9, transform: turn }, 4);
  });
}

/** A "%" drawn with two rings and a slash. */
function percentSign(cx: number, cy: number, size: number, colour: string): Svg {
  const ring = size * 0.16;
  const line = { stroke: colour, strokeWidth: size * 0.09 };
  return group([
    circle(cx - size * 0.26, cy - size * 0.26, ring, { ...line, fill: 'none' }),
    circle(cx + size * 0.26, cy + size * 0.26, ring, { ...line, fill: 'none' }),
    path(`M${cx + size * 0.34} ${cy - size * 0.4}L${cx - size * 0.34} ${cy + size * 0.4}`, line),
  ]);
}

// Festive gradients, light stop first; the badge's glyph takes the deep stop.
const promoColours: [string, string][] = [
  ['#f2786b', '#c9414f'], ['#f6b94a', '#e07a2f'], ['#3fb8a9', '#1f7a78'], ['#a8669e', '#6b3a72'],
  ['#e5577e', '#a8335a'], ['#e0b94a', '#b07f2a'], ['#4f9ed6', '#2f5f9e'], ['#f59a5a', '#d0553a'],
  ['#4fbf86', '#2c8a66'], ['#c05a8f', '#7e3a75'], ['#e8a04a', '#c0483a'], ['#8c7ad6', '#5a4aa6'],
];

function promoBanner(index: number): Svg {
  const [light, deep] = promoColours[index % promoColours.length] ?? ['#f2786b', '#c9414f'];
  const name = promoGlyphs[index] ?? 'gift';
  return document(bannerWidth, bannerHeight, [
    defs([linearGradient('ground', [light, deep], 25), discShadow]),
    rect(0, 0, bannerWidth, bannerHeight, { fill: url('ground') }),
    stripes(bannerWidth, 0, bannerHeight, 110, 230, -30, { fill: Palette.white, opacity: 0.08 }),
    ...confetti(2000 + index, 40),
    index % 2 === 0 ? percentSign(300, bannerHeight / 2, 300, Palette.white) : group(textLines(96, 236, Palette.white)),
    bannerBadge(name, deep),
  ]);
}

function noticeBanner(index: number): Svg {
  const name = index === 0 ? 'notifications' : 'information-circle';
  return document(bannerWidth, bannerHeight, [
    defs([linearGradient('ground', [Palette.header_color, mix(Palette.header_color, Brand.rule, 0.45)], 30), discShadow]),
    rect(0, 0, bannerWidth, bannerHeight, { fill: url('ground') }),
    ...bubbles(3000 + index, 5, Palette.white),
    ...textLines(96, 236, Brand.ink),
    bannerBadge(name, Brand.ink),
  ]);
}

/** Dots scattered only where `isClear` allows them. */
function sparkleDots(seed: number, count: number, width: number, height: number, isClear: (x: number, y: number) => boolean): Svg[] {
  const random = seededRandom(seed);
  const dots: Svg[] = [];
  while (dots.length < count) {
    const [x, y, r, opacity] = [random() * width, random() * height, 3 + random() * 6, 0.5 + random() * 0.4];
    if (isClear(x, y)) dots.push(circle(x, y, r, { fill: dots.length % 2 ? Brand.accent : Brand.cream, opacity }));
  }
  return dots;
}

function highlightPoster(): Svg {
  const width = 900;
  const height = 1400;
  const centre = { x: width / 2, y: 560 };
  const xHeight = 64;
  const wordTop = 1000;
  const clearOfArtwork = (x: number, y: number) =>
    Math.hypot(x - centre.x, y - centre.y) > 250 && !(y > wordTop - 80 && y < wordTop + 230 && x > 160 && x < 740);
  return document(width, height, [
    defs([linearGradient('ground', [Brand.markLight, Brand.markDark], 100)]),
    rect(0, 0, width, height, { fill: url('ground') }),
    ...[520, 420, 320].map((r, step) => circle(centre.x, centre.y, r, { fill: Brand.cream, opacity: 0.05 + step * 0.04 })),
    rect(40, 40, width - 80, height - 80, { fill: 'none', stroke: Brand.cream, strokeWidth: 3, opacity: 0.35 }, 28),
    ...sparkleDots(4000, 40, width, height, clearOfArtwork),
    circle(centre.x, centre.y, 220, { fill: Brand.cream }),
    glyph('sparkles', centre.x, centre.y, 240, Brand.ink),
    wordmark((width - wordmarkWidth * xHeight) / 2, wordTop, xHeight, Brand.cream),
    brandRule(centre.x, wordTop + 190, 320, Brand.accent, Brand.cream),
  ]);
}

/** Puffs of white, each a cluster of overlapping circles. */
function clouds(seed: number, width: number, top: number, bottom: number): Svg[] {
  const random = seededRandom(seed);
  return Array.from({ length: 3 }, (_, cloud) => {
    const cx = (width / 3) * (cloud + 0.3 + random() * 0.4);
    const cy = top + random() * (bottom - top);
    const size = 36 + random() * 20;
    const puffs = [[-1.2, 0.3, 0.8], [0, 0, 1.1], [1.1, 0.25, 0.85], [0, 0.5, 0.9]];
    return group(puffs.map(([dx = 0, dy = 0, r = 1]) => circle(cx + dx * size, cy + dy * size, r * size, { fill: Palette.white })), { opacity: 0.75 });
  });
}

function branchFront(index: number): Svg {
  const width = 1200;
  const height = 800;
  const skies: [string, string][] = [['#9cc9e8', '#e4f1f8'], ['#f3c98b', '#fbeedd'], ['#c9a3c7', '#f6dfe4'], ['#7fb5b0', '#dcefe9']];
  const [skyTop, skyBottom] = skies[index] ?? ['#9cc9e8', '#e4f1f8'];
  const hue = hueOf(index, 20);
  const awning = hsl(hue, 0.45, 0.52);
  const facade = mix(Palette.header_color, hsl(hue, 0.3, 0.8), 0.3);
  const street = 690;
  const front = { left: 150, width: 900 };
  const awningBand = { top: 300, bottom: 380, stripe: 50 };
  const awningBands = Array.from({ length: front.width / awningBand.stripe }, (_, step) => {
    const x = front.left + (step + 0.5) * awningBand.stripe;
    const fill = step % 2 ? Palette.white : awning;
    return group([
      rect(x - awningBand.stripe / 2, awningBand.top, awningBand.stripe, awningBand.bottom - awningBand.top, { fill }),
      circle(x, awningBand.bottom, awningBand.stripe / 2, { fill }),
    ]);
  });
  const windows = [190, 730];
  const displayed = [0, 1, 2, 3].map((slot) => ({
    name: productGlyphs[index * 4 + slot] ?? 'gift',
    x: (windows[slot >> 1] ?? 0) + (slot % 2 ? 210 : 70),
    colour: hsl(hue + slot * 40, 0.45, 0.42),
  }));
  return document(width, height, [
    markGradient,
    defs([linearGradient('sky', [skyTop, skyBottom], 90), linearGradient('glass', ['#dfe9ec', '#a9c1c9'], 60)]),
    rect(0, 0, width, height, { fill: url('sky') }),
    ...clouds(5000 + index, width, 55, 80),
    rect(0, street, width, height - street, { fill: '#b9aea2' }),
    rect(0, street, width, 14, { fill: '#d6cdc2' }),
    rect(front.left, 120, front.width, street - 120, { fill: facade }),
    rect(front.left - 20, 100, front.width + 40, 34, { fill: mix(facade, Brand.markDark, 0.35) }, 6),
    rect(300, 160, 600, 110, { fill: Brand.markDark }, 18),
    logoMark(322, 174, 82),
    wordmark(430, 194, 34, Brand.cream),
    ...awningBands,
    ...windows.map((x) => rect(x, 430, 280, 220, { fill: url('glass'), stroke: Brand.markDark, strokeWidth: 10 }, 10)),
    ...displayed.map(({ name, x, colour }) => glyph(name, x, 560, 110, colour, { opacity: 0.85 })),
    rect(515, 420, 170, street - 420, { fill: Brand.markDark }, 10),
    rect(535, 440, 130, 140, { fill: url('glass'), opacity: 0.7 }, 6),
    circle(650, 610, 8, { fill: Brand.accent }),
    ...[100, 1100].map((x) =>
      group([glyph('leaf', x, 600, 110, '#5f8a52'), path(`M${x - 40} 640H${x + 40}L${x + 30} ${street}H${x - 30}Z`, { fill: '#a0644a' })]),
    ),
  ]);
}

function numbered(stem: string, count: number, folder: string, draw: (index: number) => Svg): Picture[] {
  return Array.from({ length: count }, (_, index) => jpeg(join(folder, `${stem}-${index + 1}.jpg`), () => draw(index)));
}

/** Every demo picture, to be written under `folder`. */
export function demoPictures(folder: string): Picture[] {
  return [
    ...numbered('cat', 20, folder, categoryTile),
    ...numbered('product', 40, folder, productPhoto),
    ...numbered('news', 25, folder, newsBanner),
    ...numbered('promo', 12, folder, promoBanner),
    ...numbered('notice', 2, folder, noticeBanner),
    jpeg(join(folder, 'highlight.jpg'), highlightPoster),
    ...numbered('branch', 4, folder, branchFront),
    png(join(folder, 'merchant-logo.png'), () => logoDocument(400)),
  ];
}
