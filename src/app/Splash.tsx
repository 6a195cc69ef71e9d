import { Theme } from './Theme';

/** Shown while the stored sign-in is read. */
export function Splash() {
  const top = Theme.fullWidth * 0.8;
  return (
    <div class="splash" aria-label="quorvel is starting" role="img">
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
