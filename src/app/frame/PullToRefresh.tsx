import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';

const TRIGGER_DISTANCE = 70;
const MAX_PULL = 110;
const READY_PULL = TRIGGER_DISTANCE * 0.6;

type Stage = 'idle' | 'pulling' | 'ready';

const stageOf = (pull: number): Stage => (pull >= READY_PULL ? 'ready' : pull > 0 ? 'pulling' : 'idle');

interface PullToRefreshProps {
  onRefresh: () => void;
  children: ComponentChildren;
}

/**
 * The scrolling content of a list screen; pulled down from its top by touch, it asks for a reload.
 * The indicator slides over the content by a transform, so a pull lays out nothing and a long
 * list does not move: each finger move is one style write, and a render only when the stage changes.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const pull = useRef(0);
  const [stage, setStage] = useState<Stage>('idle');

  const pullTo = (distance: number) => {
    pull.current = distance;
    if (indicator.current) indicator.current.style.transform = `translateY(${distance}px)`;
    setStage(stageOf(distance));
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = touch && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    const distance = touch.clientY - start.current;
    pullTo(distance > 0 ? Math.min(MAX_PULL, distance * 0.6) : 0);
  };
  const onTouchEnd = () => {
    if (pull.current >= READY_PULL) onRefresh();
    start.current = null;
    pullTo(0);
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
      <div ref={indicator} class="pull-indicator" aria-hidden="true">
        {stage !== 'idle' && <span class={stage === 'ready' ? 'pull-spinner ready' : 'pull-spinner'} />}
      </div>
      {children}
    </div>
  );
}
