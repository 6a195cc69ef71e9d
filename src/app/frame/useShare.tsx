import { useEffect, useRef, useState } from 'preact/hooks';
import { shareTextFor } from '../../backend/share';
import { platform } from '../../platform';
import { BottomSheet } from './BottomSheet';
import { SheetBar } from './SheetBar';
import { showToast } from './toast';
import { useTexts } from './useTexts';

const COPIED_TOAST_MS = 2000;

/**
 * `shareContent` for a screen: shortens the picture link, builds the share
 * text and hands it to the device's share sheet. Where the device has none,
 * `shareSheet` (render it in the screen) offers the text with "Copy".
 */
export function useShare() {
  const texts = useTexts();
  const [fallbackText, setFallbackText] = useState<string | null>(null);
  // The share controls are disabled while a share runs; sharing holds no other control.
  const [sharing, setSharing] = useState(false);
  const running = useRef(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const shareContent = async (fileName: string, titleLine: string): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setSharing(true);
    try {
      const message = await shareTextFor(fileName, titleLine);
      if (message === null) return;
      if ((await platform.shareSheet.share(message)) === 'unsupported' && open.current) setFallbackText(message);
    } finally {
      running.current = false;
      if (open.current) setSharing(false);
    }
  };

  const close = () => setFallbackText(null);
  const copy = async (text: string) => {
    const copied = await platform.shareSheet.copy(text);
    close();
    if (copied) showToast(texts.COPIED, COPIED_TOAST_MS);
  };

  const shareSheet = (
    <BottomSheet visible={fallbackText !== null} label={texts.SHARE} onBackdropPress={close}>
      <SheetBar title={texts.SHARE} onClose={close} />
      <div class="share-body">
        <textarea class="share-text" readOnly rows={6} aria-label={texts.SHARE} value={fallbackText ?? ''} />
        <button type="button" class="button" onClick={() => fallbackText !== null && void copy(fallbackText)}>
          {texts.COPY}
        </button>
      </div>
    </BottomSheet>
  );

  return { shareContent, sharing, shareSheet };
}
