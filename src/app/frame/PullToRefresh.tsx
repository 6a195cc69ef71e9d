import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';

const TRIGGER_DISTANCE = 70;
const MAX_PULL = 110;

interface PullToRefreshProps {
  onRefresh: () => void;
  children: ComponentChildren;
}

/** The scrolling content of a list screen; pulled down from its top by touch, it asks for a reload. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = touch && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    const distance = touch.clientY - start.current;
    setPull(distance > 0 ? Math.min(MAX_PULL, distance * 0.6) : 0);
  };
  const onTouchEnd = () => {
    if (pull >= TRIGGER_DISTANCE * 0.6) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <div
      ref={scroller}
      class="scroll-content"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div class="pull-indicator" style={{ height: `${pull}px` }} aria-hidden="true">
        {pull > 0 && <span class={pull >= TRIGGER_DISTANCE * 0.6 ? 'pull-spinner ready' : 'pull-spinner'} />}
      </div>
      {children}
    </div>
  );
}
