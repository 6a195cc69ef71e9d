/** The app's own pictures under public/Resources. */
import { join } from 'node:path';
import { brandRule, fullBleedMark, logoDocument, logoMark, markGradient, markLetterScale, wordmark, wordmarkWidth } from './brand';
import { Brand, Palette, mix } from './colour';
import { jpeg, png, type Picture } from './raster';
import { circle, defs, document, glyph, linearGradient, rect, url } from './svg';

// Phones draw these at three pixels to the point.
const density = 3;
/**
 * The splash shows on every start: its pictures are drawn for their boxes on the
 * phone the bench measures, 412 points wide at 2.625 pixels to the point, in a
 * palette small enough for the start's pictures to stay within 25 KB.
 */
const splashDensity = 2.625;
const splashScreen = 412;
const splashColours = 64;
const iconSide = 24 * density;
/** The sign-in form's logo: its own density and palette (below). */
const logoDensity = 2;
const logoColours = 32;

const headerIcons: Record<string, string> = {
  back: 'arrow-back-outline',
  menu: 'menu-outline',
  cart: 'cart-outline',
  close: 'close-outline',
  check: 'checkmark-outline',
  edit: 'create-outline',
  share: 'share-social-outline',
};

const rowIcons: Record<string, string> = {
  next: 'chevron-forward-outline',
  company: 'business-outline',
  contact: 'call-outline',
  email: 'mail-outline',
  hours: 'time-outline',
  website: 'globe-outline',
  facebook: 'logo-facebook',
  reserve: 'calendar-outline',
  order_history: 'receipt-outline',
  logout: 'log-out-outline',
};

const drawerIcons: Record<string, string> = {
  Products: 'grid-outline',
  Offers: 'pricetag-outline',
  News: 'newspaper-outline',
  Info: 'information-circle-outline',
  Location: 'location-outline',
  highlight: 'sparkles-outline',
  profile: 'person-circle-outline',
  terms: 'document-text-outline',
};

function icon(name: string, colour: string): string {
  return document(iconSide, iconSide, [glyph(name, iconSide / 2, iconSide / 2, iconSide, colour)]);
}

/** The cart's delete button is red, so its picture is the whole button: a white bin on a red disc. */
function deleteButton(): string {
  const half = iconSide / 2;
  return document(iconSide, iconSide, [
    circle(half, half, half - 2, { fill: Palette.Red }),
    glyph('trash-outline', half, half, iconSide * 0.56, Palette.white),
  ]);
}

function appIcon(side: number, letterScale: number): string {
  return document(side, side, [markGradient, fullBleedMark(side, letterScale)]);
}

function landingTop(): string {
  const side = 900;
  const half = side / 2;
  const ring = 420;
  const mark = 460;
  return document(side, side, [
    markGradient,
    circle(half, half, 370, { fill: mix(Palette.header_color, Palette.white, 0.5) }),
    circle(half, half, 315, { fill: Palette.header_color }),
    circle(half, half, ring, { fill: 'none', stroke: Brand.rule, strokeWidth: 3, opacity: 0.5 }),
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((step) => {
      const angle = (step / 8) * Math.PI * 2 + Math.PI / 8;
      return circle(half + Math.cos(angle) * ring, half + Math.sin(angle) * ring, step % 2 ? 8 : 13, { fill: step % 2 ? Brand.rule : Brand.accent });
    }),
    logoMark(half - mark / 2, half - mark / 2, mark),
  ]);
}

/** The splash's lower picture: its box is 0.6 of the screen's width and 70 points tall. */
const landingBottomBox = { width: splashScreen * 0.6, height: 70 };

function landingBottom(): string {
  const height = 210;
  const width = Math.round((height * landingBottomBox.width) / landingBottomBox.height);
  const xHeight = 56;
  return document(width, height, [
    defs([linearGradient('rule', [Palette.white, Brand.rule, Palette.white], 0)]),
    wordmark((width - wordmarkWidth * xHeight) / 2, 46, xHeight, Brand.ink),
    brandRule(width / 2, 186, 440, url('rule')),
  ]);
}

function missingPicture(): string {
  const side = 600;
  const midGrey = '#9e9e9e';
  return document(side, side, [rect(0, 0, side, side, { fill: Palette.light_grey }), glyph('image-outline', side / 2, side / 2, 210, midGrey)]);
}

/** Every app picture, to be written under `folder`. */
export function appPictures(folder: string): Picture[] {
  const icons = (names: Record<string, string>, subfolder: string, colour: string) =>
    Object.entries(names).map(([name, glyphName]) => png(join(folder, subfolder, `${name}.png`), () => icon(glyphName, colour)));
  return [
    ...icons(headerIcons, '', Palette.header_text_color),
    ...icons(rowIcons, '', Palette.icon_blue),
    ...icons(drawerIcons, 'side_menu', Palette.icon_blue),
    png(join(folder, 'delete.png'), deleteButton),
    // The sign-in form shows it on the cold start, in a square half the screen wide (its largest box; the drawer's is
    // 72 points), while the app's code comes over the same line: drawn for that box on the measured phone at two
    // pixels to the point, in a small palette (its flat shapes and one soft gradient need no more), it weighs 5 KB.
    png(join(folder, 'logo.png'), () => logoDocument(600), { width: Math.ceil((splashScreen / 2) * logoDensity), colours: logoColours }),
    png(join(folder, 'icon.png'), () => appIcon(512, markLetterScale)),
    png(join(folder, 'icon-192.png'), () => appIcon(192, markLetterScale), { colours: 64 }),
    // Launchers may cut the icon to a circle of 80% of its side; the letter must stay inside it.
    png(join(folder, 'maskable-512.png'), () => appIcon(512, 0.5)),
    // The upper box is 0.8 of the screen's width, square.
    png(join(folder, 'landing_top.png'), landingTop, { width: Math.ceil(splashScreen * 0.8 * splashDensity), colours: splashColours }),
    png(join(folder, 'landing_btm.png'), landingBottom, { width: Math.ceil(landingBottomBox.width * splashDensity), colours: splashColours }),
    jpeg(join(folder, 'no_img.jpg'), missingPicture),
  ];
}
