import { describe, expect, it } from 'vitest';
import { decodeMerchantInfo } from './merchant';

describe('decodeMerchantInfo', () => {
  it('reads the HQ and the branches, coordinates as given', () => {
    const info = decodeMerchantInfo({
      result: {
        merchant: { companyName: 'Quorvel', businessHour: 'a;b', latitude: 3.1466, longitude: '101.7108', address: 'KL' },
        branch: [{ name: 'Bangsar', businessHour: ['7-8', '', null], latitude: '3.13', longitude: 101.671 }],
      },
    });
    expect(info.merchant).toMatchObject({ companyName: 'Quorvel', businessHour: 'a;b', latitude: '3.1466', longitude: '101.7108', mobileNumber: '' });
    expect(info.branch).toEqual([
      { name: 'Bangsar', officeNumber: '', businessHour: ['7-8', '', ''], email: '', latitude: '3.13', longitude: '101.671', address: '' },
    ]);
  });

  it.each([
    ['a list of days', ['Mon', 'Tue'], ['Mon', 'Tue']],
    ['one text joined by ";"', 'Mon;;Wed', ['Mon', '', 'Wed']],
    ['nothing', undefined, []],
    ['a number', 7, []],
  ])("reads a branch's hours given as %s", (_case, hours, days) => {
    expect(decodeMerchantInfo({ result: { branch: [{ businessHour: hours }] } }).branch[0]?.businessHour).toEqual(days);
  });

  it.each([null, 'not json', [], { result: 'x' }, { result: { merchant: 3, branch: {} } }])('gives an empty HQ and no branches for %j', (answer) => {
    const info = decodeMerchantInfo(answer);
    expect(info.merchant.companyName).toBe('');
    expect(info.branch).toEqual([]);
  });
});
