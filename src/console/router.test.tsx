import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigate, setSearch, useLocation } from './router';

function Shown() {
  const { path, search } = useLocation();
  return <p data-testid="where">{`${path}?${search.toString()}`}</p>;
}

/** Lets the page's effects run (Preact runs them after the next paint). */
const painted = () => vi.advanceTimersByTimeAsync(50);

describe('useLocation', () => {
  let host: HTMLElement;
  afterEach(() => {
    render(null, host);
    host.remove();
    window.history.replaceState(null, '', '/');
  });

  it.each([
    ['a filter typed', () => setSearch('?search=lapis', { replace: true }), '/products?search=lapis'],
    ['a page opened', () => navigate('/orders'), '/orders?'],
  ])('follows %s before the page has begun to listen', async (_case, change, shown) => {
    window.history.replaceState(null, '', '/console/products');
    host = document.body.appendChild(document.createElement('div'));
    render(<Shown />, host);
    // Drawn, but its effects have not run: a quick hand (or test) types at once.
    change();
    await painted();
    expect(host.textContent).toBe(shown);
  });
});
