import { render } from '@testing-library/preact';
import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { glyphShapes, Icon } from './Icon';

describe('Icon', () => {
  it.each([
    ['a filled glyph', ionicons.mail, { fill: undefined, stroke: undefined }],
    ['an outline glyph, styled by the set’s classes', ionicons.notificationsOutline, { fill: 'none', stroke: 'currentColor' }],
  ])('draws %s as shapes of the page, without the set’s classes', (_case, glyph, expected) => {
    const shapes = glyphShapes(glyph);
    expect(shapes.length).toBeGreaterThan(0);
    for (const { tag, attributes } of shapes) {
      expect(tag).toBe('path');
      expect(attributes.d).toMatch(/^M/);
      expect(attributes.class).toBeUndefined();
      expect({ fill: attributes.fill, stroke: attributes.stroke }).toEqual(expected);
    }
  });

  it('is decorative unless labelled, and sized in pixels', () => {
    const { container, rerender } = render(<Icon name="lock" size={20} />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttribute('width')).toBe('20');
    expect(svg?.querySelector('path')?.getAttribute('d')).toMatch(/^M368/);
    rerender(<Icon name="call" label="Call the shop" />);
    expect(container.querySelector('svg[role="img"]')?.getAttribute('aria-label')).toBe('Call the shop');
  });
});
