// The app keeps a phone-sized column on wide screens, so layouts never stretch past it.
export const MAX_APP_WIDTH = 480;

const windowWidth = typeof window === 'undefined' ? 360 : window.innerWidth;

export const Theme = {
  delay_api: 500,
  delay_redirect: 300,
  delay_timeout: 5000,

  // Taken once when the app loads; later window changes are not followed.
  fullWidth: Math.min(windowWidth, MAX_APP_WIDTH),

  grey: '#9E9E9E',
  light_grey: '#E0E0E0',
  white: '#ffffff',
  theme_color: '#616161',
  light_green: '#1aae48',
  yellow: '#F1C40C',
  orange: '#FF8C00',
  red: '#ef3737',
  header_color: '#EDE2D0',
  header_text_color: '#212121',
  background_color: '#ffffff',
  border_color: '#ffffff',
  icon_blue: '#5D403A',
  text_color: '#212121',
  text_grey_color: '#757575',
  pagination_color: '#9e8978',
  image_background_color: '#ffffff',
  button_background_color: '#EDE2D0',
} as const;

const cssColours = [
  'grey',
  'light_grey',
  'white',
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
  'red',
] as const;

/** The palette as CSS custom properties (`--header-color`), so style sheets read the one table. */
export function themeCssVariables(): Record<string, string> {
  return Object.fromEntries([
    ...cssColours.map((name) => [`--${name.replaceAll('_', '-')}`, Theme[name]]),
    ['--full-width', `${Theme.fullWidth}px`],
  ]);
}
