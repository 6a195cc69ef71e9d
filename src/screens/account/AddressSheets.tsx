import type { ComponentChildren } from 'preact';
import { BottomSheet } from '../../app/frame/BottomSheet';
import { SheetBar } from '../../app/frame/SheetBar';
import { useTexts } from '../../app/frame/useTexts';
import { ADDRESS_PARTS, type AddressPart } from '../../../shared/address';
import type { AddressFields } from '../../backend/store/ActionCreators';
import { classes } from '../../app/frame/classes';
import { ADDRESS_ROWS } from './addressRows';
import styles from './AddressSheets.module.css';

interface AddressFormSheetProps {
  visible: boolean;
  title: string;
  form: AddressFields;
  onChange: (field: AddressPart, value: string) => void;
  onCountryPress: () => void;
  onClose: () => void;
  /** The main action, also run by the keyboard's enter key. */
  onSubmit: () => void;
  /** The form's buttons; the one of type submit runs `onSubmit`. */
  children: ComponentChildren;
}

/** The add and the update form: the same rows, their own buttons. Closing keeps what was typed. */
export function AddressFormSheet({ visible, title, form, onChange, onCountryPress, onClose, onSubmit, children }: AddressFormSheetProps) {
  const texts = useTexts();
  return (
    <BottomSheet visible={visible} label={title} onBackdropPress={onClose}>
      <SheetBar title={title} onClose={onClose} />
      <form
        class={styles.form}
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        {ADDRESS_PARTS.map((field) => {
          const { label, control } = ADDRESS_ROWS[field];
          const value = form[field];
          return control === 'countryPicker' ? (
            <button type="button" class={classes(styles.row, styles.country)} key={field} onClick={onCountryPress}>
              <span class={styles.rowLabel}>{texts[label]}</span>
              <span class={classes(styles.countryValue, !value && styles.unset)}>{value || texts.SELECT_COUNTRY}</span>
            </button>
          ) : (
            <label class={styles.row} key={field}>
              <span class={styles.rowLabel}>{texts[label]}</span>
              <input
                type="text"
                inputMode={'numeric' in control ? 'numeric' : undefined}
                autoComplete={control.autoComplete}
                value={value}
                onInput={(event) => onChange(field, event.currentTarget.value)}
              />
            </label>
          );
        })}
        <div class={styles.buttons}>{children}</div>
      </form>
    </BottomSheet>
  );
}

interface AddressCountryPickerProps {
  visible: boolean;
  countryList: readonly string[];
  onChoose: (country: string) => void;
  onClose: () => void;
}

export function AddressCountryPicker({ visible, countryList, onChoose, onClose }: AddressCountryPickerProps) {
  const texts = useTexts();
  return (
    <BottomSheet visible={visible} label={texts.COUNTRY} onBackdropPress={onClose}>
      <SheetBar title={texts.COUNTRY} onClose={onClose} />
      <ul class={styles.countryList}>
        {countryList.map((country, index) => (
          // Names may repeat in a list the server sends.
          <li key={index}>
            <button type="button" class={styles.countryEntry} onClick={() => onChoose(country)}>
              {country}
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}
