import { useEffect, useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { showAlert } from '../../app/frame/alerts';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { useScreenFrame } from '../../app/frame/useScreenFrame';
import { useWatch } from '../../app/frame/useWatch';
import { EmailField, FormField } from '../../app/frame/FormField';
import { hasScene } from '../../app/scenes';
import { Theme } from '../../app/Theme';
import { globals } from '../../backend/globals';
import { get_language } from '../../backend/Messages';
import { decodeLoginTokens } from '../../backend/records/account';
import { StorageKeys } from '../../backend/StorageKeys';
import { platform } from '../../platform';
import { signInProblem } from './checks';
import { deviceInfoText } from './deviceInfo';
import { showCheckAlert } from './formAlerts';

export function Login() {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [disableButton, setDisableButton] = useState(false);
  const texts = get_language(globals.language);

  // Every way out of this screen starts without a stored sign-in.
  useEffect(() => {
    platform.storage.clear().catch(() => undefined);
  }, []);

  const formUsable = () => {
    frame.setLoading(false);
    setDisableButton(false);
  };

  useWatch(['login'], ({ login }) => {
    if (login.fetchSuccess) {
      const tokens = decodeLoginTokens(login.data);
      const write = tokens
        ? platform.storage.multiSet([
            [StorageKeys.ACCESS_TOKEN, tokens.accessToken],
            [StorageKeys.REFRESH_TOKEN, tokens.refreshToken],
            [StorageKeys.PROFILE, JSON.stringify(login.data)],
          ])
        : Promise.reject(new Error('sign-in answer without tokens'));
      actions.login_reset();
      write.then(
        () => {
          frame.setLoading(false);
          frame.later(Theme.delay_api, () => scenes.reset('Main'));
        },
        // Without stored tokens nothing after sign-in would work: stay here and say so.
        () =>
          showAlert({
            title: texts.SERVER_ERROR_TITLE,
            message: texts.SERVER_ERROR_MESSAGE,
            buttons: [{ text: 'OK', onPress: formUsable }],
          }),
      );
    }
    if (login.fetchFailed) {
      const error = login.error ?? { title: texts.SERVER_ERROR_TITLE };
      actions.login_reset();
      frame.simpleFailure(error, { checkLogout: false, onOk: () => setDisableButton(false) });
    }
  });

  const signIn = () => {
    const problem = signInProblem(email, password);
    if (problem) {
      showCheckAlert(problem, () => frame.setLoading(false));
      return;
    }
    frame.setLoading(true);
    setDisableButton(true);
    frame.armSafetyTimer();
    void deviceInfoText().then((device) => actions.login({ email, password, device }));
  };

  return (
    <>
      <div class="scroll-content login">
        <form
          class="form"
          onSubmit={(event) => {
            event.preventDefault();
            if (!disableButton) signIn();
          }}
        >
          <img class="login-logo" src="Resources/logo.png" alt="quorvel" width={Theme.fullWidth / 2} height={Theme.fullWidth / 2} />
          <EmailField value={email} onChange={setEmail} autoComplete="username" />
          <FormField
            icon="lock"
            label="Password"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
          />
          <button type="submit" class="button" disabled={disableButton}>
            Sign In
          </button>
          <div class="login-links">
            <button type="button" class="link-button" onClick={() => scenes.push('ForgetPassword')}>
              Forget Password
            </button>
          </div>
          {hasScene('Guest') && (
            <div class="login-guest">
              <button type="button" class="link-button" onClick={() => scenes.push('Guest')}>
                View Catalogue
              </button>
            </div>
          )}
        </form>
      </div>
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
