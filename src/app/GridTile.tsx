import { imageUrl } from '../backend/Endpoints';

export const NO_IMAGE = 'Resources/no_img.jpg';

/** The picture address of a file the server keeps, or the placeholder when there is none. */
export function pictureOrPlaceholder(fileName: string): string {
  return fileName ? imageUrl(fileName) : NO_IMAGE;
}

interface GridTileProps {
  componentImage: string;
  componentTitle: string;
  onPress: () => void;
}

/** `gridView`: a square picture, cover-cropped, over a caption of at most two lines. */
export function GridTile({ componentImage, componentTitle, onPress }: GridTileProps) {
  return (
    <button type="button" class="tile" onClick={onPress}>
      <img
        class="tile-image"
        src={componentImage}
        alt=""
        loading="lazy"
        decoding="async"
        onError={(event) => {
          const image = event.currentTarget;
          if (!image.src.endsWith(NO_IMAGE)) image.src = NO_IMAGE;
        }}
      />
      <span class="tile-caption">
        <span class="tile-caption-text">{componentTitle}</span>
      </span>
    </button>
  );
}
