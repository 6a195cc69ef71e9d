import { fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { StorageKeys } from '../../backend/StorageKeys';
import { platform, replacePlatform } from '../../platform';
import { START_FRAME } from '../../app/startFrame';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { ForgetPassword } from './ForgetPassword';
import { Login } from './Login';
import { DEMO_CUSTOMER } from '../../../shared/demo';

const Main = () => <p>Main screen</p>;

async function openLogin() {
  const app = setUpApp({ storage: { [StorageKeys.PROFILE]: '{"name":"Old"}' }, screens: { Login, Main, ForgetPassword } });
  app.services.scenes.reset('Login');
  app.view();
  await advance(0);
  return app;
}

function fill(email: string, password: string) {
  fireEvent.input(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.input(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
}

describe('Login', () => {
  it('wipes the storage once it is shown', async () => {
    const app = await openLogin();
    expect(app.storage.entries.size).toBe(0);
  });

  it.each([
    ['', '', 'Please fill in email'],
    ['bad', '', 'Please fill in password'],
    ['bad', 'secret', 'Please fill in valid email address'],
  ])('refuses %j / %j with "%s" and sends nothing', async (email, password, message) => {
    const app = await openLogin();
    fill(email, password);
    await advance(0);
    const alert = screen.getByRole('alertdialog');
    expect(within(alert).getByText('Sorry')).toBeTruthy();
    expect(within(alert).getByText(message)).toBeTruthy();
    expect(app.http.sent).toHaveLength(0);
  });

  it('sends the values as typed with the device record, stores the answer and replaces the stack by Main', async () => {
    const app = await openLogin();
    fill(`  ${DEMO_CUSTOMER} `, ' pw ');
    await advance(0);
    const login = app.http.take('auth/login');
    const form = new URLSearchParams(login.request.body);
    expect(form.get('email')).toBe(`  ${DEMO_CUSTOMER} `);
    expect(form.get('password')).toBe(' pw ');
    expect(form.get('device')).toBe(
      '{"udid":"device-1","pushNotificationToken":null,"brand":"Acme","model":"Acme One","os":"Android","osVersion":"14","appVersion":"0.1.0"}',
    );
    expect(screen.getByText('Loading...')).toBeTruthy();

    const answer = { accessToken: 'a1', refreshToken: 'r1', name: 'Dee', email: DEMO_CUSTOMER };
    login.respond(200, answer);
    await advance(0);
    expect(app.services.store.getState().login.fetchSuccess).toBe(false);
    expect(Object.fromEntries(app.storage.entries)).toEqual({
      [StorageKeys.ACCESS_TOKEN]: 'a1',
      [StorageKeys.REFRESH_TOKEN]: 'r1',
      [StorageKeys.PROFILE]: JSON.stringify(answer),
    });
    await advance(499);
    expect(app.services.scenes.topKey()).toBe('Login');
    await advance(1);
    expect(app.services.scenes.entries().map((scene) => scene.key)).toEqual(['Main']);
  });

  it('shows the server message of a refused sign-in and makes the form usable again', async () => {
    const app = await openLogin();
    fill(DEMO_CUSTOMER, 'wrong');
    await advance(0);
    app.http.take('auth/login').respond(401, { message: 'Invalid email or password' });
    await advance(499);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await advance(1);
    const alert = screen.getByRole('alertdialog');
    expect(alert.textContent).toContain('Alert');
    expect(alert.textContent).toContain('Invalid email or password');
    expect(screen.getByRole('button', { name: 'Sign In' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(screen.getByRole('button', { name: 'Sign In' }).hasAttribute('disabled')).toBe(false);
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe(DEMO_CUSTOMER);
  });

  it.each([
    ['the device id', 'getUniqueId'],
    ['the device details', 'getDetails'],
  ] as const)('says "Sorry" and frees "Sign In" when %s cannot be read, and signs in on the next try', async (_what, part) => {
    const app = await openLogin();
    const device = platform.device;
    const unreadable = () => {
      throw new DOMException('The storage is not available', 'SecurityError');
    };
    replacePlatform({ device: { ...device, [part]: unreadable } });
    fill(DEMO_CUSTOMER, 'pw');
    await advance(1000);
    expect(app.http.sent).toHaveLength(0);
    const alert = screen.getByRole('alertdialog');
    expect(alert.textContent).toContain('Sorry');
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign In' }).hasAttribute('disabled')).toBe(false);

    replacePlatform({ device });
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await advance(0);
    expect(app.http.take('auth/login').request.body).toContain('device');
  });

  it('stays on Login and says so when the tokens cannot be stored', async () => {
    const app = await openLogin();
    app.storage.failWrites = true;
    fill(DEMO_CUSTOMER, 'pw');
    await advance(0);
    app.http.take('auth/login').respond(200, { accessToken: 'a1', refreshToken: 'r1', name: 'Dee' });
    await advance(1000);
    expect(screen.getByRole('alertdialog').textContent).toContain('Sorry');
    expect(app.services.scenes.topKey()).toBe('Login');
  });
});

describe('ForgetPassword', () => {
  async function openRecovery() {
    const app = await openLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Forget Password' }));
    await advance(0);
    return app;
  }

  it.each([
    ['   ', 'Please fill in email'],
    ['demo@', 'Please fill in valid email address'],
  ])('refuses %j with "%s"', async (email, message) => {
    const app = await openRecovery();
    fireEvent.input(within(topScene()).getByLabelText('Email'), { target: { value: email } });
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Submit' }));
    await advance(0);
    expect(screen.getByRole('alertdialog').textContent).toContain(message);
    expect(app.http.sent).toHaveLength(0);
  });

  it('never shows the outcome of an earlier copy on a freshly opened form', async () => {
    const app = await openRecovery();
    fireEvent.input(within(topScene()).getByLabelText('Email'), { target: { value: DEMO_CUSTOMER } });
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Submit' }));
    await advance(0);
    const late = app.http.take('forgot-password');
    app.services.scenes.pop();
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Forget Password' }));
    await advance(0);
    late.respond(200, {});
    await advance(1000);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect((within(topScene()).getByLabelText('Email') as HTMLInputElement).value).toBe('');
    expect((within(topScene()).getByRole('button', { name: 'Submit' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends the address as typed and returns to Login after the success alert', async () => {
    const app = await openRecovery();
    fireEvent.input(within(topScene()).getByLabelText('Email'), { target: { value: ` ${DEMO_CUSTOMER}` } });
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Submit' }));
    await advance(0);
    const request = app.http.take('forgot-password');
    expect(request.request.body).toBe('email=%20demo%40quorvel.app');
    request.respond(200, {});
    await advance(500);
    const alert = screen.getByRole('alertdialog');
    expect(alert.textContent).toContain('Success');
    expect(alert.textContent).toContain('You will receive an email in a short while');
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(app.services.scenes.entries().map((scene) => scene.key)).toEqual(['Login']);
  });
});

describe('Login over the form the page drew', () => {
  afterEach(() => document.getElementById(START_FRAME.host)?.remove());

  /** The page's own frame: a form with what was typed, and the tap that waits. */
  function drawForm(email: string, password: string, pending: string | null) {
    const host = document.createElement('div');
    host.id = START_FRAME.host;
    if (pending) host.setAttribute(START_FRAME.pendingAttribute, pending);
    host.innerHTML = '<form><input aria-label="drawn email"><input type="password"></form>';
    const [emailField, passwordField] = host.querySelectorAll('input');
    if (emailField) emailField.value = email;
    if (passwordField) passwordField.value = password;
    document.body.append(host);
    passwordField?.focus();
    return host;
  }

  it('starts with what was typed there and takes its focus', async () => {
    drawForm('typed@example.com', 'secret', null);
    await openLogin();
    expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe('typed@example.com');
    expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe('secret');
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
  });

  it('carries out a "Sign In" tap made there, once, with what was typed', async () => {
    drawForm(DEMO_CUSTOMER, 'pw', 'signIn');
    const app = await openLogin();
    await advance(0);
    const login = app.http.take('auth/login');
    expect(new URLSearchParams(login.request.body).get('email')).toBe(DEMO_CUSTOMER);
    expect(app.http.sent.filter((request) => request.url.includes('auth/login'))).toHaveLength(1);
  });

  it('opens the scene of a "Forget Password" tap made there', async () => {
    drawForm('', '', 'ForgetPassword');
    const app = await openLogin();
    await advance(0);
    expect(app.services.scenes.entries().map((entry) => entry.key)).toEqual(['Login', 'ForgetPassword']);
  });
});
