import { useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { EmailField } from '../../app/frame/FormField';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { Conduct, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { rawAnswer, useWatchRows, watchRow } from '../../app/frame/useWatch';
import { Theme } from '../../app/Theme';
import { recoveryProblem } from './checks';

export function ForgetPassword() {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: false });
  const [email, setEmail] = useState('');
  const [disableButton, setDisableButton] = useState(false);
  const texts = useTexts();

  const formUsable = () => {
    frame.setLoading(false);
    setDisableButton(false);
  };

  const sent = () =>
    frame.later(Theme.delay_api, () =>
      frame.alert({
        title: texts.SUCCESS,
        message: texts.RECOVERY_SENT,
        onOk: () => {
          formUsable();
          scenes.pop();
        },
      }),
    );

  useWatchRows(frame, [
    watchRow('forgetPassword', rawAnswer, sent, Conduct.simple({ checkLogout: true, onOk: formUsable }), { overlayStays: true }),
  ]);

  const submit = () => {
    const problem = recoveryProblem(email);
    if (problem) {
      frame.alert({ title: texts.ERROR_TITLE, message: texts[problem], onOk: () => frame.setLoading(false) });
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
            {texts.SUBMIT}
          </button>
        </form>
      </div>
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
