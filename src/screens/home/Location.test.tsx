/*
 * Exercises the Location screen against a fake map that logs its calls and hands over its handle
 * only when told to. `openLocation` fills the store, mounts the scene and returns the app with the
 * map; the tests then step the clock past the screen's delays. Marker taps are made by calling the
 * `onMarkerPress` that the screen passed to the map. Outcomes are read from the call log, the open
 * dialogs and the links the app has opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { takeBackKey } from '../../app/frame/backKey';
import { sliceTypes } from '../../backend/store/slices';
import { replacePlatform } from '../../platform';
import type { MapOptions, MapPoint } from '../../platform/map';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { Location } from './Location';

/**
 * Coordinates come both as numbers and as numeric strings, and the screen has to accept either.
 * The merchant is place 0 and the branches follow in order, so Petaling Jaya is place 2; list
 * entries, markers and `openBubble` share that index.
 */
const info = {
  result: {
    merchant: { address: 'HQ, Kuala Lumpur', latitude: 3.1466, longitude: '101.7108' },
    branch: [
      { address: 'Bangsar', latitude: 3.1306, longitude: 101.671 },
      { address: 'Petaling Jaya', latitude: '3.1355', longitude: '101.6235' },
      { address: 'Tiong Bahru', latitude: 1.2852, longitude: 103.827 },
    ],
  },
};

/** A map that records what the screen asks of it; `ready` decides when it reports ready. */
function fakeMap() {
  const calls: string[] = [];
  let options: MapOptions | undefined;
  // A promise runs its executor at once, so the real resolver has already replaced this empty
  // function when `fakeMap` returns it.
  let becomeReady = () => {};
  const ready = new Promise<void>((resolve) => {
    becomeReady = resolve;
  });
  replacePlatform({
    mapView: {
      // The options and the `show` entry are recorded before the wait, so a test can read the
      // markers or press one while the screen still has no handle.
      show: async (_host, given) => {
        options = given;
        calls.push(`show ${given.center.latitude},${given.center.longitude}`);
        await ready;
        return {
          openBubble: (index) => calls.push(`bubble ${index}`),
          moveTo: ({ latitude, longitude }: MapPoint) => calls.push(`move ${latitude},${longitude}`),
          remove: () => calls.push('remove'),
        };
      },
    },
  });
  // `options` is a function because nothing is set until the screen calls `show`, and a later
  // `show` replaces what an earlier one gave.
  return { calls, options: () => options, becomeReady };
}

/**
 * The store is filled before the scene mounts because the screen reads its places once, in its
 * first render; data dispatched afterwards would not reach the list. The fake map must likewise be
 * in place before the screen calls `show`.
 */
async function openLocation(answer: unknown = info) {
  const app = setUpApp({ screens: { Location } });
  const map = fakeMap();
  app.services.store.dispatch({ type: sliceTypes.getCompanyInfo.success, data: answer });
  app.services.scenes.reset('Location');
  app.view();
  await advance(0);
  return { app, map };
}

/**
 * Looks the sheet up afresh on each call and gives null while it is closed, so the same helper
 * serves checks for open and closed.
 */
const branchDialog = () => screen.queryByRole('dialog', { name: 'Branch' });
const chooser = () => screen.queryByRole('dialog', { name: 'Open with' });

describe('Location', () => {
  // The bubble's delay counts from the moment the map is shown, not from when it becomes ready, so
  // it is due at 500 + 1500 = 2000 ms. The clock stands at 1899 for the check without a bubble and
  // at 2099 for the one with it.
  it('shows the map after 500 ms with a marker per place, and the HQ bubble 1500 ms later', async () => {
    const { map } = await openLocation();
    await advance(499);
    expect(map.calls).toEqual([]);
    // The map is drawn once the screen has painted it in.
    await advance(100);
    map.becomeReady();
    expect(map.calls).toEqual(['show 3.1466,101.7108']);
    expect(map.options()?.markers.map((marker) => marker.title)).toEqual(['HQ, Kuala Lumpur', 'Bangsar', 'Petaling Jaya', 'Tiong Bahru']);
    expect(map.options()?.span).toEqual({ latitude: 0.0922, longitude: 0.0421 });
    await advance(1300);
    expect(map.calls).not.toContain('bubble 0');
    await advance(200);
    expect(map.calls).toContain('bubble 0');
  });

  it('moves to a chosen place and opens its bubble; a marker tap then offers the apps for that place', async () => {
    const { app, map } = await openLocation();
    await advance(500);
    map.becomeReady();
    await advance(2000);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Branch' }));
    // The first button belongs to the sheet's bar, so `slice(1)` leaves just the places.
    const entries = within(branchDialog() as HTMLElement).getAllByRole('button').slice(1);
    expect(entries.map((entry) => entry.textContent)).toEqual(['HQ, Kuala Lumpur', 'Bangsar', 'Petaling Jaya', 'Tiong Bahru']);
    fireEvent.click(entries[2] as HTMLElement);
    expect(branchDialog()).toBeNull();
    expect(map.calls.at(-1)).toBe('move 3.1355,101.6235');
    await advance(1000);
    expect(map.calls.at(-1)).toBe('bubble 2');

    // The HQ's marker: the chooser still goes to the place chosen.
    map.options()?.onMarkerPress(0);
    // The press does not go through `fireEvent`, so the state change needs a turn to render before
    // the chooser can be found.
    await advance(0);
    const apps = within(chooser() as HTMLElement).getAllByRole('button').slice(1);
    expect(apps.map((button) => button.dataset.app)).toEqual(['apple-maps', 'google-maps', 'citymapper', 'uber', 'lyft', 'transit', 'waze', 'yandex', 'moovit']);
    // Index 6 is Waze. The link carries the coordinates of place 2, although marker 0 was pressed.
    fireEvent.click(apps[6] as HTMLElement);
    await advance(0);
    expect(chooser()).toBeNull();
    expect(app.opened).toEqual(['https://waze.com/ul?ll=3.1355,101.6235&navigate=yes']);
  });

  // `becomeReady` is not called here, so the screen holds no handle: choosing Tiong Bahru changes
  // the selection but starts no move and no bubble. Marker 1 is Bangsar, yet the link leads to the
  // chosen 1.2852,103.827.
  it('only changes the chosen place while the map is not ready', async () => {
    const { app, map } = await openLocation();
    await advance(500);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Branch' }));
    fireEvent.click(within(branchDialog() as HTMLElement).getByRole('button', { name: 'Tiong Bahru' }));
    await advance(3000);
    expect(map.calls).toEqual(['show 3.1466,101.7108']);
    map.options()?.onMarkerPress(1);
    await advance(0);
    fireEvent.click(within(chooser() as HTMLElement).getByRole('button', { name: 'Google Maps' }));
    await advance(0);
    expect(app.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=1.2852,103.827']);
  });

  it('lists the HQ alone without branches, and closes the dialog unchanged', async () => {
    await openLocation({ result: { merchant: { address: 'HQ only', latitude: 1, longitude: 2 } } });
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Branch' }));
    const dialog = branchDialog() as HTMLElement;
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['', 'HQ only']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(branchDialog()).toBeNull();
  });

  // A latitude of null and one of `n/a` both count as no position. Such a place stays in the list
  // as plain text with a note, while Bangsar, whose coordinates can be read, gets a button.
  it('says a place without readable coordinates has no map position, and never navigates to it', async () => {
    const { app, map } = await openLocation({
      result: {
        merchant: { address: 'HQ without a pin', latitude: null, longitude: '' },
        branch: [
          { address: 'Pop-up stall', latitude: 'n/a', longitude: '101.6' },
          { address: 'Bangsar', latitude: 3.1306, longitude: 101.671 },
        ],
      },
    });
    await advance(500);
    map.becomeReady();
    await advance(2000);
    // The HQ is the place chosen at first: a marker tap offers no way there.
    map.options()?.onMarkerPress(2);
    await advance(0);
    expect(chooser()).toBeNull();

    fireEvent.click(within(topScene()).getByRole('button', { name: 'Branch' }));
    const dialog = branchDialog() as HTMLElement;
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['', 'Bangsar']);
    const items = [...dialog.querySelectorAll('li')].map((item) => item.textContent);
    expect(items).toEqual(['HQ without a pinNo map position', 'Pop-up stallNo map position', 'Bangsar']);
    // An entry without a position has no click handler, so the tap neither selects it nor closes
    // the sheet.
    fireEvent.click(within(dialog).getByText('Pop-up stall'));
    expect(branchDialog()).not.toBeNull();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Bangsar' }));
    await advance(1000);
    map.options()?.onMarkerPress(0);
    await advance(0);
    fireEvent.click(within(chooser() as HTMLElement).getByRole('button', { name: 'Google Maps' }));
    await advance(0);
    expect(app.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=3.1306,101.671']);
  });

  // Both sheets are open at once, and the key closes the one opened last first. `takeBackKey`
  // returns true while a sheet takes the key; the final false leaves it to the scene.
  it('closes the dialog, then the chooser, with the back key before the scene', async () => {
    const { map } = await openLocation();
    await advance(600);
    map.options()?.onMarkerPress(0);
    await advance(0);
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Branch' }));
    act(() => expect(takeBackKey()).toBe(true));
    expect(branchDialog()).toBeNull();
    expect(chooser()).not.toBeNull();
    act(() => expect(takeBackKey()).toBe(true));
    expect(chooser()).toBeNull();
    expect(takeBackKey()).toBe(false);
  });

  it('keeps the markers tappable while a marker tap holds the back button for 1000 ms', async () => {
    const { app, map } = await openLocation();
    // Main has to lie beneath Location, so that a successful back press has a scene to return to.
    app.services.scenes.reset('Main');
    app.services.scenes.push('Location');
    await advance(600);
    const back = () => fireEvent.click(within(topScene()).getByRole('button', { name: 'Go back' }));
    map.options()?.onMarkerPress(0);
    await advance(0);
    fireEvent.click(within(chooser() as HTMLElement).getByRole('button', { name: 'Close' }));
    await advance(0);
    expect(chooser()).toBeNull();
    map.options()?.onMarkerPress(1);
    await advance(0);
    expect(chooser()).not.toBeNull();
    fireEvent.click(within(chooser() as HTMLElement).getByRole('button', { name: 'Close' }));
    // This press falls within the hold and is dropped by `frame.guard`, not postponed: Location is
    // still on top afterwards, and a new press is needed once the second has passed.
    back();
    await advance(0);
    expect(app.services.scenes.topKey()).toBe('Location');
    await advance(1000);
    back();
    await advance(0);
    expect(app.services.scenes.topKey()).toBe('Main');
  });

  it('removes the map with the screen', async () => {
    const { app, map } = await openLocation();
    await advance(500);
    await advance(100);
    map.becomeReady();
    await advance(0);
    // Resetting to the same scene replaces the mounted screen. Its handle was stored in the turn
    // before, so the effect's cleanup is what calls `remove`.
    app.services.scenes.reset('Location');
    await advance(0);
    expect(map.calls).toContain('remove');
  });
});
