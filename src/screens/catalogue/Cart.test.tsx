import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { globals } from '../../backend/globals';
import { StorageKeys } from '../../backend/StorageKeys';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { Cart } from './Cart';
import { DEMO_CUSTOMER } from '../../../shared/demo';

const PROFILE = { name: 'Aisyah', email: DEMO_CUSTOMER, mobileNumber: '0123456789' };
const signedIn = {
  [StorageKeys.ACCESS_TOKEN]: 'access-1',
  [StorageKeys.REFRESH_TOKEN]: 'refresh-1',
  [StorageKeys.PROFILE]: JSON.stringify(PROFILE),
};

const LINES = [
  { productId: 1, name: 'Cake', description: 'Vanilla', price: '10.00', quantity: 2, availableStock: 10, active: 1, deleted: 0, images: 'cake.jpg,side.jpg' },
  { productId: 2, name: 'Tart', description: '', price: '5.55', quantity: 1, availableStock: 5, active: 1, deleted: 0, images: '' },
];
const COUNTRIES = {
  rows: [
    { country: 'Malaysia', taxLabel: 'SST', tax: 6 },
    { country: 'Singapore', taxLabel: 'GST', tax: 0 },
  ],
};
const KL = {
  id: 1,
  deliveryAddress1: '1 Jalan Ampang',
  deliveryAddress2: '',
  deliveryAddressPostcode: '50450',
  deliveryAddressCity: 'Kuala Lumpur',
  deliveryAddressState: 'WP',
  deliveryAddressCountry: 'Malaysia',
  defaultChoice: 1,
};
const SG = { ...KL, id: 2, deliveryAddress1: '8 Orchard Road', deliveryAddressPostcode: '238801', deliveryAddressCity: 'Singapore', deliveryAddressState: 'SG', deliveryAddressCountry: 'Singapore', defaultChoice: 0 };
const METHODS = {
  rows: [
    { id: 7, country: 'Malaysia', shippingLabel: 'Standard Delivery', ShippingOption: { option: 'Flat Rate' }, shippingCharge: '10.00', handlingFee: '2.00' },
    { id: 8, country: 'Malaysia', shippingLabel: 'Self Pick-up', ShippingOption: null, shippingCharge: '', handlingFee: '' },
  ],
};

const Stub = () => <p>another screen</p>;

async function openCart({ lines = LINES, addresses = [KL, SG], storage = signedIn }: { lines?: unknown; addresses?: unknown; storage?: Record<string, string> } = {}) {
  const app = setUpApp({ storage, screens: { Cart, Main: Stub, ProductDetails: Stub, Profile: Stub, Ipay88: Stub } });
  const refreshData = vi.fn();
  app.services.scenes.reset('Main');
  app.services.scenes.push('Cart', { refreshData });
  app.view();
  await advance(0);
  const answerLoad = async () => {
    app.http.take('cart?new=true').respond(200, lines);
    app.http.take('shipping/country').respond(200, COUNTRIES);
    app.http.take('me/address').respond(200, addresses);
    await advance(0);
  };
  return { ...app, refreshData, answerLoad };
}

type App = Awaited<ReturnType<typeof openCart>>;

const click = (name: string | RegExp) => fireEvent.click(within(topScene()).getByRole('button', { name }));
const dialog = (name: string) => screen.getByRole('dialog', { name });
const topEntry = (app: App) => app.services.scenes.entries().at(-1);
const moneyRows = () => [...topScene().querySelectorAll('.Cart_moneyRow')].map((row) => [...row.children].map((cell) => cell.textContent));
const lastBody = (app: App) => app.http.sent.at(-1)?.body;

/** Malaysia with its default address, then the first method. */
async function chooseDelivery(app: App) {
  click(/Shipping Country:/);
  fireEvent.click(within(dialog('Country')).getByRole('button', { name: /Malaysia/ }));
  await advance(0);
  app.http.take('shipping/method').respond(200, METHODS);
  await advance(0);
  fireEvent.click(within(dialog('Shipping Method')).getByRole('button', { name: /Standard Delivery/ }));
}

describe('Cart loading', () => {
  it('asks for the cart, the countries and the addresses in order and draws the lines', async () => {
    const app = await openCart();
    expect(app.http.sent.map((request) => request.url)).toEqual(['/api/v1/user/cart?new=true', '/api/v1/user/shipping/country', '/api/v1/user/me/address']);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await app.answerLoad();
    expect(screen.queryByText('Loading...')).toBeNull();
    const lines = topScene().querySelectorAll('.CartLineRow_line');
    expect([...lines].map((line) => line.querySelector('.CartLineRow_status')?.textContent)).toEqual(['Total price: RM 20.00', 'Total price: RM 5.55']);
    expect(lines[0]?.querySelector('img')?.getAttribute('src')).toBe('/api/v1/user/file?file=cake.jpg');
    expect(lines[1]?.querySelector('img')?.getAttribute('src')).toBe('Resources/no_img.jpg');
    expect(within(topScene()).getByText('Unit price: RM 5.55')).toBeTruthy();
    expect(within(topScene()).getByText('Please select shipping country')).toBeTruthy();
  });

  it('shows every decimal price rounded to the cent; a line whose price cannot be read says so and cannot be ordered', async () => {
    const app = await openCart({
      lines: [
        { ...LINES[0], price: '0.30000000000000004', quantity: 3 },
        { ...LINES[1], productId: 3, name: 'Roll', price: '1234567890123.455' },
        { ...LINES[1], productId: 4, name: 'Bun', price: '1,299.00' },
      ],
    });
    await app.answerLoad();
    const texts = [...topScene().querySelectorAll('.CartLineRow_line')].map((line) => [
      line.querySelector('.CartLineRow_price')?.textContent ?? null,
      line.querySelector('.CartLineRow_status')?.textContent ?? null,
      line.classList.contains('CartLineRow_invalid'),
    ]);
    expect(texts).toEqual([
      ['Unit price: RM 0.30', 'Total price: RM 0.90', false],
      ['Unit price: RM 1234567890123.46', 'Total price: RM 1234567890123.46', false],
      [null, 'Price Not Available', true],
    ]);
    click('Checkout');
    expect(screen.getByRole('alertdialog').textContent).toContain('You hava some invalid item in your cart. Please remove it before proceed.');
  });

  it('passes every cart count down to the badges beneath, an empty cart included', async () => {
    const app = await openCart({ lines: [] });
    await app.answerLoad();
    expect(globals.cartQuantity).toBe(0);
    expect(app.refreshData).toHaveBeenCalledTimes(1);
    expect(topScene().querySelectorAll('.CartLineRow_line')).toHaveLength(0);
    expect(within(topScene()).getByRole('button', { name: 'Checkout' })).toBeTruthy();
  });

  it('reports failed addresses 500 ms later without touching the overlay', async () => {
    const app = await openCart();
    app.http.take('me/address').respond(500, {});
    await advance(499);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await advance(1);
    expect(screen.getByRole('alertdialog').textContent).toContain('Look like something went wrong on our end, please try again later.');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it('leaves by its back button and then refreshes the opener', async () => {
    const app = await openCart();
    await app.answerLoad();
    app.refreshData.mockClear();
    click('Go back');
    expect(app.services.scenes.topKey()).toBe('Main');
    expect(app.refreshData).toHaveBeenCalledTimes(1);
  });

  it('shows one alert for failures that come together', async () => {
    const app = await openCart();
    app.http.take('cart?new=true').respond(401, { message: 'expired' });
    app.http.take('shipping/country').respond(500, {});
    await advance(1000);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});

describe('quantities', () => {
  it('"+" and "-" send the new quantity with the overlay on, and reload the cart afterwards', async () => {
    const app = await openCart();
    await app.answerLoad();
    click('One more Cake');
    await advance(0);
    expect(lastBody(app)).toBe('productId=1&quantity=3');
    expect(screen.getByText('Loading...')).toBeTruthy();
    app.http.take('user/cart').respond(200, { productId: 1, quantity: 3 });
    await advance(0);
    await advance(0);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(app.http.pending.map((entry) => entry.request.url)).toEqual(['/api/v1/user/cart?new=true', '/api/v1/user/shipping/country', '/api/v1/user/me/address']);
  });

  it('"-" on a line of 1 sends 0 without a question; the delete button asks first', async () => {
    const app = await openCart();
    await app.answerLoad();
    click('One fewer Tart');
    await advance(0);
    expect(lastBody(app)).toBe('productId=2&quantity=0');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    app.http.take('user/cart').respond(200, {});
    await advance(0);
    await app.answerLoad();

    await advance(1000);
    click('Edit cart');
    click('Remove Cake');
    const question = screen.getByRole('alertdialog');
    expect(question.textContent).toContain('Remove order?');
    expect(question.textContent).toContain('Are you sure want to remove this order?');
    const sent = app.http.sent.length;
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    expect(app.http.sent).toHaveLength(sent);
    click('Remove Cake');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(lastBody(app)).toBe('productId=1&quantity=0');
  });

  it("shows the server's refusal and keeps the lines", async () => {
    const app = await openCart();
    await app.answerLoad();
    click('One more Cake');
    await advance(0);
    app.http.take('user/cart').respond(400, { message: 'Insufficient stock. Maximum quantity: 2' });
    await advance(1000);
    expect(screen.getByRole('alertdialog').textContent).toContain('Insufficient stock. Maximum quantity: 2');
    expect(within(topScene()).getByLabelText('Quantity of Cake').textContent).toBe('2');
  });

  it('opens the product of a line from the cart', async () => {
    const app = await openCart();
    await app.answerLoad();
    fireEvent.click(within(topScene()).getByText('Cake'));
    expect(topEntry(app)).toMatchObject({ key: 'ProductDetails', params: { productId: 1, fromCart: true, refreshData: expect.any(Function) } });
  });
});

describe('delivery choices and money', () => {
  it('takes the default address of the chosen country and opens the method picker; the money follows the method', async () => {
    const app = await openCart();
    await app.answerLoad();
    click(/Shipping Country:/);
    expect(within(dialog('Country')).getByText('Tax rate (%): 6')).toBeTruthy();
    fireEvent.click(within(dialog('Country')).getByRole('button', { name: /Malaysia/ }));
    await advance(0);
    expect(app.http.sent.at(-1)?.url).toBe('/api/v1/user/shipping/method');
    expect(screen.queryByRole('dialog', { name: 'Country' })).toBeNull();
    app.http.take('shipping/method').respond(200, METHODS);
    await advance(0);
    expect(within(dialog('Shipping Method')).getByText('Shipping Charges Type: Flat Rate')).toBeTruthy();
    expect(within(topScene()).getByText('1 Jalan Ampang, 50450 Kuala Lumpur, WP, Malaysia')).toBeTruthy();
    expect(moneyRows()).toEqual([
      ['Subtotal', 'RM 25.55'],
      ['Tax (SST 6%):', 'RM 1.53'],
    ]);

    fireEvent.click(within(dialog('Shipping Method')).getByRole('button', { name: /Standard Delivery/ }));
    expect(moneyRows()).toEqual([
      ['Subtotal', 'RM 25.55'],
      ['Tax (SST 6%):', 'RM 1.53'],
      ['Shipping Method:', 'Standard Delivery'],
      ['Shipping Charges (Flat Rate):', 'RM 10.00'],
      ['Handling Fee: ', 'RM 2.00'],
      ['Total Amount:', 'RM 39.08'],
    ]);
  });

  it('a rate of 0 reads " 0%):" with "-"; a method without a charges type hides the shipping block', async () => {
    const app = await openCart({ addresses: [KL, { ...SG, defaultChoice: 0 }] });
    await app.answerLoad();
    click(/Shipping Country:/);
    fireEvent.click(within(dialog('Country')).getByRole('button', { name: /Singapore/ }));
    await advance(0);
    app.http.take('shipping/method').respond(200, METHODS);
    await advance(0);
    fireEvent.click(within(dialog('Shipping Address')).getByRole('button', { name: /8 Orchard Road/ }));
    fireEvent.click(within(dialog('Shipping Method')).getByRole('button', { name: /Self Pick-up/ }));
    expect(moneyRows()).toEqual([
      ['Subtotal', 'RM 25.55'],
      ['Tax (GST 0%):', '-'],
    ]);
  });

  it('rounds the shipping charge and the handling fee once each, and its rows add up to the total', async () => {
    const app = await openCart({ lines: [{ ...LINES[0], quantity: 1 }] });
    await app.answerLoad();
    click(/Shipping Country:/);
    fireEvent.click(within(dialog('Country')).getByRole('button', { name: /Malaysia/ }));
    await advance(0);
    const halfCents = { id: 9, country: 'Malaysia', shippingLabel: 'Courier', ShippingOption: { option: 'Flat Rate' }, shippingCharge: '12.345', handlingFee: '1.005' };
    app.http.take('shipping/method').respond(200, { rows: [halfCents] });
    await advance(0);
    fireEvent.click(within(dialog('Shipping Method')).getByRole('button', { name: /Courier/ }));
    const amounts = moneyRows().filter(([label]) => label !== 'Shipping Method:');
    expect(amounts).toEqual([
      ['Subtotal', 'RM 10.00'],
      ['Tax (SST 6%):', 'RM 0.60'],
      ['Shipping Charges (Flat Rate):', 'RM 12.35'],
      ['Handling Fee: ', 'RM 1.01'],
      ['Total Amount:', 'RM 23.96'],
    ]);
    const cents = amounts.map(([, amount]) => Math.round(Number(amount?.slice('RM '.length)) * 100));
    expect(cents.slice(0, -1).reduce((sum, amount) => sum + amount, 0)).toBe(cents.at(-1));
  });

  it('with the default address elsewhere, keeps the address picker open with only the country\'s cards enabled', async () => {
    const app = await openCart();
    await app.answerLoad();
    click(/Shipping Country:/);
    fireEvent.click(within(dialog('Country')).getByRole('button', { name: /Singapore/ }));
    const cards = within(dialog('Shipping Address')).getAllByRole('button', { name: /Address 1:/ });
    expect(cards.map((card) => (card as HTMLButtonElement).disabled)).toEqual([true, false]);
    expect(cards[0]?.textContent).toContain('Default');
    fireEvent.click(cards[0] as HTMLElement);
    expect(dialog('Shipping Address')).toBeTruthy();
  });

  it('"Add address" closes the picker and 250 ms later opens the profile, whose callback reloads the addresses', async () => {
    const app = await openCart({ addresses: [] });
    await app.answerLoad();
    click(/Shipping Country:/);
    fireEvent.click(within(dialog('Country')).getByRole('button', { name: /Malaysia/ }));
    expect(within(dialog('Shipping Address')).getByText('No Address Found. Please add address in profile.')).toBeTruthy();
    fireEvent.click(within(dialog('Shipping Address')).getByRole('button', { name: 'Add address' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await advance(249);
    expect(app.services.scenes.topKey()).toBe('Cart');
    await advance(1);
    const profile = topEntry(app);
    expect(profile?.key).toBe('Profile');
    (profile?.params as { getAddress: () => void }).getAddress();
    await advance(0);
    expect(app.http.sent.at(-1)?.url).toBe('/api/v1/user/me/address');
  });

  it('shows the empty notices of the pickers', async () => {
    const app = setUpApp({ storage: signedIn, screens: { Cart } });
    app.services.scenes.reset('Cart');
    app.view();
    await advance(0);
    app.http.take('shipping/country').respond(200, { rows: 'none' });
    await advance(0);
    click(/Shipping Country:/);
    expect(within(dialog('Country')).getByText('No shipping country found. Please contact merchant for more details.')).toBeTruthy();
  });
});

describe('checkout', () => {
  it.each([
    ['nothing chosen', async () => undefined, 'Please select delivery country'],
    [
      'a country without an address',
      async () => {
        click(/Shipping Country:/);
        fireEvent.click(within(dialog('Country')).getByRole('button', { name: /Singapore/ }));
        fireEvent.click(within(dialog('Shipping Address')).getByRole('button', { name: 'Close' }));
      },
      'Please select delivery address',
    ],
    [
      'an address without a method',
      async () => {
        click(/Shipping Country:/);
        fireEvent.click(within(dialog('Country')).getByRole('button', { name: /Malaysia/ }));
        fireEvent.click(within(dialog('Shipping Method')).getByRole('button', { name: 'Close' }));
      },
      'Please select shipping method',
    ],
  ])('with %s says so and sends nothing', async (_name, choose, message) => {
    const app = await openCart();
    await app.answerLoad();
    await choose();
    const sent = app.http.sent.length;
    click('Checkout');
    expect(screen.getByRole('alertdialog').textContent).toBe(`${message}OK`);
    expect(app.http.sent).toHaveLength(sent);
  });

  it('refuses an invalid line before anything else', async () => {
    const app = await openCart({ lines: [LINES[0], { ...LINES[1], quantity: 5, availableStock: 3 }] });
    await app.answerLoad();
    const tart = topScene().querySelectorAll('.CartLineRow_line')[1];
    expect(tart?.classList.contains('CartLineRow_invalid')).toBe(true);
    expect(tart?.querySelector('.CartLineRow_status')?.textContent).toBe('Stock Left: 3');
    click('Checkout');
    const alert = screen.getByRole('alertdialog');
    expect(alert.textContent).toContain('Alert');
    expect(alert.textContent).toContain('You hava some invalid item in your cart. Please remove it before proceed.');
  });

  it('places the order with the stored profile and opens the payment page 500 ms after the answer', async () => {
    const app = await openCart();
    await app.answerLoad();
    await chooseDelivery(app);
    click('Checkout');
    await advance(0);
    const order = app.http.take('user/order');
    expect(order.request.method).toBe('POST');
    expect(order.request.body).toBe(
      'customerName=Aisyah&customerEmail=demo%40quorvel.app&customerContact=0123456789&deliveryAddress1=1%20Jalan%20Ampang&deliveryAddress2=' +
        '&deliveryAddressCity=Kuala%20Lumpur&deliveryAddressCountry=Malaysia&deliveryAddressState=WP&deliveryAddressPostcode=50450&shippingMethodId=7',
    );
    expect(order.request.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(screen.getByText('Loading...')).toBeTruthy();
    order.respond(200, { orderId: 'ref/+&=1' });
    await advance(0);
    // "Checkout" stays out of reach until the payment page is on top.
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The server moved the lines into the order: the cart is read again.
    expect(app.http.pending.map((entry) => entry.request.url)).toEqual(['/api/v1/user/cart?new=true']);
    await advance(499);
    expect(app.services.scenes.topKey()).toBe('Cart');
    await advance(1);
    expect(topEntry(app)).toMatchObject({ key: 'Ipay88', params: { paymentLink: '/ipay88?orderId=ref%2F%2B%26%3D1' } });
  });

  it('sends nothing when the stored profile cannot be read', async () => {
    const app = await openCart({ storage: { ...signedIn, [StorageKeys.PROFILE]: 'not json' } });
    await app.answerLoad();
    await chooseDelivery(app);
    click('Checkout');
    await advance(0);
    const alert = screen.getByRole('alertdialog');
    expect(alert.textContent).toContain('Sorry');
    expect(alert.textContent).toContain('Look like something went wrong on our end, please try again later.');
    expect(app.http.pending).toHaveLength(0);
  });

  it('places one order for a double tap', async () => {
    const app = await openCart();
    await app.answerLoad();
    await chooseDelivery(app);
    click('Checkout');
    click('Checkout');
    await advance(0);
    expect(app.http.sent.filter((request) => request.url.endsWith('/user/order'))).toHaveLength(1);
  });

  it('keeps the overlay past the timer armed at the opening, and sends one order, until the answer', async () => {
    const app = await openCart();
    await app.answerLoad();
    await chooseDelivery(app);
    click('Checkout');
    await advance(6000);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(within(topScene()).getByRole('button', { name: 'Checkout' }).hasAttribute('disabled')).toBe(true);
    click('Checkout');
    await advance(1000);
    expect(app.http.sent.filter((request) => request.url.endsWith('/user/order'))).toHaveLength(1);
    app.http.take('user/order').respond(400, { message: 'Your cart is empty' });
    await advance(1000);
    expect(screen.getByRole('alertdialog').textContent).toContain('Your cart is empty');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(within(topScene()).getByRole('button', { name: 'Checkout' }).hasAttribute('disabled')).toBe(false);
  });
});
