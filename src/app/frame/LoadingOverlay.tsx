import { useTexts } from './useTexts';

/** Covers the screen while a request runs and takes every touch. */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  const texts = useTexts();
  if (!visible) return null;
  return (
    <div class="loading-overlay" role="alert" aria-busy="true" aria-live="assertive">
      <span class="loading-text">{texts.LOADING}</span>
    </div>
  );
}
