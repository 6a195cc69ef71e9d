import type { JSX } from 'preact';
import { Endpoints } from '../../backend/Endpoints';
import { NO_IMAGE, pictureAt } from './pictureAddress';

export { NO_IMAGE };

/** The picture address of a file the server keeps, or the placeholder when there is none. */
export function pictureOrPlaceholder(fileName: string): string {
  return pictureAt(Endpoints.GET_IMAGE, fileName);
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
