import { createObservable, useObservable } from '../observable';

interface ToastState {
  id: number;
  text: string;
}

const current = createObservable<ToastState | null>(null);
let nextId = 1;

/** Shows a short text at the bottom of the screen for `durationMs`. */
export function showToast(text: string, durationMs: number): void {
  const id = nextId++;
  current.set({ id, text });
  setTimeout(() => {
    if (current.get()?.id === id) current.set(null);
  }, durationMs);
}

export function ToastHost() {
  const toast = useObservable(current);
  return (
    <div class="toast-host" role="status" aria-live="polite">
      {toast && (
        <div class="toast" key={toast.id}>
          {toast.text}
        </div>
      )}
    </div>
  );
}
