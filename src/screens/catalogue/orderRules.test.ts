import { describe, expect, it } from 'vitest';
import { get_language } from '../../backend/Messages';
import { canMarkReceived, statusLabel } from './orderRules';

describe('shipment status', () => {
  const texts = get_language();
  it.each([
    ['0', ' Pending', 'yellow', false],
    ['1', ' Acknowledge', 'yellow', false],
    ['2', ' Shipped', 'orange', true],
    ['3', ' Delivered', 'light_green', false],
    ['4', ' Cancelled', 'red', false],
    ['5', ' Out of stock', 'red', false],
    ['6', '6', 'theme_color', false],
    ['-1', '-1', 'theme_color', false],
    ['2.5', '2.5', 'theme_color', false],
    ['shipped', 'shipped', 'theme_color', false],
    ['', '', 'theme_color', false],
  ])('code "%s" reads "%s" in %s', (code, label, colour, markable) => {
    const status = statusLabel(code);
    expect('key' in status.label ? texts[status.label.key] : status.label.code).toBe(label);
    expect(status.colour).toBe(colour);
    expect(canMarkReceived(code)).toBe(markable);
  });
});
