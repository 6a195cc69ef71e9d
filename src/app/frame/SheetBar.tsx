import { useTexts } from './useTexts';

/**
 * The top bar of a bottom sheet: its title and a close button. With `tapCloses`
 * a tap anywhere on the bar closes the sheet, as on the button.
 */
export function SheetBar({ title, onClose, tapCloses = false }: { title: string; onClose: () => void; tapCloses?: boolean }) {
  const texts = useTexts();
  return (
    <div class="sheet-bar" onClick={tapCloses ? onClose : undefined}>
      <h2 class="sheet-title">{title}</h2>
      <button type="button" class="icon-button" aria-label={texts.CLOSE} onClick={tapCloses ? undefined : onClose}>
        <img src="Resources/close.png" alt="" width={22} height={22} />
      </button>
    </div>
  );
}
