import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sliceTypes } from '../../backend/store/slices';
import { pressDeviceBack } from '../../app/backButton';
import { advance, setUpApp, topScene } from '../../testing/harness';
import { CompanyInfo } from './CompanyInfo';

afterEach(() => {
  vi.restoreAllMocks();
});

const merchant = {
  companyName: 'Quorvel Bakehouse',
  mobileNumber: '03-2145 0000',
  businessHour: '8-9;8-9;8-9;8-9;8-9;9-10;',
  companyEmail: 'hello@quorvel.app',
  website: 'https://www.quorvel.app',
  facebook: 'ftp://files.example/quorvel',
};

async function openInfo(result: unknown) {
  const app = setUpApp({ screens: { CompanyInfo } });
  app.services.store.dispatch({ type: sliceTypes.getCompanyInfo.success, data: { result } });
  app.services.scenes.reset('CompanyInfo');
  app.view();
  await advance(0);
  return app;
}

const box = (name: string) => within(topScene()).getByRole('region', { name });
const rowTexts = (element: HTMLElement) => [...element.querySelectorAll('.CompanyInfo_row')].map((row) => row.textContent);

describe('CompanyInfo', () => {
  it.each([
    ['the merchant', { merchant, branch: [] }],
    ['no answer', null],
  ])('links to the third-party notices, in a tab of their own, with %s', async (_case, result) => {
    await openInfo(result);
    const link = within(topScene()).getByRole('link', { name: 'Third-party notices' });
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['/THIRD_PARTY_NOTICES.txt', '_blank', 'noopener noreferrer']);
  });

  it('shows the HQ rows in order, the day lines and the shortened links', async () => {
    await openInfo({ merchant, branch: [] });
    expect(rowTexts(box('HQ Information'))).toEqual([
      'Quorvel Bakehouse',
      '03-2145 0000',
      'Mon: 8-9Tue: 8-9Wed: 8-9Thu: 8-9Fri: 8-9Sat: 9-10',
      'hello@quorvel.app',
      'www.quorvel.app',
      'files.example/quorvel',
    ]);
    expect(within(topScene()).queryByRole('region', { name: 'Branch Information' })).toBeNull();
  });

  it('shows a group per branch with only the rows it has, its hours from a list or a text', async () => {
    await openInfo({
      merchant: { companyName: 'HQ' },
      branch: [
        { name: 'Bangsar', officeNumber: '03-2282 1100', businessHour: ['7-8', '', '7-8'], email: 'bangsar@quorvel.app' },
        { name: 'Tiong Bahru', businessHour: ';10-7' },
        {},
      ],
    });
    const groups = [...box('Branch Information').querySelectorAll('.CompanyInfo_group')] as HTMLElement[];
    expect(groups.map(rowTexts)).toEqual([['Bangsar', '03-2282 1100', 'Mon: 7-8Wed: 7-8', 'bangsar@quorvel.app'], ['Tiong Bahru', 'Tue: 10-7'], []]);
    expect(rowTexts(box('HQ Information'))).toEqual(['HQ']);
  });

  it('calls a number after the customer confirms, and opens mail to the address alone', async () => {
    const app = await openInfo({ merchant, branch: [] });
    fireEvent.click(within(box('HQ Information')).getByRole('button', { name: /03-2145 0000/ }));
    const alert = screen.getByRole('alertdialog', { name: 'Call 03-2145 0000?' });
    fireEvent.click(within(alert).getByRole('button', { name: 'Cancel' }));
    await advance(0);
    expect(app.opened).toEqual([]);
    fireEvent.click(within(box('HQ Information')).getByRole('button', { name: /03-2145 0000/ }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Call' }));
    fireEvent.click(within(box('HQ Information')).getByRole('button', { name: /hello@quorvel.app/ }));
    fireEvent.click(within(box('HQ Information')).getByRole('button', { name: /www.quorvel.app/ }));
    await advance(0);
    expect(app.opened).toEqual(['tel:03-2145%200000', 'mailto:hello@quorvel.app', 'https://www.quorvel.app']);
  });

  it('closes the call question with the device back key, calling no one and staying on the screen', async () => {
    const app = await openInfo({ merchant, branch: [] });
    fireEvent.click(within(box('HQ Information')).getByRole('button', { name: /03-2145 0000/ }));
    expect(screen.getByRole('alertdialog', { name: 'Call 03-2145 0000?' })).toBeTruthy();
    let consumed = false;
    act(() => {
      consumed = pressDeviceBack(app.services.scenes);
    });
    expect(consumed).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await advance(0);
    expect(app.opened).toEqual([]);
    expect(app.services.scenes.topKey()).toBe('CompanyInfo');
  });

  it('notes a link it cannot open in the log and shows nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = await openInfo({ merchant, branch: [] });
    fireEvent.click(within(box('HQ Information')).getByRole('button', { name: /files.example/ }));
    await advance(0);
    expect(app.opened).toEqual([]);
    expect(log).toHaveBeenCalledWith("Don't know how to open URI: ftp://files.example/quorvel");
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows the hours row without lines for seven empty days', async () => {
    await openInfo({ merchant: { businessHour: ';;;;;;' }, branch: [] });
    const rows = box('HQ Information').querySelectorAll('.CompanyInfo_row');
    expect(rows).toHaveLength(1);
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toBe('Resources/hours.png');
    expect(rows[0]?.querySelectorAll('.CompanyInfo_dayLine')).toHaveLength(0);
  });

  it('shows an empty HQ box when the answer holds nothing usable', async () => {
    await openInfo('not a record');
    expect(rowTexts(box('HQ Information'))).toEqual([]);
  });
});
