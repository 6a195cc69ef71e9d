import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { takeBackKey } from '../../app/frame/backKey';
import { StorageKeys } from '../../backend/StorageKeys';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { DeliveryAddress } from './DeliveryAddress';
import { Login } from './Login';

const Main = () => <p>Main screen</p>;

const home = {
  id: 7,
  deliveryAddress1: '12 Jalan Bakar',
  deliveryAddress2: 'Taman Roti',
  deliveryAddressPostcode: '50450',
  deliveryAddressCity: 'Kuala Lumpur',
  deliveryAddressState: 'Wilayah Persekutuan',
  deliveryAddressCountry: 'Malaysia',
  defaultChoice: 1,
};
const office = { ...home, id: 8, deliveryAddress1: '3 Orchard Road', deliveryAddressCountry: 'Singapore', defaultChoice: 0 };

async function openAddresses(countryList: readonly string[] = ['Malaysia', 'Singapore'], addresses: unknown = [home, office]) {
  const app = setUpApp({
    storage: { [StorageKeys.ACCESS_TOKEN]: 'a', [StorageKeys.REFRESH_TOKEN]: 'r' },
    screens: { Main, Login, DeliveryAddress },
  });
  app.services.scenes.reset('Main');
  app.services.scenes.push('DeliveryAddress', { countryList });
  app.view();
  await advance(0);
  expect(screen.queryByText('Loading...')).toBeNull();
  app.http.take('me/address').respond(200, addresses);
  await advance(0);
  return app;
}

const cards = () => [...topScene().querySelectorAll<HTMLElement>('.DeliveryAddress_card')];
const sheet = (name: string) => screen.getByRole('dialog', { name });
const input = (form: string, label: string) => within(sheet(form)).getByLabelText(label) as HTMLInputElement;
const type = (form: string, label: string, value: string) => fireEvent.input(input(form, label), { target: { value } });
const pressIn = (form: string, name: string | RegExp) => fireEvent.click(within(sheet(form)).getByRole('button', { name }));
const alertText = () => screen.queryByRole('alertdialog')?.textContent ?? null;
const answerAlert = (button: string) => fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: button }));
const loading = () => screen.queryByText('Loading...') !== null;

/** The form's values as they travel, name by name. */
const sentForm = (body: string | undefined) => [...new URLSearchParams(body)];

async function longPress(card: HTMLElement, pointerType: 'touch' | 'mouse') {
  fireEvent.pointerDown(card, { pointerType, button: 0, clientX: 10, clientY: 10 });
  await advance(500);
  fireEvent.pointerUp(card, { pointerType });
  fireEvent.click(card);
}

describe('address list', () => {
  it('shows one card per address, "Default" only on the default one', async () => {
    await openAddresses();
    expect(cards().map((card) => [...card.children].map((line) => line.textContent))).toEqual([
      ['Default', 'Address 1: 12 Jalan Bakar', 'Address 2: Taman Roti', 'Postcode: 50450', 'City: Kuala Lumpur', 'State: Wilayah Persekutuan', 'Country: Malaysia'],
      ['Address 1: 3 Orchard Road', 'Address 2: Taman Roti', 'Postcode: 50450', 'City: Kuala Lumpur', 'State: Wilayah Persekutuan', 'Country: Singapore'],
    ]);
  });

  it.each([[[]], [{ message: 'not a list' }], [[{ deliveryAddress1: 'no id' }]]])('shows "No Address Found" for %j', async (answer) => {
    await openAddresses(['Malaysia'], answer);
    expect(cards()).toHaveLength(0);
    expect(within(topScene()).getByText('No Address Found')).toBeTruthy();
  });
});

describe('changing an address', () => {
  it('opens a card in the update form and sends the change as typed, the overlay on until the list is back', async () => {
    const app = await openAddresses();
    fireEvent.click(cards()[1] as HTMLElement);
    expect(input('Update Address', 'Address:').value).toBe('3 Orchard Road');
    expect(within(sheet('Update Address')).getByRole('button', { name: 'Country: Singapore' })).toBeTruthy();
    type('Update Address', 'Postcode:', '5045 ');
    pressIn('Update Address', 'Update');
    await advance(0);
    const change = app.http.take('me/address');
    expect(change.request.method).toBe('PUT');
    expect(sentForm(change.request.body)).toEqual([
      ['id', '8'],
      ['deliveryAddress1', '3 Orchard Road'],
      ['deliveryAddress2', 'Taman Roti'],
      ['deliveryAddressPostcode', '5045 '],
      ['deliveryAddressState', 'Wilayah Persekutuan'],
      ['deliveryAddressCountry', 'Singapore'],
      ['deliveryAddressCity', 'Kuala Lumpur'],
    ]);
    change.respond(200, {});
    await advance(0);
    expect(screen.queryByRole('dialog', { name: 'Update Address' })).toBeNull();
    expect(loading()).toBe(true);
    app.http.take('me/address').respond(200, [home]);
    await advance(0);
    expect(loading()).toBe(false);
    expect(cards()).toHaveLength(1);

    // After a saved change the add form starts empty.
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Add address' }));
    expect(input('New Address', 'Address:').value).toBe('');
    expect(within(sheet('New Address')).getByRole('button', { name: 'Country: Please select country' })).toBeTruthy();
  });

  it('makes an address the default by its id alone', async () => {
    const app = await openAddresses();
    fireEvent.click(cards()[1] as HTMLElement);
    type('Update Address', 'Address:', '');
    pressIn('Update Address', 'Set as default');
    await advance(0);
    const request = app.http.take('me/address');
    expect([request.request.method, request.request.body]).toEqual(['PUT', 'id=8&defaultChoice=1']);
  });

  it('keeps the form open with its contents after a refused change; OK hides the overlay', async () => {
    const app = await openAddresses();
    fireEvent.click(cards()[0] as HTMLElement);
    type('Update Address', 'City:', 'Shah Alam');
    pressIn('Update Address', 'Update');
    await advance(0);
    app.http.take('me/address').respond(400, { message: 'Mars is not one of the countries we deliver to' });
    await advance(500);
    expect(alertText()).toContain('Mars is not one of the countries we deliver to');
    answerAlert('OK');
    await advance(0);
    expect(loading()).toBe(false);
    expect(input('Update Address', 'City:').value).toBe('Shah Alam');
  });

  it('keeps the overlay and sends once until the answer comes, however late', async () => {
    const app = await openAddresses();
    fireEvent.click(cards()[0] as HTMLElement);
    pressIn('Update Address', 'Set as default');
    await advance(6000);
    expect(loading()).toBe(true);
    pressIn('Update Address', 'Set as default');
    pressIn('Update Address', 'Update');
    await advance(0);
    expect(app.http.sent.filter((request) => request.method === 'PUT')).toHaveLength(1);
    app.http.take('me/address').respond(200, home);
    await advance(0);
    expect(loading()).toBe(true);
    app.http.take('me/address').respond(200, [home, office]);
    await advance(0);
    expect(loading()).toBe(false);
  });

  it('adds with one Idempotency-Key per submission', async () => {
    const app = await openAddresses();
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Add address' }));
    type('New Address', 'Address:', '9 Jalan Baru');
    type('New Address', 'Postcode:', '50450');
    type('New Address', 'City:', 'Kuala Lumpur');
    type('New Address', 'State:', 'WP');
    pressIn('New Address', /^Country:/);
    fireEvent.click(within(sheet('Country')).getByRole('button', { name: 'Malaysia' }));
    const keys: string[] = [];
    for (let round = 0; round < 2; round += 1) {
      pressIn('New Address', 'Add');
      pressIn('New Address', 'Add');
      await advance(0);
      const added = app.http.take('me/address');
      expect(added.request.method).toBe('POST');
      expect(app.http.pending).toHaveLength(0);
      keys.push(added.request.headers['Idempotency-Key'] ?? '');
      added.respond(400, { message: 'Try again' });
      await advance(500);
      answerAlert('OK');
    }
    expect(keys.every((key) => /^[0-9a-f]{32}$/.test(key))).toBe(true);
    expect(new Set(keys).size).toBe(2);
  });

  it('offers the values of the address last opened when the add form opens after an unsaved update', async () => {
    await openAddresses();
    fireEvent.click(cards()[0] as HTMLElement);
    type('Update Address', 'State:', 'Selangor');
    pressIn('Update Address', 'Close');
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Add address' }));
    expect(input('New Address', 'Address:').value).toBe('12 Jalan Bakar');
    expect(input('New Address', 'State:').value).toBe('Selangor');
  });
});

describe('deleting an address', () => {
  it.each(['touch', 'mouse'] as const)('asks after a %s long press; Cancel sends nothing, OK deletes', async (pointerType) => {
    const app = await openAddresses();
    await longPress(cards()[1] as HTMLElement, pointerType);
    expect(screen.queryByRole('dialog')).toBeNull();
    const question = screen.getByRole('alertdialog');
    expect(within(question).getByRole('heading').textContent).toBe('Alert');
    expect(question.textContent).toContain('Confirm delete this address?');
    answerAlert('Cancel');
    await advance(1000);
    expect(app.http.pending).toHaveLength(0);

    await longPress(cards()[1] as HTMLElement, pointerType);
    answerAlert('OK');
    await advance(0);
    const request = app.http.take('me/address');
    expect([request.request.method, request.request.body]).toEqual(['PUT', 'id=8&delete=1']);
    expect(loading()).toBe(true);
  });

  it('treats a short tap as a tap and a moved finger as a scroll', async () => {
    await openAddresses();
    const card = cards()[0] as HTMLElement;
    fireEvent.pointerDown(card, { pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.pointerMove(card, { pointerType: 'touch', clientX: 10, clientY: 40 });
    await advance(600);
    expect(alertText()).toBeNull();
    fireEvent.pointerDown(card, { pointerType: 'touch', clientX: 10, clientY: 10 });
    await advance(300);
    fireEvent.pointerUp(card, { pointerType: 'touch' });
    fireEvent.click(card);
    await advance(600);
    expect(alertText()).toBeNull();
    expect(sheet('Update Address')).toBeTruthy();
  });

  it('asks once when the browser reports its own long-press menu as well, and keeps that menu away', async () => {
    await openAddresses();
    const card = cards()[0] as HTMLElement;
    fireEvent.pointerDown(card, { pointerType: 'touch', clientX: 10, clientY: 10 });
    await advance(450);
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    card.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    await advance(100);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    answerAlert('Cancel');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('adding an address', () => {
  it('checks the fields, takes the country from the picker and sends the new address', async () => {
    const app = await openAddresses();
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Add address' }));
    type('New Address', 'Address:', '1 Jalan Baru');
    type('New Address', 'Postcode:', '5045');
    pressIn('New Address', 'Add');
    expect(alertText()).toBe('Please enter valid address postcodeOK');
    answerAlert('OK');
    type('New Address', 'Postcode:', '43000');
    type('New Address', 'City:', 'Kajang');
    type('New Address', 'State:', 'Selangor');
    pressIn('New Address', 'Add');
    expect(alertText()).toBe('Please enter address countryOK');
    answerAlert('OK');
    expect(app.http.pending).toHaveLength(0);

    pressIn('New Address', /^Country:/);
    const picker = sheet('Country');
    expect(within(picker).getAllByRole('button').map((button) => button.textContent)).toEqual(['', 'Malaysia', 'Singapore']);
    fireEvent.click(within(picker).getByRole('button', { name: 'Malaysia' }));
    expect(screen.queryByRole('dialog', { name: 'Country' })).toBeNull();
    pressIn('New Address', 'Add');
    await advance(0);
    const request = app.http.take('me/address');
    expect(request.request.method).toBe('POST');
    expect(sentForm(request.request.body)).toEqual([
      ['deliveryAddress1', '1 Jalan Baru'],
      ['deliveryAddress2', ''],
      ['deliveryAddressPostcode', '43000'],
      ['deliveryAddressState', 'Selangor'],
      ['deliveryAddressCountry', 'Malaysia'],
      ['deliveryAddressCity', 'Kajang'],
    ]);
    request.respond(200, {});
    await advance(0);
    expect(screen.queryByRole('dialog', { name: 'New Address' })).toBeNull();
    app.http.take('me/address').respond(200, [home, office, { ...home, id: 9 }]);
    await advance(0);
    expect(cards()).toHaveLength(3);
  });

  it('offers no country without a country list', async () => {
    await openAddresses([]);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Add address' }));
    pressIn('New Address', /^Country:/);
    expect(within(sheet('Country')).getAllByRole('button').map((button) => button.textContent)).toEqual(['']);
  });

  it('closes the picker, then the form, by the device back key before the scene itself', async () => {
    const app = await openAddresses();
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Add address' }));
    pressIn('New Address', /^Country:/);
    await advance(0);
    expect(takeBackKey()).toBe(true);
    await advance(0);
    expect(screen.queryByRole('dialog', { name: 'Country' })).toBeNull();
    expect(sheet('New Address')).toBeTruthy();
    expect(takeBackKey()).toBe(true);
    await advance(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(takeBackKey()).toBe(false);
    expect(app.services.scenes.topKey()).toBe('DeliveryAddress');
  });
});
