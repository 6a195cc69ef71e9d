/*
 * Shows one product to members or guests, and lets members order it unless it was opened from the
 * cart. The product is requested directly on first show and its outcome goes to `productArrived`,
 * while the answer to an order comes through a watch row to `added`. Ordering runs from
 * `openOrder`, which opens the dialog, to `addToCart`, which checks the amount and sends it, and
 * then to `added`, which closes the dialog and updates the cart count.
 */
import { useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { Carousel } from '../../app/frame/Carousel';
import { BackButton, CartButton, Header } from '../../app/frame/Header';
import { LoadingOverlay } from '../../app/frame/LoadingOverlay';
import { useShare } from '../../app/frame/useShare';
import { Conduct, useCartCount, useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { sessionExpiredError } from '../../backend/store/statusRules';
import { rawAnswer, useWatchRows, watchRow } from '../../app/frame/useWatch';
import type { RefreshData, SceneProps } from '../../app/sceneParams';
import { Theme } from '../../app/Theme';
import { globals } from '../../backend/globals';
import { fillText } from '../../backend/Messages';
import { centsOf, moneyText } from '../../../shared/money';
import type { ProductDetail } from '../../backend/records/catalogue';
import type { RecordKey } from '../../backend/records/decode';
import { getGuestProduct, getProduct, type ProductOutcome } from '../../backend/store/ownRequests';
import { QuantityDialog } from './QuantityDialog';
import { stockStatusText } from './stockStatus';
import { classes } from '../../app/frame/classes';
import styles from './ProductDetails.module.css';

interface ProductScreenProps {
  productId: RecordKey;
  /** Guests see no price and have no cart; their request carries no sign-in. */
  audience: 'member' | 'guest';
  /** The header text handed in by the list (guests); members see the loaded name. */
  title?: string;
  /**
   * Called after a member goes back, so the screen beneath can bring its cart count up to date.
   */
  openerRefresh?: RefreshData;
  /** Opened from the cart: the product is only shown. */
  fromCart?: boolean;
}

/** One product: its pictures, its lines, "Share" and, for members, "Add to cart". */
export function ProductScreen({ productId, audience, title, openerRefresh, fromCart = false }: ProductScreenProps) {
  const { actions, scenes } = useApp();
  const isMember = audience === 'member';
  // Members wait under the overlay; guests see the page at once and its lines fill in when the
  // product arrives.
  const frame = useScreenFrame({ initialLoading: isMember });
  const texts = useTexts();
  const { cartQuantity, setCartQuantity, refreshData } = useCartCount(openerRefresh);
  const { shareContent, sharing, shareSheet } = useShare();
  const [product, setProduct] = useState<ProductDetail | null>(null);
  // The starting '0' is never displayed: the stock line is hidden while `productQuantity` is 0,
  // which it is until a product has loaded.
  const [stockStatus, setStockStatus] = useState('0');
  const [activeSlide, setActiveSlide] = useState(0);
  const [visibleOrder, setVisibleOrder] = useState(false);
  const [quantity, setQuantity] = useState(0);

  const productQuantity = product?.quantity ?? 0;
  const productImages = product?.imageArray ?? [];
  // Decides together on the cart button, the watch row, the order button and the dialog, so a
  // screen that cannot order has none of them.
  const canOrder = isMember && !fromCart;

  const productArrived = (outcome: ProductOutcome) => {
    switch (outcome.kind) {
      case 'product': {
        const { product: detail, setting } = outcome.answer;
        // Without a product nothing changes; the safety timer ends the overlay.
        if (detail === null) return;
        setProduct(detail);
        setStockStatus(stockStatusText(detail.quantity, detail.quantityText, setting, texts));
        frame.setLoading(false);
        return;
      }
      // An expired session is reported with `checkLogout` on, whereas a plain failure below is a
      // server error that says nothing about the sign-in, so there it is off.
      case 'expired':
        frame.fail(Conduct.guarded({ checkLogout: true }), sessionExpiredError(texts));
        return;
      case 'failed':
        frame.fail(Conduct.guarded({ checkLogout: false }), { title: texts.SERVER_ERROR_TITLE, message: texts.SERVER_ERROR_MESSAGE });
    }
  };

  useOnFirstShow(() => {
    void (isMember ? getProduct(productId) : getGuestProduct(productId)).then(productArrived);
    frame.armSafetyTimer();
  });

  // Works in two waits of `Theme.delay_api`, one inside the other. After the first, the overlay
  // and the dialog go and the chosen amount returns to 0; after the second, the count is updated
  // and the success alert appears, two delays after the answer.
  const added = () => {
    actions.get_cart();
    frame.later(Theme.delay_api, () => {
      frame.setLoading(false);
      setVisibleOrder(false);
      setQuantity(0);
      frame.later(Theme.delay_api, () => {
        // Read at this moment rather than captured earlier, so a cart quantity stored during the
        // waits is the one shown.
        setCartQuantity(globals.cartQuantity);
        frame.alert({ title: texts.SUCCESS, message: texts.ADDED_TO_CART, guarded: true });
      });
    });
  };

  // `overlayStays` leaves the overlay up when the answer arrives, because `added` takes it down
  // itself after its first wait. The list is empty when nothing can be ordered, so this screen
  // then does not react to such answers.
  useWatchRows(frame, canOrder ? [watchRow('addToCart', rawAnswer, added, Conduct.guarded({ checkLogout: true }), { overlayStays: true })] : []);

  // Pops first and refreshes the opener afterwards. Guests keep no cart count, so nothing is
  // called for them.
  const goBack = () =>
    frame.guard(() => {
      scenes.pop();
      if (isMember) openerRefresh?.();
    });

  // Hands over this screen's own `refreshData`, not the opener's, so the cart can refresh the
  // count shown here.
  const openCart = () =>
    frame.guard(() => {
      if (scenes.canOpen('Cart')) scenes.push('Cart', { refreshData });
    });

  const openViewer = (index: number) =>
    frame.guard(() => {
      if (scenes.canOpen('ViewerImage')) scenes.push('ViewerImage', { image: productImages, image_index: index });
    });

  // A product without pictures has no picture link to share, as news without pictures has none.
  // "Share" is disabled while a share runs or the double-tap guard holds, and holds nothing itself.
  const shown = productImages[activeSlide];
  const canShare = shown !== undefined && !sharing && !frame.disabledMenu;
  const share = () => {
    if (shown !== undefined && canShare) void shareContent(shown, product?.name ?? '');
  };
  // The decoder leaves a price that is not a decimal text empty: such a product has no price and is not ordered as if free.
  const hasPrice = product !== null && product.price !== '';

  // Stock has three cases: 5 opens the dialog, -1 brings the insufficient stock alert, and 0 does
  // nothing. The button is disabled at 0 but not below it, so a negative stock can still be tapped
  // and explained.
  const openOrder = () =>
    frame.guard(() => {
      if (!hasPrice) return;
      if (productQuantity > 0) setVisibleOrder(true);
      else if (productQuantity < 0) frame.alert({ title: texts.SERVER_ERROR_TITLE, message: texts.INSUFFICIENT_STOCK });
    });

  // With 3 in stock, an amount of 4 is refused with an alert that names 3 as the maximum, while 3
  // goes through. A refusal returns before the overlay goes up and leaves the dialog open, so the
  // amount can be corrected.
  const addToCart = () => {
    if (quantity > productQuantity) {
      frame.alert({ title: texts.SERVER_ERROR_TITLE, message: fillText(texts.INSUFFICIENT_STOCK_MAXIMUM, { quantity: productQuantity }) });
      return;
    }
    // The overlay and its timer are set before the request, so the wait is covered from the start
    // and ends even without an answer.
    frame.setLoading(true);
    frame.armSafetyTimer();
    actions.add_to_cart({ productId, quantity });
  };

  const name = product?.name ?? '';
  // A member's header stays empty until the product has loaded; a guest's shows the list's title
  // right away.
  const headerTitle = isMember ? name : (title ?? '');

  return (
    <>
      <Header
        title={headerTitle}
        twoLineTitle
        left={<BackButton onPress={goBack} />}
        right={canOrder ? <CartButton quantity={cartQuantity} onPress={openCart} /> : undefined}
      />
      <div class="scroll-content">
        <Carousel pictures={productImages} activeSlide={activeSlide} onSlideChange={setActiveSlide} onOpen={openViewer} />
        <div class={styles.lines}>
          <h2 class={styles.name}>{name}</h2>
          {isMember && hasPrice && <p class={styles.price}>{moneyText(centsOf(product.price))}</p>}
          {product !== null && product.description !== '' && <ProductLine label={texts.DESCRIPTION_LABEL} value={product.description} />}
          {product?.alternativeDescription != null && (
            <ProductLine label={texts.ALTERNATIVE_DESCRIPTION_LABEL} value={product.alternativeDescription} />
          )}
          {productQuantity !== 0 && <ProductLine label={texts.ITEM_QUANTITY_LABEL} value={stockStatus} />}
          {product?.weight != null && <ProductLine label={texts.WEIGHT_LABEL} value={product.weight + texts.WEIGHT_UNIT} />}
          {product?.size != null && <ProductLine label={texts.SIZE_LABEL} value={product.size} />}
          {product?.color != null && <ProductLine label={texts.COLOR_LABEL} value={product.color} />}
        </div>
        <div class={styles.actions}>
          <button type="button" class={classes('button', styles.action)} disabled={!canShare} onClick={share}>
            <img src="Resources/share.png" alt="" width={22} height={22} />
            {texts.SHARE}
          </button>
          {canOrder && (
            <button type="button" class={classes('button', styles.action, styles.addToCart)} disabled={productQuantity === 0 || !hasPrice} onClick={openOrder}>
              {texts.ADD_TO_CART}
            </button>
          )}
        </div>
      </div>
      {canOrder && (
        <QuantityDialog
          visible={visibleOrder}
          quantity={quantity}
          onQuantityChange={setQuantity}
          onClose={() => setVisibleOrder(false)}
          onAdd={addToCart}
        />
      )}
      {shareSheet}
      <LoadingOverlay visible={frame.loading} />
    </>
  );
}

/**
 * Draws whatever it is given, so the caller must leave out lines whose value is missing.
 */
function ProductLine({ label, value }: { label: string; value: string }) {
  return (
    <p class={styles.line}>
      <strong>{label}</strong>
      {value}
    </p>
  );
}

/**
 * The member entry to the shared screen. It passes no title, since a member's header uses the
 * loaded name.
 */
export function ProductDetails({ params }: SceneProps<'ProductDetails'>) {
  return <ProductScreen audience="member" productId={params.productId} openerRefresh={params.refreshData} fromCart={params.fromCart} />;
}
