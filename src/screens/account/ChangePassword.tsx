import { useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { FormField } from '../../app/frame/FormField';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { Conduct, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { rawAnswer, useWatchRows, watchRow } from '../../app/frame/useWatch';
import { Theme } from '../../app/Theme';
import { passwordProblem, type PasswordChange } from './checks';

const EMPTY_FIELDS: PasswordChange = { current_password: '', new_password: '', confirm_password: '' };

export function ChangePassword() {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: false });
  const texts = useTexts();
  const [fields, setFields] = useState(EMPTY_FIELDS);
  const setField = (name: keyof PasswordChange) => (value: string) => setFields((now) => ({ ...now, [name]: value }));

  const changed = () => {
    frame.sent();
    frame.later(Theme.delay_api, () =>
      frame.alert({
        title: texts.PASSWORD_UPDATED_TITLE,
        message: texts.PASSWORD_UPDATED,
        onOk: () => {
          frame.setLoading(false);
          setFields(EMPTY_FIELDS);
        },
      }),
    );
  };

  useWatchRows(frame, [watchRow('editPassword', rawAnswer, changed, frame.sendFailed(Conduct.simple({ checkLogout: true })), { overlayStays: true })]);

  const update = () => {
    const problem = passwordProblem(fields);
    if (problem) {
      frame.alert({ message: texts[problem] });
      return;
    }
    frame.send(() => actions.update_password({ oldPassword: fields.current_password, newPassword: fields.new_password }));
  };

  return (
    <>
      <Header title={texts.CHNAGE_PASSWORD} left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />} />
      <div class="scroll-content">
        <form
          class="form"
          onSubmit={(event) => {
            event.preventDefault();
            update();
          }}
        >
          <FormField
            icon="lock"
            label={texts.CURRENT_PASSWORD}
            type="password"
            autoComplete="current-password"
            value={fields.current_password}
            onChange={setField('current_password')}
          />
          <FormField
            icon="lock"
            label={texts.NEW_PASSWORD}
            type="password"
            autoComplete="new-password"
            value={fields.new_password}
            onChange={setField('new_password')}
          />
          <FormField
            icon="lock"
            label={texts.CONFIRM_PASSWORD}
            type="password"
            autoComplete="new-password"
            value={fields.confirm_password}
            onChange={setField('confirm_password')}
          />
          <button type="submit" class="button" disabled={frame.sending}>
            {texts.UPDATE}
          </button>
        </form>
      </div>
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
