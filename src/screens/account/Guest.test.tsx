import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../backend/StorageKeys';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { Guest } from './Guest';
import { Login } from './Login';

async function openFromLogin() {
  const app = setUpApp({
    storage: { [StorageKeys.ACCESS_TOKEN]: 'left-over', [StorageKeys.REFRESH_TOKEN]: 'left-over' },
    screens: { Login, Guest, Guest_Category_list: ({ params }) => <p>{`level ${params.id} ${params.title}`}</p> },
  });
  app.services.scenes.reset('Login');
  app.view();
  await advance(0);
  fireEvent.input(screen.getByLabelText('Email'), { target: { value: 'typed@example.com' } });
  fireEvent.click(screen.getByRole('button', { name: 'View Catalogue' }));
  await advance(0);
  return app;
}

describe('Guest', () => {
  it('opens from Login, asks for the root categories without tokens and opens a level', async () => {
    const app = await openFromLogin();
    expect(within(topScene()).getByRole('heading', { name: 'Catalogue' })).toBeTruthy();
    const request = app.http.take('/guest/product?merchantId=1');
    expect(Object.keys(request.request.headers)).toEqual(['Accept', 'Content-Type', 'Cache-Control']);
    request.respond(200, { isCategory: 1, rows: [{ id: 5, name: 'Drinks', image: '' }] });
    await advance(0);
    expect(within(topScene()).queryByRole('button', { name: /^Cart/ })).toBeNull();
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Drinks' }));
    await advance(0);
    expect(within(topScene()).getByText('level 5 Drinks')).toBeTruthy();
  });

  it('shows "No data found." for an empty answer once loading has ended', async () => {
    const app = await openFromLogin();
    expect(within(topScene()).queryByText('No data found.')).toBeNull();
    app.http.take('/guest/product').respond(200, { rows: [] });
    await advance(0);
    expect(within(topScene()).getByText('No data found.')).toBeTruthy();
  });

  it('reports a failure without ending a session', async () => {
    const app = await openFromLogin();
    app.http.take('/guest/product').respond(500, {});
    await advance(1000);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(app.services.scenes.topKey()).toBe('Guest');
  });

  it('goes back to Login as it was left, without clearing the storage again', async () => {
    const app = await openFromLogin();
    app.http.take('/guest/product').respond(200, { rows: [] });
    await advance(0);
    const clear = vi.spyOn(app.storage, 'clear');
    fireEvent.click(within(topScene()).getByRole('button', { name: 'Go back' }));
    await advance(0);
    expect(app.services.scenes.topKey()).toBe('Login');
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('typed@example.com');
    expect(clear).not.toHaveBeenCalled();
  });
});
