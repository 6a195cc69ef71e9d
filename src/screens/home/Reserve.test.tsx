import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../../backend/StorageKeys';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { Login } from '../account/Login';
import { Reserve } from './Reserve';
import { DEMO_CUSTOMER } from '../../../shared/demo';

const signedIn = { [StorageKeys.ACCESS_TOKEN]: 'access-1', [StorageKeys.REFRESH_TOKEN]: 'refresh-1' };
const Main = () => null;

const profile = { companyName: 'Rahman Events', email: DEMO_CUSTOMER, name: 'Aisyah Rahman', mobileNumber: '0123456789', companyPhoneNo: '03-1111 2222' };

async function openReserve(result: Record<string, unknown> = profile) {
  const app = setUpApp({ storage: signedIn, screens: { Main, Reserve, Login } });
  app.services.scenes.reset('Main');
  app.services.scenes.push('Reserve');
  app.view();
  await advance(100);
  app.http.take('/user/me').respond(200, { result });
  await advance(0);
  return app;
}

const field = (label: RegExp) => within(topScene()).getByLabelText(label) as HTMLInputElement;
const alertShown = () => screen.queryByRole('alertdialog');

function fillForm(orderItem = '  2 x sourdough') {
  fireEvent.input(field(/^Order Item & Quantity/), { target: { value: orderItem } });
  fireEvent.click(within(topScene()).getByRole('button', { name: /^Delivery Option/ }));
  fireEvent.click(within(screen.getByRole('dialog', { name: 'Delivery Option' })).getByRole('button', { name: 'Own Collection' }));
  fireEvent.change(field(/^Pick-up Date/), { target: { value: '2027-03-05' } });
  fireEvent.change(field(/^Pick-up Time/), { target: { value: '14:30' } });
}

async function submit() {
  fireEvent.click(within(topScene()).getByRole('button', { name: 'Submit' }));
  await advance(0);
}

describe('Reserve', () => {
  it('fills the read-only details from the profile and ends loading', async () => {
    await openReserve();
    expect(screen.queryByRole('alert', { busy: true })).toBeNull();
    expect([field(/^Company Name/), field(/^Full Name/), field(/^Office Number/), field(/^Mobile Number/), field(/^Email/)].map((input) => [input.value, input.readOnly])).toEqual([
      ['Rahman Events', true],
      ['Aisyah Rahman', true],
      ['03-1111 2222', true],
      ['0123456789', true],
      [DEMO_CUSTOMER, true],
    ]);
  });

  it('sends the form as typed, with the picked date and time in their forms', async () => {
    const app = await openReserve({ ...profile, companyName: '' });
    fillForm();
    expect(within(topScene()).getByText('05 Mar 2027')).toBeTruthy();
    expect(within(topScene()).getByText('02:30 PM')).toBeTruthy();
    await submit();
    const request = app.http.take('/reserve');
    expect(JSON.parse(request.request.body ?? '')).toEqual({
      companyName: null,
      fullName: 'Aisyah Rahman',
      officeNumber: '03-1111 2222',
      mobileNumber: '0123456789',
      email: DEMO_CUSTOMER,
      orderItem: '  2 x sourdough',
      remark: null,
      deliveryOption: 'Own Collection',
      pickupDate: '05 Mar 2027',
      pickupTime: '02:30 PM',
    });
    request.respond(200, { id: 1 });
    await advance(0);
    const placed = screen.getByRole('alertdialog', { name: 'Successfully placed reservation.' });
    fireEvent.click(within(placed).getByRole('button', { name: 'OK' }));
    expect(app.services.scenes.topKey()).toBe('Main');
  });

  it('stops at the first empty field and sends nothing', async () => {
    const app = await openReserve({ ...profile, mobileNumber: '' });
    fillForm('   ');
    await submit();
    expect(within(alertShown() as HTMLElement).getByText('Please enter your mobile number')).toBeTruthy();
    expect(app.http.pending.filter((entry) => entry.request.url.includes('/reserve'))).toEqual([]);
  });

  it('sends one reservation per valid tap', async () => {
    const app = await openReserve();
    fillForm();
    await submit();
    await submit();
    expect(app.http.pending.filter((entry) => entry.request.url.includes('/reserve'))).toHaveLength(2);
  });

  it.each([
    ["the server's error", 400, { error: 'We are closed that day' }, 'Alert', 'We are closed that day'],
    // Not placed without a 200, even without an error.
    ['a failure without an error', 500, { message: 'boom' }, 'Sorry', 'Look like something went wrong on our end, please try again later.'],
  ])('shows %s after 500 ms and keeps the form', async (_case, status, body, title, message) => {
    const app = await openReserve();
    fillForm();
    await submit();
    app.http.take('/reserve').respond(status, body);
    await advance(499);
    expect(alertShown()).toBeNull();
    await advance(1);
    const alert = screen.getByRole('alertdialog', { name: title });
    expect(within(alert).getByText(message)).toBeTruthy();
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    expect(app.services.scenes.topKey()).toBe('Reserve');
    expect(field(/^Order Item/).value).toBe('  2 x sourdough');
  });

  it('ends the session on a 401', async () => {
    const app = await openReserve();
    fillForm();
    await submit();
    app.http.take('/reserve').respond(401, { message: 'expired' });
    await advance(500);
    const alert = screen.getByRole('alertdialog', { name: 'Session Expired' });
    expect(within(alert).getByText('Please login again.')).toBeTruthy();
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(app.services.scenes.entries().map((entry) => entry.key)).toEqual(['Login']);
    expect(app.storage.entries.size).toBe(0);
  });

  it('shows nothing for an answer that is not JSON', async () => {
    const app = await openReserve();
    fillForm();
    await submit();
    app.http.take('/reserve').respondText(502, '<html>Bad gateway</html>');
    await advance(1000);
    expect(alertShown()).toBeNull();
  });

  it('leaves the details empty when the profile fails, so the check names the full name', async () => {
    const app = setUpApp({ storage: signedIn, screens: { Main, Reserve, Login } });
    app.services.scenes.reset('Reserve');
    app.view();
    await advance(100);
    app.http.take('/user/me').respond(500, { message: 'Down' });
    await advance(500);
    fireEvent.click(within(alertShown() as HTMLElement).getByRole('button', { name: 'OK' }));
    fillForm();
    await submit();
    expect(within(alertShown() as HTMLElement).getByText('Please enter your full name')).toBeTruthy();
  });
});
