import type { JSX } from 'preact';
import { imageUrl } from '../../backend/Endpoints';

export const NO_IMAGE = 'Resources/no_img.jpg';

/** The picture address of a file the server keeps, or the placeholder when there is none. */
export function pictureOrPlaceholder(fileName: string): string {
  return fileName ? imageUrl(fileName) : NO_IMAGE;
}

type PictureProps = Omit<JSX.ImgHTMLAttributes<HTMLImageElement>, 'onError' | 'src'> & { src: string };

/** A picture that shows the placeholder in its place when it cannot be loaded. */
export function Picture({ src, alt = '', ...rest }: PictureProps) {
  return (
    <img
      {...rest}
      src={src}
      alt={alt}
      onError={(event) => {
        const image = event.currentTarget;
        if (!image.src.endsWith(NO_IMAGE)) image.src = NO_IMAGE;
      }}
    />
  );
}
