import type { ConsoleScreen } from '../screens';
import { texts } from '../texts';

/** The members' screens and the owner's staff and history screens. "/customers/new" comes before "/customers/:id". */
export const PEOPLE_SCREENS: readonly ConsoleScreen[] = [
  { path: '/customers', title: texts.titles.customers, menu: texts.titles.customers, load: () => import('./customers/CustomerList') },
  { path: '/customers/new', title: texts.titles.newMember, load: () => import('./customers/NewCustomer') },
  { path: '/customers/:id', title: texts.titles.customer, load: () => import('./customers/CustomerPage') },
  { path: '/staff', title: texts.titles.staff, menu: texts.titles.staff, ownerOnly: true, load: () => import('./staff/StaffPage') },
  { path: '/history', title: texts.titles.history, menu: texts.titles.history, ownerOnly: true, load: () => import('./staff/History') },
];
