import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';

/*
 * The service worker's push part, run as the browser runs it (a script with
 * `self`), on a fake worker scope: what a push message shows, and what a tap
 * on the notification does.
 */

const SOURCE = fs.readFileSync(path.resolve(__dirname, '../../public/sw.js'), 'utf8');
const WORKER_URL = 'https://shop.example/app/sw.js';
const APP_PAGE = 'https://shop.example/app/';

interface FakeWindow {
  url: string;
  focused: boolean;
  messages: unknown[];
  focusCalls: number;
}

const window = (url: string, focused = false): FakeWindow => ({ url, focused, messages: [], focusCalls: 0 });

function loadWorker(windows: FakeWindow[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: [string, unknown][] = [];
  const opened: string[] = [];
  const clients = windows.map((entry) => ({
    url: entry.url,
    focused: entry.focused,
    postMessage: (message: unknown) => entry.messages.push(message),
    focus: () => {
      entry.focusCalls += 1;
      return Promise.resolve(entry);
    },
  }));
  const scope = {
    location: new URL(WORKER_URL),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    registration: {
      showNotification: (title: string, options: unknown) => {
        shown.push([title, options]);
        return Promise.resolve();
      },
    },
    clients: {
      matchAll: () => Promise.resolve(clients),
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
  };
  vm.runInNewContext(SOURCE, { self: scope, URL, setTimeout, clearTimeout, Promise });
  const dispatch = async (type: string, event: object) => {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  };
  return { shown, opened, dispatch };
}

const pushOf = (text: string | null) => ({ data: text === null ? null : { text: () => text } });

describe('the service worker', () => {
  it.each<[string, string | null, string, { body: string; announcementId: number | null }]>([
    ['the server\'s notification', JSON.stringify({ title: 'Fresh out of the oven', body: 'Kaya buns until noon', announcementId: 7 }), 'Fresh out of the oven', { body: 'Kaya buns until noon', announcementId: 7 }],
    ['one without an announcement', JSON.stringify({ title: 'Closed today', body: '', announcementId: null }), 'Closed today', { body: '', announcementId: null }],
    ['a plain text', 'Hello <b>there</b>', 'quorvel', { body: 'Hello <b>there</b>', announcementId: null }],
    ['members of the wrong types', JSON.stringify({ title: 5, body: null, announcementId: '7' }), 'quorvel', { body: '', announcementId: null }],
    ['a blank title', JSON.stringify({ title: '  ', body: 'x', announcementId: 1.5 }), 'quorvel', { body: 'x', announcementId: null }],
    ['JSON that is no record', '[1,2]', 'quorvel', { body: '', announcementId: null }],
    ['no data', null, 'quorvel', { body: '', announcementId: null }],
  ])('shows %s as a system notification and tells the app\'s windows only', async (_case, text, title, { body, announcementId }) => {
    const app = window(APP_PAGE);
    const console = window('https://shop.example/console');
    const worker = loadWorker([app, console]);
    await worker.dispatch('push', pushOf(text));
    expect(worker.shown).toEqual([[title, { body, icon: 'Resources/icon-192.png', data: { announcementId } }]]);
    expect(app.messages).toEqual([{ type: 'push-received', notification: { title, body, announcementId } }]);
    expect(console.messages).toEqual([]);
  });

  const tap = { notification: { title: 'Fresh out of the oven', body: 'Kaya buns', data: { announcementId: 7 }, close: () => undefined } };

  it('brings an open app window to the front on a tap, the focused one first, and opens nothing', async () => {
    const behind = window(APP_PAGE);
    const front = window(APP_PAGE, true);
    const worker = loadWorker([window('https://shop.example/console', true), behind, front]);
    await worker.dispatch('notificationclick', tap);
    expect([front.focusCalls, behind.focusCalls]).toEqual([1, 0]);
    expect(front.messages).toEqual([{ type: 'push-opened', notification: { title: 'Fresh out of the oven', body: 'Kaya buns', announcementId: 7 } }]);
    expect(worker.opened).toEqual([]);
  });

  it.each([
    ['no window', []],
    ['only the console', [window('https://shop.example/console', true)]],
  ])('opens the app at its page on a tap with %s open', async (_case, windows) => {
    const worker = loadWorker(windows);
    await worker.dispatch('notificationclick', tap);
    expect(worker.opened).toEqual([APP_PAGE]);
    expect(windows.map((entry) => entry.focusCalls)).toEqual(windows.map(() => 0));
  });
});
