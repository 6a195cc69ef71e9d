import type { ComponentType } from 'preact';
import type { StaffRole } from '../../shared/console';
import { PEOPLE_SCREENS } from './pages/peopleScreens';
import { CONTENT_SCREENS } from './pages/content/screens';
import { CATALOGUE_SCREENS } from './pages/catalogue/screens';
import { texts } from './texts';

/** What every console screen is drawn with: its address's parameters and the signed-in member. */
export interface ScreenProps {
  params: Record<string, string>;
  role: StaffRole;
  /** The menu's pages the member may open. */
  pages: readonly { path: string; title: string }[];
}

export interface ConsoleScreen {
  /** Its address under /console, with ":name" parameters. */
  path: string;
  title: string;
  /** Its entry in the side menu, for the screens that have one. */
  menu?: string;
  /** Screens only the owner may open (staff and settings). */
  ownerOnly?: boolean;
  load: () => Promise<{ default: ComponentType<ScreenProps> }>;
}

/** The console's screens, each loaded when first opened. */
export const SCREENS: readonly ConsoleScreen[] = [
  { path: '/', title: texts.titles.overview, menu: texts.titles.overview, load: () => import('./pages/Overview') },
  { path: '/orders', title: texts.titles.orders, menu: texts.titles.orders, load: () => import('./pages/orders/OrderList') },
  { path: '/orders/:id', title: texts.titles.order, load: () => import('./pages/orders/OrderPage') },
  ...CONTENT_SCREENS,
  ...CATALOGUE_SCREENS,
  { path: '/push', title: texts.titles.push, menu: texts.titles.push, load: () => import('./pages/push/PushPage') },
  { path: '/import-export', title: texts.titles.importExport, menu: texts.titles.importExport, load: () => import('./pages/csv/ImportExportPage') },
  ...PEOPLE_SCREENS,
  { path: '/reservations', title: texts.titles.reservations, menu: texts.titles.reservations, load: () => import('./pages/reservations/ReservationsPage') },
  { path: '/reservations/:id', title: texts.titles.reservation, load: () => import('./pages/reservations/ReservationPage') },
  // The values every cart computes its tax and charges from: the owner's settings.
  { path: '/shipping', title: texts.titles.shipping, menu: texts.titles.shipping, ownerOnly: true, load: () => import('./pages/shipping/ShippingPage') },
];
