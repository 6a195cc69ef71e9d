import { useRef } from 'preact/hooks';
import { fillText } from '../../backend/Messages';
import { classes } from './classes';
import { NO_IMAGE, Picture, pictureOrPlaceholder } from './Picture';
import styles from './Carousel.module.css';
import { useTexts } from './useTexts';

interface CarouselProps {
  /** File names; an empty one shows the placeholder and opens nothing. */
  pictures: readonly string[];
  activeSlide: number;
  onSlideChange: (index: number) => void;
  onOpen: (index: number) => void;
}

/**
 * Full-width square slides that snap one by one, the neighbours of the one in
 * view faded and smaller, with a dot per picture over their lower part. No
 * pictures: the placeholder and no dots.
 */
export function Carousel({ pictures, activeSlide, onSlideChange, onOpen }: CarouselProps) {
  const texts = useTexts();
  const track = useRef<HTMLDivElement>(null);

  if (pictures.length === 0) {
    return (
      <div class={classes(styles.carousel, styles.empty)} aria-hidden="true">
        <img class={styles.placeholder} src={NO_IMAGE} alt="" />
      </div>
    );
  }

  const onScroll = () => {
    const element = track.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.min(pictures.length - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));
    if (index !== activeSlide) onSlideChange(index);
  };

  return (
    <div class={styles.carousel} role="region" aria-roledescription={texts.CAROUSEL} aria-label={texts.PICTURES}>
      <div class={styles.track} ref={track} onScroll={onScroll}>
        {pictures.map((file, index) => (
          <button
            key={`${index}:${file}`}
            type="button"
            class={classes(styles.slide, index === activeSlide && styles.active)}
            aria-label={fillText(texts.PICTURE_OF, { index: index + 1, count: pictures.length })}
            aria-current={index === activeSlide ? 'true' : undefined}
            onClick={() => {
              if (file !== '') onOpen(index);
            }}
          >
            <Picture class={styles.image} src={pictureOrPlaceholder(file)} decoding="async" />
          </button>
        ))}
      </div>
      <div class={styles.dots} aria-hidden="true">
        {pictures.map((file, index) => (
          <span key={`${index}:${file}`} class={classes(styles.dot, index === activeSlide && styles.active)} />
        ))}
      </div>
    </div>
  );
}
