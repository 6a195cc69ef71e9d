import { useRef } from 'preact/hooks';
import { useTexts } from '../../app/frame/useTexts';
import { NO_IMAGE, pictureOrPlaceholder } from '../../app/GridTile';
import { fillText } from '../../backend/Messages';

interface CarouselProps {
  /** File names; an empty one shows the placeholder and opens nothing. */
  pictures: readonly string[];
  activeSlide: number;
  onSlideChange: (index: number) => void;
  onOpen: (index: number) => void;
}

/** Square slides that snap one by one, with a dot per picture over their lower part. */
export function Carousel({ pictures, activeSlide, onSlideChange, onOpen }: CarouselProps) {
  const texts = useTexts();
  const track = useRef<HTMLDivElement>(null);

  const onScroll = () => {
    const element = track.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== activeSlide && index >= 0 && index < pictures.length) onSlideChange(index);
  };

  return (
    <div class="carousel">
      <div ref={track} class="carousel-track" onScroll={onScroll}>
        {pictures.map((picture, index) => (
          <button
            type="button"
            key={index}
            class={index === activeSlide ? 'carousel-slide active' : 'carousel-slide'}
            aria-label={fillText(texts.PICTURE_OF, { index: index + 1, count: pictures.length })}
            onClick={() => {
              if (picture !== '') onOpen(index);
            }}
          >
            <img
              src={pictureOrPlaceholder(picture)}
              alt=""
              onError={(event) => {
                const image = event.currentTarget;
                if (!image.src.endsWith(NO_IMAGE)) image.src = NO_IMAGE;
              }}
            />
          </button>
        ))}
      </div>
      {pictures.length > 0 && (
        <div class="carousel-dots" aria-hidden="true">
          {pictures.map((_, index) => (
            <span key={index} class={index === activeSlide ? 'carousel-dot active' : 'carousel-dot'} />
          ))}
        </div>
      )}
    </div>
  );
}
