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

/** Hue in degrees, saturation and lightness in 0..1. */
export function hsl(hue: number, saturation: number, lightness: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const second = chroma * (1 - Math.abs((h % 2) - 1));
  const sextants: [number, number, number][] = [
    [chroma, second, 0],
    [second, chroma, 0],
    [0, chroma, second],
    [0, second, chroma],
    [second, 0, chroma],
    [chroma, 0, second],
  ];
  const channels = sextants[Math.floor(h)] ?? [chroma, 0, second];
  const base = lightness - chroma / 2;
  return toHex(channels.map((c) => (c + base) * 255));
}

/** The colour a share `amount` (0..1) of the way from `from` to `to`. */
export function mix(from: string, to: string, amount: number): string {
  const a = fromHex(from);
  const b = fromHex(to);
  return toHex(a.map((c, i) => c + ((b[i] ?? c) - c) * amount));
}
