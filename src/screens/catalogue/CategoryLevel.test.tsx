/*
 * Drives the category screens through a whole app with a fake server and a controlled clock. A
 * test opens one level above Main, takes the request it sent, answers it, and then reads the top
 * scene or the scene stack. Nothing arrives until a test responds, so loading states and late
 * answers can be checked at exact moments. Time moves only through advance, which also lets
 * pending work finish; the waits of 500 and 1000 ms correspond to the alert delay and the tap
 * guard.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { SceneKey } from '../../app/sceneParams';
import type { ScreenTable } from '../../app/scenes';
import { globals } from '../../backend/globals';
import { StorageKeys } from '../../backend/StorageKeys';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { Login } from '../account/Login';
import { CATEGORY_LEVEL_SCREENS } from './CategoryLevel';

/**
 * Guest tests start with these tokens in storage as well, which is what makes their check for
 * missing token headers meaningful.
 */
const signedIn = { [StorageKeys.ACCESS_TOKEN]: 'access-1', [StorageKeys.REFRESH_TOKEN]: 'refresh-1' };

// Scenes the levels open, drawn as bare markers.
const Marker = ({ name }: { name: string }) => <p>{name}</p>;
/**
 * The markers print the params they were given, so a test can read from the page which product was
 * opened. The real Login is included because the expired-session test ends there.
 */
const screens: Partial<ScreenTable> = {
  ...CATEGORY_LEVEL_SCREENS,
  Login,
  Main: () => <Marker name="main" />,
  ProductDetails: ({ params }) => <Marker name={`product ${params.productId}`} />,
  Guest_ProductDetails: ({ params }) => <Marker name={`guest product ${params.productId} ${params.title}`} />,
  Cart: () => <Marker name="cart" />,
};

/**
 * Puts Main beneath the level so that going back has somewhere to land. The stack is filled before
 * the app is drawn, and advance(0) then lets the first request go out, so callers can take it at
 * once.
 */
async function openLevel(key: SceneKey & keyof typeof CATEGORY_LEVEL_SCREENS, refreshData?: () => void) {
  const app = setUpApp({ storage: signedIn, screens });
  app.services.scenes.reset('Main');
  // The casts only satisfy the types, as params depend on the key; the scene pushed is the one
  // named by key. Guest levels get no refreshData.
  if (key.startsWith('Guest_')) app.services.scenes.push(key as 'Guest_Category_list', { id: 4, title: 'Cakes' });
  else app.services.scenes.push(key as 'Category_list', { id: 4, title: 'Cakes', refreshData });
  app.view();
  await advance(0);
  return app;
}

/**
 * The second row has an empty image, which covers the placeholder for categories.
 */
const categories = { isCategory: 1, rows: [{ id: 7, name: 'Weddings', image: 'cat-4.jpg' }, { id: 8, name: 'Birthdays', image: '' }] };
/**
 * Covers three picture cases: a comma-separated list, an empty text and no field at all. One row
 * carries a price so that a test can show it is not drawn.
 */
const products = {
  isCategory: 0,
  rows: [
    { id: 21, name: 'Tier Cake', images: 'p-1.jpg,p-2.jpg', price: '388.00' },
    { id: 22, name: 'Loaf', images: '' },
    { id: 23, name: 'Bun' },
  ],
};
/**
 * A drag of 200 px from the top of the scroller, far enough to set off a reload.
 */
function pullDown() {
  const scroller = topScene().querySelector('.scroll-content') as Element;
  fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(scroller);
}

/**
 * Looks only in the top scene, since screens beneath may hold tiles of the same name. A missing
 * tile throws, while a tile without a picture gives undefined.
 */
const tilePicture = (name: string) => within(topScene()).getByRole('button', { name }).querySelector('img')?.getAttribute('src');

describe('a category level', () => {
  it('asks for its category with the sign-in and shows subcategories with their pictures', async () => {
    const app = await openLevel('Category_list_3');
    // A request is found by a part of its URL; the longer text here also pins the path, where
    // other tests give just the query.
    const request = app.http.take('/user/product?categoryId=4');
    expect(request.request.headers).toMatchObject({ Authorization: 'access-1', 'X-Authorization': 'refresh-1' });
    request.respond(200, categories);
    await advance(0);
    expect(tilePicture('Weddings')).toBe('/api/v1/user/file?file=cat-4.jpg');
    expect(tilePicture('Birthdays')).toBe('Resources/no_img.jpg');
    expect(within(topScene()).queryByText('Loading...')).toBeNull();
  });

  it('shows products by their first picture or the placeholder, and no price', async () => {
    const app = await openLevel('Category_list');
    app.http.take('categoryId=4').respond(200, products);
    await advance(0);
    expect([tilePicture('Tier Cake'), tilePicture('Loaf'), tilePicture('Bun')]).toEqual([
      '/api/v1/user/file?file=p-1.jpg',
      'Resources/no_img.jpg',
      'Resources/no_img.jpg',
    ]);
    expect(topScene().textContent).not.toContain('388');
  });

  // Only the numbers 1 and 0 name a kind of list. Were the text "1" read as 1, the categories
  // would be replaced and Tier Cake would be the name found.
  it.each([['a text "1"', '1'], ['2', 2], ['missing', undefined], ['null', null]])(
    'changes neither list when isCategory is %s, and ends loading',
    async (_name, isCategory) => {
      const app = await openLevel('Category_list');
      // Fills the screen first, so that the odd answer has something it could wrongly replace.
      app.http.take('categoryId=4').respond(200, categories);
      await advance(0);
      pullDown();
      await advance(0);
      expect(within(topScene()).getByText('Loading...')).toBeTruthy();
      app.http.take('categoryId=4').respond(200, { ...products, isCategory });
      await advance(0);
      // The name pattern picks out tiles and leaves the header's buttons aside.
      expect(within(topScene()).getAllByRole('button', { name: /Weddings|Birthdays|Tier Cake/ }).map((tile) => tile.textContent)).toEqual([
        'Weddings',
        'Birthdays',
      ]);
      expect(within(topScene()).queryByText('Loading...')).toBeNull();
    },
  );

  it('shows "No data found." only once loading has ended', async () => {
    const app = await openLevel('Category_list_2');
    // The request is still open here: the list is empty, but that is not yet known to be the
    // answer.
    expect(within(topScene()).queryByText('No data found.')).toBeNull();
    app.http.take('categoryId=4').respond(200, { isCategory: 0, rows: [] });
    await advance(0);
    expect(within(topScene()).getByText('No data found.')).toBeTruthy();
  });

  it('opens the next level, ignoring a second tap within a second', async () => {
    const app = await openLevel('Category_list');
    app.http.take('categoryId=4').respond(200, categories);
    await advance(0);
    // Both tiles are fetched before the first tap, because afterwards topScene() is the newly
    // opened level.
    const [weddings, birthdays] = within(topScene()).getAllByRole('button', { name: /Weddings|Birthdays/ });
    fireEvent.click(weddings as HTMLElement);
    // One millisecond short of the guard's second, so the next tap must still be dropped. Had it
    // counted, the stack below would hold a further entry.
    await advance(999);
    fireEvent.click(birthdays as HTMLElement);
    await advance(0);
    const entries = app.services.scenes.entries();
    expect(entries.map((entry) => entry.key)).toEqual(['Main', 'Category_list', 'Category_list_2']);
    // toMatchObject tolerates further params, so only the id and title of the tapped row are
    // pinned.
    expect(entries.at(-1)?.params).toMatchObject({ id: 7, title: 'Weddings' });
    expect(within(topScene()).getByRole('heading', { name: 'Weddings' })).toBeTruthy();
  });

  it('on the last level ignores category taps', async () => {
    const app = await openLevel('Category_list_5');
    app.http.take('categoryId=4').respond(200, categories);
    await advance(0);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Weddings' }));
    // Waits a full second so that a delayed opening would show before the stack is checked.
    await advance(1000);
    expect(app.services.scenes.topKey()).toBe('Category_list_5');

  });

  it('on the last level opens products as every level does', async () => {
    const app = await openLevel('Category_list_5');
    app.http.take('categoryId=4').respond(200, products);
    await advance(0);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Bun' }));
    await advance(0);
    expect(within(topScene()).getByText('product 23')).toBeTruthy();
  });

  // The refresh callbacks form a chain: the upper level calls the one it got from Category_list,
  // which updates its own count and then calls mainRefresh. Leaving by the back key skips the
  // chain, so the lower level keeps its old count.
  it('passes a changed cart count down every level by its back button, and by the back key none', async () => {
    const mainRefresh = vi.fn();
    const app = await openLevel('Category_list', mainRefresh);
    app.http.take('categoryId=4').respond(200, categories);
    await advance(0);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Weddings' }));
    // Lets the tap guard run out, so that the second tap on the same tile further down is
    // accepted.
    await advance(1000);
    app.http.take('categoryId=7').respond(200, products);
    await advance(0);

    // Stands for a cart change made further up. Setting the global redraws nothing by itself; a
    // level shows the new number after its refresh is called.
    globals.cartQuantity = 2;
    // The device back key only pops.
    app.services.scenes.pop();
    await advance(0);
    // A text name must match in full, so "Cart" proves that no count is shown, whereas "Cart, 2
    // items" would not match.
    expect(within(topScene()).getByRole('button', { name: 'Cart' })).toBeTruthy();
    expect(mainRefresh).not.toHaveBeenCalled();

    fireEvent.click(within(topScene()).getByRole('button', { name: 'Weddings' }));
    await advance(1000);
    app.http.take('categoryId=7').respond(200, products);
    await advance(0);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Go back' }));
    await advance(0);
    expect(app.services.scenes.topKey()).toBe('Category_list');
    expect(within(topScene()).getByRole('button', { name: 'Cart, 2 items' })).toBeTruthy();
    // Exactly one call: the earlier pop added none, and a single press of the back button runs the
    // chain once.
    expect(mainRefresh).toHaveBeenCalledTimes(1);
  });

  it('opens a product with this level as the one to refresh, and the cart', async () => {
    const app = await openLevel('Category_list_4');
    app.http.take('categoryId=4').respond(200, products);
    await advance(0);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Tier Cake' }));
    await advance(0);
    expect(within(topScene()).getByText('product 21')).toBeTruthy();
    const params = app.services.scenes.entries().at(-1)?.params as { refreshData?: unknown };
    // The type is all that is checked here; what the callback does is covered by the cart count
    // test above.
    expect(typeof params.refreshData).toBe('function');
  });

  it('reports a failure after 500 ms and ends an expired session at Login', async () => {
    const app = await openLevel('Category_list');
    app.http.take('categoryId=4').respond(401, {});
    // Together with the next step this pins the delay: nothing at 499 ms, the alert at 500 ms.
    await advance(499);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await advance(1);
    const alert = screen.getByRole('alertdialog');
    expect(alert.textContent).toContain('Session Expired');
    fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    await advance(0);
    // Login is the sole entry, so the old screens are gone from the stack and cannot be returned
    // to.
    expect(app.services.scenes.entries().map((entry) => entry.key)).toEqual(['Login']);
  });
});

// Both screens have the same scene key and so share one action and one store slice. An answer to
// the closed screen lands where the new one is watching, and must still be told apart.
describe('two screens of one level', () => {
  const tileNames = () => [...topScene().querySelectorAll('.GridTile_tile')].map((tile) => tile.textContent);

  it.each(['Category_list_2', 'Guest_Category_list_2'] as const)(
    '%s: the late answer of a closed screen changes nothing on the next one',
    async (key) => {
      const app = await openLevel(key);
      // Taken but left unanswered, so that it can arrive after its screen has closed.
      const late = app.http.take('categoryId=4');
      // Pop and push share one act, so the second screen follows the first without a wait in
      // between.
      await act(() => {
        app.services.scenes.pop();
        // Both branches push the same values; the split lets the compiler match the params to a
        // single key.
        if (key === 'Guest_Category_list_2') app.services.scenes.push(key, { id: 5, title: 'Breads' });
        else app.services.scenes.push(key, { id: 5, title: 'Breads' });
      });
      await advance(0);
      app.http.take('categoryId=5').respond(200, products);
      await advance(0);
      expect(tileNames()).toEqual(['Tier Cake', 'Loaf', 'Bun']);
      // Categories are drawn ahead of products, so if this answer were accepted the three product
      // names would give way to Weddings and Birthdays.
      late.respond(200, categories);
      await advance(0);
      expect(tileNames()).toEqual(['Tier Cake', 'Loaf', 'Bun']);
      expect(within(topScene()).getByRole('heading', { name: 'Breads' })).toBeTruthy();
      // A late failure of the closed screen shows nothing either.
      await advance(1000);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  it('a late failure of a closed screen raises no alert on the next one', async () => {
    const app = await openLevel('Category_list');
    const late = app.http.take('categoryId=4');
    await act(() => {
      app.services.scenes.pop();
      app.services.scenes.push('Category_list', { id: 5, title: 'Breads' });
    });
    await advance(0);
    late.respond(401, {});
    // Twice the 500 ms alert delay, so an alert that was merely late would have appeared by now.
    // Login must not have replaced the level either.
    await advance(1000);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(app.services.scenes.topKey()).toBe('Category_list');
  });
});

describe('a guest category level', () => {
  it('asks without tokens, has no cart, and opens the guest product with its name', async () => {
    const app = await openLevel('Guest_Category_list_2');
    const request = app.http.take('/guest/product?merchantId=1&categoryId=4');
    // Comparing the complete list of header names shows that neither token header was sent, even
    // though both tokens are in storage.
    expect(Object.keys(request.request.headers)).toEqual(['Accept', 'Content-Type', 'Cache-Control']);
    request.respond(200, products);
    await advance(0);
    // The pattern covers the button with and without a count, as both names begin with "Cart".
    expect(within(topScene()).queryByRole('button', { name: /^Cart/ })).toBeNull();
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Loaf' }));
    await advance(0);
    expect(within(topScene()).getByText('guest product 22 Loaf')).toBeTruthy();
  });

  it('opens the next guest level, and on the last ignores category taps', async () => {
    const app = await openLevel('Guest_Category_list_4');
    app.http.take('categoryId=4').respond(200, categories);
    await advance(0);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Birthdays' }));
    await advance(1000);
    expect(app.services.scenes.topKey()).toBe('Guest_Category_list_5');
    // Id 8 is Birthdays, which shows that the tapped row's id was carried into the next level's
    // request. The answer has to be categories again, or there would be no category tile to tap on
    // the last level.
    app.http.take('categoryId=8').respond(200, categories);
    await advance(0);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Weddings' }));
    await advance(1000);
    expect(app.services.scenes.topKey()).toBe('Guest_Category_list_5');
  });

  it('reports a failure without ending anything', async () => {
    const app = await openLevel('Guest_Category_list');
    app.http.take('categoryId=4').respond(401, { message: 'No' });
    await advance(500);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    await advance(0);
    // A member's 401 leads to Login, but a guest has no session to end, so closing the alert
    // leaves the level on top.
    expect(app.services.scenes.topKey()).toBe('Guest_Category_list');
  });
});
