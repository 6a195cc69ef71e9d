import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_PREFIX, StorageKeys } from '../shared/wire';
import { readDrawnForm, START_FRAME } from './app/startFrame';
import { MAX_APP_WIDTH } from './app/Theme';
import { drawStartFrame } from './startFrame.body';

// The page as the build writes it: the host, then the two templates.
function writePage(): void {
  document.body.innerHTML =
    `<div id="${START_FRAME.host}"></div>` +
    `<template id="${START_FRAME.formTemplate}"><div class="app-root"><form><input aria-label="Email"><button ${START_FRAME.opensAttribute}="Guest" type="button">View Catalogue</button><button>Sign In</button></form></div></template>` +
    `<template id="${START_FRAME.splashTemplate}"><div class="app-root"><div class="splash"></div></div></template>`;
}

const host = () => document.getElementById(START_FRAME.host);

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe("the page body's first frame", () => {
  it.each([
    ['a stored access token', 'access-1'],
    ['an empty one, which the router also counts as a sign-in', ''],
  ])('draws the splash with %s', (_case, access) => {
    localStorage.setItem(STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN, access);
    writePage();
    drawStartFrame();
    expect(host()?.querySelector('.splash')).not.toBeNull();
    expect(host()?.querySelector('form')).toBeNull();
  });

  it('draws the form without a sign-in, at the screen’s width up to the app’s column, and keeps its taps for the app', () => {
    writePage();
    drawStartFrame();
    const root = host()?.firstElementChild;
    expect(root instanceof HTMLElement && root.style.getPropertyValue('--full-width')).toBe(`${Math.min(innerWidth, MAX_APP_WIDTH)}px`);
    host()?.querySelector<HTMLElement>(`[${START_FRAME.opensAttribute}]`)?.click();
    expect(readDrawnForm()?.pending).toBe('Guest');
    host()?.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(readDrawnForm()?.pending).toBe('signIn');
  });

  it('draws the form when the storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    writePage();
    drawStartFrame();
    expect(host()?.querySelector('form')).not.toBeNull();
  });
});
