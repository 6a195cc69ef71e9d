import { useTexts } from './frame/useTexts';

/** Shown while the stored sign-in is read; its sizes follow the theme's width, so the page can draw it before the code comes. */
export function Splash() {
  const texts = useTexts();
  return (
    <div class="splash" aria-label={texts.APP_STARTING} role="img">
      <div class="splash-top">
        <img src="Resources/landing_top.png" alt="" style={{ width: 'calc(var(--full-width) * 0.8)', height: 'calc(var(--full-width) * 0.8)' }} />
      </div>
      <img
        class="splash-bottom"
        src="Resources/landing_btm.png"
        alt=""
        style={{ width: 'calc(var(--full-width) * 0.6)', height: '70px' }}
      />
    </div>
  );
}
