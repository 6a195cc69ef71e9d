import { describe, expect, it } from 'vitest';
import { decodeStockSetting } from '../../backend/records/catalogue';
import { asLeadingWholeNumber } from '../../backend/records/decode';
import { Messages } from '../../backend/Messages';
import { stockStatusText } from './stockStatus';

const status = (quantity: unknown, setting: unknown) =>
  stockStatusText(asLeadingWholeNumber(quantity), typeof quantity === 'string' || typeof quantity === 'number' ? String(quantity) : '', decodeStockSetting(setting), Messages.en);

const usual = { available: 10, limited: 5, quantity: 1, notAvailable: 0 };

describe('stock status text', () => {
  it.each([
    ['at or above available', 12, usual, 'Available'],
    ['exactly available', 10, usual, 'Available'],
    ['between limited and available', 7, usual, 'Limited'],
    ['between quantity and limited: the stock itself', 3, usual, '3'],
    ['below every threshold', 0, usual, 'Not Available'],
    ['all four thresholds zero, whatever the stock', 500, { available: 0, limited: 0, quantity: 0, notAvailable: 0 }, 'Not Available'],
    ['all zero as texts', 5, { available: '0', limited: '0.0', quantity: '0', notAvailable: 0 }, 'Not Available'],
    ['three zero thresholds but notAvailable missing', 5, { available: 0, limited: 0, quantity: 0 }, 'Available'],
    ['thresholds as decimal texts, read up to the first non-digit', 9, { available: '9.9', limited: '5', quantity: '1', notAvailable: '0' }, 'Available'],
    ['a stock text "1.9" counts as 1 but shows as received', '1.9', usual, '1.9'],
    ['a stock text with a unit', '12 pcs', usual, 'Available'],
    ['a fractional stock number loses its fraction', 9.99, usual, 'Limited'],
    ['a missing stock fails every comparison', undefined, usual, 'Not Available'],
    ['a missing available threshold is skipped', 50, { limited: 5, quantity: 1, notAvailable: 0 }, 'Limited'],
    ['a non-numeric threshold is skipped', 3, { available: 'lots', limited: 'some', quantity: '1', notAvailable: 0 }, '3'],
    ['no setting at all', 3, undefined, 'Not Available'],
  ])('%s', (_name, quantity, setting, expected) => {
    expect(status(quantity, setting)).toBe(expected);
  });
});
