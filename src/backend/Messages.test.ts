import { describe, expect, it } from 'vitest';
import { get_language, Messages } from './Messages';

describe('get_language', () => {
  it.each([['en'], [undefined], [null], ['fr'], ['']])('gives the English table for %s', (code) => {
    expect(get_language(code)).toBe(Messages.en);
  });

  it('keeps the expiry title apart from every other text', () => {
    const titles = Object.entries(Messages.en).filter(([key]) => key !== 'SESSION_EXPIRED_TITLE');
    expect(titles.map(([, text]) => text)).not.toContain(Messages.en.SESSION_EXPIRED_TITLE);
  });
});
