import { BottomSheet } from '../../app/frame/BottomSheet';
import { EmptyNotice } from '../../app/frame/EmptyNotice';
import { Picture } from '../../app/frame/Picture';
import { SheetBar } from '../../app/frame/SheetBar';
import { useTexts } from '../../app/frame/useTexts';
import { imageUrl } from '../../backend/Endpoints';
import styles from './HighlightSheet.module.css';

/** The highlight picture, in a sheet that fills almost the whole screen; any tap on it (its bar included) or beside it closes it. */
export function HighlightSheet({ visible, image, onClose }: { visible: boolean; image: string | null; onClose: () => void }) {
  const texts = useTexts();
  return (
    <BottomSheet visible={visible} label={texts.HIGHLIGHT} tall onBackdropPress={onClose}>
      <SheetBar title={texts.HIGHLIGHT} onClose={onClose} tapCloses />
      <button type="button" class={styles.body} aria-label={texts.CLOSE_HIGHLIGHT} onClick={onClose}>
        {image ? <Picture class={styles.image} src={imageUrl(image)} alt={texts.HIGHLIGHT} /> : <EmptyNotice />}
      </button>
    </BottomSheet>
  );
}
