import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import type { SceneProps } from '../../app/sceneParams';
import { merchantSiteOrigin } from '../../backend/Endpoints';
import { platform } from '../../platform';
import type { FramedHistory } from '../../platform/backButton';
import { paymentFrame, paymentOutcome, paymentPageText } from './paymentMessage';
import styles from './Ipay88.module.css';

/** The payment page may be slow; the overlay waits longer than elsewhere. */
const PAGE_LOAD_TIMEOUT_MS = 15000;

/** The merchant's payment page in a frame; the page's text message ends the payment. */
export function Ipay88({ params }: SceneProps<'Ipay88'>) {
  const { actions, actionsBelow = actions, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: true });
  const texts = useTexts();
  const pageFrame = useRef<HTMLIFrameElement>(null);
  const done = useRef(false);
  const loads = useRef(0);

  // Every page the frame goes on to (the form "Pay" or "Cancel" sends) adds a history entry of the frame's
  // own: a guard goes in front of each while the page is open, and the history is put back as the page
  // found it once it closes.
  const framedHistory = useRef<FramedHistory | null>(null);
  useLayoutEffect(() => {
    const history = platform.backButton.frameHistory();
    framedHistory.current = history;
    return () => history.restore();
  }, []);

  const [rules] = useState(() => {
    const appUrl = platform.pageMessages.appUrl();
    return paymentFrame(merchantSiteOrigin(appUrl), new URL(appUrl).origin);
  });

  useOnFirstShow(() => frame.armSafetyTimer(PAGE_LOAD_TIMEOUT_MS));

  useEffect(() => {
    return platform.pageMessages.subscribe((message) => {
      const text = paymentPageText(message, { origin: rules.messageOrigin, source: pageFrame.current?.contentWindow });
      if (text === null || done.current) return;
      done.current = true;
      // Asked for the cart beneath, which takes the answer once this page has closed.
      actionsBelow.get_cart();
      if (paymentOutcome(text) === 'main') scenes.popTo('Main');
      else scenes.pop();
    });
  }, [actionsBelow, scenes, rules]);

  return (
    <>
      <Header title={texts.PAYMENT} left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />} />
      <iframe
        ref={pageFrame}
        class={styles.frame}
        title={texts.PAYMENT_PAGE}
        sandbox={rules.sandbox}
        src={params.paymentLink}
        onLoad={() => {
          loads.current += 1;
          if (loads.current > 1) framedHistory.current?.pageAdded();
          if (frame.isLoading()) frame.setLoading(false);
        }}
      />
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
