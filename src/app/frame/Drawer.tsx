import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useBackKey } from './backKey';
import { useFocusTrap } from './focusTrap';

const EDGE_FRACTION = 0.1;
const SWIPE_DISTANCE = 50;

interface DrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  label: string;
  children: ComponentChildren;
}

/** What the drawer covers: the screen's page, inert (no touch, click or key, out of the accessibility tree) while the drawer is open. */
export function DrawerPage({ covered, children }: { covered: boolean; children: ComponentChildren }) {
  return (
    <div class="drawer-page" inert={covered}>
      {children}
    </div>
  );
}

/** The menu that slides over the screen from the left; a swipe from the left edge of the app's column opens it. */
export function Drawer({ open, onOpen, onClose, label, children }: DrawerProps) {
  const panel = useRef<HTMLElement>(null);
  const swipeStart = useRef<{ x: number; fromEdge: boolean } | null>(null);
  // The contents (and their pictures) wait for the first opening; then they stay for the slide out.
  const opened = useRef(false);
  if (open) opened.current = true;
  useFocusTrap(panel, open);
  // An open drawer is closed by the back key, as a sheet is, before the scene's own rule (the exit toast on Main).
  useBackKey(open, onClose);

  // Swipes are watched on the screen's page: an opening swipe starts outside the drawer. The
  // loading overlay lies beside the page, so a swipe across it never gets here; one across a
  // dialog on the page is the dialog's.
  useEffect(() => {
    const host = panel.current?.parentElement;
    if (!host) return;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const target = event.target instanceof Element ? event.target : null;
      swipeStart.current = null;
      if (!touch || target?.closest('.modal-layer')) return;
      // The edge is the app's column's, which need not start at the viewport's.
      const column = (panel.current?.offsetParent ?? host).getBoundingClientRect();
      swipeStart.current = { x: touch.clientX, fromEdge: touch.clientX - column.left <= column.width * EDGE_FRACTION };
    };
    const onEnd = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      const start = swipeStart.current;
      swipeStart.current = null;
      if (!touch || !start) return;
      const distance = touch.clientX - start.x;
      if (!open && start.fromEdge && distance > SWIPE_DISTANCE) onOpen();
      if (open && distance < -SWIPE_DISTANCE) onClose();
    };
    host.addEventListener('touchstart', onStart, { passive: true });
    host.addEventListener('touchend', onEnd, { passive: true });
    return () => {
      host.removeEventListener('touchstart', onStart);
      host.removeEventListener('touchend', onEnd);
    };
  }, [open, onOpen, onClose]);

  return (
    <>
      <div class={open ? 'drawer-backdrop open' : 'drawer-backdrop'} onClick={onClose} aria-hidden="true" />
      <nav
        ref={panel}
        class={open ? 'drawer open' : 'drawer'}
        aria-label={label}
        aria-hidden={open ? undefined : 'true'}
        inert={!open}
        tabIndex={-1}
      >
        {opened.current && children}
      </nav>
    </>
  );
}
