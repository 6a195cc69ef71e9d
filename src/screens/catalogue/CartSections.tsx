/*
 * Renders the cart's edit switch, delivery block, tax rows and charge rows purely from props. The
 * amounts arrive already computed in `money`, so nothing is added up here; the sections decide
 * only which rows appear. A tap on a delivery or charge row reports the name of a picker through
 * `onPick`, and the cart screen opens that sheet.
 */
import { useTexts } from '../../app/frame/useTexts';
import { classes } from '../../app/frame/classes';
import { fillText } from '../../backend/Messages';
import type { ShippingCountry, ShippingMethod } from '../../backend/records/cart';
import { moneyText, type Totals } from '../../../shared/money';
import { addressLine, isNoAmount, type DeliveryChoice } from './cartRules';
import styles from './Cart.module.css';

/** The cart's three pickers, each a bottom sheet of its own. */
export type CartPicker = 'country' | 'address' | 'method';

/** The header's edit switch: the pencil turns the lines' steppers on, the tick turns them off. */
export function EditToggle({ edit, onToggle }: { edit: boolean; onToggle: () => void }) {
  // The label names what the tap will do while `aria-pressed` gives the present state: with `edit`
  // true the button reads as pressed and offers `DONE_EDITING`.
  const texts = useTexts();
  return (
    <button type="button" class="icon-button" aria-label={edit ? texts.DONE_EDITING : texts.EDIT_CART} aria-pressed={edit} onClick={onToggle}>
      <img src={edit ? 'Resources/check.png' : 'Resources/edit.png'} alt="" width={24} height={24} />
    </button>
  );
}

/** Where the order goes: the chosen country and address with their edit links, or the one row that starts choosing. */
export function DeliverySection({ choice, onPick }: { choice: DeliveryChoice; onPick: (picker: CartPicker) => void }) {
  const texts = useTexts();
  const { address } = choice;
  // Before the address may be shown, the whole row is one button that opens the country sheet. Its
  // value is the country already held in the address, or the prompt when that is empty.
  if (!choice.showAddress) {
    return (
      <button type="button" class={styles.row} onClick={() => onPick('country')}>
        <span class={styles.rowLabel}>{texts.SHIPPING_COUNTRY_ROW}</span>
        <span class={styles.rowValue}>{address.deliveryAddressCountry || texts.SELECT_SHIPPING_COUNTRY}</span>
      </button>
    );
  }
  // The two edit links enter the choosing at different points: the first starts again from the
  // country, the second opens the address sheet and leaves the country as chosen.
  return (
    <div class={styles.address}>
      <div class={styles.addressHead}>
        <h2 class={styles.heading}>{texts.SHIPPING_COUNTRY}</h2>
        <button type="button" class="link-button" aria-label={texts.EDIT_SHIPPING_COUNTRY} onClick={() => onPick('country')}>
          {texts.EDIT}
        </button>
      </div>
      <p class={styles.addressText}>{address.deliveryAddressCountry}</p>
      <div class={styles.addressHead}>
        <h2 class={styles.heading}>{texts.SHIPPING_ADDRESS}</h2>
        <button type="button" class="link-button" aria-label={texts.EDIT_SHIPPING_ADDRESS} onClick={() => onPick('address')}>
          {texts.EDIT}
        </button>
      </div>
      <p class={classes(styles.addressText, styles.twoLines)}>{addressLine(address)}</p>
    </div>
  );
}

/** The subtotal and the tax, once a country with a tax label is chosen. */
export function TaxRows({ country, money }: { country: ShippingCountry | null; money: Totals }) {
  const texts = useTexts();
  // No country and a country without a label both become an empty string, so the single test below
  // hides the rows for either case.
  const taxLabel = country?.taxLabel ?? '';
  if (taxLabel === '') return null;
  // A country may have a label but no given tax. The line then leaves out the rate and shows
  // `NO_AMOUNT`, so `money.tax` is not presented as a real figure.
  return (
    <dl class={styles.money}>
      <div class={styles.moneyRow}>
        <dt>{texts.SUBTOTAL}</dt>
        <dd>{moneyText(money.subtotal)}</dd>
      </div>
      <div class={styles.moneyRow}>
        <dt>{country?.taxGiven ? fillText(texts.TAX_LINE, { label: taxLabel, rate: country.taxText }) : fillText(texts.TAX_LINE_NO_RATE, { label: taxLabel })}</dt>
        <dd>{country?.taxGiven ? moneyText(money.tax) : texts.NO_AMOUNT}</dd>
      </div>
    </dl>
  );
}

/** The method, its charges, the handling fee and the total, once a method with a charges type is chosen. */
export function ChargeRows({ method, money, onPick }: { method: ShippingMethod | null; money: Totals; onPick: (picker: CartPicker) => void }) {
  const texts = useTexts();
  // Same folding as for the tax label: no method and a method without a charges type both end as
  // an empty string.
  const chargeType = method?.option ?? '';
  // The explicit null test is still needed, because the rows below read `method` without optional
  // chaining.
  if (method === null || chargeType === '') return null;
  // The method row opens the method sheet, whereas the charges and handling rows open the country
  // sheet, from which the steps lead on to the method again. The handling row is dropped when the
  // fee counts as no amount; the total is shown regardless.
  return (
    <div class={styles.money}>
      <button type="button" class={classes(styles.moneyRow, styles.tappable)} onClick={() => onPick('method')}>
        <span>{texts.SHIPPING_METHOD_ROW}</span>
        <span>{method.shippingLabel || texts.SELECT_A_SHIPPING_METHOD}</span>
      </button>
      <button type="button" class={classes(styles.moneyRow, styles.tappable)} onClick={() => onPick('country')}>
        <span>{fillText(texts.SHIPPING_CHARGES_ROW, { type: chargeType })}</span>
        <span>{moneyText(money.shipping)}</span>
      </button>
      {!isNoAmount(method.handlingFee) && (
        <button type="button" class={classes(styles.moneyRow, styles.tappable)} onClick={() => onPick('country')}>
          <span>{texts.HANDLING_FEE_ROW}</span>
          <span>{moneyText(money.handling)}</span>
        </button>
      )}
      <div class={classes(styles.moneyRow, styles.total)}>
        <span>{texts.TOTAL_AMOUNT}</span>
        <span data-testid="cart-total">{moneyText(money.total)}</span>
      </div>
    </div>
  );
}
