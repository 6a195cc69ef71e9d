// The app keeps a phone-sized column on wide screens, so layouts never stretch past it; the style sheet and the built start frame read this.
export const MAX_APP_WIDTH = 480;

const windowWidth = typeof window === 'undefined' ? 360 : window.innerWidth;

/**
 * The colours, each also a CSS custom property (`light_grey` is `--light-grey`, `Red` is `--Red`): style
 * sheets read them from here, and the style lint refuses a `var()` that no entry defines.
 */
const palette = {
  grey: '#9E9E9E',
  light_grey: '#E0E0E0',
  white: '#ffffff',
  theme_color: '#616161',
  dark_grey: '#424242',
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
  // Every count badge's background (cart count, unread counts).
  Red: '#ff0000',
} as const satisfies Record<string, `#${string}`>;

export const Theme = {
  delay_api: 500,
  delay_redirect: 300,
  delay_timeout: 5000,

  // Taken once when the app loads; later window changes are not followed.
  fullWidth: Math.min(windowWidth, MAX_APP_WIDTH),

  ...palette,
} as const;

/** The palette and the layout width as CSS custom properties (`--header-color`), so style sheets read the one table. */
export function themeCssVariables(): Record<`--${string}`, string> {
  return {
    ...Object.fromEntries(Object.entries(palette).map(([name, colour]) => [`--${name.replaceAll('_', '-')}`, colour])),
    '--full-width': `${Theme.fullWidth}px`,
    '--app-max-width': `${MAX_APP_WIDTH}px`,
  };
}
