import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { TermAndCondition } from './TermAndCondition';

async function openTerms() {
  const app = setUpApp({ screens: { TermAndCondition } });
  app.services.scenes.reset('TermAndCondition');
  app.view();
  await advance(0);
  return app;
}

const overlay = () => screen.queryByRole('alert', { busy: true });
const frame = () => within(topScene()).getByTitle('Terms & Conditions') as HTMLIFrameElement;

describe('TermAndCondition', () => {
  it("loads the merchant's terms page under the overlay until the page has loaded", async () => {
    await openTerms();
    expect(frame().getAttribute('src')).toBe('/mobile-terms-and-conditions');
    expect(overlay()).toBeTruthy();
    fireEvent.load(frame());
    expect(overlay()).toBeNull();
  });

  it('takes the overlay away after 5000 ms when the page never finishes', async () => {
    await openTerms();
    await advance(4900);
    expect(overlay()).toBeTruthy();
    await advance(200);
    expect(overlay()).toBeNull();
  });
});
