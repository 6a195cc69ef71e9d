import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { advance, setUpApp, topScene } from '../testing/harness';
import { useApp } from './context';
import { BackButton, Header } from './frame/Header';
import type { ScreenTable } from './scenes';

function Opener() {
  const { scenes } = useApp();
  return (
    <>
      <Header title="Catalogue" />
      <button type="button" onClick={() => scenes.push('News')}>
        First
      </button>
      <button type="button" onClick={() => scenes.push('News')}>
        Second
      </button>
    </>
  );
}

function Opened() {
  const { scenes } = useApp();
  return (
    <>
      <Header title="News" left={<BackButton onPress={() => scenes.pop()} />} />
      <button type="button">Inside</button>
    </>
  );
}

const screens: Partial<ScreenTable> = { Main: Opener, News: Opened, Login: () => <p>Sign in</p> };

async function start() {
  const app = setUpApp({ screens });
  app.services.scenes.reset('Main');
  app.view();
  // Effects run after the next frame.
  await advance(50);
  return app;
}

const focused = () => document.activeElement;

describe('keyboard focus between scenes', () => {
  it('moves into the title of a pushed scene, and back to the control that opened it on a pop', async () => {
    const app = await start();
    const second = screen.getByRole('button', { name: 'Second' });
    second.focus();
    fireEvent.click(second);
    await advance(50);
    expect(app.services.scenes.topKey()).toBe('News');
    expect(focused()).toBe(within(topScene()).getByRole('heading', { level: 1, name: 'News' }));

    fireEvent.click(within(topScene()).getByRole('button', { name: 'Go back' }));
    await advance(50);
    expect(focused()).toBe(second);
  });

  it('gives a scene that has no title the focus itself, and takes the first title of a reset', async () => {
    const app = await start();
    screen.getByRole('button', { name: 'First' }).focus();
    act(() => app.services.scenes.reset('Login'));
    await advance(50);
    expect(focused()).toBe(topScene());
    act(() => app.services.scenes.reset('Main'));
    await advance(50);
    expect(focused()).toBe(within(topScene()).getByRole('heading', { level: 1, name: 'Catalogue' }));
  });

  it('leaves the focus where it is for the first scene of the app', async () => {
    await start();
    expect(focused()).toBe(document.body);
  });
});
