/*
 * The page body's own script, compiled by the build into the page after the
 * start frame's templates (scripts/build/startFrame.ts): it draws the splash
 * with a stored sign-in and the sign-in form without one, at once, and keeps
 * a tap on the form for the app (src/app/startFrame.ts reads it). With a
 * sign-in, once the head's own category request has answered with rows, it
 * draws `Main` with its tiles in the splash's place, unless the app has
 * taken the frame away by then, and keeps a tap on a tile for `Main`. It must
 * import nothing at run time that pulls in the app.
 */
import { STORAGE_PREFIX, StorageKeys } from '../shared/wire';
import { pictureAt } from './app/frame/pictureAddress';
import { PAGE_DRAWING_GLOBAL, START_FRAME, type PendingTap } from './app/startFrame';
import { MAX_APP_WIDTH } from './app/Theme';
import { decodeCategoryRows, type CategoryNode } from './backend/records/catalogue';
import { hasStoredSignIn } from './backend/storedSignIn';
import { EARLY_SENDS_GLOBAL, type EarlySend } from './platform/earlyAnswers';
import type { HttpResult } from './platform/http';

/** Draws a template's copy into the host, at this screen's width (the templates were drawn for a phone's). */
function draw(host: HTMLElement, template: HTMLTemplateElement): void {
  host.replaceChildren(template.content.cloneNode(true));
  const root = host.firstElementChild;
  if (root instanceof HTMLElement) root.style.setProperty('--full-width', `${Math.min(innerWidth, MAX_APP_WIDTH)}px`);
}

/** The categories of a category answer the app too would take as a success: a 200 whose body is JSON. */
function categoriesOf(result: HttpResult): CategoryNode[] {
  if (result.kind !== 'answer' || result.status !== 200) return [];
  try {
    return decodeCategoryRows(JSON.parse(result.bodyText));
  } catch {
    return [];
  }
}

/** `Main`'s frame with one copy of its tile per category: names as text, pictures from the file route or the placeholder. */
function drawMain(host: HTMLElement, template: HTMLTemplateElement, categories: CategoryNode[], imageRoute: string): void {
  draw(host, template);
  const grid = host.querySelector(`[${START_FRAME.gridAttribute}]`);
  const tile = grid?.firstElementChild;
  if (!grid || !tile) return;
  tile.remove();
  for (const category of categories) {
    const copy = tile.cloneNode(true);
    if (!(copy instanceof HTMLElement)) continue;
    copy.setAttribute(START_FRAME.categoryAttribute, String(category.id));
    // The template's tile has no name, and so the label of an unnamed one.
    if (category.name.trim() !== '') copy.removeAttribute('aria-label');
    const caption = copy.querySelector('span span');
    if (caption) caption.textContent = category.name;
    const picture = copy.querySelector('img');
    if (picture) {
      const placeholder = picture.getAttribute('src') ?? '';
      picture.setAttribute('src', pictureAt(imageRoute, category.image));
      picture.addEventListener('error', () => {
        if (picture.getAttribute('src') !== placeholder) picture.setAttribute('src', placeholder);
      });
    }
    grid.append(copy);
  }
}

/** The head's early send of `url`, when the page made one. */
function earlySend(url: string): EarlySend | undefined {
  const sends: unknown = Reflect.get(window, EARLY_SENDS_GLOBAL);
  return Array.isArray(sends) ? sends.find((send: EarlySend) => send.url === url) : undefined;
}

/**
 * Draws the first frame. `categoriesUrl` is the address of the home screen's
 * category request, as the head sent it; `imageRoute` the file endpoint the
 * tiles' pictures come from (both the build's, from the app's settings).
 */
export function drawStartFrame(categoriesUrl: string, imageRoute: string): void {
  let signedIn = false;
  try {
    signedIn = hasStoredSignIn(localStorage.getItem(STORAGE_PREFIX + StorageKeys.ACCESS_TOKEN));
  } catch {
    // A storage that cannot be read holds no sign-in, as for the router.
  }
  const host = document.getElementById(START_FRAME.host);
  const template = document.getElementById(signedIn ? START_FRAME.splashTemplate : START_FRAME.formTemplate);
  if (!host || !(template instanceof HTMLTemplateElement)) return;
  draw(host, template);
  host.style.cssText = 'position:fixed;inset:0;z-index:100';
  if (signedIn) {
    const main = document.getElementById(START_FRAME.mainTemplate);
    const send = earlySend(categoriesUrl);
    if (!(main instanceof HTMLTemplateElement) || !send) return;
    const drawing = send.answer.then((result) => {
      const categories = categoriesOf(result);
      // No rows, or an answer the app will report: the splash stays for the app to decide.
      if (categories.length === 0 || !host.isConnected) return;
      drawMain(host, main, categories, imageRoute);
      // Settled once the tiles have had their frame: the app's first render waits for it (src/main.tsx).
      return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    });
    Reflect.set(window, PAGE_DRAWING_GLOBAL, drawing);
    host.addEventListener('click', (event) => {
      const tile = event.target instanceof Element && event.target.closest(`[${START_FRAME.categoryAttribute}]`);
      if (tile) host.setAttribute(START_FRAME.pendingTileAttribute, tile.getAttribute(START_FRAME.categoryAttribute) ?? '');
    });
    return;
  }
  host.addEventListener('submit', (event) => {
    event.preventDefault();
    host.setAttribute(START_FRAME.pendingAttribute, 'signIn' satisfies PendingTap);
  });
  host.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest(`[${START_FRAME.opensAttribute}]`);
    if (button) host.setAttribute(START_FRAME.pendingAttribute, button.getAttribute(START_FRAME.opensAttribute) ?? '');
  });
}
