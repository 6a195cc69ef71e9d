import { useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { showAlert } from '../../app/frame/alerts';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { useScreenFrame } from '../../app/frame/useScreenFrame';
import { useWatch } from '../../app/frame/useWatch';
import { EmailField } from '../../app/frame/FormField';
import { Theme } from '../../app/Theme';
import { globals } from '../../backend/globals';
import { get_language } from '../../backend/Messages';
import { recoveryProblem } from './checks';
import { showCheckAlert } from './formAlerts';

export function ForgetPassword() {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame(false);
  const [email, setEmail] = useState('');
  const [disableButton, setDisableButton] = useState(false);
  const texts = get_language(globals.language);

  const formUsable = () => {
    frame.setLoading(false);
    setDisableButton(false);
  };

  useWatch(['forgetPassword'], ({ forgetPassword }) => {
    if (forgetPassword.fetchSuccess) {
      actions.forget_password_reset();
      frame.later(Theme.delay_api, () =>
        showAlert({
          title: 'Success',
          message: 'You will receive an email in a short while',
          buttons: [
            {
              text: 'OK',
              onPress: () => {
                formUsable();
                scenes.pop();
              },
            },
          ],
        }),
      );
    }
    if (forgetPassword.fetchFailed) {
      const error = forgetPassword.error ?? { title: texts.SERVER_ERROR_TITLE };
      actions.forget_password_reset();
      frame.simpleFailure(error, { checkLogout: true, onOk: formUsable });
    }
  });

  const submit = () => {
    const problem = recoveryProblem(email);
    if (problem) {
      showCheckAlert(problem, () => frame.setLoading(false));
      return;
    }
    frame.setLoading(true);
    setDisableButton(true);
    actions.forget_password({ email });
  };

  return (
    <>
      <Header title={texts.FORGET_PASSWORD} left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />} />
      <div class="scroll-content">
        <form
          class="form"
          onSubmit={(event) => {
            event.preventDefault();
            if (!disableButton) submit();
          }}
        >
          <EmailField value={email} onChange={setEmail} />
          <button type="submit" class="button" disabled={disableButton}>
            Submit
          </button>
        </form>
      </div>
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
