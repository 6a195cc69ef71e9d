import { useRef } from 'preact/hooks';
import type { JSX } from 'preact';

export const LONG_PRESS_MS = 500;
// A finger that moves this far is scrolling, not pressing.
const MOVE_TOLERANCE_PX = 10;

type PressHandlers = Pick<
  JSX.HTMLAttributes<HTMLElement>,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onPointerLeave' | 'onClick' | 'onContextMenu'
>;

/**
 * A tap and a long press on one control, by touch or by mouse. The browser's
 * own long-press menu is refused and counts as the long press itself, so the
 * context-menu key and a right click reach it too; the tap that ends a long
 * press does nothing more.
 */
export function useLongPress(
  later: (ms: number, action: () => void) => void,
  onPress: () => void,
  onLongPress: () => void,
): PressHandlers {
  const press = useRef({ id: 0, down: false, fired: false, x: 0, y: 0 });

  const fire = () => {
    press.current.down = false;
    press.current.fired = true;
    onLongPress();
  };
  const release = () => {
    press.current.down = false;
  };

  return {
    onPointerDown: (event) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const id = press.current.id + 1;
      press.current = { id, down: true, fired: false, x: event.clientX, y: event.clientY };
      later(LONG_PRESS_MS, () => {
        if (press.current.id === id && press.current.down) fire();
      });
    },
    onPointerMove: (event) => {
      const { x, y } = press.current;
      if (Math.hypot(event.clientX - x, event.clientY - y) > MOVE_TOLERANCE_PX) release();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onClick: (event) => {
      if (press.current.fired) {
        press.current.fired = false;
        event.preventDefault();
        return;
      }
      onPress();
    },
    onContextMenu: (event) => {
      event.preventDefault();
      if (!press.current.fired) fire();
    },
  };
}
