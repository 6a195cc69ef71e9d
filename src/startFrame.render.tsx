/*
 * Run by the build, in Vite's module runner, never in the app: draws the
 * page's first frame from the app's own components, and records the
 * requests the home screen sends when it opens, so that the page can send
 * them itself with a stored sign-in (scripts/build/startFrame.ts).
 */
import { renderToString } from 'preact-render-to-string';
import { EARLY_LOADS, MAIN_LOADS } from '../shared/mainLoads';
import { Endpoints } from './backend/Endpoints';
import { ActionCreators, bindActionCreators } from './backend/store/ActionCreators';
import { countCart } from './backend/store/ownRequests';
import { Settings } from './backend/settings';
import { createStore } from './backend/store/store';
import { StorageKeys } from './backend/StorageKeys';
import { replacePlatform } from './platform';
import type { HttpClient, HttpRequest } from './platform/http';
import type { KeyValueStorage } from './platform/storage';
import { RootLayer } from './app/AppRouter';
import { AppProvider, type AppServices } from './app/context';
import { registeredIn, SCREENS } from './app/scenes';
import { createSceneStack } from './app/sceneStack';
import { NO_IMAGE } from './app/frame/Picture';
import { GridTile, TileGrid } from './app/GridTile';
import { Splash } from './app/Splash';
import { START_FRAME, type HeaderValue, type RecordedRequest, type StartFrame } from './app/startFrame';
import { themeCssVariables } from './app/Theme';

// Stand-ins for the stored tokens, recognised in the recorded headers.
const ACCESS = '\u0000access-token';
const REFRESH = '\u0000refresh-token';

const signedIn = {
  getItem: async (key) => (key === StorageKeys.ACCESS_TOKEN ? ACCESS : key === StorageKeys.REFRESH_TOKEN ? REFRESH : null),
  multiGet: async (keys) => keys.map((key) => [key, key === StorageKeys.ACCESS_TOKEN ? ACCESS : key === StorageKeys.REFRESH_TOKEN ? REFRESH : null]),
  multiSet: async () => undefined,
  clear: async () => undefined,
} satisfies KeyValueStorage;

function headerValue(value: string): HeaderValue {
  if (value === ACCESS) return { token: 'access' };
  if (value === REFRESH) return { token: 'refresh' };
  return value;
}

/** Opens the home screen's loads as `Main` does, and takes down what leaves. */
async function recordMainRequests(): Promise<RecordedRequest[]> {
  const sent: HttpRequest[] = [];
  const recorder = {
    send: (request) => {
      sent.push(request);
      return new Promise(() => undefined);
    },
  } satisfies HttpClient;
  replacePlatform({ storage: signedIn, http: recorder });
  const store = createStore();
  const actions = bindActionCreators(ActionCreators, store.dispatch);
  for (const { creator } of MAIN_LOADS) actions[creator]();
  void countCart();
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The journeys and the bench expect the table's addresses: a creator that asks elsewhere fails the build.
  const asked = sent.map((request) => request.url);
  const listed = MAIN_LOADS.map(({ path }) => Settings.apiBaseUrl + path);
  if (asked.join('\n') !== listed.join('\n')) throw new Error(`the home screen asks ${asked.join(', ')}, not shared/mainLoads.ts's ${listed.join(', ')}`);
  const recorded = sent.map((request): RecordedRequest => {
    if (request.method !== 'GET') throw new Error(`the home screen's start sends a ${request.method}`);
    return { url: request.url, headers: Object.entries(request.headers).map(([name, value]) => [name, headerValue(value)]) };
  });
  // The page sends them in its own order.
  return EARLY_LOADS.flatMap((load) => recorded[MAIN_LOADS.indexOf(load)] ?? []);
}

/** Replaces `part` in `html`, which must hold it once: the frame's shape is checked as it is drawn. */
function replaceOnce(html: string, part: string, by: string): string {
  const at = html.indexOf(part);
  if (at < 0 || html.indexOf(part, at + 1) >= 0) throw new Error(`the start frame should hold ${part} once`);
  return html.slice(0, at) + by + html.slice(at + part.length);
}

/**
 * `Main` as it stands before its answers, with an empty tile grid in its
 * scrolling content holding one unnamed tile for the page to copy. Its scene
 * is not the stack's top (no slide-in, and the app's own `Main` stays the
 * only top scene).
 */
function mainFrame(scene: string): string {
  const grid = replaceOnce(
    renderToString(
      <TileGrid>
        <GridTile componentImage={NO_IMAGE} componentTitle="" onPress={() => undefined} />
      </TileGrid>,
    ),
    '<div ',
    `<div ${START_FRAME.gridAttribute} `,
  );
  const indicator = '<div class="pull-indicator" aria-hidden="true"></div>';
  return replaceOnce(replaceOnce(scene, indicator, indicator + grid), 'class="scene top"', 'class="scene"');
}

/** The app's root with `scene` as the only scene. */
function sceneFrame(scene: 'Login' | 'Main'): string {
  const store = createStore();
  const scenes = createSceneStack(registeredIn(SCREENS));
  scenes.reset(scene);
  const services: AppServices = { store, actions: bindActionCreators(ActionCreators, store.dispatch), scenes };
  return root(
    <AppProvider services={services}>
      <RootLayer scenes={scenes} />
    </AppProvider>,
  );
}

const root = (children: preact.ComponentChildren) =>
  renderToString(
    <div class="app-root" style={themeCssVariables()}>
      {children}
    </div>,
  );

export async function renderStartFrame(): Promise<StartFrame> {
  return {
    form: sceneFrame('Login'),
    splash: root(<Splash />),
    main: mainFrame(sceneFrame('Main')),
    mainRequests: await recordMainRequests(),
    imageRoute: Endpoints.GET_IMAGE,
  };
}
