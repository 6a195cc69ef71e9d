/** Contrast of colours given as "#rrggbb", by the WCAG formulas. */

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function luminance(rgb: readonly [number, number, number]): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratioOf(a: readonly [number, number, number], b: readonly [number, number, number]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

export function contrastRatio(a: string, b: string): number {
  return ratioOf(channels(a), channels(b));
}

const hexOf = (rgb: readonly number[]) => `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;

/**
 * The background of a chip of the colour's own hue on which text in that colour
 * reaches `ratio`: the colour mixed with black (a light colour) or white (a dark
 * one), no further than it needs.
 */
export function chipBackground(colour: string, ratio = 4.5): string {
  const rgb = channels(colour);
  const towards = ratioOf(rgb, [0, 0, 0]) >= ratioOf(rgb, [255, 255, 255]) ? 0 : 255;
  for (let step = 1; step <= 20; step += 1) {
    const share = step / 20;
    const mixed = rgb.map((channel) => channel + (towards - channel) * share) as [number, number, number];
    const chip = hexOf(mixed);
    if (contrastRatio(colour, chip) >= ratio) return chip;
  }
  return hexOf([towards, towards, towards]);
}
