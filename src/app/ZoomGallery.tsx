import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import styles from './ZoomGallery.module.css';
import { useEffect, useRef } from 'preact/hooks';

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
    const side = Math.max(1, Math.min(element.clientWidth, element.clientHeight));
    // Sizes are not known until a picture arrives: start square, then take its own.
    const slides: SlideData[] = sourcesKey.split('\n').map((src) => ({ src, width: side, height: side }));
    const gallery = new PhotoSwipe({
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
    gallery.on('loadComplete', ({ content, isError }) => {
      const image = content.element;
      const slide = slides[content.index];
      if (isError || !(image instanceof HTMLImageElement) || !slide || image.naturalWidth === 0) return;
      if (slide.width === image.naturalWidth && slide.height === image.naturalHeight) return;
      slide.width = image.naturalWidth;
      slide.height = image.naturalHeight;
      gallery.refreshSlideContent(content.index);
    });
    gallery.init();
    // The gallery's own element is a dialog; it takes the scene's name.
    gallery.element?.setAttribute('aria-label', galleryLabel);
    const resize = new ResizeObserver(() => gallery.updateSize(true));
    resize.observe(element);
    return () => {
      resize.disconnect();
      gallery.destroy();
    };
  }, [sourcesKey, startIndex, galleryLabel, previous, next, error]);

  return <div class={styles.host} ref={host} />;
}
