import { useState } from 'preact/hooks';
import { recordOf } from '../../../shared/fields';
import { EMPTY_PROFILE, PROFILE_PARTS, type ProfileFields } from '../../../shared/profile';
import { useApp } from '../../app/context';
import { useBackKey } from '../../app/frame/backKey';
import { FormField } from '../../app/frame/FormField';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { Conduct, useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { rawAnswer, useWatchRows, watchRow } from '../../app/frame/useWatch';
import { Icon } from '../../app/Icon';
import type { SceneProps } from '../../app/sceneParams';
import { decodeProfileAnswer, type ProfileAnswer } from '../../backend/records/account';
import { profileProblem } from './checks';
import { PROFILE_ROWS, type ProfileRow } from './profileRows';

export function Profile({ params }: SceneProps<'Profile'>) {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: false });
  const texts = useTexts();
  const [form, setForm] = useState<ProfileFields>(EMPTY_PROFILE);
  const [email, setEmail] = useState('');
  const [countryList, setCountryList] = useState<readonly string[]>([]);
  const [disabledEdit, setDisabledEdit] = useState(true);

  useOnFirstShow(() => actions.get_profile());

  const profileArrived = ({ result, countries }: ProfileAnswer) => {
    setEmail(result.email);
    setForm(recordOf(PROFILE_PARTS, (part) => result[part]));
    setCountryList(countries);
  };

  const profileSaved = () => {
    frame.sent();
    // The overlay stays on until the reloaded profile is in.
    actions.get_profile();
    setDisabledEdit(true);
  };

  useWatchRows(frame, [
    watchRow('getProfile', decodeProfileAnswer, profileArrived, Conduct.simple({ checkLogout: true })),
    watchRow('editProfile', rawAnswer, profileSaved, frame.sendFailed(Conduct.simple({ checkLogout: true })), { overlayStays: true }),
  ]);

  // The cart hands over `getAddress` so that its address list is fresh when the customer comes back.
  const goBack = () =>
    frame.guard(() => {
      params.getAddress?.();
      scenes.pop();
    });
  useBackKey(params.getAddress !== undefined, goBack);

  const edit = () => {
    frame.setLoading(false);
    setDisabledEdit(false);
  };

  const save = () => {
    const problem = profileProblem(form);
    if (problem) {
      frame.alert({ message: texts[problem] });
      return;
    }
    frame.send(() => actions.update_profile(form));
  };

  return (
    <>
      <Header
        title={disabledEdit ? texts.PROFILE : texts.EDIT_PROFILE}
        left={<BackButton onPress={goBack} />}
        right={
          disabledEdit ? (
            <button type="button" class="icon-button" aria-label={texts.EDIT} onClick={edit}>
              <Icon name="create" />
            </button>
          ) : (
            <button type="button" class="icon-button" aria-label={texts.SAVE} disabled={frame.sending} onClick={save}>
              <Icon name="save" />
            </button>
          )
        }
      />
      <div class="scroll-content">
        <div class="form">
          {PROFILE_PARTS.map((part) => {
            const row: ProfileRow = PROFILE_ROWS[part];
            return (
              <FormField
                key={part}
                icon={row.icon}
                label={texts[row.label]}
                {...row.control}
                disabled={disabledEdit}
                value={form[part]}
                onChange={(value) => setForm((current) => ({ ...current, [part]: value }))}
              />
            );
          })}
          <FormField icon="mail" label={texts.EMAIL} type="email" disabled value={email} onChange={setEmail} />
          <button
            type="button"
            class="button"
            onClick={() => frame.guard(() => scenes.push('DeliveryAddress', { countryList }))}
          >
            {texts.VIEW_DELIVERY_ADDRESS}
          </button>
        </div>
      </div>
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
