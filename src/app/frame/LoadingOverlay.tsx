import { useSceneOverlay } from '../sceneLayers';
import { useTexts } from './useTexts';

/** A screen's loading overlay: while `visible`, the scene covers its page, which takes no touch, click or key. */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  const drawnByScene = useSceneOverlay(visible);
  return visible && !drawnByScene ? <LoadingLayer /> : null;
}

/** The overlay itself, which the scene draws beside its page. */
export function LoadingLayer() {
  const texts = useTexts();
  return (
    <div class="loading-overlay" role="alert" aria-busy="true" aria-live="assertive">
      <span class="loading-text">{texts.LOADING}</span>
    </div>
  );
}
