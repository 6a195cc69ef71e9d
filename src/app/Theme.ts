// The app keeps a phone-sized column on wide screens, so layouts never stretch past it.
const MAX_APP_WIDTH = 480;

const windowWidth = typeof window === 'undefined' ? 360 : window.innerWidth;
const windowHeight = typeof window === 'undefined' ? 740 : window.innerHeight;

const fontSizes = Object.fromEntries(Array.from({ length: 25 }, (_, index) => [`font_${index + 5}`, index + 5])) as Record<
  `font_${5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18 | 19 | 20 | 21 | 22 | 23 | 24 | 25 | 26 | 27 | 28 | 29}`,
  number
>;

export const Theme = {
  delay_api: 500,
  delay_redirect: 300,
  delay_timeout: 5000,

  // Taken once when the app loads; later window changes are not followed.
  fullWidth: Math.min(windowWidth, MAX_APP_WIDTH),
  fullHeight: windowHeight - 24,

  ...fontSizes,

  statusbar_style: 'dark-content',

  grey: '#9E9E9E',
  light_grey: '#E0E0E0',
  white: '#ffffff',
  theme_color: '#616161',
  dark_grey: '#424242',
  black: '#000000',
  light_green: '#1aae48',
  green: '#6ad383',
  dark_green: '#14672e',
  yellow: '#F1C40C',
  orange: '#FF8C00',
  red: '#ef3737',
  dark_blue: '#2a3890',
  light_blue: '#159acc',
  top_blue: '#0a78a6',
  aqua_blue: '#00CED1',
  dodger_blue: '#1E90FF',
  header_color: '#EDE2D0',
  header_text_color: '#212121',
  background_color: '#ffffff',
  border_color: '#ffffff',
  darker_border_color: '#ffffff',
  icon_blue: '#5D403A',
  text_color: '#212121',
  text_grey_color: '#757575',
  pagination_color: '#9e8978',
  image_background_color: '#ffffff',
  button_background_color: '#EDE2D0',
  Red: '#ff0000',
  White: '#ffffff',
} as const;

/** Side of a grid tile: two tiles and their margins fill a row. */
export const gridTileSide = () => Theme.fullWidth * 0.5 - 15;

const cssColours = [
  'grey',
  'light_grey',
  'white',
  'theme_color',
  'dark_grey',
  'text_color',
  'text_grey_color',
  'header_color',
  'header_text_color',
  'background_color',
  'border_color',
  'icon_blue',
  'pagination_color',
  'image_background_color',
  'button_background_color',
  'Red',
  'red',
  'light_green',
  'dodger_blue',
] as const;

/** The palette as CSS custom properties (`--header-color`), so style sheets read the one table. */
export function themeCssVariables(): Record<string, string> {
  return Object.fromEntries([
    ...cssColours.map((name) => [`--${name.replaceAll('_', '-')}`, Theme[name]]),
    ['--full-width', `${Theme.fullWidth}px`],
    ['--tile-side', `${gridTileSide()}px`],
  ]);
}
