import { act, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { globals } from '../backend/globals';
import { replacePlatform } from '../platform';
import type { PushEvent, PushHandlers, PushService } from '../platform/push';
import { setUpApp } from '../testing/harness';
import { AppRoot } from './AppRoot';

function recordingPush() {
  const calls: string[] = [];
  const handlers = new Map<PushEvent, PushHandlers[PushEvent]>();
  const push: PushService = {
    setLogLevel: (device, visual) => calls.push(`log ${device} ${visual}`),
    init: (_appId, settings) => calls.push(`init ${JSON.stringify(settings)}`),
    inFocusDisplaying: (option) => calls.push(`display ${option}`),
    promptForPushNotificationsWithUserResponse: () => calls.push('prompt'),
    addEventListener: (event, handler) => {
      calls.push(`on ${event}`);
      handlers.set(event, handler);
    },
    removeEventListener: (event) => {
      calls.push(`off ${event}`);
      handlers.delete(event);
    },
  };
  return { push, calls, handlers };
}

describe('AppRoot', () => {
  it('sets push up in order, takes the reported id and lets go of its handlers when closed', () => {
    setUpApp();
    const { push, calls, handlers } = recordingPush();
    replacePlatform({ push: () => push, persistence: { start: () => {} } });
    const view = render(<AppRoot />);
    expect(calls).toEqual([
      'log 6 0',
      'init {"autoPrompt":false,"inAppLaunchURL":false,"inFocusDisplaying":2}',
      'display 2',
      'prompt',
      'on received',
      'on opened',
      'on ids',
    ]);
    expect(globals.pushId).toBeNull();
    (handlers.get('ids') as PushHandlers['ids'])({ userId: 'push-7' });
    expect(globals.pushId).toBe('push-7');
    view.unmount();
    expect(calls.slice(-3)).toEqual(['off received', 'off opened', 'off ids']);
  });

  it('shows an empty view until persistence reports that it has started', () => {
    setUpApp();
    let started = () => {};
    replacePlatform({ push: () => recordingPush().push, persistence: { start: (onDone) => (started = onDone) } });
    const view = render(<AppRoot />);
    expect(view.container.querySelector('.empty-view')).not.toBeNull();
    expect(view.container.textContent).toBe('');
    act(() => started());
    expect(view.container.querySelector('.empty-view')).toBeNull();
    expect(view.container.querySelector('.splash')).not.toBeNull();
  });
});
