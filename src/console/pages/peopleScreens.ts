import type { ConsoleScreen } from '../screens';

/** The members' screens and the owner's staff and history screens. "/customers/new" comes before "/customers/:id". */
export const PEOPLE_SCREENS: readonly ConsoleScreen[] = [
  { path: '/customers', title: 'Customers', menu: 'Customers', load: () => import('./customers/CustomerList') },
  { path: '/customers/new', title: 'New member', load: () => import('./customers/NewCustomer') },
  { path: '/customers/:id', title: 'Customer', load: () => import('./customers/CustomerPage') },
  { path: '/staff', title: 'Staff', menu: 'Staff', ownerOnly: true, load: () => import('./staff/StaffPage') },
  { path: '/history', title: 'History', menu: 'History', ownerOnly: true, load: () => import('./staff/History') },
];
