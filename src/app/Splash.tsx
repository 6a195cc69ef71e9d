import { useTexts } from './frame/useTexts';
import { Theme } from './Theme';

/** Shown while the stored sign-in is read. */
export function Splash() {
  const texts = useTexts();
  const top = Theme.fullWidth * 0.8;
  return (
    <div class="splash" aria-label={texts.APP_STARTING} role="img">
      <div class="splash-top">
        <img src="Resources/landing_top.png" alt="" style={{ width: `${top}px`, height: `${top}px` }} />
      </div>
      <img
        class="splash-bottom"
        src="Resources/landing_btm.png"
        alt=""
        style={{ width: `${Theme.fullWidth * 0.6}px`, height: '70px' }}
      />
    </div>
  );
}
