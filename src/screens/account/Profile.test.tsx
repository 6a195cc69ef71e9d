import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { takeBackKey } from '../../app/frame/backKey';
import { StorageKeys } from '../../backend/StorageKeys';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { ChangePassword } from './ChangePassword';
import { DeliveryAddress } from './DeliveryAddress';
import { Login } from './Login';
import { Profile } from './Profile';
import { DEMO_CUSTOMER } from '../../../shared/demo';
import { EMPTY_PROFILE, PROFILE_PARTS } from '../../../shared/profile';

const Main = () => <p>Main screen</p>;

const signedIn = {
  [StorageKeys.ACCESS_TOKEN]: 'access-1',
  [StorageKeys.REFRESH_TOKEN]: 'refresh-1',
  [StorageKeys.PROFILE]: '{"name":"Dee"}',
};

const profileAnswer = (name = 'Dee Mo', mobileNumber = '0123456789') => ({
  result: { name, email: DEMO_CUSTOMER, mobileNumber, companyName: '' },
  countries: ['Malaysia', 'Singapore'],
});

async function openProfile(getAddress?: () => void) {
  const app = setUpApp({ storage: signedIn, screens: { Main, Login, Profile, ChangePassword, DeliveryAddress } });
  app.services.scenes.reset('Main');
  app.services.scenes.push('Profile', getAddress ? { getAddress } : {});
  app.view();
  await advance(0);
  return app;
}

const field = (label: string) => within(topScene()).getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
const press = (name: string) => fireEvent.click(within(topScene()).getByRole('button', { name }));
const alertText = () => screen.queryByRole('alertdialog')?.textContent ?? null;
const loading = () => screen.queryByText('Loading...') !== null;

describe('Profile', () => {
  it('loads the profile without the overlay and shows it dimmed until Edit', async () => {
    const app = await openProfile();
    expect(loading()).toBe(false);
    app.http.take('/user/me').respond(200, profileAnswer());
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    expect([field('Name').value, field('Mobile Number').value, field('Email').value]).toEqual(['Dee Mo', '0123456789', DEMO_CUSTOMER]);
    expect([field('Name').disabled, field('Mobile Number').disabled, field('Email').disabled]).toEqual([true, true, true]);
    expect(app.storage.entries.get(StorageKeys.PROFILE)).toBe(JSON.stringify(profileAnswer().result));

    press('Edit');
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeTruthy();
    expect([field('Name').disabled, field('Mobile Number').disabled, field('Email').disabled]).toEqual([false, false, true]);
  });

  it.each([
    ['   ', '0123456789', 'Please enter name'],
    ['Dee', '', 'Please enter mobile number'],
    ['Dee', '012345678', 'Please enter valid mobile number'],
    ['Dee', '012345678901', 'Please enter valid mobile number'],
  ])('refuses %j / %j with "%s" and sends nothing', async (name, mobileNumber, message) => {
    const app = await openProfile();
    app.http.take('/user/me').respond(200, profileAnswer());
    await advance(0);
    press('Edit');
    type('Name', name);
    type('Mobile Number', mobileNumber);
    press('Save');
    expect(alertText()).toBe(`${message}OK`);
    expect(app.http.sent).toHaveLength(1);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeTruthy();
  });

  it('sends the values as typed and keeps the overlay through the reload, then shows the new profile', async () => {
    const app = await openProfile();
    app.http.take('/user/me').respond(200, profileAnswer());
    await advance(0);
    press('Edit');
    type('Name', ' Dee Two');
    type('Mobile Number', '012345678 ');
    press('Save');
    await advance(0);
    const update = app.http.take('/user/me');
    expect(update.request.method).toBe('PUT');
    const typed = { ...EMPTY_PROFILE, name: ' Dee Two', mobileNumber: '012345678 ' };
    expect(update.request.body).toBe(PROFILE_PARTS.map((part) => `${part}=${encodeURIComponent(typed[part])}`).join('&'));
    expect(update.request.body).toMatch(/^name=%20Dee%20Two&mobileNumber=012345678%20(&|$)/);
    expect(loading()).toBe(true);

    update.respond(200, profileAnswer(' Dee Two', '012345678 '));
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    expect(loading()).toBe(true);
    const reload = app.http.take('/user/me');
    expect(reload.request.method).toBe('GET');
    reload.respond(200, profileAnswer('Dee Two'));
    await advance(0);
    expect(loading()).toBe(false);
    expect(field('Name').value).toBe('Dee Two');
  });

  it('stays in edit mode with the typed values after a refused update; OK hides the overlay', async () => {
    const app = await openProfile();
    app.http.take('/user/me').respond(200, profileAnswer());
    await advance(0);
    press('Edit');
    type('Name', 'Typed');
    press('Save');
    await advance(0);
    app.http.take('/user/me').respond(400, { message: 'The name is too long' });
    await advance(499);
    expect(alertText()).toBeNull();
    await advance(1);
    expect(alertText()).toContain('The name is too long');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(loading()).toBe(false);
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeTruthy();
    expect(field('Name').value).toBe('Typed');
  });

  it('keeps the overlay and sends once until the answer comes, however late', async () => {
    const app = await openProfile();
    app.http.take('/user/me').respond(200, profileAnswer());
    await advance(0);
    press('Edit');
    type('Name', 'Dee');
    type('Mobile Number', '0123456789');
    press('Save');
    await advance(6000);
    expect(loading()).toBe(true);
    expect(within(topScene()).getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(true);
    press('Save');
    await advance(0);
    expect(app.http.sent.filter((request) => request.method === 'PUT')).toHaveLength(1);
    app.http.take('/user/me').respond(200, {});
    await advance(0);
    // The overlay stays through the reload of the profile.
    expect(loading()).toBe(true);
    app.http.take('/user/me').respond(200, profileAnswer('Dee'));
    await advance(0);
    expect(loading()).toBe(false);
  });

  it('ends an expired session at Login with the storage empty', async () => {
    const app = await openProfile();
    app.http.take('/user/me').respond(401, { message: 'Your sign-in has expired, please sign in again' });
    await advance(500);
    expect(screen.getByRole('alertdialog').textContent).toContain('Session Expired');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(app.services.scenes.entries().map((scene) => scene.key)).toEqual(['Login']);
    expect(app.storage.entries.size).toBe(0);
  });

  it('opens the address book with the countries of the profile answer', async () => {
    const app = await openProfile();
    app.http.take('/user/me').respond(200, profileAnswer());
    await advance(0);
    press('View Delivery Address');
    expect(app.services.scenes.entries().at(-1)).toMatchObject({ key: 'DeliveryAddress', params: { countryList: ['Malaysia', 'Singapore'] } });
  });

  it('calls the opener back before closing, by the back button and by the device back key', async () => {
    const order: string[] = [];
    const app = await openProfile(() => order.push(`getAddress on ${app.services.scenes.topKey()}`));
    press('Go back');
    expect(order).toEqual(['getAddress on Profile']);
    expect(app.services.scenes.topKey()).toBe('Main');

    app.services.scenes.push('Profile', { getAddress: () => order.push('again') });
    await advance(1000);
    expect(takeBackKey()).toBe(true);
    expect(order).toEqual(['getAddress on Profile', 'again']);
    expect(app.services.scenes.topKey()).toBe('Main');
    await advance(0);
    expect(takeBackKey()).toBe(false);
  });

  it('leaves the device back key to the address book while that is on top', async () => {
    const getAddress = vi.fn();
    const app = await openProfile(getAddress);
    press('View Delivery Address');
    await advance(0);
    expect(app.services.scenes.topKey()).toBe('DeliveryAddress');
    expect(takeBackKey()).toBe(false);
    expect(getAddress).not.toHaveBeenCalled();
  });
});

describe('ChangePassword', () => {
  async function openChange() {
    const app = setUpApp({ storage: signedIn, screens: { Main, Login, ChangePassword } });
    app.services.scenes.reset('Main');
    app.services.scenes.push('ChangePassword');
    app.view();
    await advance(0);
    return app;
  }

  const fill = (current: string, next: string, confirm: string) => {
    type('Current Password', current);
    type('New Password', next);
    type('Confirm password', confirm);
    press('Update');
  };

  it('refuses a confirmation that differs in letter case and sends nothing', async () => {
    const app = await openChange();
    fill('old-one', 'NewSecret', 'newsecret');
    expect(alertText()).toBe('New password not matchOK');
    expect(app.http.sent).toHaveLength(0);
  });

  it('sends the passwords as typed, then confirms and empties the fields on the same screen', async () => {
    const app = await openChange();
    fill(' old ', 'n', 'n');
    await advance(0);
    const request = app.http.take('me/password');
    expect([request.request.method, request.request.body]).toEqual(['PUT', 'oldPassword=%20old%20&newPassword=n']);
    expect(loading()).toBe(true);
    request.respond(200, {});
    await advance(0);
    expect(app.services.store.getState().editPassword.fetchSuccess).toBe(false);
    await advance(499);
    expect(alertText()).toBeNull();
    await advance(1);
    const alert = screen.getByRole('alertdialog');
    expect(within(alert).getByRole('heading').textContent).toBe('Successfull');
    expect(alert.textContent).toContain('Successfully update password');
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(loading()).toBe(false);
    expect([field('Current Password').value, field('New Password').value, field('Confirm password').value]).toEqual(['', '', '']);
    expect(app.services.scenes.topKey()).toBe('ChangePassword');
  });

  it('keeps the overlay and sends once until the answer comes, however late', async () => {
    const app = await openChange();
    fill('old', 'new', 'new');
    await advance(6000);
    expect(loading()).toBe(true);
    press('Update');
    fireEvent.submit(within(topScene()).getByRole('button', { name: 'Update' }));
    await advance(0);
    expect(app.http.sent).toHaveLength(1);
    app.http.take('me/password').respond(200, {});
    await advance(500);
    expect(within(screen.getByRole('heading', { name: 'Successfull' }))).toBeTruthy();
    expect(alertText()).not.toContain('incorrect');
  });

  it('keeps the fields after a refused change', async () => {
    const app = await openChange();
    fill('wrong', 'new-secret', 'new-secret');
    await advance(0);
    app.http.take('me/password').respond(400, { message: 'The current password is incorrect' });
    await advance(500);
    expect(alertText()).toContain('The current password is incorrect');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(loading()).toBe(false);
    expect(field('Current Password').value).toBe('wrong');
  });
});
