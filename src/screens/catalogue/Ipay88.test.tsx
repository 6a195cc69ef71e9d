/*
 * Mounts the payment screen in a simulated app and checks how it reacts to frame loads, window
 * messages, elapsed time and its back button. `openPayment` builds the scene stack and returns a
 * `post` that plays a message to whatever listeners the screen has subscribed. Results are then
 * read from the scene stack, from the count of cart requests and from what is on display. Async
 * work settles only when `advance` is awaited, so tests await it before they judge its effects.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../../backend/StorageKeys';
import { replacePlatform, type Platform } from '../../platform';
import type { PageMessage } from '../../platform/pageMessages';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { Ipay88 } from './Ipay88';

const signedIn = { [StorageKeys.ACCESS_TOKEN]: 'access-1', [StorageKeys.REFRESH_TOKEN]: 'refresh-1' };
const SITE = 'http://shop.test';
const Stub = () => <p>another screen</p>;

/**
 * The scenes beneath make the two endings distinguishable: popping one scene lands on Cart,
 * popping to Main drops Cart and Category_list as well.
 */
async function openPayment(backButton?: Platform['backButton']) {
  const app = setUpApp({ storage: signedIn, screens: { Main: Stub, Category_list: Stub, Cart: Stub, Ipay88 } });
  const listeners: Array<(message: PageMessage) => void> = [];
  // Replaced before `app.view()`, because the screen reads `appUrl` and subscribes while it
  // mounts.
  replacePlatform({
    pageMessages: {
      subscribe: (listener) => {
        listeners.push(listener);
        // Unsubscribing shortens the shared array, so its length tells whether the screen has let
        // go of its subscription.
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
      appUrl: () => `${SITE}/`,
    },
  });
  if (backButton) replacePlatform({ backButton });
  app.services.scenes.reset('Main');
  app.services.scenes.push('Category_list', { id: 1, title: 'Cakes' });
  app.services.scenes.push('Cart');
  app.services.scenes.push('Ipay88', { paymentLink: '/ipay88?orderId=ref-1' });
  app.view();
  await advance(0);
  const pageFrame = topScene().querySelector('iframe') as HTMLIFrameElement;
  // The test DOM loads no frames: the page's window is a stand-in.
  const pageWindow = { name: 'payment page' };
  // The screen compares a message's source with the frame's `contentWindow`, so this must be the
  // very object that `post` sends as its default source.
  Object.defineProperty(pageFrame, 'contentWindow', { value: pageWindow });
  // The page is of the app's own origin here, so its sandboxed frame runs at an opaque origin.
  const post = async (data: unknown, { origin = 'null', source = pageWindow as unknown } = {}) => {
    // Loops over a copy, since a listener may close the scene and so splice the array while the
    // loop runs.
    for (const listener of [...listeners]) listener({ origin, source, data });
    await advance(0);
  };
  // Cart is a stub that asks for nothing itself, so a request counted here does not come from the
  // cart screen.
  const cartRequests = () => app.http.sent.filter((request) => request.url.includes('/user/cart')).length;
  return { ...app, pageFrame, post, cartRequests, listeners };
}

describe('Ipay88', () => {
  it('shows the payment page in a frame under the overlay until it has loaded', async () => {
    const app = await openPayment();
    expect(app.pageFrame.getAttribute('src')).toBe('/ipay88?orderId=ref-1');
    // Of the app's own origin: sandboxed away from the app's storage, and never navigating the app's window.
    expect(app.pageFrame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(within(topScene()).getByText('Payment')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    fireEvent.load(app.pageFrame);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('keeps the overlay for 15000 ms when the page never loads', async () => {
    await openPayment();
    // Both sides of the limit are checked: at 14999 ms the overlay still stands, and 1 ms later,
    // at 15000, it is gone.
    await advance(14999);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('"Payment Received" reloads the cart and lands on Main', async () => {
    const app = await openPayment();
    await app.post('Payment Received');
    expect(app.cartRequests()).toBe(1);
    expect(app.services.scenes.entries().map((entry) => entry.key)).toEqual(['Main']);
  });

  // The success text is matched exactly: a different case or an added full stop counts as not
  // received, and leads back to Cart.
  it.each(['Payment Cancelled', 'payment received', 'Payment Received.'])('"%s" reloads the cart and goes back to it', async (text) => {
    const app = await openPayment();
    await app.post(text);
    expect(app.cartRequests()).toBe(1);
    expect(app.services.scenes.topKey()).toBe('Cart');
  });

  // Each row spoils one property of an otherwise acceptable message: its origin, its source window
  // or the type of its data.
  it.each([
    ['another origin', 'Payment Received', { origin: 'http://evil.test' }],
    ["the app's own origin, which the sandboxed page cannot have", 'Payment Received', { origin: SITE }],
    ['another window of the site', 'Payment Received', { source: {} }],
    ['data that is not text', { message: 'Payment Received' }, {}],
  ])('ignores a message from %s', async (_name, data, from) => {
    const app = await openPayment();
    await app.post(data, from);
    expect(app.cartRequests()).toBe(0);
    expect(app.services.scenes.topKey()).toBe('Ipay88');
  });

  it('acts on the first outcome only', async () => {
    const app = await openPayment();
    await app.post('Payment Cancelled');
    await app.post('Payment Received');
    expect(app.cartRequests()).toBe(1);
    expect(app.services.scenes.topKey()).toBe('Cart');
    expect(app.listeners).toHaveLength(0);
  });

  it("guards each page the frame goes on to, and puts the window's history back once it closes", async () => {
    const steps: string[] = [];
    const app = await openPayment({
      setHandler: () => () => undefined,
      frameHistory: () => {
        steps.push('opened');
        return { pageAdded: () => steps.push('page added'), restore: () => steps.push('restored') };
      },
    });
    // The first load is the payment page itself and adds no step; the second stands for a page the
    // frame went on to, hence a single 'page added'.
    fireEvent.load(app.pageFrame);
    fireEvent.load(app.pageFrame);
    expect(steps).toEqual(['opened', 'page added']);
    await app.post('Payment Received');
    expect(steps).toEqual(['opened', 'page added', 'restored']);
  });

  it('leaves by its back button without reloading the cart', async () => {
    const app = await openPayment();
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Go back' }));
    expect(app.services.scenes.topKey()).toBe('Cart');
    // Gives a request started by the click time to go out; without the wait, a count of 0 would
    // prove little.
    await advance(0);
    expect(app.cartRequests()).toBe(0);
  });
});
