import { createContext } from 'preact';
import { useContext, useLayoutEffect } from 'preact/hooks';

/**
 * A scene is its page (what its screen draws) and, beside the page, the
 * loading overlay. While the overlay is on show the page is inert: it takes no
 * touch, click or key, and it leaves the accessibility tree.
 */
export interface SceneLayers {
  /** Shows the scene's overlay until the returned release runs. */
  showOverlay(): () => void;
}

export const SceneLayersContext = createContext<SceneLayers | null>(null);

/** Shows the scene's loading overlay over its inert page while `visible`; false outside a scene, which has no page to cover. */
export function useSceneOverlay(visible: boolean): boolean {
  const show = useContext(SceneLayersContext)?.showOverlay;
  useLayoutEffect(() => {
    if (!visible || !show) return;
    return show();
  }, [visible, show]);
  return show !== undefined;
}
