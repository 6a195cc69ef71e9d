import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CompanyPage from './CompanyPage';
import type { MapPlace } from './PlaceMap';

// The map stands in as buttons that click it at a point, for the place it is placing.
vi.mock('./PlaceMap', () => ({
  // The key handed back is the `active` the page passed in, so a wrong choice of place shows up as
  // a changed position in the wrong form. From Singapore's 1.2903, 103.852 the first point is
  // about 0.16 km off and the second about 316 km, one on each side of the 50 km limit.
  default: ({ active, onPick }: { places: readonly MapPlace[]; active: string; onPick: (key: string, latitude: number, longitude: number) => void }) => (
    <div>
      <button type="button" onClick={() => onPick(active, 1.2913, 103.853)}>
        Click the map near Singapore
      </button>
      <button type="button" onClick={() => onPick(active, 3.139, 101.6869)}>
        Click the map at Kuala Lumpur
      </button>
    </div>
  ),
}));

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const week = ['9-5', '', '', '', '', '', ''];
const COMPANY = {
  headquarters: { companyName: 'Quorvel Bakery', mobileNumber: '', businessHours: week, companyEmail: '', website: '', facebook: '', address: 'Kuala Lumpur', latitude: 3.139, longitude: 101.6869 },
  branches: [
    { id: 1, name: 'Penang', officeNumber: '', businessHours: week, email: '', address: '', latitude: 5.4141, longitude: 100.3288 },
    { id: 2, name: 'Singapore', officeNumber: '', businessHours: week, email: '', address: '', latitude: 1.2903, longitude: 103.852 },
  ],
  version: 'v1',
};

beforeEach(() => {
  vi.useRealTimers();
  // The stub builds a new Response for each call, because a response body can be read just once.
  vi.stubGlobal('fetch', vi.fn(async () => json(200, COMPANY)));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The number is left open and the name is anchored at both ends. The name goes into the pattern as
 * it is, so it must hold no special pattern characters.
 */
const branch = (name: string) => screen.getByRole('group', { name: new RegExp(`^Branch \\d+: ${name}$`) });
const positionOf = (group: HTMLElement) => [within(group).getByLabelText('Latitude'), within(group).getByLabelText('Longitude')].map((field) => (field as HTMLInputElement).value);

describe('the company page', () => {
  it('places the branch whose form the staff are in, even after a new branch was added', async () => {
    render(<CompanyPage />);
    await screen.findByRole('group', { name: 'Branch 2: Singapore' });
    fireEvent.click(screen.getByRole('button', { name: 'Add a branch' }));
    // The staff go back to the Singapore branch's form and click the map.
    fireEvent.focusIn(within(branch('Singapore')).getByLabelText('Address'));
    expect(screen.getByRole('status').textContent).toContain('Branch 2: Singapore');
    fireEvent.click(screen.getByRole('button', { name: 'Click the map near Singapore' }));
    expect(positionOf(branch('Singapore'))).toEqual(['1.2913', '103.853']);
    expect(positionOf(screen.getByRole('group', { name: 'Branch 3' }))).toEqual(['', '']);
  });

  it('asks before a move of more than 50 km, and moves nothing until it is confirmed', async () => {
    render(<CompanyPage />);
    await screen.findByRole('group', { name: 'Branch 2: Singapore' });
    fireEvent.focusIn(within(branch('Singapore')).getByLabelText('Name'));
    fireEvent.click(screen.getByRole('button', { name: 'Click the map at Kuala Lumpur' }));
    expect(await screen.findByText('Move Branch 2: Singapore 316 km from where it is now?')).toBeTruthy();
    // The question alone must not touch the form; the old position stays until the yes.
    expect(positionOf(branch('Singapore'))).toEqual(['1.2903', '103.852']);
    fireEvent.click(screen.getByRole('button', { name: 'Keep it where it was' }));
    expect(positionOf(branch('Singapore'))).toEqual(['1.2903', '103.852']);
    // Singapore is still the active place here, since the question's buttons lie outside the
    // places' fieldsets.
    fireEvent.click(screen.getByRole('button', { name: 'Click the map at Kuala Lumpur' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Move it' }));
    expect(positionOf(branch('Singapore'))).toEqual(['3.139', '101.6869']);
  });

  it('says the fields to mend in a summary that takes the focus, with each problem beside its field', async () => {
    render(<CompanyPage />);
    const hq = await screen.findByRole('group', { name: 'Headquarters' });
    fireEvent.input(within(hq).getByLabelText(/^Company name/), { target: { value: ' ' } });
    // The page has two Save buttons, hence the list. `getAllByRole` throws when it finds none, so
    // the fallback is there for the type checker.
    fireEvent.click(screen.getAllByRole('button', { name: 'Save' })[0] ?? document.body);
    const summary = await screen.findByRole('alert');
    expect(summary.textContent).toBe('Please mend the fields marked below.');
    // The focus may arrive after the alert is drawn, so this waits for it.
    await vi.waitFor(() => expect(document.activeElement).toBe(summary));
    expect(within(hq).getByLabelText(/^Company name/).getAttribute('aria-invalid')).toBe('true');
  });
});
