/** The app's palette, as the theme names it. */
export const Palette = {
  header_color: '#EDE2D0',
  header_text_color: '#212121',
  icon_blue: '#5D403A',
  button_background_color: '#EDE2D0',
  text_color: '#212121',
  pagination_color: '#9e8978',
  light_grey: '#E0E0E0',
  white: '#ffffff',
  Red: '#ff0000',
  theme_color: '#616161',
} as const;

/** Colours of the brand mark, drawn from the palette's browns. */
export const Brand = {
  markLight: '#7d5c4e',
  markDark: '#4a322c',
  cream: Palette.header_color,
  accent: '#d2b089',
  ink: Palette.icon_blue,
  rule: Palette.pagination_color,
} as const;

function toHex(channels: readonly number[]): string {
  return '#' + channels.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): number[] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** The colour a share `amount` (0..1) of the way from `from` to `to`. */
export function mix(from: string, to: string, amount: number): string {
  const a = fromHex(from);
  const b = fromHex(to);
  return toHex(a.map((c, i) => c + ((b[i] ?? c) - c) * amount));
}
