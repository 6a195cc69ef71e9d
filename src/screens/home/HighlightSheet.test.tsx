/*
 * Checks that the sheet's picture switches to the placeholder once loading fails; the error event
 * is fired by hand, so no real picture has to be fetched.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { HighlightSheet } from './HighlightSheet';

describe('HighlightSheet', () => {
  it('shows the placeholder in place of a highlight picture that cannot be loaded', () => {
    render(<HighlightSheet visible image="gone.jpg" onClose={() => undefined} />);
    const picture = screen.getByRole('img', { name: 'Highlight' });
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe('Resources/no_img.jpg');
  });
});
