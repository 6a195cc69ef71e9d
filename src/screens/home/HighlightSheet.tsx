import { BottomSheet } from '../../app/frame/BottomSheet';
import { EmptyNotice } from '../../app/frame/EmptyNotice';
import { useTexts } from '../../app/frame/useTexts';
import { imageUrl } from '../../backend/Endpoints';

/** The highlight picture, in a sheet that fills almost the whole screen; any tap on it or beside it closes it. */
export function HighlightSheet({ visible, image, onClose }: { visible: boolean; image: string | null; onClose: () => void }) {
  const texts = useTexts();
  return (
    <BottomSheet visible={visible} label={texts.HIGHLIGHT} tall onBackdropPress={onClose}>
      <div class="sheet-bar">
        <h2 class="sheet-title">{texts.HIGHLIGHT}</h2>
        <button type="button" class="icon-button" aria-label={texts.CLOSE} onClick={onClose}>
          <img src="Resources/close.png" alt="" width={22} height={22} />
        </button>
      </div>
      <button type="button" class="highlight-body" aria-label={texts.CLOSE_HIGHLIGHT} onClick={onClose}>
        {image ? <img class="highlight-image" src={imageUrl(image)} alt={texts.HIGHLIGHT} /> : <EmptyNotice />}
      </button>
    </BottomSheet>
  );
}
