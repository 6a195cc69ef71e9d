import { describe, expect, it } from 'vitest';
import { AUDIT_ACTIONS } from '../../../../shared/audit';
import { SHIPMENT } from '../../../../shared/order';
import { actionGroups, changesOf, entryLine, memberOf, subjectPath } from './changes';
import type { HistoryEntry } from './historyRecords';

describe('changesOf', () => {
  it.each([
    ['a record made: all of it', null, '{"role":"staff","email":"a@b.cc"}', [{ field: 'Role', before: '', after: 'staff' }, { field: 'E-mail', before: '', after: 'a@b.cc' }]],
    ['a record removed: all of it', '{"role":"owner"}', null, [{ field: 'Role', before: 'owner', after: '' }]],
    ['a record changed: what differs', '{"role":"staff","email":"a@b.cc"}', '{"role":"owner","email":"a@b.cc"}', [{ field: 'Role', before: 'staff', after: 'owner' }]],
    ['a member cleared', '{"disabledAt":"2026-01-01"}', '{"disabledAt":null}', [{ field: 'Disabled', before: '2026-01-01', after: '' }]],
    ['the shipment status in the shared labels', `{"shipmentStatus":${SHIPMENT.pending},"version":3}`, `{"shipmentStatus":${SHIPMENT.shipped},"version":4}`, [{ field: 'Status', before: 'Pending', after: 'Shipped' }]],
    ['an unknown shipment code as itself', '{"shipmentStatus":0}', '{"shipmentStatus":9}', [{ field: 'Status', before: 'Pending', after: '9' }]],
    ['the payment status in the shared labels', '{"paymentStatus":"pending"}', '{"paymentStatus":"paid"}', [{ field: 'Payment', before: 'Unpaid', after: 'Paid' }]],
    ['a yes or no', '{"restock":false}', '{"restock":true}', [{ field: 'Back in stock', before: 'No', after: 'Yes' }]],
    ['pictures counted', '{"images":["a.jpg"]}', '{"images":["a.jpg","b.jpg"]}', [{ field: 'Pictures', before: '1 picture', after: '2 pictures' }]],
    ['the numbers behind names left out', '{"categoryId":2,"categoryName":"Breads","id":7}', '{"categoryId":3,"categoryName":"Cakes","id":7}', [{ field: 'Category', before: 'Breads', after: 'Cakes' }]],
    ['a field without words as its name', null, '{"lines":[1,2]}', [{ field: 'lines', before: '', after: '[1,2]' }]],
    ['unreadable text as no record', 'not json', '{"a":1}', [{ field: 'a', before: '', after: '1' }]],
    ['a list as no record', '[1]', null, []],
    ['nothing on either side', null, null, []],
  ])('%s', (_name, before, after, changes) => {
    expect(changesOf(before, after)).toEqual(changes);
  });
});

describe('changesOf, by the kind of record and the shop\'s time zone', () => {
  it.each([
    ['a product shown in the app or not', 'product', '{"active":true}', '{"active":false}', [{ field: 'Shown in the app', before: 'Shown', after: 'Hidden' }]],
    ['a staff member who has joined', 'staff', '{"active":false}', '{"active":true}', [{ field: 'Active', before: 'No', after: 'Yes' }]],
    ['a time in the shop\'s zone', 'staff', null, '{"createdAt":"2027-01-02T17:58:05.477Z"}', [{ field: 'Added', before: '', after: '03 Jan 2027, 01:58' }]],
    ['a text that only looks like a field of time as it is', 'customer', null, '{"disabledAt":"soon"}', [{ field: 'Disabled', before: '', after: 'soon' }]],
  ])('%s', (_name, kind, before, after, changes) => {
    expect(changesOf(before, after, { kind, timeZone: 'Asia/Kuala_Lumpur' })).toEqual(changes);
  });
});

describe('subjectPath', () => {
  it.each([
    ['customer:12', '/customers/12'],
    ['order:3', '/orders/3'],
    ['product:7', '/products/7'],
    ['announcement:4', '/announcements/4'],
    ['category:5', '/catalogue'],
    ['staff:2', '/staff'],
    ['shipping_method:1', '/shipping'],
    ['merchant:1', null],
    ['catalogue:products', null],
    ['customer:0', null],
    ['customer:12/../x', null],
    ['', null],
  ])('%s → %s', (subject, path) => {
    expect(subjectPath(subject)).toBe(path);
  });
});

describe('memberOf', () => {
  it.each([
    ['a member\'s change', 'customer.disable', 'owner@shop.example', 'owner@shop.example'],
    ['a member\'s sign-in', 'session.sign-in', 'owner@shop.example', 'owner@shop.example'],
    ['a change of the command line', 'staff.add', null, 'the command line'],
    ['a refused sign-in at an unknown address', 'session.refused', null, 'no member'],
  ])('%s', (_name, action, email, shown) => {
    expect(memberOf(action, email)).toBe(shown);
  });
});

const ENTRY: HistoryEntry = {
  id: 1,
  at: '2027-01-02T17:50:00.000Z',
  action: 'product.update',
  subject: 'product:14',
  subjectName: 'Butter Brioche',
  subjectGone: false,
  putBack: true,
  staffId: 2,
  staffEmail: 'olivia@shop.example',
  staffName: 'Olivia',
  before: '{"name":"Butter Brioche","price":"14.25","version":"x"}',
  after: '{"name":"Butter Brioche","price":"15.00","version":"y"}',
  timeZone: 'Asia/Kuala_Lumpur',
};

describe('entryLine', () => {
  it.each<[string, Partial<HistoryEntry>, Partial<ReturnType<typeof entryLine>>]>([
    ['a price changed, which can be put back', {}, { when: '03 Jan 2027, 01:50', who: 'Olivia', what: 'Product changed', record: { text: 'Butter Brioche', path: '/products/14' }, side: 'changed', changes: [{ field: 'Price', before: '14.25', after: '15.00' }], putBack: 'Put back the price of Butter Brioche' }],
    ['a member without a name by e-mail', { staffName: '' }, { who: 'olivia@shop.example' }],
    ['an order by its number', { action: 'order.status', subject: 'order:29', subjectName: 'Q000029', putBack: false, before: '{"shipmentStatus":1,"remark":""}', after: '{"shipmentStatus":2,"remark":"MY123"}' }, { what: 'Order status changed', record: { text: 'Order Q000029', path: '/orders/29' }, changes: [{ field: 'Status', before: 'Acknowledged', after: 'Shipped' }, { field: 'Remark', before: '', after: 'MY123' }], putBack: null }],
    ['a record deleted since: named, without a link', { action: 'announcement.remove', subject: 'announcement:4', subjectName: 'Closed on Sunday', subjectGone: true, putBack: false, before: '{"title":"Closed on Sunday"}', after: null }, { what: 'Announcement removed', record: { text: 'Closed on Sunday (deleted)', path: null }, side: 'removed' }],
    ['a record of no known name by its number', { subjectName: null }, { record: { text: 'Products no. 14', path: '/products/14' } }],
    ['a change of the shop\'s settings: its page', { action: 'setting.stock', subject: 'merchant:1', subjectName: null, putBack: false }, { what: 'Stock texts changed', record: { text: 'Stock texts', path: '/catalogue' } }],
    ['an import of many records: no one record', { action: 'product.import', subject: 'catalogue:products', subjectName: null, putBack: false }, { what: 'Products imported', record: null }],
    ['the command line', { action: 'staff.add', staffEmail: null, staffName: null, subject: 'staff:3', subjectName: 'Nadia', before: null, putBack: false }, { who: 'the command line', what: 'Staff member added', record: { text: 'Nadia', path: '/staff' }, side: 'made' }],
    ['an action the console has no words for as it came', { action: 'robot.dance', putBack: false }, { what: 'robot.dance' }],
    ['put back only offered for one change shown', { before: '{"price":"1","stock":1}', after: '{"price":"2","stock":2}' }, { putBack: null }],
  ])('%s', (_name, entry, line) => {
    expect(entryLine({ ...ENTRY, ...entry })).toMatchObject(line);
  });
});

describe('actionGroups', () => {
  it('offers each kind of record with all of its changes first, then every action of the kind', () => {
    const groups = actionGroups();
    const products = groups.find((group) => group.label === 'Products');
    expect(products?.options.slice(0, 3)).toEqual([
      { value: 'product', label: 'Products: every change' },
      { value: 'product.create', label: 'Product added' },
      { value: 'product.update', label: 'Product changed' },
    ]);
    expect(groups.flatMap((group) => group.options).filter((option) => option.value.includes('.'))).toHaveLength(AUDIT_ACTIONS.length);
  });
});
