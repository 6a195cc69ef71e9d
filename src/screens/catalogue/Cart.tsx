/*
 * Shows the cart and turns it into an order: its lines, a delivery made of country, address and
 * method, the money rows and the checkout. Requests go out through `actions`; the answers come
 * back through the watch rows, which decode them and pass them to state setters or follow-up
 * handlers. A quantity change is not applied locally: its answer triggers a reload, and the list
 * that arrives replaces the one shown. Checkout checks the lines, then the choice, reads the
 * contact from the session store, sends the order, and opens the payment scene once an order id
 * comes back.
 */
import { useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { EmptyNotice } from '../../app/frame/EmptyNotice';
import { BackButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { PullToRefresh } from '../../app/frame/PullToRefresh';
import { Conduct, useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { rawAnswer, useWatchRows, watchRow } from '../../app/frame/useWatch';
import type { ParamsArgs, SceneKey, SceneProps } from '../../app/sceneParams';
import { Theme } from '../../app/Theme';
import { paymentLink } from '../../backend/Endpoints';
import { orderFormOf } from '../../../shared/order';
import { decodeAddressList, type AddressRecord } from '../../backend/records/account';
import {
  decodeCartLines,
  decodeOrderId,
  decodeShippingCountries,
  decodeShippingMethods,
  type CartLine,
  type ShippingCountry,
  type ShippingMethod,
} from '../../backend/records/cart';
import { SessionStore } from '../../backend/SessionStore';
import { newSubmissionKey } from '../../backend/submissionKey';
import { CartLineRow } from './CartLineRow';
import { AddressPicker, MethodPicker, ShippingCountryPicker } from './CartPickers';
import { cartMoney, chooseAddress, chooseCountry, defaultAddressIn, isInvalidLine, missingChoice, NOTHING_CHOSEN, type DeliveryChoice } from './cartRules';
import { ChargeRows, DeliverySection, EditToggle, TaxRows, type CartPicker } from './CartSections';
import { classes } from '../../app/frame/classes';
import styles from './Cart.module.css';

/**
 * Milliseconds between asking the address picker to close and pushing the profile scene.
 */
const OPEN_PROFILE_DELAY_MS = 250;

/**
 * The delivery the customer is choosing, and the picker open for it: a country
 * brings its default address when it has one, then the method's picker.
 */
function useDelivery(addresses: readonly AddressRecord[], { onCountry, onAddAddress }: { onCountry: () => void; onAddAddress: () => void }) {
  // The handlers below set choice and picker together, so each finished step opens the next sheet:
  // country, then address unless a default exists, then method, then none.
  const [choice, setChoice] = useState<DeliveryChoice>(NOTHING_CHOSEN);
  const [picker, setPicker] = useState<CartPicker | null>(null);

  const pickCountry = (country: ShippingCountry) => {
    // Requests the shipping methods at once. The sheets move on without waiting, and the method
    // sheet fills when the answer lands in `methods`.
    onCountry();
    // The address below must build on `next`: setting state does not change `choice` within this
    // call, so starting from `choice` would drop the country just picked.
    const next = chooseCountry(choice, country);
    const defaultAddress = defaultAddressIn(addresses, country.country);
    // With a default address the country tap settles two steps and goes straight to the method
    // sheet; without one the customer has to pick an address first.
    if (defaultAddress) {
      setChoice(chooseAddress(next, defaultAddress));
      setPicker('method');
    } else {
      setChoice(next);
      setPicker('address');
    }
  };

  const pickAddress = (address: AddressRecord) => {
    // The address edit link ends here too, so changing an address brings up the method sheet
    // again, even when a method was picked before.
    setChoice(chooseAddress(choice, address));
    setPicker('method');
  };

  const pickMethod = (method: ShippingMethod) => {
    setChoice({ ...choice, method });
    // Last step of the chain: no sheet is left open.
    setPicker(null);
  };

  const addAddress = () => {
    setPicker(null);
    onAddAddress();
  };

  return { choice, picker, setPicker, pickCountry, pickAddress, pickMethod, addAddress };
}

export function Cart({ params }: SceneProps<'Cart'>) {
  const { actions, scenes } = useApp();
  // Starting in the loading state keeps the empty notice, which needs `!frame.loading`, from
  // showing before the first answer.
  const frame = useScreenFrame({ initialLoading: true });
  const texts = useTexts();

  const [lines, setLines] = useState<CartLine[]>([]);
  const [edit, setEdit] = useState(false);
  const [countries, setCountries] = useState<ShippingCountry[]>([]);
  const [methods, setMethods] = useState<ShippingMethod[]>([]);
  const [addresses, setAddresses] = useState<AddressRecord[]>([]);

  // The rest parameter ties the arguments to the scene key, so a wrong parameter object fails to
  // compile. When `canOpen` refuses the key, nothing is pushed and no message appears.
  const open = <K extends SceneKey>(key: K, ...sceneParams: ParamsArgs<K>) => {
    if (scenes.canOpen(key)) scenes.push(key, ...sceneParams);
  };

  const { choice, picker, setPicker, pickCountry, pickAddress, pickMethod, addAddress } = useDelivery(addresses, {
    onCountry: () => actions.get_shipping_method(),
    // The profile receives a callback that requests the addresses again; the answer reaches the
    // `getAddressCart` row below and refills the address picker.
    onAddAddress: () => frame.later(OPEN_PROFILE_DELAY_MS, () => open('Profile', { getAddress: () => actions.get_address_cart() })),
  });

  // Shared by the first show, pull to refresh and the answer to a quantity change. Shipping
  // methods are not among these requests, because they are asked for only when a country is
  // picked.
  const loadData = () => {
    actions.get_cart();
    actions.get_shipping_country();
    actions.get_address_cart();
  };

  useOnFirstShow(() => {
    loadData();
    frame.armSafetyTimer();
  });

  const refresh = () => frame.reload(loadData);

  const cartArrived = (rows: CartLine[]) => {
    // Replaces the whole list, so a line missing from the answer disappears from the screen as
    // well.
    setLines(rows);
    // Every count that arrives goes down to the badges beneath.
    params.refreshData?.();
  };

  const orderPlaced = (orderId: string) => {
    // An empty id counts as a failed order: the sending state ends, the customer gets an alert,
    // and neither the cart reload nor the payment scene follows.
    if (orderId === '') {
      frame.sent();
      frame.alert({ title: texts.SERVER_ERROR_TITLE, message: texts.SERVER_ERROR_MESSAGE });
      return;
    }
    // The server has moved the lines into the order; the cart and the badges beneath follow.
    actions.get_cart();
    // "Checkout" stays out of reach until the payment page is on top.
    frame.later(Theme.delay_api, () => {
      frame.sent();
      open('Ipay88', { paymentLink: paymentLink(orderId) });
    });
  };

  // Ties each answer to its decoder and handler. The `updateCart` answer is not read for its
  // content: it only starts `loadData`, and its overlay stays on because the fresh lines are still
  // to come. The three background rows just fill the picker lists.
  useWatchRows(frame, [
    watchRow('getCart', decodeCartLines, cartArrived, Conduct.guarded({ checkLogout: true })),
    watchRow('updateCart', rawAnswer, loadData, Conduct.guarded({ checkLogout: true }), { overlayStays: true }),
    watchRow('getShippingCountry', decodeShippingCountries, setCountries, Conduct.guarded({ checkLogout: true }), { background: true }),
    watchRow('getShippingMethod', decodeShippingMethods, setMethods, Conduct.guarded({ checkLogout: true }), { background: true }),
    watchRow('makeOrder', decodeOrderId, orderPlaced, frame.sendFailed(Conduct.guarded({ checkLogout: true }))),
    watchRow('getAddressCart', decodeAddressList, setAddresses, Conduct.simpleInBackground({ checkLogout: true }), { background: true }),
  ]);

  // Sends the quantity as given and leaves `lines` alone; the row shows the new number after the
  // reload. Removal uses the same path with quantity 0.
  const changeQuantity = (line: CartLine, quantity: number) => {
    frame.setLoading(true);
    frame.armSafetyTimer();
    actions.update_cart({ productId: line.productId, quantity });
  };

  // Only OK carries a handler, so cancelling sends nothing and leaves the line as it was.
  const askToRemove = (line: CartLine) =>
    frame.alert({
      title: texts.REMOVE_ORDER_TITLE,
      message: texts.REMOVE_ORDER_MESSAGE,
      buttons: [{ text: texts.CANCEL }, { text: texts.OK, onPress: () => changeQuantity(line, 0) }],
    });

  // The product page gets a callback that requests the cart again; that answer passes through
  // `cartArrived`, which also informs the scene that opened the cart.
  const openLine = (line: CartLine) =>
    frame.guard(() => open('ProductDetails', { productId: line.productId, refreshData: () => actions.get_cart(), fromCart: true }));

  const placeOrder = async () => {
    const contact = await SessionStore.readOrderContact();
    const { address, method } = choice;
    // `checkout` has already checked the choice; testing `method` here also lets the compiler
    // accept `method.id` below. This exit has to end the sending state itself, since no order
    // request goes out whose answer could do it.
    if (contact === null || method === null) {
      frame.sent();
      frame.setLoading(false);
      if (contact === null) frame.alert({ title: texts.SERVER_ERROR_TITLE, message: texts.SERVER_ERROR_MESSAGE, onOk: () => frame.setLoading(false) });
      return;
    }
    const customer = { customerName: contact.name, customerEmail: contact.email, customerContact: contact.mobileNumber };
    // One key per checkout: should the same one arrive twice, the server places one order.
    actions.make_order({ ...orderFormOf(customer, address, method.id), idempotencyKey: newSubmissionKey() });
  };

  // A second tap within the guard would place a second order.
  const checkout = () =>
    frame.guard(() => {
      // Lines are checked before the delivery choice, and each check returns, so the customer sees
      // one alert at a time.
      if (lines.some(isInvalidLine)) {
        frame.alert({ title: texts.ALERT_TITLE, message: texts.INVALID_CART_LINE });
        return;
      }
      // The result is either null or the key of the text to show, which is why it indexes `texts`
      // directly.
      const missing = missingChoice(choice);
      if (missing !== null) {
        frame.alert({ message: texts[missing] });
        return;
      }
      // The overlay stays on, and "Checkout" disabled, until the order's answer.
      frame.send(() => void placeOrder());
    });

  const leave = () =>
    frame.guard(() => {
      scenes.pop();
      params.refreshData?.();
    });

  // Computed on every render from the lines and the choice instead of being stored, so the amounts
  // cannot lag behind either of them.
  const money = cartMoney(lines, choice);

  return (
    <>
      <Header
        title={texts.CART}
        left={<BackButton onPress={leave} />}
        right={<EditToggle edit={edit} onToggle={() => frame.guard(() => setEdit(!edit))} />}
      />
      <PullToRefresh onRefresh={refresh}>
        <div class={styles.cart}>
          <DeliverySection choice={choice} onPick={setPicker} />

          <ul class={styles.lines}>
            {lines.map((line) => (
              <CartLineRow
                key={line.productId}
                line={line}
                edit={edit}
                onOpen={() => openLine(line)}
                onQuantity={(quantity) => changeQuantity(line, quantity)}
                onRemove={() => askToRemove(line)}
              />
            ))}
          </ul>
          {lines.length === 0 && !frame.loading && <EmptyNotice />}

          <TaxRows country={choice.country} money={money} />
          <ChargeRows method={choice.method} money={money} onPick={setPicker} />
        </div>
      </PullToRefresh>
      <div class={styles.footer}>
        <button type="button" class={classes('button', styles.checkout)} disabled={frame.sending} onClick={checkout}>
          {texts.CHECKOUT}
        </button>
      </div>

      <ShippingCountryPicker visible={picker === 'country'} countries={countries} onPick={pickCountry} onClose={() => setPicker(null)} />
      <AddressPicker
        visible={picker === 'address'}
        addresses={addresses}
        taxCountry={choice.taxCountry}
        onPick={pickAddress}
        onAdd={addAddress}
        onClose={() => setPicker(null)}
      />
      <MethodPicker visible={picker === 'method'} methods={methods} onPick={pickMethod} onClose={() => setPicker(null)} />
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}
