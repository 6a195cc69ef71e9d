import { useApp } from '../../app/context';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { Endpoints } from '../../backend/Endpoints';
import styles from './TermAndCondition.module.css';

/** The merchant's terms page, under the loading overlay until it has loaded (at most the safety timer's time). */
export function TermAndCondition() {
  const { scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: true });
  const texts = useTexts();

  useOnFirstShow(() => frame.armSafetyTimer());

  return (
    <>
      <Header title={texts.TERMS_AND_CONDITION} left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />} />
      <iframe
        class={styles.frame}
        title={texts.TERMS_AND_CONDITION}
        src={Endpoints.TERM_AND_CONDITION}
        referrerpolicy="no-referrer"
        sandbox="allow-popups allow-popups-to-escape-sandbox"
        onLoad={() => frame.setLoading(false)}
      />
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
