import { useTexts } from './useTexts';

/** The top bar of a bottom sheet: its title and a close button. */
export function SheetBar({ title, onClose }: { title: string; onClose: () => void }) {
  const texts = useTexts();
  return (
    <div class="sheet-bar">
      <h2 class="sheet-title">{title}</h2>
      <button type="button" class="icon-button" aria-label={texts.CLOSE} onClick={onClose}>
        <img src="Resources/close.png" alt="" width={22} height={22} />
      </button>
    </div>
  );
}
