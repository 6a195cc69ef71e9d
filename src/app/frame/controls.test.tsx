import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { globals } from '../../backend/globals';
import { PullToRefresh } from './PullToRefresh';
import { useCartCount } from './useScreenFrame';

const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] });

describe('pull-down refresh', () => {
  it.each([
    ['a long pull', 200, 1],
    ['a short pull', 40, 0],
    ['a push upwards', -200, 0],
  ])('asks for a reload after %s only when pulled far enough', (_name, distance, reloads) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>List</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText('List').parentElement as HTMLElement;
    fireEvent.touchStart(scroller, touch(100));
    fireEvent.touchMove(scroller, touch(100 + distance));
    fireEvent.touchEnd(scroller, touch(100 + distance));
    expect(onRefresh).toHaveBeenCalledTimes(reloads);
  });
});

describe('refreshData', () => {
  it('carries the global cart count down every open screen', () => {
    const refreshers: Array<() => void> = [];
    function Level({ depth, opener }: { depth: number; opener?: () => void }) {
      const { cartQuantity, refreshData } = useCartCount(opener);
      refreshers[depth] = refreshData;
      return (
        <>
          <span>{`level ${depth}: ${cartQuantity}`}</span>
          {depth < 2 && <Level depth={depth + 1} opener={refreshData} />}
        </>
      );
    }
    globals.cartQuantity = 0;
    render(<Level depth={0} />);
    globals.cartQuantity = 4;
    act(() => refreshers[2]?.());
    expect(screen.getByText('level 0: 4')).toBeTruthy();
    expect(screen.getByText('level 1: 4')).toBeTruthy();
    expect(screen.getByText('level 2: 4')).toBeTruthy();
  });
});
