/*
 * Exercises the member and guest product screens through the app harness, with network answers
 * given by hand and time moved in steps. A test opens a scene, takes the pending request, answers
 * it, then lets effects settle with advance(0) before it reads the page. Longer advances cross the
 * delays before alerts, the closing of the dialog and the safety timer. The groups cover loading
 * and failures, sharing, the quantity dialog and the guest screen, and share the sample product
 * and the small lookup helpers.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { takeBackKey } from '../../app/frame/backKey';
import type { ScreenTable } from '../../app/scenes';
import { globals } from '../../backend/globals';
import { StorageKeys } from '../../backend/StorageKeys';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { Guest_ProductDetails } from '../account/GuestProductDetails';
import { Login } from '../account/Login';
import { ProductDetails } from './ProductDetails';

/**
 * Both tokens are in storage when the app is set up; the first test expects them in the request
 * headers.
 */
const signedIn = { [StorageKeys.ACCESS_TOKEN]: 'access-1', [StorageKeys.REFRESH_TOKEN]: 'refresh-1' };

/**
 * The product screens and Login are the real ones. The other three print plain text, and the
 * viewer prints its parameters so that a test can read which pictures and index it was given.
 */
const screens: Partial<ScreenTable> = {
  ProductDetails,
  Guest_ProductDetails,
  Login,
  Main: () => <p>main</p>,
  ViewerImage: ({ params }) => <p>{`viewer ${params.image.join('|')} at ${params.image_index}`}</p>,
  Cart: () => <p>cart</p>,
};

const setting = { available: 10, limited: 5, quantity: 1, notAvailable: 0 };
/**
 * The pictures are one comma-separated text, from which three slides are expected. The null colour
 * must produce no line, and stock 3 is the limit that the dialog tests go past.
 */
const cake = {
  name: 'Lemon Cake',
  images: 'lemon-1.jpg,lemon-2.jpg,lemon-3.jpg',
  quantity: 3,
  description: 'Lemon sponge.',
  alternativeDescription: 'Serves 12.',
  weight: 1.5,
  size: '20 cm',
  color: null,
  price: '15',
};

/**
 * Leaves the product request unanswered, so the caller chooses the answer. Main lies underneath to
 * give the back button a scene to return to.
 */
async function openProduct(params: { fromCart?: boolean; refreshData?: () => void } = {}) {
  const app = setUpApp({ storage: signedIn, screens });
  app.services.scenes.reset('Main');
  app.services.scenes.push('ProductDetails', { productId: 31, ...params });
  app.view();
  await advance(0);
  return app;
}

async function showProduct(product: Record<string, unknown> = cake, params: { fromCart?: boolean; refreshData?: () => void } = {}) {
  const app = await openProduct(params);
  app.http.take('/user/product/detail/?id=31').respond(200, { product, setting });
  await advance(0);
  return app;
}

/**
 * These are functions because the page changes between steps: a call searches the current top
 * scene afresh, while dialogs and alerts are searched for in the whole page.
 */
const scene = () => within(topScene());
const lines = () => [...topScene().querySelectorAll('.ProductDetails_lines > *')].map((line) => line.textContent);
const addButton = () => scene().getByRole('button', { name: 'Add to cart' }) as HTMLButtonElement;
const dialog = () => screen.queryByRole('dialog', { name: 'Quantity to order' });
/**
 * Title, message and button text run together without spaces, so an alert can read "SorryOnly 0
 * leftOK"; null means that no alert is open.
 */
const alertText = () => screen.queryByRole('alertdialog')?.textContent ?? null;
const answerAlert = async () => {
  fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
  await advance(0);
};

describe('product details', () => {
  it('asks with the sign-in and shows the lines in order', async () => {
    const app = await openProduct();
    const request = app.http.take('/user/product/detail/?id=31');
    expect(request.request.headers).toMatchObject({ Authorization: 'access-1', 'X-Authorization': 'refresh-1', 'Cache-Control': 'no-cache' });
    expect(scene().getByText('Loading...')).toBeTruthy();
    request.respond(200, { product: cake, setting });
    await advance(0);
    expect(scene().getByRole('heading', { level: 1 }).textContent).toBe('Lemon Cake');
    // The whole list is compared, so an extra line, a missing one or a changed order fails. Price
    // "15" gains its two decimals, and the null colour adds nothing.
    expect(lines()).toEqual([
      'Lemon Cake',
      'RM 15.00',
      'Description: \nLemon sponge.',
      'Alternative Description: \nServes 12.',
      'Item Quantity: 3',
      'Weight: 1.5 KG',
      'Size: 20 cm',
    ]);
    expect(scene().queryByText('Loading...')).toBeNull();
  });

  // Stock 0 removes the stock line instead of showing a zero, and the empty or absent fields leave
  // only the name.
  it('hides the stock line and greys "Add to cart" at stock 0; hides the price when empty', async () => {
    await showProduct({ name: 'Gone', images: '', quantity: 0, price: '', description: '' });
    expect(lines()).toEqual(['Gone']);
    expect(addButton().disabled).toBe(true);
    expect(topScene().querySelectorAll('.Carousel_slide, .Carousel_dot')).toHaveLength(0);
  });

  // These prices must be displayed and still allow ordering, even the negative one. "2.675" must
  // round up to 2.68, where the binary number nearest to it would give 2.67 with toFixed(2), and
  // the large amount must keep its cents.
  it.each([
    ['15', 'RM 15.00'],
    ['0.30000000000000004', 'RM 0.30'],
    ['1234567890123.45', 'RM 1234567890123.45'],
    ['2.675', 'RM 2.68'],
    ['-5.00', 'RM -5.00'],
  ])('shows the price "%s" as %s and can add the product', async (price, shown) => {
    await showProduct({ ...cake, price });
    expect(lines()[1]).toBe(shown);
    expect(addButton().disabled).toBe(false);
  });

  // A thousands comma, an empty text and a word all count as no price. The click on the disabled
  // button checks that the dialog cannot be opened that way either.
  it.each(['1,299.00', '', 'free'])('shows no price for "%s" and cannot add the product', async (price) => {
    await showProduct({ ...cake, price });
    expect(lines().some((line) => line?.startsWith('RM'))).toBe(false);
    expect(addButton().disabled).toBe(true);
    fireEvent.click(addButton());
    await advance(0);
    expect(dialog()).toBeNull();
  });

  it('shows one slide and one dot per picture, and opens the viewer at the tapped one', async () => {
    const app = await showProduct();
    expect(topScene().querySelectorAll('.Carousel_dot')).toHaveLength(3);
    fireEvent.click(scene().getByRole('button', { name: 'Picture 3 of 3' }));
    await advance(0);
    expect(app.services.scenes.topKey()).toBe('ViewerImage');
    // Labels count from 1 and the viewer's index from 0, so "Picture 3 of 3" opens at 2.
    expect(scene().getByText('viewer lemon-1.jpg|lemon-2.jpg|lemon-3.jpg at 2')).toBeTruthy();
  });

  it('changes nothing for an answer without a product, and the safety timer ends the overlay', async () => {
    const app = await openProduct();
    app.http.take('detail').respond(200, { setting });
    await advance(0);
    expect(scene().getByText('Loading...')).toBeTruthy();
    await advance(5000);
    expect(scene().queryByText('Loading...')).toBeNull();
    expect(alertText()).toBeNull();
  });

  // The overlay goes first and the alert follows: at 500 ms neither is on the page, at 1000 ms the
  // alert is.
  it('shows the session alert 1000 ms after a 401 and ends the session on OK', async () => {
    const app = await openProduct();
    app.http.take('detail').respond(401, {});
    await advance(500);
    expect(scene().queryByText('Loading...')).toBeNull();
    expect(alertText()).toBeNull();
    await advance(500);
    expect(alertText()).toBe('Session ExpiredPlease login again.OK');
    await answerAlert();
    expect(app.services.scenes.entries().map((entry) => entry.key)).toEqual(['Login']);
  });

  // A server error, a body that is not JSON and a lost connection end in the same message. The 500
  // answer even holds a product, yet its status decides.
  it.each([
    ['another status', (request: ReturnType<ReturnType<typeof setUpApp>['http']['take']>) => request.respond(500, { product: cake })],
    ['an unreadable body', (request: ReturnType<ReturnType<typeof setUpApp>['http']['take']>) => request.respondText(200, '<html>')],
    ['no connection', (request: ReturnType<ReturnType<typeof setUpApp>['http']['take']>) => request.fail()],
  ])('says "Sorry" for %s and stays', async (_name, answer) => {
    const app = await openProduct();
    answer(app.http.take('detail'));
    await advance(1000);
    expect(alertText()).toBe('SorryLook like something went wrong on our end, please try again later.OK');
    await answerAlert();
    expect(app.services.scenes.topKey()).toBe('ProductDetails');
  });

  it('hides the cart button and "Add to cart" when opened from the cart; "Share" stays', async () => {
    await showProduct(cake, { fromCart: true });
    // The name is matched by its beginning because the cart button's label changes with its count.
    expect(scene().queryByRole('button', { name: /^Cart/ })).toBeNull();
    expect(scene().queryByRole('button', { name: 'Add to cart' })).toBeNull();
    expect(scene().getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it('shares the picture on display with the product name', async () => {
    const app = await showProduct();
    fireEvent.click(scene().getByRole('button', { name: 'Share' }));
    await advance(0);
    const shortener = app.http.take('/shorten?url=');
    // The picture link travels as a query parameter; parsing it back undoes the escaping before
    // the comparison. Slide 0 is on display, so the first picture is expected.
    expect(new URL(shortener.request.url, window.location.origin).searchParams.get('url')).toBe(
      `${window.location.origin}/api/v1/user/file?file=lemon-1.jpg`,
    );
    shortener.respondText(200, 'https://s.example/a');
    await advance(0);
    expect(app.shared[0]?.split('\r\n').slice(0, 2)).toEqual(['https://s.example/a', 'Lemon Cake']);
  });

  it('disables "Share" while it runs, without holding the back button', async () => {
    const app = await showProduct();
    const share = () => scene().getByRole('button', { name: 'Share' }) as HTMLButtonElement;
    fireEvent.click(share());
    await advance(0);
    // The share keeps running until the shortener answers, which gives the test its window for the
    // disabled state.
    expect(share().disabled).toBe(true);
    app.http.take('/shorten?url=').respondText(200, 'https://s.example/a');
    await advance(0);
    expect(share().disabled).toBe(false);
    fireEvent.click(scene().getByRole('button', { name: 'Go back' }));
    await advance(0);
    expect(app.services.scenes.topKey()).toBe('Main');
  });
});

describe('sharing a product without pictures', () => {
  it('disables "Share" for a member, and sends nothing when it is tapped', async () => {
    const app = await showProduct({ ...cake, images: '' });
    const share = scene().getByRole('button', { name: 'Share' }) as HTMLButtonElement;
    expect(share.disabled).toBe(true);
    fireEvent.click(share);
    await advance(0);
    // Other requests may be pending, so only calls to the shortener are counted.
    expect(app.http.pending.filter((entry) => entry.request.url.includes('shorten'))).toHaveLength(0);
  });

  it('disables "Share" for a guest too', async () => {
    const app = setUpApp({ storage: {}, screens });
    app.services.scenes.reset('Login');
    app.services.scenes.push('Guest_ProductDetails', { productId: 31, title: 'Lemon Cake' });
    app.view();
    await advance(0);
    app.http.take('/guest/product/detail/').respond(200, { product: { ...cake, images: '' }, setting });
    await advance(0);
    expect((scene().getByRole('button', { name: 'Share' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the quantity dialog', () => {
  async function openDialog() {
    const app = await showProduct();
    fireEvent.click(addButton());
    await advance(0);
    return app;
  }

  const stepper = (name: 'One fewer' | 'One more') => within(dialog() as HTMLElement).getByRole('button', { name }) as HTMLButtonElement;
  // The screen behind has a button of the same name, so the search is limited to the dialog.
  const footerAdd = () => within(dialog() as HTMLElement).getByRole('button', { name: 'Add to cart' }) as HTMLButtonElement;
  const value = () => dialog()?.querySelector('output')?.textContent;

  it('steps from 0 upwards without an upper bound, "-" and "Add to cart" disabled at 0', async () => {
    await openDialog();
    expect([stepper('One fewer').disabled, footerAdd().disabled, value()]).toEqual([true, true, '0']);
    // Five steps up and one down give 4, one above the stock of 3: stepping itself does not look
    // at the stock.
    for (let step = 0; step < 5; step += 1) fireEvent.click(stepper('One more'));
    fireEvent.click(stepper('One fewer'));
    await advance(0);
    expect([stepper('One fewer').disabled, footerAdd().disabled, value()]).toEqual([false, false, '4']);
  });

  it('refuses more than the stock on the phone and keeps the dialog open', async () => {
    const app = await openDialog();
    // The count of sent requests, taken before the press, shows that the refusal is made without
    // asking the server.
    const before = app.http.sent.length;
    for (let step = 0; step < 4; step += 1) fireEvent.click(stepper('One more'));
    fireEvent.click(footerAdd());
    await advance(0);
    expect(alertText()).toBe('SorryInsufficient stock. Maximum quantity: 3OK');
    expect(app.http.sent.length).toBe(before);
    await answerAlert();
    expect(value()).toBe('4');
  });

  it('closes by its close button and by a tap beside it', async () => {
    await openDialog();
    fireEvent.click(within(dialog() as HTMLElement).getByRole('button', { name: 'Close' }));
    // The button opens the dialog through the frame's guard against double taps, so time passes
    // before it is pressed again.
    await advance(1000);
    expect(dialog()).toBeNull();
    fireEvent.click(addButton());
    await advance(0);
    fireEvent.click(document.querySelector('.sheet-layer') as Element);
    expect(dialog()).toBeNull();
  });

  // takeBackKey answers true when something took the key. The dialog takes it once; the second
  // call answers false, which leaves the key to the scene.
  it('takes the device back key while open, leaving the scene to it afterwards', async () => {
    const app = await openDialog();
    let closed = false;
    await act(() => {
      closed = takeBackKey();
    });
    expect(closed).toBe(true);
    expect(dialog()).toBeNull();
    expect(app.services.scenes.topKey()).toBe('ProductDetails');
    expect(takeBackKey()).toBe(false);
  });

  // Counting starts at the answer to the addition: at 500 ms the dialog and overlay are gone, at
  // 1000 ms the alert and the badge are there. The cart is answered before the first step, so the
  // count of 3 entries is already stored when the badge is set.
  it('adds, counts the cart, closes after 500 ms and says so 500 ms later with the new badge', async () => {
    const refreshData = vi.fn();
    const app = await showProduct(cake, { refreshData });
    fireEvent.click(addButton());
    await advance(0);
    fireEvent.click(stepper('One more'));
    fireEvent.click(stepper('One more'));
    fireEvent.click(footerAdd());
    await advance(0);
    const add = app.http.take('/user/cart/add');
    expect(add.request).toMatchObject({ method: 'PUT', body: 'productId=31&quantity=2' });
    add.respond(200, { productId: 31, quantity: 2 });
    await advance(0);
    app.http.take('/user/cart?new=true').respond(200, [{ id: 1 }, { id: 2 }, { id: 3 }]);
    await advance(0);
    expect(globals.cartQuantity).toBe(3);
    expect(dialog()).toBeTruthy();
    await advance(500);
    expect(dialog()).toBeNull();
    expect(scene().queryByText('Loading...')).toBeNull();
    expect(alertText()).toBeNull();
    await advance(500);
    expect(alertText()).toBe('SuccessSuccessfully add to cartOK');
    expect(scene().getByRole('button', { name: 'Cart, 3 items' })).toBeTruthy();
    await answerAlert();

    fireEvent.click(scene().getByRole('button', { name: 'Go back' }));
    // One call in all, after both the addition and the return to the opener.
    expect(refreshData).toHaveBeenCalledTimes(1);
  });

  it('a late answer to an addition on a closed product says nothing on another product', async () => {
    const app = await showProduct();
    fireEvent.click(addButton());
    await advance(0);
    fireEvent.click(stepper('One more'));
    fireEvent.click(footerAdd());
    await advance(0);
    const late = app.http.take('/user/cart/add');
    await act(() => {
      app.services.scenes.pop();
      app.services.scenes.push('ProductDetails', { productId: 32 });
    });
    await advance(0);
    app.http.take('/user/product/detail/?id=32').respond(200, { product: { ...cake, name: 'Plain Cake' }, setting });
    await advance(0);
    late.respond(200, { productId: 31, quantity: 1 });
    await advance(2000);
    expect(alertText()).toBeNull();
    // Without a cart request the success handler cannot have run for the closed screen; the label
    // without a count shows that the badge did not change either.
    expect(app.http.pending.map((pending) => pending.request.url)).not.toContain('/api/v1/user/cart?new=true');
    expect(scene().getByRole('button', { name: 'Cart' })).toBeTruthy();
  });

  it("reports the server's refusal and keeps the dialog with its quantity", async () => {
    const app = await openDialog();
    fireEvent.click(stepper('One more'));
    fireEvent.click(footerAdd());
    await advance(0);
    app.http.take('/user/cart/add').respond(400, { message: 'Only 0 left' });
    await advance(1000);
    expect(alertText()).toBe('SorryOnly 0 leftOK');
    await answerAlert();
    // Only a successful addition puts the quantity back to 0 by itself, so the chosen 1 survives
    // the refusal.
    expect(value()).toBe('1');
  });
});

describe('guest product details', () => {
  // Storage holds tokens here, which gives the header check its meaning: they must be left out
  // although they exist.
  async function openGuestProduct() {
    const app = setUpApp({ storage: signedIn, screens });
    app.services.scenes.reset('Login');
    app.services.scenes.push('Guest_ProductDetails', { productId: 31, title: 'Lemon Cake (list)' });
    app.view();
    await advance(0);
    return app;
  }

  it('asks without tokens, shows the list name and no overlay while loading, and no price or cart', async () => {
    const app = await openGuestProduct();
    expect(scene().getByRole('heading', { level: 1 }).textContent).toBe('Lemon Cake (list)');
    expect(scene().queryByText('Loading...')).toBeNull();
    const request = app.http.take('/guest/product/detail/?merchantId=1&id=31');
    // The exact list of header names is compared, so an added sign-in header would fail the test.
    expect(Object.keys(request.request.headers)).toEqual(['Accept', 'Content-Type', 'Cache-Control']);
    request.respond(200, { product: cake, setting });
    await advance(0);
    expect(lines()).toEqual(['Lemon Cake', 'Description: \nLemon sponge.', 'Alternative Description: \nServes 12.', 'Item Quantity: 3', 'Weight: 1.5 KG', 'Size: 20 cm']);
    expect(scene().queryByRole('button', { name: /^Cart|Add to cart/ })).toBeNull();
    // The list's title stays in the header after loading, while the first line shows the loaded
    // name.
    expect(scene().getByRole('heading', { level: 1 }).textContent).toBe('Lemon Cake (list)');
  });

  it('goes to Login after "OK" on a 401', async () => {
    const app = await openGuestProduct();
    app.http.take('detail').respond(401, {});
    await advance(1000);
    await answerAlert();
    expect(app.services.scenes.entries().map((entry) => entry.key)).toEqual(['Login']);
  });
});
