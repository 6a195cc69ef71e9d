/**
 * The first frame the page draws itself, before the app's code arrives: the
 * sign-in form without a stored sign-in, the splash with one, and in the
 * splash's place `Main` with its tiles once the page's own category request
 * has answered with rows. The build prerenders them from the app's own
 * components into templates of the page (scripts/build/startFrame.ts); the
 * app takes the drawn form over once its `Login` is drawn, and removes the
 * frame once its first scene is, `Main` once its own tiles are.
 */
export const START_FRAME = {
  /** The element the page draws into, over the app's own root. */
  host: 'quorvel-start',
  formTemplate: 'quorvel-start-form',
  splashTemplate: 'quorvel-start-splash',
  /** `Main` as it stands before its answers, with an empty tile grid holding one tile to copy. */
  mainTemplate: 'quorvel-start-main',
  /** The drawn `Main`'s tile grid; its one child is the tile the page copies for each category. */
  gridAttribute: 'data-start-grid',
  /** A drawn tile's category id. */
  categoryAttribute: 'data-category',
  /** A button of the drawn form that opens a scene carries this attribute, naming the scene. */
  opensAttribute: 'data-opens',
  /** What was tapped on the drawn form before the code came: "signIn" or a scene named by `opensAttribute`. */
  pendingAttribute: 'data-pending',
  /** The category id of the drawn tile tapped before `Main` took over. */
  pendingTileAttribute: 'data-pending-tile',
} as const;

/** A tap on the drawn form that waits for the app. */
export type PendingTap = 'signIn' | 'ForgetPassword' | 'Guest';

/** What the customer did on the drawn sign-in form. */
export interface DrawnForm {
  /** The text fields' contents, in the form's order. */
  values: string[];
  /** The text field that has the focus, by its place in the form, and its selection. */
  focus: { index: number; start: number | null; end: number | null } | null;
  pending: PendingTap | null;
}

const host = () => (typeof document === 'undefined' ? null : document.getElementById(START_FRAME.host));

const PENDING: readonly PendingTap[] = ['signIn', 'ForgetPassword', 'Guest'];
const pendingOf = (value: string | undefined | null): PendingTap | null => PENDING.find((tap) => tap === value) ?? null;

/** The drawn sign-in form's state, or null when the page drew none (or it was taken already). */
export function readDrawnForm(): DrawnForm | null {
  const form = host()?.querySelector('form');
  if (!form) return null;
  const inputs = [...form.querySelectorAll('input')];
  const focused = inputs.findIndex((input) => input === document.activeElement);
  const input = inputs[focused];
  return {
    values: inputs.map((field) => field.value),
    focus: input ? { index: focused, start: input.selectionStart, end: input.selectionEnd } : null,
    pending: pendingOf(host()?.getAttribute(START_FRAME.pendingAttribute)),
  };
}

/** Puts the drawn form's focus on the same field of the app's form. */
export function carryFocus(drawn: DrawnForm, form: HTMLFormElement | null): void {
  if (!drawn.focus || !form) return;
  const input = form.querySelectorAll('input')[drawn.focus.index];
  if (!input) return;
  input.focus();
  if (drawn.focus.start !== null && drawn.focus.end !== null) input.setSelectionRange(drawn.focus.start, drawn.focus.end);
}

/** Removes the page's own frame: the app's first scene is drawn. */
export function removeStartFrame(): void {
  host()?.remove();
}

/**
 * Where the page's body leaves its drawing of `Main` from its early category
 * answer: a promise that settles once the drawn tiles have had a frame to be
 * painted in, or at once when it draws none.
 */
export const PAGE_DRAWING_GLOBAL = '__quorvelPageDrawing';

/** How long the app's first render waits at most for the page's drawing. */
export const PAGE_DRAWING_BOUND_MS = 1000;

/**
 * Settles once the page's own drawing of the home screen is done, at most
 * `boundMs` from now; at once when the page is drawing none. The app's first
 * render comes after it: on a slow phone that render holds the thread long
 * enough to keep the page's tiles from being painted.
 */
export function pageDrawingFirst(boundMs: number): Promise<void> {
  const drawing: unknown = Reflect.get(globalThis, PAGE_DRAWING_GLOBAL);
  Reflect.deleteProperty(globalThis, PAGE_DRAWING_GLOBAL);
  if (!(drawing instanceof Promise)) return Promise.resolve();
  const bound = new Promise<void>((resolve) => setTimeout(resolve, boundMs));
  return Promise.race([drawing.then(() => undefined, () => undefined), bound]);
}

/** Whether the page's frame shows `Main` with the tiles it drew from its own early answer. */
export function drawnMainShown(): boolean {
  return host()?.querySelector(`[${START_FRAME.gridAttribute}]`) != null;
}

/**
 * Removes the page's frame for `Main`, drawn now with its own tiles, and
 * tells which drawn tile was tapped meanwhile (its category id), if any.
 */
export function takeOverDrawnMain(): string | null {
  const frame = host();
  if (!frame) return null;
  const tapped = frame.getAttribute(START_FRAME.pendingTileAttribute);
  frame.remove();
  return tapped;
}

/** A header value of a request the build recorded: a text as it is, or which stored token goes there. */
export type HeaderValue = string | { token: 'access' | 'refresh' };

export interface RecordedRequest {
  url: string;
  headers: Array<[string, HeaderValue]>;
}

/** What the build draws and records for the page (src/app/startFrame.render.tsx). */
export interface StartFrame {
  /** The app's root as it stands with `Login` as the only scene. */
  form: string;
  /** The app's root while the stored sign-in is read. */
  splash: string;
  /** The app's root with `Main` as the only scene, before its answers, its tile grid holding one tile to copy. */
  main: string;
  /** The GETs the home screen sends when it opens, in the order the page sends them. */
  mainRequests: RecordedRequest[];
  /** The file endpoint the tiles' pictures come from, followed by a file's name. */
  imageRoute: string;
}
