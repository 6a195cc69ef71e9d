/*
 * Draws a scrollable row of picture buttons with one dot per picture. The parent holds the active
 * position: scrolling reports a new index upwards, and the value that comes back only changes the
 * marking of slide and dot, it does not scroll the track. A tap reports its own index for opening.
 */
import { useRef } from 'preact/hooks';
import { useTexts } from '../../app/frame/useTexts';
import { NO_IMAGE } from '../../app/GridTile';
import { imageUrl } from '../../backend/Endpoints';
import { fillText } from '../../backend/Messages';

interface PictureCarouselProps {
  images: readonly string[];
  activeSlide: number;
  onSlideChange: (index: number) => void;
  onOpen: (index: number) => void;
}

/** Full-width square slides that snap; the dots over their lower part mark the one in view. */
export function PictureCarousel({ images, activeSlide, onSlideChange, onOpen }: PictureCarouselProps) {
  const texts = useTexts();
  const track = useRef<HTMLDivElement>(null);

  if (images.length === 0) {
    return (
      <div class="carousel carousel-empty" aria-hidden="true">
        <img class="carousel-placeholder" src={NO_IMAGE} alt="" />
      </div>
    );
  }

  const onScroll = () => {
    const element = track.current;
    // Zero width with no scroll would give NaN, which differs from every index and would be
    // reported to the parent.
    if (!element || element.clientWidth === 0) return;
    // The nearest slide wins: at width 400 and scrollLeft 620, 1.55 rounds to 2. The clamp keeps
    // an overscroll such as -250 at 0 and the far end at the last picture.
    const index = Math.min(images.length - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));
    if (index !== activeSlide) onSlideChange(index);
  };

  return (
    <div class="carousel" role="region" aria-roledescription={texts.CAROUSEL} aria-label={texts.PICTURES}>
      <div class="carousel-track" ref={track} onScroll={onScroll}>
        {images.map((file, index) => (
          <button
            key={`${index}:${file}`}
            type="button"
            class={index === activeSlide ? 'carousel-slide active' : 'carousel-slide'}
            aria-label={fillText(texts.PICTURE_OF, { index: index + 1, count: images.length })}
            aria-current={index === activeSlide ? 'true' : undefined}
            onClick={() => onOpen(index)}
          >
            <img
              class="carousel-image"
              src={file ? imageUrl(file) : NO_IMAGE}
              alt=""
              decoding="async"
              onError={(event) => {
                const image = event.currentTarget;
                // image.src reads back as a full URL, so only its end is compared. A placeholder
                // that fails itself is not set again, which could otherwise repeat the error.
                if (!image.src.endsWith(NO_IMAGE)) image.src = NO_IMAGE;
              }}
            />
          </button>
        ))}
      </div>
      <div class="carousel-dots" aria-hidden="true">
        {images.map((file, index) => (
          <span key={`${index}:${file}`} class={index === activeSlide ? 'carousel-dot active' : 'carousel-dot'} />
        ))}
      </div>
    </div>
  );
}
