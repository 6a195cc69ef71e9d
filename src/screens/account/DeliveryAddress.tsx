import { useState } from 'preact/hooks';
import { ADDRESS_SENT, addressPartsOf, EMPTY_ADDRESS } from '../../../shared/address';
import { useApp } from '../../app/context';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { Conduct, useOnFirstShow, useScreenFrame, type ScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { rawAnswer, useWatchRows, watchRow } from '../../app/frame/useWatch';
import { Icon } from '../../app/Icon';
import type { SceneProps } from '../../app/sceneParams';
import { decodeAddressList, type AddressRecord } from '../../backend/records/account';
import type { RecordKey } from '../../backend/records/decode';
import type { AddressFields } from '../../backend/store/ActionCreators';
import { newSubmissionKey } from '../../backend/submissionKey';
import { addressLines } from './addressRows';
import { AddressCountryPicker, AddressFormSheet } from './AddressSheets';
import { addressProblem } from './checks';
import { useLongPress } from './longPress';
import { classes } from '../../app/frame/classes';
import styles from './DeliveryAddress.module.css';

/** The six address fields, in the order the server takes them. */
const addressFieldsOf = (source: AddressFields): AddressFields => addressPartsOf(source, ADDRESS_SENT);

interface AddressCardProps {
  address: AddressRecord;
  later: ScreenFrame['later'];
  onPress: () => void;
  onLongPress: () => void;
}

function AddressCard({ address, later, onPress, onLongPress }: AddressCardProps) {
  const texts = useTexts();
  const press = useLongPress(later, onPress, onLongPress);
  return (
    <button type="button" class={styles.card} {...press}>
      {address.defaultChoice === 1 && <span class={styles.default}>{texts.DEFAULT_ADDRESS}</span>}
      {addressLines(address).map(({ part, label, text }) => (
        <span class={styles.line} key={part}>
          {texts[label]}
          {text}
        </span>
      ))}
    </button>
  );
}

export function DeliveryAddress({ params }: SceneProps<'DeliveryAddress'>) {
  const { actions, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: false });
  const texts = useTexts();
  const [allAddress, setAllAddress] = useState<AddressRecord[]>([]);
  const [countryList] = useState(params.countryList);
  const [addressId, setAddressId] = useState<RecordKey | null>(null);
  const [form, setForm] = useState<AddressFields>(EMPTY_ADDRESS);
  const [addAddressModal, setAddAddressModal] = useState(false);
  const [editAddressModal, setEditAddressModal] = useState(false);
  const [visibleCountry, setVisibleCountry] = useState(false);

  useOnFirstShow(() => actions.get_address());

  // The overlay stays on through the reload of the list.
  const added = () => {
    frame.sent();
    actions.get_address();
    setAddAddressModal(false);
    setForm(EMPTY_ADDRESS);
  };
  const changed = () => {
    frame.sent();
    actions.get_address();
    setEditAddressModal(false);
    setForm(EMPTY_ADDRESS);
  };

  useWatchRows(frame, [
    watchRow('addAddress', rawAnswer, added, frame.sendFailed(Conduct.simple({ checkLogout: true })), { overlayStays: true }),
    watchRow('editAddress', rawAnswer, changed, frame.sendFailed(Conduct.simple({ checkLogout: true })), { overlayStays: true }),
    watchRow('getAddress', decodeAddressList, setAllAddress, Conduct.simple({ checkLogout: true })),
  ]);

  const formProblem = () => {
    const problem = addressProblem(form);
    if (problem) frame.alert({ message: texts[problem] });
    return problem !== null;
  };

  const add = () => {
    if (formProblem()) return;
    // One key per submission: should the same one arrive twice, the server adds one address.
    frame.send(() => actions.add_address({ ...addressFieldsOf(form), idempotencyKey: newSubmissionKey() }));
  };

  const update = () => {
    if (addressId === null || formProblem()) return;
    frame.send(() => actions.update_address({ id: addressId, ...addressFieldsOf(form) }));
  };

  const setDefault = () => {
    if (addressId === null) return;
    frame.send(() => actions.update_address({ id: addressId, defaultChoice: 1 }));
  };

  const openUpdate = (address: AddressRecord) => {
    setForm(addressFieldsOf(address));
    setAddressId(address.id);
    setEditAddressModal(true);
  };

  const confirmDelete = (address: AddressRecord) =>
    frame.alert({
      title: texts.ALERT_TITLE,
      message: texts.DELETE_ADDRESS_QUESTION,
      buttons: [
        { text: texts.CANCEL },
        {
          text: texts.OK,
          onPress: () => frame.send(() => actions.update_address({ id: address.id, delete: 1 })),
        },
      ],
    });

  const setField = (field: keyof AddressFields, value: string) => setForm((now) => ({ ...now, [field]: value }));
  const formSheet = {
    form,
    onChange: setField,
    onCountryPress: () => setVisibleCountry(true),
  };

  return (
    <>
      <Header
        title={texts.DELIVERY_ADDRESS}
        left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />}
        right={
          <button type="button" class="icon-button" aria-label={texts.ADD_ADDRESS} onClick={() => setAddAddressModal(true)}>
            <Icon name="add-circle" size={28} />
          </button>
        }
      />
      <div class="scroll-content">
        {allAddress.length > 0 ? (
          <ul class={styles.list}>
            {allAddress.map((address) => (
              <li key={address.id}>
                <AddressCard address={address} later={frame.later} onPress={() => openUpdate(address)} onLongPress={() => confirmDelete(address)} />
              </li>
            ))}
          </ul>
        ) : (
          <p class="empty-notice">{texts.NO_ADDRESS}</p>
        )}
      </div>

      <AddressFormSheet {...formSheet} visible={addAddressModal} title={texts.NEW_ADDRESS} onClose={() => setAddAddressModal(false)} onSubmit={add}>
        <button type="submit" class="button" disabled={frame.sending}>
          {texts.ADD}
        </button>
      </AddressFormSheet>
      <AddressFormSheet
        {...formSheet}
        visible={editAddressModal}
        title={texts.UPDATE_ADDRESS}
        onClose={() => setEditAddressModal(false)}
        onSubmit={update}
      >
        <button type="button" class={classes('button', styles.secondary)} disabled={frame.sending} onClick={setDefault}>
          {texts.SET_AS_DEFAULT}
        </button>
        <button type="submit" class="button" disabled={frame.sending}>
          {texts.UPDATE}
        </button>
      </AddressFormSheet>
      <AddressCountryPicker
        visible={visibleCountry}
        countryList={countryList}
        onChoose={(country) => {
          setField('deliveryAddressCountry', country);
          setVisibleCountry(false);
        }}
        onClose={() => setVisibleCountry(false)}
      />
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
