import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import styles from './ZoomGallery.module.css';
import { useEffect, useRef } from 'preact/hooks';

// How long the gallery waits for a picture's size before it opens without it.
const SIZE_WAIT_MS = 4000;

/** A picture's own size, 0 × 0 when it cannot be loaded within `waitMs`. */
function pictureSize(src: string, waitMs: number): Promise<{ src: string; width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    const done = () => resolve({ src, width: image.naturalWidth, height: image.naturalHeight });
    const timer = setTimeout(done, waitMs);
    image.onload = image.onerror = () => {
      clearTimeout(timer);
      done();
    };
    image.src = src;
  });
}

interface ZoomGalleryProps {
  /** Picture addresses, in order. */
  sources: readonly string[];
  startIndex: number;
  labels: { gallery: string; previous: string; next: string; error: string };
}

/**
 * Pictures filling the element they are drawn in: swipe between them, pinch
 * or double-tap to zoom. It has no close control of its own; the scene that
 * shows it closes it.
 */
export function ZoomGallery({ sources, startIndex, labels }: ZoomGalleryProps) {
  const host = useRef<HTMLDivElement>(null);
  const sourcesKey = sources.join('\n');
  const { gallery: galleryLabel, previous, next, error } = labels;

  useEffect(() => {
    const element = host.current;
    if (!element || sourcesKey === '') return;
    let gallery: PhotoSwipe | null = null;
    let resize: ResizeObserver | null = null;
    let closed = false;
    const side = Math.max(1, Math.min(element.clientWidth, element.clientHeight));
    // Each slide takes its picture's own size before the gallery opens, so no slide is ever drawn
    // at a guessed size and redrawn beside itself. A picture that does not arrive in time, or at
    // all, keeps a square box and is drawn inside it at its own aspect (see the sheet).
    void Promise.all(sourcesKey.split('\n').map((src) => pictureSize(src, SIZE_WAIT_MS))).then((sizes) => {
      if (closed) return;
      const slides: SlideData[] = sizes.map(({ src, width, height }) => ({ src, width: width || side, height: height || side }));
      gallery = new PhotoSwipe({
        dataSource: slides,
        index: Math.min(Math.max(0, startIndex), slides.length - 1),
        appendToEl: element,
        getViewportSizeFn: () => ({ x: element.clientWidth, y: element.clientHeight }),
        mainClass: styles.gallery,
        bgOpacity: 1,
        showHideAnimationType: 'none',
        loop: false,
        counter: false,
        zoom: false,
        close: false,
        escKey: false,
        closeOnVerticalDrag: false,
        pinchToClose: false,
        clickToCloseNonZoomable: false,
        imageClickAction: 'zoom',
        bgClickAction: false,
        tapAction: false,
        doubleTapAction: 'zoom',
        trapFocus: false,
        returnFocus: false,
        arrowPrevTitle: previous,
        arrowNextTitle: next,
        errorMsg: error,
      });
      gallery.init();
      // The gallery's own element is a dialog; it takes the scene's name.
      gallery.element?.setAttribute('aria-label', galleryLabel);
      const opened = gallery;
      resize = new ResizeObserver(() => opened.updateSize(true));
      resize.observe(element);
    });
    return () => {
      closed = true;
      resize?.disconnect();
      gallery?.destroy();
    };
  }, [sourcesKey, startIndex, galleryLabel, previous, next, error]);

  return <div class={styles.host} ref={host} />;
}
