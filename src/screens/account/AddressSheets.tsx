import type { ComponentChildren } from 'preact';
import { BottomSheet } from '../../app/frame/BottomSheet';
import { SheetBar } from '../../app/frame/SheetBar';
import { useTexts } from '../../app/frame/useTexts';
import type { AddressFields } from '../../backend/store/ActionCreators';
import { classes } from '../../app/frame/classes';
import styles from './AddressSheets.module.css';

type TextField = Exclude<keyof AddressFields, 'deliveryAddressCountry'>;

interface AddressFormSheetProps {
  visible: boolean;
  title: string;
  form: AddressFields;
  onChange: (field: TextField, value: string) => void;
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
  const rows: ReadonlyArray<{ field: TextField; label: string; numeric?: boolean; autoComplete: string }> = [
    { field: 'deliveryAddress1', label: texts.ADDRESS_ROW, autoComplete: 'address-line1' },
    { field: 'deliveryAddress2', label: texts.ADDRESS_2_LINE, autoComplete: 'address-line2' },
    { field: 'deliveryAddressPostcode', label: texts.POSTCODE_LINE, numeric: true, autoComplete: 'postal-code' },
    { field: 'deliveryAddressCity', label: texts.CITY_LINE, autoComplete: 'address-level2' },
    { field: 'deliveryAddressState', label: texts.STATE_LINE, autoComplete: 'address-level1' },
  ];
  const country = form.deliveryAddressCountry;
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
        {rows.map(({ field, label, numeric, autoComplete }) => (
          <label class={styles.row} key={field}>
            <span class={styles.rowLabel}>{label}</span>
            <input
              type="text"
              inputMode={numeric ? 'numeric' : undefined}
              autoComplete={autoComplete}
              value={form[field]}
              onInput={(event) => onChange(field, event.currentTarget.value)}
            />
          </label>
        ))}
        <button type="button" class={classes(styles.row, styles.country)} onClick={onCountryPress}>
          <span class={styles.rowLabel}>{texts.COUNTRY_LINE}</span>
          <span class={classes(styles.countryValue, !country && styles.unset)}>{country || texts.SELECT_COUNTRY}</span>
        </button>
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
