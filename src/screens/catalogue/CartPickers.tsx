/*
 * Draws three bottom-sheet lists from which a cart's shipping country, delivery address and
 * shipping method are chosen. They share one frame that supplies the title bar, the body and both
 * ways of closing. No selection is kept here: visibility and rows come in as props, and a tap
 * hands the whole tapped record to onPick. A tap does not call onClose, so hiding the sheet after
 * a pick is up to the parent. An empty list is replaced by a sentence.
 */
import type { ComponentChildren } from 'preact';
import { BottomSheet } from '../../app/frame/BottomSheet';
import { SheetBar } from '../../app/frame/SheetBar';
import { useTexts } from '../../app/frame/useTexts';
import { fillText } from '../../backend/Messages';
import type { AddressRecord } from '../../backend/records/account';
import type { ShippingCountry, ShippingMethod } from '../../backend/records/cart';
import { classes } from '../../app/frame/classes';
import { addressLines } from '../account/addressRows';
import styles from './CartPickers.module.css';

/** A list sliding in from the bottom with its title bar; a tap outside closes it. */
function Picker({ visible, title, onClose, children }: { visible: boolean; title: string; onClose: () => void; children: ComponentChildren }) {
  return (
    <BottomSheet visible={visible} label={title} onBackdropPress={onClose}>
      <SheetBar title={title} onClose={onClose} />
      <div class={styles.body}>{children}</div>
    </BottomSheet>
  );
}

/**
 * Rows are keyed by position, which is harmless because a row holds no state of its own: a
 * reordered list simply redraws its texts. Label and rate are filled in as text taken from the
 * record, with no calculation here.
 */
export function ShippingCountryPicker({ visible, countries, onPick, onClose }: { visible: boolean; countries: readonly ShippingCountry[]; onPick: (country: ShippingCountry) => void; onClose: () => void }) {
  const texts = useTexts();
  return (
    <Picker visible={visible} title={texts.COUNTRY} onClose={onClose}>
      {countries.length === 0 ? (
        <p class={styles.empty}>{texts.NO_SHIPPING_COUNTRY}</p>
      ) : (
        <ul class={styles.list}>
          {countries.map((country, index) => (
            <li key={index}>
              <button type="button" class={styles.row} onClick={() => onPick(country)}>
                <span class={styles.rowTitle}>{country.country}</span>
                <span>{fillText(texts.TAX_LABEL_LINE, { label: country.taxLabel })}</span>
                <span>{fillText(texts.TAX_RATE_LINE, { rate: country.taxText })}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Picker>
  );
}

interface AddressPickerProps {
  visible: boolean;
  addresses: readonly AddressRecord[];
  /** Only addresses in this country can be picked. */
  taxCountry: string | null;
  /**
   * Receives the record of an enabled row; the button of a disabled row fires no click.
   */
  onPick: (address: AddressRecord) => void;
  /**
   * Reachable with an empty list too, because its button stands outside the choice between rows
   * and empty text.
   */
  onAdd: () => void;
  onClose: () => void;
}

export function AddressPicker({ visible, addresses, taxCountry, onPick, onAdd, onClose }: AddressPickerProps) {
  const texts = useTexts();
  return (
    <Picker visible={visible} title={texts.SHIPPING_ADDRESS} onClose={onClose}>
      {addresses.length === 0 ? (
        <p class={styles.empty}>{texts.CART_NO_ADDRESS}</p>
      ) : (
        <ul class={styles.list}>
          {addresses.map((address) => {
            // The comparison is exact, so case and spelling count: with a tax country of
            // "Malaysia", an address in "malaysia" is drawn but disabled. While taxCountry is
            // null, no address that names a country can be picked.
            const enabled = address.deliveryAddressCountry === taxCountry;
            return (
              <li key={address.id}>
                <button type="button" class={classes(styles.row, styles.addressCard)} disabled={!enabled} onClick={() => onPick(address)}>
                  {address.defaultChoice === 1 && <span class={styles.addressDefault}>{texts.DEFAULT_ADDRESS}</span>}
                  {addressLines(address).map(({ part, label, text }) => (
                    <span key={part}>
                      {texts[label]}
                      {text}
                    </span>
                  ))}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div class={styles.actions}>
        <button type="button" class="button" onClick={onAdd}>
          {texts.ADD_ADDRESS}
        </button>
      </div>
    </Picker>
  );
}

/**
 * Rows are keyed by method id, so ids must be unique within the list. Charge and handling fee stay
 * two separate lines and are not added up. An empty option drops its line altogether, so no label
 * is left without a value.
 */
export function MethodPicker({ visible, methods, onPick, onClose }: { visible: boolean; methods: readonly ShippingMethod[]; onPick: (method: ShippingMethod) => void; onClose: () => void }) {
  const texts = useTexts();
  return (
    <Picker visible={visible} title={texts.SHIPPING_METHOD} onClose={onClose}>
      {methods.length === 0 ? (
        <p class={styles.empty}>{texts.NO_SHIPPING_METHOD}</p>
      ) : (
        <ul class={styles.list}>
          {methods.map((method) => (
            <li key={method.id}>
              <button type="button" class={styles.row} onClick={() => onPick(method)}>
                <span class={styles.rowTitle}>{method.country}</span>
                <span>{fillText(texts.METHOD_LABEL_LINE, { label: method.shippingLabel })}</span>
                {method.option !== '' && <span>{fillText(texts.CHARGES_TYPE_LINE, { type: method.option })}</span>}
                <span>{fillText(texts.CHARGES_LINE, { charge: method.shippingCharge })}</span>
                <span>{fillText(texts.FEE_LINE, { fee: method.handlingFee })}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Picker>
  );
}
