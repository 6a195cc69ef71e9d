/** The reference merchant's demo pictures: categories, products, announcements, the highlight and the branches. */
import { join } from 'node:path';
import { brandRule, logoDocument, logoMark, markGradient, wordmark, wordmarkWidth } from './brand';
import { Brand, Palette, mix } from './colour';
import { seededRandom } from './random';
import { jpeg, png, type Picture } from './raster';
import { blur, circle, defs, document, ellipse, glyph, group, linearGradient, path, radialGradient, rect, stripes, url, type Svg } from './svg';

/** What one picture shows: a glyph (of the icon set or `bakeryGlyphs`) and the colour of the thing it stands for. */
interface Look {
  glyph: string;
  colour: string;
}

// Each table is keyed by the file name the seed refers to; the comment names the record that shows it.
// Where two records share a file, it suits the one that shows it first (as its cover), and the earlier
// record when both or neither do.

const categories: Record<string, Look> = {
  'cat-1.jpg': { glyph: 'cake', colour: '#d36b7f' }, // Cakes & Bakes
  'cat-2.jpg': { glyph: 'cupcake', colour: '#c9786a' }, // Cakes
  'cat-3.jpg': { glyph: 'sparkles', colour: '#d39a3a' }, // Celebration Cakes
  'cat-4.jpg': { glyph: 'heart', colour: '#cf6683' }, // Weddings
  'cat-5.jpg': { glyph: 'tiered-cake', colour: '#c98a8a' }, // Tiered Cakes
  'cat-6.jpg': { glyph: 'cupcake', colour: '#b979a8' }, // Cupcake Towers
  'cat-7.jpg': { glyph: 'birthday-cake', colour: '#e0785a' }, // Birthdays
  'cat-8.jpg': { glyph: 'cake-slice', colour: '#b9824a' }, // Everyday Cakes
  'cat-9.jpg': { glyph: 'loaf', colour: '#b27338' }, // Breads
  'cat-10.jpg': { glyph: 'croissant', colour: '#d4963a' }, // Pastries
  'cat-11.jpg': { glyph: 'cafe', colour: '#8a5a3c' }, // Drinks
  'cat-12.jpg': { glyph: 'coffee-bean', colour: '#7a4b32' }, // Coffee
  'cat-13.jpg': { glyph: 'teapot', colour: '#6f8f4e' }, // Tea
  'cat-14.jpg': { glyph: 'bottle', colour: '#d9823a' }, // Cold Drinks
  'cat-15.jpg': { glyph: 'gift', colour: '#c4473f' }, // Gifts
  'cat-16.jpg': { glyph: 'basket', colour: '#b07a40' }, // Hampers
  'cat-17.jpg': { glyph: 'star', colour: '#c98b2a' }, // Seasonal Specials
  'cat-18.jpg': { glyph: 'jar', colour: '#7f9a4f' }, // Pantry
  'cat-19.jpg': { glyph: 'jar', colour: '#c0404e' }, // Jams & Spreads
  'cat-20.jpg': { glyph: 'cookie', colour: '#b57a3c' }, // Cookies & Biscuits
  'cat-21.jpg': { glyph: 'cookie', colour: '#8a6a9a' }, // Pick & Mix Biscuits
};

const products: Record<string, Look> = {
  'product-1.jpg': { glyph: 'tiered-cake', colour: '#c97a86' }, // Three-Tier Vanilla Rose Cake; Afternoon Tea Hamper (2nd)
  'product-2.jpg': { glyph: 'rose', colour: '#cf6078' }, // Three-Tier Vanilla Rose Cake (2nd); Afternoon Tea Hamper (3rd)
  'product-3.jpg': { glyph: 'basket', colour: '#c0803c' }, // Breakfast Hamper; Three-Tier Vanilla Rose Cake (3rd)
  'product-4.jpg': { glyph: 'heart', colour: '#d46a84' }, // Three-Tier Vanilla Rose Cake (4th); Breakfast Hamper (2nd)
  'product-5.jpg': { glyph: 'tiered-cake', colour: '#c9a02a' }, // Two-Tier Lemon Elderflower Cake
  'product-6.jpg': { glyph: 'jar', colour: '#b8742e' }, // Salted Caramel Spread; Two-Tier Lemon Elderflower Cake (2nd)
  'product-7.jpg': { glyph: 'tiered-cake', colour: '#a83a5a' }, // Naked Berry Tier Cake
  'product-8.jpg': { glyph: 'cupcake', colour: '#c474a0' }, // Cupcake Tower (36 pieces)
  'product-9.jpg': { glyph: 'cookie', colour: '#9a6236' }, // Brown Butter Chocolate Chip Cookies (6); Cupcake Tower (36 pieces) (2nd)
  'product-10.jpg': { glyph: 'cupcake', colour: '#b57ab8' }, // Mini Cupcake Tower (24 pieces)
  'product-11.jpg': { glyph: 'birthday-cake', colour: '#7a4a32' }, // Chocolate Fudge Birthday Cake
  'product-12.jpg': { glyph: 'cookie', colour: '#c0924e' }, // Macadamia White Chocolate Cookies (6); Chocolate Fudge Birthday Cake (2nd); Brown Butter Chocolate Chip Cookies (6) (2nd)
  'product-13.jpg': { glyph: 'balloon', colour: '#8a5238' }, // Chocolate Fudge Birthday Cake (3rd)
  'product-14.jpg': { glyph: 'birthday-cake', colour: '#c66aa0' }, // Rainbow Sprinkle Cake
  'product-15.jpg': { glyph: 'sparkles', colour: '#7a78c8' }, // Rainbow Sprinkle Cake (2nd)
  'product-16.jpg': { glyph: 'loaf', colour: '#b98a3a' }, // Banana Walnut Loaf Cake
  'product-17.jpg': { glyph: 'cake-slice', colour: '#6f9a3a' }, // Pandan Chiffon Cake
  'product-18.jpg': { glyph: 'leaf', colour: '#5e8a34' }, // Pandan Chiffon Cake (2nd)
  'product-19.jpg': { glyph: 'cake-slice', colour: '#9a5a2a' }, // Burnt Basque Cheesecake
  'product-20.jpg': { glyph: 'loaf', colour: '#a8682e' }, // Sourdough Country Loaf
  'product-21.jpg': { glyph: 'wheat', colour: '#b88a3a' }, // Sourdough Country Loaf (2nd)
  'product-22.jpg': { glyph: 'loaf', colour: '#7d5a3c' }, // Seeded Rye Bread
  'product-23.jpg': { glyph: 'loaf', colour: '#d08a2e' }, // Butter Brioche
  'product-24.jpg': { glyph: 'croissant', colour: '#c98a34' }, // Butter Croissant
  'product-25.jpg': { glyph: 'croissant', colour: '#b8732c' }, // Butter Croissant (2nd)
  'product-26.jpg': { glyph: 'croissant', colour: '#7a4a32' }, // Pain au Chocolat
  'product-27.jpg': { glyph: 'croissant', colour: '#b98a5a' }, // Almond Croissant
  'product-28.jpg': { glyph: 'roll', colour: '#a8642e' }, // Cinnamon Roll
  'product-29.jpg': { glyph: 'roll', colour: '#c0844a' }, // Cinnamon Roll (2nd)
  'product-30.jpg': { glyph: 'croissant', colour: '#9a5a24' }, // Kouign-Amann
  'product-31.jpg': { glyph: 'coffee-bean', colour: '#6b4330' }, // House Blend Coffee Beans (per 100 g)
  'product-32.jpg': { glyph: 'cafe', colour: '#7a4b32' }, // House Blend Coffee Beans (per 100 g) (2nd)
  'product-33.jpg': { glyph: 'coffee-bean', colour: '#9a5e3a' }, // Single Origin Ethiopia (per 100 g)
  'product-34.jpg': { glyph: 'bottle', colour: '#5e3a2a' }, // Cold Brew Concentrate (1 L)
  'product-35.jpg': { glyph: 'teapot', colour: '#a85a3a' }, // Loose Leaf Earl Grey (per 100 g)
  'product-36.jpg': { glyph: 'leaf', colour: '#6f9a4a' }, // Jasmine Green Tea (per 100 g)
  'product-37.jpg': { glyph: 'bottle', colour: '#d9912a' }, // Calamansi Lemonade (bottle)
  'product-38.jpg': { glyph: 'bottle', colour: '#7a4a32' }, // Iced Chocolate (bottle)
  'product-39.jpg': { glyph: 'bottle', colour: '#d0667e' }, // Sparkling Rose Soda
  'product-40.jpg': { glyph: 'basket', colour: '#a8743c' }, // Afternoon Tea Hamper
  'product-41.jpg': { glyph: 'cookie', colour: '#b0603a' }, // Festive Cookie Hamper
  'product-42.jpg': { glyph: 'jar', colour: '#5f8a4a' }, // Kaya Coconut Jam
  'product-43.jpg': { glyph: 'jar', colour: '#c0455a' }, // Strawberry Rhubarb Jam
  'product-44.jpg': { glyph: 'cookie', colour: '#c8a060' }, // Shortbread Fingers (tin)
};

const news: Record<string, Look> = {
  'news-1.jpg': { glyph: 'birthday-cake', colour: '#c9697a' }, // Our Bangsar branch turns five; Year-end closing days (3rd)
  'news-2.jpg': { glyph: 'loaf', colour: '#a8682e' }, // New: sourdough subscriptions
  'news-3.jpg': { glyph: 'chef-hat', colour: '#8a6a52' }, // Meet our head baker
  'news-4.jpg': { glyph: 'jar', colour: '#6f8a3a' }, // Kaya is back; Meet our head baker (2nd)
  'news-5.jpg': { glyph: 'croissant', colour: '#c4903a' }, // How we source our butter
  'news-6.jpg': { glyph: 'calendar', colour: '#5e8a7a' }, // Petaling Jaya opens on Saturdays
  'news-7.jpg': { glyph: 'storefront', colour: '#6a7f9a' }, // Petaling Jaya opens on Saturdays (2nd)
  'news-8.jpg': { glyph: 'bulb', colour: '#b0803a' }, // Five tips for storing bread; Petaling Jaya opens on Saturdays (3rd)
  'news-9.jpg': { glyph: 'bottle', colour: '#6b4330' }, // Cold brew season
  'news-10.jpg': { glyph: 'layers', colour: '#b8843a' }, // Behind the scenes: laminating dough; Cold brew season (2nd)
  'news-11.jpg': { glyph: 'bag-check', colour: '#4f8a8a' }, // Tiong Bahru now takes reservations
  'news-12.jpg': { glyph: 'restaurant', colour: '#6f9a3a' }, // Recipe: pandan French toast
  'news-13.jpg': { glyph: 'chef-hat', colour: '#a0663a' }, // We are hiring bakers; Recipe: pandan French toast (2nd)
  'news-14.jpg': { glyph: 'earth', colour: '#3f6a7a' }, // Earth Hour at Quorvel; Recipe: pandan French toast (3rd)
  'news-15.jpg': { glyph: 'teapot', colour: '#5f8a4a' }, // New tea range
  'news-16.jpg': { glyph: 'moon', colour: '#3f7a5a' }, // Hari Raya opening hours; New tea range (2nd)
  'news-17.jpg': { glyph: 'tiered-cake', colour: '#c07a8a' }, // Wedding season is here
  'news-18.jpg': { glyph: 'leaf', colour: '#5a8a4a' }, // Less plastic in our packaging
  'news-19.jpg': { glyph: 'cafe', colour: '#7a5038' }, // Coffee cupping night; Less plastic in our packaging (2nd)
  'news-20.jpg': { glyph: 'flame', colour: '#c0583a' }, // A new oven for Bangsar; Less plastic in our packaging (3rd)
  'news-21.jpg': { glyph: 'cupcake', colour: '#c0709a' }, // Kids' baking class
  'news-22.jpg': { glyph: 'wheat', colour: '#a88a3a' }, // The story of our logo; Kids' baking class (2nd)
  'news-23.jpg': { glyph: 'gift', colour: '#c4473f' }, // Gift vouchers in the app
  'news-24.jpg': { glyph: 'calendar-number', colour: '#7a5a8a' }, // Year-end closing days
  'news-25.jpg': { glyph: 'heart', colour: '#c45a6a' }, // Thank you for a wonderful year; Year-end closing days (2nd)
};

/** A promotion's look; `discount` draws a "%" beside the badge, for offers sold as a share off. */
interface PromoLook extends Look {
  discount?: boolean;
}

const promotions: Record<string, PromoLook> = {
  'promo-1.jpg': { glyph: 'croissant', colour: '#e0963a' }, // Croissant Happy Hour; Year-End Cake Sale (2nd)
  'promo-2.jpg': { glyph: 'tiered-cake', colour: '#d4788a' }, // Wedding Cake Tasting Week
  'promo-3.jpg': { glyph: 'flower', colour: '#d0648a' }, // Mother's Day Hamper
  'promo-4.jpg': { glyph: 'loaf', colour: '#c07a3a' }, // Sourdough Saturday
  'promo-5.jpg': { glyph: 'coffee-bean', colour: '#8a5a3c' }, // Coffee Beans Bundle; Sourdough Saturday (2nd)
  'promo-6.jpg': { glyph: 'birthday-cake', colour: '#e0785a' }, // Birthday Cake Upgrade
  'promo-7.jpg': { glyph: 'cookie', colour: '#c4573f' }, // Festive Cookie Tin
  'promo-8.jpg': { glyph: 'cafe', colour: '#d08a3a' }, // Breakfast for Two
  'promo-9.jpg': { glyph: 'teapot', colour: '#4f9a86' }, // Tea Time Set; Breakfast for Two (2nd)
  'promo-10.jpg': { glyph: 'school', colour: '#5a7ac0', discount: true }, // Student Tuesday
  'promo-11.jpg': { glyph: 'jar', colour: '#6f9a3a' }, // Kaya Toast Week
  'promo-12.jpg': { glyph: 'cake', colour: '#c4506a', discount: true }, // Year-End Cake Sale
};

// Notices keep the app's own colours: they are the merchant speaking, not selling.
const notices: Record<string, string> = {
  'notice-1.jpg': 'pricetag', // Price update for celebration cakes
  'notice-2.jpg': 'calendar', // Holiday delivery schedule
};

/** A branch's shop front: its sky, its awning and what stands in its two windows. */
interface Shopfront {
  sky: [string, string];
  awning: string;
  goods: [Look, Look, Look, Look];
}

const branches: Record<string, Shopfront> = {
  // Quorvel Bangsar
  'branch-1.jpg': {
    sky: ['#9cc9e8', '#e4f1f8'],
    awning: '#c4574a',
    goods: [
      { glyph: 'croissant', colour: '#b8732c' },
      { glyph: 'cake', colour: '#c9697a' },
      { glyph: 'loaf', colour: '#a8682e' },
      { glyph: 'cafe', colour: '#7a4b32' },
    ],
  },
  // Quorvel Petaling Jaya
  'branch-2.jpg': {
    sky: ['#f3c98b', '#fbeedd'],
    awning: '#4f8a6a',
    goods: [
      { glyph: 'loaf', colour: '#9a5e2e' },
      { glyph: 'cupcake', colour: '#b9699a' },
      { glyph: 'roll', colour: '#a8642e' },
      { glyph: 'cookie', colour: '#9a6236' },
    ],
  },
  // Quorvel Tiong Bahru
  'branch-3.jpg': {
    sky: ['#c9a3c7', '#f6dfe4'],
    awning: '#4f6f9a',
    goods: [
      { glyph: 'teapot', colour: '#4f7a6a' },
      { glyph: 'tiered-cake', colour: '#b96a7a' },
      { glyph: 'jar', colour: '#a84860' },
      { glyph: 'croissant', colour: '#b8732c' },
    ],
  },
};

const black = '#000000';

/** `colour` lightened a share `amount` of the way to white. */
function tint(colour: string, amount: number): string {
  return mix(colour, Palette.white, amount);
}

/** `colour` darkened a share `amount` of the way to black. */
function shade(colour: string, amount: number): string {
  return mix(colour, black, amount);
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

function categoryTile({ glyph: name, colour }: Look): Svg {
  const side = 600;
  const glyphSize = side * 0.36;
  return document(side, side, [
    defs([linearGradient('ground', [tint(colour, 0.35), colour], 50), raisedGlyphBlur(glyphSize)]),
    rect(0, 0, side, side, { fill: url('ground') }),
    circle(side * 0.88, side * 0.1, side * 0.36, { fill: Palette.white, opacity: 0.12 }),
    circle(side * 0.08, side * 0.95, side * 0.24, { fill: Palette.white, opacity: 0.1 }),
    circle(side / 2, side / 2, side * 0.3, { fill: Palette.white, opacity: 0.2 }),
    raisedGlyph(name, side / 2, side / 2, glyphSize, Palette.white, shade(colour, 0.55)),
  ]);
}

/** Most products are square; every fifth is landscape and every fifth portrait, to show cover-cropping. */
function productSize(index: number): [number, number] {
  if (index % 5 === 2) return [1200, 800];
  if (index % 5 === 4) return [800, 1200];
  return [800, 800];
}

function productPhoto({ glyph: name, colour }: Look, index: number): Svg {
  const [width, height] = productSize(index);
  const unit = Math.min(width, height);
  const cx = width / 2;
  const floorY = height / 2 + unit * 0.3;
  const podium = { width: unit * 0.5, height: unit * 0.12, lip: unit * 0.05 };
  const podiumTop = floorY - podium.height;
  const itemSize = unit * 0.44;
  return document(width, height, [
    defs([
      linearGradient('ground', [tint(colour, 0.9), tint(colour, 0.72)], 90),
      linearGradient('podium', [tint(colour, 0.97), tint(colour, 0.84)], 0),
      raisedGlyphBlur(itemSize),
      radialGradient('glow', [[0, Palette.white, 0.7], [0.55, Palette.white, 0.4], [1, Palette.white, 0]]),
      radialGradient('floor', [[0, shade(colour, 0.5), 0.3], [0.6, shade(colour, 0.5), 0.2], [1, shade(colour, 0.5), 0]]),
    ]),
    rect(0, 0, width, height, { fill: url('ground') }),
    circle(cx, podiumTop - itemSize * 0.45, unit * 0.4, { fill: url('glow') }),
    ellipse(cx, floorY, podium.width * 0.7, podium.lip * 1.8, { fill: url('floor') }),
    // A cylinder: the base's curve below the body, the lit top over it.
    ellipse(cx, floorY, podium.width / 2, podium.lip, { fill: url('podium') }),
    rect(cx - podium.width / 2, podiumTop, podium.width, podium.height, { fill: url('podium') }),
    ellipse(cx, podiumTop, podium.width / 2, podium.lip, { fill: tint(colour, 0.98) }),
    raisedGlyph(name, cx, podiumTop - itemSize * 0.4, itemSize, colour, shade(colour, 0.6)),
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

function newsBanner({ glyph: name, colour }: Look, index: number): Svg {
  const deep = shade(colour, 0.3);
  return document(bannerWidth, bannerHeight, [
    defs([linearGradient('ground', [colour, deep], 20), discShadow]),
    rect(0, 0, bannerWidth, bannerHeight, { fill: url('ground') }),
    ...bubbles(1000 + index, 6, Palette.white),
    ...textLines(96, 236, Palette.white),
    bannerBadge(name, deep),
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

function promoBanner({ glyph: name, colour, discount = false }: PromoLook, index: number): Svg {
  const deep = shade(colour, 0.2);
  return document(bannerWidth, bannerHeight, [
    defs([linearGradient('ground', [tint(colour, 0.2), deep], 25), discShadow]),
    rect(0, 0, bannerWidth, bannerHeight, { fill: url('ground') }),
    stripes(bannerWidth, 0, bannerHeight, 110, 230, -30, { fill: Palette.white, opacity: 0.08 }),
    ...confetti(2000 + index, 40),
    discount ? percentSign(300, bannerHeight / 2, 300, Palette.white) : group(textLines(96, 236, Palette.white)),
    bannerBadge(name, deep),
  ]);
}

function noticeBanner(name: string, index: number): Svg {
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

/** The merchant's highlight: its signature bake under its name. */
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
    glyph('croissant', centre.x, centre.y, 260, Brand.ink),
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

function branchFront({ sky: [skyTop, skyBottom], awning, goods }: Shopfront, index: number): Svg {
  const width = 1200;
  const height = 800;
  const facade = mix(Palette.header_color, tint(awning, 0.6), 0.3);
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
  const displayed = goods.map((look, slot) => ({ ...look, x: (windows[slot >> 1] ?? 0) + (slot % 2 ? 210 : 70) }));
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
    ...displayed.map(({ glyph: name, x, colour }) => glyph(name, x, 560, 110, colour, { opacity: 0.85 })),
    rect(515, 420, 170, street - 420, { fill: Brand.markDark }, 10),
    rect(535, 440, 130, 140, { fill: url('glass'), opacity: 0.7 }, 6),
    circle(650, 610, 8, { fill: Brand.accent }),
    ...[100, 1100].map((x) =>
      group([glyph('leaf', x, 600, 110, '#5f8a52'), path(`M${x - 40} 640H${x + 40}L${x + 30} ${street}H${x - 30}Z`, { fill: '#a0644a' })]),
    ),
  ]);
}

/** One JPEG per entry of `table`, named by its key; `index` is the entry's place, for seeds and sizes. */
function drawEach<T>(table: Record<string, T>, folder: string, draw: (entry: T, index: number) => Svg): Picture[] {
  return Object.entries(table).map(([file, entry], index) => jpeg(join(folder, file), () => draw(entry, index)));
}

/** Every demo picture, to be written under `folder`. */
export function demoPictures(folder: string): Picture[] {
  return [
    ...drawEach(categories, folder, categoryTile),
    ...drawEach(products, folder, productPhoto),
    ...drawEach(news, folder, newsBanner),
    ...drawEach(promotions, folder, promoBanner),
    ...drawEach(notices, folder, noticeBanner),
    jpeg(join(folder, 'highlight.jpg'), highlightPoster),
    ...drawEach(branches, folder, branchFront),
    png(join(folder, 'merchant-logo.png'), () => logoDocument(400)),
  ];
}
