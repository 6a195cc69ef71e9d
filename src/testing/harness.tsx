import { render } from '@testing-library/preact';
import { vi } from 'vitest';
import { AppProvider, type AppServices } from '../app/context';
import { AlertHost, clearAlerts } from '../app/frame/alerts';
import { ToastHost } from '../app/frame/toast';
import { SceneHost } from '../app/SceneHost';
import { registeredIn, SCREENS, type ScreenTable } from '../app/scenes';
import { createSceneStack } from '../app/sceneStack';
import { globals } from '../backend/globals';
import { ActionCreators, bindActionCreators } from '../backend/store/ActionCreators';
import { createStore } from '../backend/store/store';
import { replacePlatform } from '../platform';
import type { HttpRequest, HttpResult } from '../platform/http';
import { createMemoryStorage } from '../platform/storage.memory';

export interface PendingRequest {
  request: HttpRequest;
  respond(status: number, body: unknown): void;
  /** Answers with a body that is not JSON. */
  respondText(status: number, text: string): void;
  fail(): void;
}

/** An HTTP client whose requests wait until the test answers them, unless an auto-answer fits. */
export function createControlledHttp() {
  const pending: PendingRequest[] = [];
  const sent: HttpRequest[] = [];
  let autoAnswer: (request: HttpRequest) => HttpResult | undefined = () => undefined;
  return {
    sent,
    pending,
    answerWith(answer: (request: HttpRequest) => HttpResult | undefined) {
      autoAnswer = answer;
    },
    /** The first waiting request whose URL contains `part`, taken off the list. */
    take(part: string): PendingRequest {
      const index = pending.findIndex((entry) => entry.request.url.includes(part));
      if (index < 0) throw new Error(`no pending request for ${part}: ${pending.map((entry) => entry.request.url).join(', ')}`);
      const [entry] = pending.splice(index, 1);
      return entry as PendingRequest;
    },
    client: {
      send(request: HttpRequest): Promise<HttpResult> {
        sent.push(request);
        const auto = autoAnswer(request);
        if (auto) return Promise.resolve(auto);
        return new Promise((resolve) => {
          pending.push({
            request,
            respond: (status, body) => resolve({ kind: 'answer', status, bodyText: JSON.stringify(body) }),
            respondText: (status, text) => resolve({ kind: 'answer', status, bodyText: text }),
            fail: () => resolve({ kind: 'transport' }),
          });
        });
      },
    },
  };
}

interface AppSetup {
  storage?: Record<string, string>;
  screens?: Partial<ScreenTable>;
  pushId?: string | null;
  /** Whether the device has a share sheet of its own. */
  canShare?: boolean;
}

/** The app's services over in-memory platform parts, and a way to draw scenes with them. */
export function setUpApp({ storage: stored = {}, screens = SCREENS, pushId = null, canShare = true }: AppSetup = {}) {
  clearAlerts();
  globals.cartQuantity = 0;
  globals.pushId = pushId;
  const storage = createMemoryStorage(stored);
  const http = createControlledHttp();
  const backHandlers: Array<() => boolean> = [];
  const shared: string[] = [];
  const copied: string[] = [];
  const opened: string[] = [];
  replacePlatform({
    storage,
    http: http.client,
    device: {
      getUniqueId: () => 'device-1',
      getDetails: async () => ({ brand: 'Acme', model: 'Acme One', systemName: 'Android', systemVersion: '14' }),
      getAppVersion: () => '0.1.0',
    },
    shareSheet: {
      share: async (message) => {
        if (!canShare) return 'unsupported';
        shared.push(message);
        return 'shared';
      },
      copy: async (text) => {
        copied.push(text);
        return true;
      },
    },
    linkOpener: {
      canOpen: async (url) => /^(https?|tel|mailto):/.test(url),
      open: async (url) => {
        opened.push(url);
      },
    },
    backButton: {
      setHandler: (handler) => {
        backHandlers.push(handler);
        return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
      },
      frameHistory: () => ({ pageAdded: () => undefined, restore: () => undefined }),
    },
  });
  const store = createStore();
  const services: AppServices = {
    store,
    actions: bindActionCreators(ActionCreators, store.dispatch),
    scenes: createSceneStack(registeredIn(screens)),
  };
  const view = () =>
    render(
      <AppProvider services={services}>
        <SceneHost scenes={services.scenes} screens={screens} />
        <AlertHost />
        <ToastHost />
      </AppProvider>,
    );
  return { storage, http, services, view, backHandlers, shared, copied, opened };
}

/** Lets answers, storage results and timers run, as the UI thread would. */
export async function advance(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The scene on top of the stack, to query only what the customer sees. */
export function topScene(): HTMLElement {
  const scenes = document.querySelectorAll<HTMLElement>('section.scene');
  const top = scenes[scenes.length - 1];
  if (!top) throw new Error('no scene shown');
  return top;
}
