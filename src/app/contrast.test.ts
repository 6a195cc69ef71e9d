import { describe, expect, it } from 'vitest';
import { chipBackground, contrastRatio } from './contrast';
import { Theme } from './Theme';

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ff0000', 4],
    ['#ffffff', '#616161', 6.2],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each(['yellow', 'orange', 'light_green', 'red', 'theme_color'] as const)('gives the order status colour %s a chip of its own hue it reads on at 4.5:1', (name) => {
    const colour = Theme[name];
    const chip = chipBackground(colour);
    expect(contrastRatio(colour, chip)).toBeGreaterThanOrEqual(4.5);
    expect(chip).not.toBe(colour);
  });
});
