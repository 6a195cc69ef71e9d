import { describe, expect, it } from 'vitest';
import { fillText, get_language, Messages } from './Messages';

describe('get_language', () => {
  it.each([['en'], [undefined], [null], ['fr'], ['']])('gives the English table for %s', (code) => {
    expect(get_language(code)).toBe(Messages.en);
  });

  it('keeps the expiry title apart from every other text', () => {
    const titles = Object.entries(Messages.en).filter(([key]) => key !== 'SESSION_EXPIRED_TITLE');
    expect(titles.map(([, text]) => text)).not.toContain(Messages.en.SESSION_EXPIRED_TITLE);
  });
});

describe('fillText', () => {
  it.each([
    ['Hello, {name}!', { name: 'Dee' }, 'Hello, Dee!'],
    ['Hello, {name}!', { name: '' }, 'Hello, !'],
    ['{count} unread', { count: 3 }, '3 unread'],
    // A value is put in as it is, never read as a template itself.
    ['Hello, {name}!', { name: '{count}' }, 'Hello, {count}!'],
    ['{missing} stays', {}, '{missing} stays'],
  ])('fills %s', (text, values, expected) => {
    expect(fillText(text, values)).toBe(expected);
  });
});
