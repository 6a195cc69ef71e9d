import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { EmailField, FormField } from '../../app/frame/FormField';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { Conduct, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { rawAnswer, useWatchRows, watchRow } from '../../app/frame/useWatch';
import { carryFocus, readDrawnForm, START_FRAME } from '../../app/startFrame';
import { Theme } from '../../app/Theme';
import { SessionStore } from '../../backend/SessionStore';
import { signInProblem } from './checks';
import { deviceInfoText } from './deviceInfo';
import { classes } from '../../app/frame/classes';
import styles from './Login.module.css';

export function Login() {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: false });
  // The form the page drew before the code came: what was typed there is the start.
  const [drawn] = useState(readDrawnForm);
  const [email, setEmail] = useState(drawn?.values[0] ?? '');
  const [password, setPassword] = useState(drawn?.values[1] ?? '');
  const form = useRef<HTMLFormElement>(null);
  const [disableButton, setDisableButton] = useState(false);
  const texts = useTexts();

  // Every way out of this screen starts without a stored sign-in.
  useEffect(() => {
    void SessionStore.clear();
  }, []);

  const formUsable = () => {
    frame.setLoading(false);
    setDisableButton(false);
  };

  const signedIn = (answer: unknown) =>
    SessionStore.saveSignIn(answer).then(
      () => {
        frame.setLoading(false);
        frame.later(Theme.delay_api, () => scenes.reset('Main'));
      },
      // Without stored tokens nothing after sign-in would work: stay here and say so.
      () => frame.alert({ title: texts.SERVER_ERROR_TITLE, message: texts.SERVER_ERROR_MESSAGE, onOk: formUsable }),
    );

  useWatchRows(frame, [
    watchRow('login', rawAnswer, signedIn, Conduct.simple({ checkLogout: false, onOk: () => setDisableButton(false) }), { overlayStays: true }),
  ]);

  const openScene = (key: 'ForgetPassword' | 'Guest') => {
    if (scenes.canOpen(key)) scenes.push(key);
  };

  const signIn = () => {
    const problem = signInProblem(email, password);
    if (problem) {
      frame.alert({ title: texts.ERROR_TITLE, message: texts[problem], onOk: () => frame.setLoading(false) });
      return;
    }
    frame.setLoading(true);
    setDisableButton(true);
    frame.armSafetyTimer();
    deviceInfoText().then(
      (device) => actions.login({ email, password, device }),
      // Without the device record no sign-in can be sent: say so and let the customer try again.
      () => frame.alert({ title: texts.ERROR_TITLE, message: texts.SERVER_ERROR_MESSAGE, onOk: formUsable }),
    );
  };

  // Before the page's form goes: its focus moves to the same field here; a tap made on it is carried out once.
  useLayoutEffect(() => {
    if (drawn) carryFocus(drawn, form.current);
  }, [drawn]);
  useEffect(() => {
    if (drawn?.pending === 'signIn') signIn();
    else if (drawn?.pending) openScene(drawn.pending);
    // Once, with the screen's first state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <div class={classes('scroll-content', styles.login)}>
        <form
          ref={form}
          class="form"
          onSubmit={(event) => {
            event.preventDefault();
            if (!disableButton) signIn();
          }}
        >
          <img class={styles.logo} src="Resources/logo.png" alt={texts.APP_NAME} />
          <EmailField value={email} onChange={setEmail} autoComplete="username" />
          <FormField
            icon="lock"
            label={texts.PASSWORD}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
          />
          <button type="submit" class="button" disabled={disableButton}>
            {texts.SIGN_IN}
          </button>
          <div class={styles.links}>
            <button type="button" class="link-button" {...{ [START_FRAME.opensAttribute]: 'ForgetPassword' }} onClick={() => openScene('ForgetPassword')}>
              {texts.FORGET_PASSWORD}
            </button>
          </div>
          {scenes.canOpen('Guest') && (
            <div class={styles.guest}>
              <button type="button" class="link-button" {...{ [START_FRAME.opensAttribute]: 'Guest' }} onClick={() => openScene('Guest')}>
                {texts.VIEW_CATALOGUE}
              </button>
            </div>
          )}
        </form>
      </div>
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
