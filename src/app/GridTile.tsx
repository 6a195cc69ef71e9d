import type { ComponentChildren } from 'preact';
import { Picture } from './frame/Picture';
import { useTexts } from './frame/useTexts';
import styles from './GridTile.module.css';

interface GridTileProps {
  image: string;
  title: string;
  onPress: () => void;
}

/** `gridView`: a square picture, cover-cropped, over a caption of at most two lines. */
export function GridTile({ image, title, onPress }: GridTileProps) {
  const texts = useTexts();
  return (
    <button type="button" class={styles.tile} aria-label={title.trim() === '' ? texts.UNNAMED_TILE : undefined} onClick={onPress}>
      <Picture class={styles.image} src={image} loading="lazy" decoding="async" />
      <span class={styles.caption}>
        <span class={styles.captionText}>{title}</span>
      </span>
    </button>
  );
}

/** Tiles two to a row, filled left to right, as wide as the column the app has now. */
export function TileGrid({ children }: { children: ComponentChildren }) {
  return <div class={styles.grid}>{children}</div>;
}
