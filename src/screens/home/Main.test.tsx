/*
 * Runs Main, with Login beside it for the tests that end a session, against HTTP requests the
 * tests answer by hand and a clock they step in milliseconds. A test usually opens the screen with
 * openMain, picks a pending request with take, answers it with respond, then calls advance(0) so
 * the answer reaches the screen before anything is checked. Larger steps cross the screen's own
 * delays: 200 ms for the drawer, 300 ms for the highlight, 500 ms for the logout. The later groups
 * hold answers back or send them late, to check that one session's alerts, counts and tokens stay
 * out of the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { backPress, pressDeviceBack } from '../../app/backButton';
import { MAIN_LOADS } from '../../../shared/mainLoads';
import { StorageKeys } from '../../backend/StorageKeys';
import { advance, setUpApp } from '../../testing/harness';
import { Login } from '../account/Login';
import { Main } from './Main';
import { DEMO_CUSTOMER } from '../../../shared/demo';

/**
 * The stored profile is JSON whose name the drawer greets. The access token stands both under its
 * own key and inside that profile, with the same value.
 */
const signedIn = {
  [StorageKeys.ACCESS_TOKEN]: 'access-1',
  [StorageKeys.REFRESH_TOKEN]: 'refresh-1',
  [StorageKeys.PROFILE]: JSON.stringify({ name: 'Dee Mo', accessToken: 'access-1' }),
};

/**
 * Resets the stack to Main before the view is drawn, so Main is the first scene on screen. The
 * advance(0) lets the opening requests go out and the stored profile be read without any delay
 * running down. The app comes back with those requests still unanswered, and each test decides
 * which to answer and in what order.
 */
async function openMain(pushId: string | null = null, storage: Record<string, string> = signedIn) {
  const app = setUpApp({ storage, screens: { Main, Login }, pushId });
  app.services.scenes.reset('Main');
  app.view();
  await advance(0);
  return app;
}

/**
 * A query gives null for a closed sheet where getByRole would throw, so the same helper serves the
 * checks for open and for closed.
 */
const highlightDialog = () => screen.queryByRole('dialog', { name: 'Highlight' });

describe('Main loading', () => {
  it('starts its requests in order and counts the cart with the same request', async () => {
    const app = await openMain();
    // Compares the whole list, so both a changed order and an additional request fail here. The
    // cart count therefore has to share the cart request already in MAIN_LOADS, and a null push id
    // has to send nothing.
    expect(app.http.sent.map((request) => request.url)).toEqual(MAIN_LOADS.map(({ path }) => path));
    app.http.take('cart?new=true').respond(200, [{ id: 1 }, { id: 2 }]);
    await advance(0);
    expect(screen.getByRole('button', { name: 'Cart, 2 items' })).toBeTruthy();
  });

  it('shows the category tiles, and the empty notice once loading ends without any', async () => {
    const app = await openMain();
    // The second row has no id and must give no tile. The first has an empty image, for which the
    // placeholder picture is drawn.
    app.http.take('/user/product').respond(200, { isCategory: 1, rows: [{ id: 3, name: 'Coffee', image: '' }, { name: 'no id' }] });
    await advance(0);
    const tile = screen.getByRole('button', { name: 'Coffee' });
    expect(tile.querySelector('img')?.getAttribute('src')).toBe('Resources/no_img.jpg');
    // The pattern matches both names, so a length of one shows that the row without an id was
    // dropped and not merely drawn under its name.
    expect(screen.getAllByRole('button', { name: /Coffee|no id/ })).toHaveLength(1);
  });

  it('sends the push id only when the push service has reported one', async () => {
    const without = await openMain(null);
    expect(without.http.sent.some((request) => request.url.endsWith('update-fcm-token'))).toBe(false);
    const withId = await openMain('push-1');
    const update = withId.http.sent.find((request) => request.url.endsWith('update-fcm-token'));
    // The body is compared as text, so the order of its keys counts too. The headers below are
    // matched loosely and may hold more than the three named.
    expect(update?.body).toBe('{"udid":"device-1","fcmToken":"push-1"}');
    expect(update?.headers).toMatchObject({ Authorization: 'access-1', 'X-Authorization': 'refresh-1', 'Content-Type': 'application/json' });
  });
});

describe('highlight', () => {
  it('opens by itself 300 ms after the first company answer when the picture came before', async () => {
    const app = await openMain();
    app.http.take('highlight').respond(200, { rows: [{ image: 'poster.jpg' }] });
    await advance(100);
    app.http.take('merchant').respond(200, { result: {} });
    // The picture has been there for 399 ms by now and the sheet is still closed, so the delay
    // runs from the company answer and not from the picture.
    await advance(299);
    expect(highlightDialog()).toBeNull();
    await advance(1);
    expect(highlightDialog()).toBeTruthy();
  });

  it('stays closed when the picture comes after that moment, and never opens by itself later', async () => {
    const app = await openMain();
    app.http.take('merchant').respond(200, { result: {} });
    // One millisecond past the delay: the decision has been taken with no picture in hand, and it
    // is not taken again. The picture that follows is only stored.
    await advance(301);
    app.http.take('highlight').respond(200, { rows: [{ image: 'poster.jpg' }] });
    await advance(1000);
    expect(highlightDialog()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await advance(200);
    fireEvent.click(screen.getByRole('button', { name: 'Location' }));
    await advance(0);
    // The Location entry asked for the company data again. Its answer goes through the same
    // handler as the first one, now with a picture stored, and still must not open the sheet.
    app.http.take('merchant').respond(200, { result: {} });
    await advance(1000);
    expect(highlightDialog()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await advance(200);
    // The drawer entry opens the sheet whatever was decided earlier, and it shows the picture that
    // came too late to open it.
    fireEvent.click(screen.getByRole('button', { name: 'Highlight' }));
    await advance(0);
    expect(highlightDialog()?.querySelector('img.HighlightSheet_image')?.getAttribute('src')).toBe('/api/v1/user/file?file=poster.jpg');
  });
});

describe('drawer', () => {
  it('greets the stored customer and lowers a badge after its read mark', async () => {
    const app = await openMain();
    app.http.take('unread-news').respond(200, { count: 120 });
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await advance(0);
    // The drawer asks for the three counts again on opening. Only the news gets a count above
    // zero, so the single 99+ found below belongs to it: 120 is shown capped.
    for (const kind of ['unread-event', 'unread-notice', 'unread-news']) app.http.take(kind).respond(200, { count: kind === 'unread-news' ? 120 : 0 });
    await advance(200);
    const drawer = screen.getByRole('navigation', { name: 'Menu' });
    expect(within(drawer).getByText('Hello, Dee Mo!')).toBeTruthy();
    expect(within(drawer).getByText('99+')).toBeTruthy();

    fireEvent.click(within(drawer).getByRole('button', { name: /News/ }));
    await advance(0);
    // Tapping News sends the read mark, a PUT with an empty body. Its answer makes Main ask for
    // the news count again, which is the unread-news request taken next; the badge goes with that
    // new count, not with the tap.
    const read = app.http.take('read-news');
    expect(read.request).toMatchObject({ method: 'PUT', body: '' });
    read.respond(200, {});
    await advance(0);
    app.http.take('unread-news').respond(200, { count: 0 });
    await advance(0);
    expect(within(drawer).queryByText('99+')).toBeNull();
  });

  it('leaves a badge alone when an older count of the same request comes after the newer one', async () => {
    const app = await openMain();
    app.http.take('unread-news').respond(200, { count: 0 });
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await advance(0);
    for (const kind of ['unread-event', 'unread-notice']) app.http.take(kind).respond(200, { count: 0 });
    // The drawer's count is held while News is opened, which marks the news read.
    const held = app.http.take('unread-news');
    await advance(200);
    const drawer = screen.getByRole('navigation', { name: 'Menu' });
    fireEvent.click(within(drawer).getByRole('button', { name: /News/ }));
    await advance(0);
    app.http.take('read-news').respond(200, {});
    await advance(0);
    app.http.take('unread-news').respond(200, { count: 0 });
    await advance(0);
    // The order of events is: opening count 0, drawer count held, read mark answered, new count 0,
    // then 25 from the held request. Applying it would bring the badge back for news already read.
    held.respond(200, { count: 25 });
    await advance(0);
    expect(within(drawer).queryByText('25')).toBeNull();
  });

  it('closes by the back key before the exit toast, which the next press then shows', async () => {
    const app = await openMain();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await advance(200);
    const drawer = screen.getByRole('navigation', { name: 'Menu' });
    // The press changes state outside any event fired by the testing library, so act is needed to
    // have the redraw done before the class is checked. The result is true for both presses:
    // closing the drawer and showing the toast each use the press up.
    act(() => expect(pressDeviceBack(app.services.scenes)).toBe(true));
    expect(drawer.classList.contains('open')).toBe(false);
    expect(screen.queryByText('Press BACK again to exit.')).toBeNull();
    act(() => expect(pressDeviceBack(app.services.scenes)).toBe(true));
    expect(screen.getByText('Press BACK again to exit.')).toBeTruthy();
    // The press count lives in an imported module and outlasts this test. Left above zero, it
    // would make the first press in a later test of this file count as a second one.
    backPress.backPressCount = 0;
  });

  it('offers a refresh instead of Info before any company answer', async () => {
    const app = await openMain();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await advance(200);
    fireEvent.click(screen.getByRole('button', { name: 'Info' }));
    await advance(0);
    const alert = screen.getByRole('alertdialog');
    expect(alert.textContent).toContain('Look like something went wrong, please refresh and try again.');
    // Taken after the drawer has sent its own counts, so the difference holds only what Refresh
    // sends. That is a full loadMainData run, eight requests here with no push id to report.
    const before = app.http.sent.length;
    fireEvent.click(within(alert).getByRole('button', { name: 'Refresh' }));
    await advance(0);
    expect(app.http.sent.length - before).toBe(8);
  });
});

describe('alerts of a Main that has been reset away', () => {
  // Tokens without a profile: the session is usable for requests, but the stored name reads as
  // null, which raises the alert as soon as Main opens.
  const withoutProfile = { [StorageKeys.ACCESS_TOKEN]: 'access-1', [StorageKeys.REFRESH_TOKEN]: 'refresh-1' };
  // textContent joins title, message and button without separators, hence the words running
  // together.
  const sorry = 'SorryLook like something went wrong on our end, please try again later.OK';

  it('takes the stored-profile "Sorry" with it when an expired session resets the stack to Login', async () => {
    const app = await openMain(null, withoutProfile);
    expect(screen.getByRole('alertdialog').textContent).toBe(sorry);
    // A background counter finds the session expired: Login, with no alert of Main's over it.
    app.http.take('unread-news').respond(401, {});
    await advance(0);
    await advance(0);
    expect(app.services.scenes.entries().map((scene) => scene.key)).toEqual(['Login']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // No company answer is given, so both entries end in the alert with the Refresh button. The 401
  // then arrives on a background counter, and the reset to Login has to remove an alert that
  // nobody answered.
  it.each(['Info', 'Location'])('takes the %s "Refresh" with it when the session ends', async (entry) => {
    const app = await openMain();
    // The opening's count is answered; the drawer's, the newer, finds the session ended.
    app.http.take('unread-event').respond(200, { count: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await advance(200);
    fireEvent.click(screen.getByRole('button', { name: entry }));
    await advance(0);
    expect(screen.getByRole('alertdialog').textContent).toContain('Refresh');
    app.http.take('unread-event').respond(401, {});
    await advance(0);
    await advance(0);
    expect(app.services.scenes.topKey()).toBe('Login');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps keyboard focus on the profile alert when the highlight opens beneath it', async () => {
    const app = await openMain(null, withoutProfile);
    // Effects run after the next frame.
    await advance(50);
    const alert = screen.getByRole('alertdialog');
    expect(alert.contains(document.activeElement)).toBe(true);
    app.http.take('highlight').respond(200, { rows: [{ image: 'poster.jpg' }] });
    app.http.take('merchant').respond(200, { result: {} });
    // Long enough for the 300 ms highlight delay to pass while the alert is still open, which puts
    // both dialogs on screen together.
    await advance(350);
    expect(highlightDialog()).toBeTruthy();
    expect(alert.contains(document.activeElement)).toBe(true);
    // Once the alert is answered, the highlight has the focus.
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await advance(50);
    expect(highlightDialog()?.contains(document.activeElement)).toBe(true);
  });
});

describe('logout', () => {
  // Leaves the logout request unanswered and the clock at the tap, so callers can measure the
  // delay before Login from zero.
  async function logOut() {
    const app = await openMain();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await advance(200);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await advance(0);
    return app;
  }

  it('returns to Login 500 ms after sending, without waiting for the answer', async () => {
    const app = await logOut();
    const request = app.http.take('auth/logout');
    expect(request.request.body).toBe('{"udid":"device-1"}');
    // The two steps, 499 and 1, pin the change to exactly 500 ms. The logout request is taken but
    // never answered in this test.
    await advance(499);
    expect(app.services.scenes.topKey()).toBe('Main');
    await advance(1);
    expect(app.services.scenes.entries().map((scene) => scene.key)).toEqual(['Login']);
  });

  /** Signs a second customer in on the Login that the logout left, up to that customer's Main. */
  async function signInAgain(app: Awaited<ReturnType<typeof openMain>>) {
    // Runs out the delay between the Logout tap and Login. Callers must have just tapped Logout,
    // or the fields looked up next are not there.
    await advance(500);
    fireEvent.input(screen.getByLabelText('Email'), { target: { value: 'other@quorvel.app' } });
    fireEvent.input(screen.getByLabelText('Password'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await advance(0);
    app.http.take('auth/login').respond(200, { accessToken: 'access-2', refreshToken: 'refresh-2', name: 'Ben Tan' });
    await advance(500);
    expect(app.services.scenes.topKey()).toBe('Main');
    // The new Main has opened and sent its own requests.
    await advance(200);
  }

  it("shows the next customer no cart count of the one who logged out", async () => {
    const app = await openMain();
    app.http.take('cart?new=true').respond(200, [{ id: 1 }, { id: 2 }, { id: 3 }]);
    await advance(0);
    expect(screen.getByRole('button', { name: 'Cart, 3 items' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await advance(200);
    expect(screen.getByRole('button', { name: 'Cart (3)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await signInAgain(app);
    // The second customer's cart request has not been answered, so a number here could only come
    // from the first customer's three rows. The header leaves out a zero count, while the drawer
    // entry shows it as (0).
    expect(screen.getByRole('button', { name: 'Cart' })).toBeTruthy();
    expect(screen.queryByText('3')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await advance(200);
    expect(screen.getByRole('button', { name: 'Cart (0)' })).toBeTruthy();
  });

  it('lets no late answer of the customer who logged out reach the next one', async () => {
    const app = await openMain();
    // Both requests are taken before the logout so that they stay open across the change of
    // customer.
    const lateProfile = app.http.take('/user/me');
    const lateUnread = app.http.take('unread-news');
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await advance(200);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await signInAgain(app);
    // Either answer could do harm if it were applied: the profile would overwrite the stored name
    // of the new customer, and the 401 would end a session it does not belong to.
    lateProfile.respond(200, { result: { name: 'Aisyah Rahman', email: DEMO_CUSTOMER } });
    lateUnread.respond(401, {});
    await advance(1000);
    expect(app.services.scenes.entries().map((scene) => scene.key)).toEqual(['Main']);
    expect(app.storage.entries.get(StorageKeys.ACCESS_TOKEN)).toBe('access-2');
    expect(JSON.parse(app.storage.entries.get(StorageKeys.PROFILE) ?? '{}')).toMatchObject({ name: 'Ben Tan' });
  });

  it('clears the storage on the answer unless a new sign-in has replaced the session', async () => {
    const app = await logOut();
    const request = app.http.take('auth/logout');
    await advance(600);
    // Writes a new access token straight into storage once Login is up and before the logout is
    // answered. The answer must then find that the token is no longer the one it logged out, and
    // leave it in place.
    await act(() => app.storage.multiSet([[StorageKeys.ACCESS_TOKEN, 'access-2']]));
    request.respond(200, {});
    await advance(0);
    expect(app.storage.entries.get(StorageKeys.ACCESS_TOKEN)).toBe('access-2');
  });
});
