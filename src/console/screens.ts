import type { ComponentType } from 'preact';
import type { StaffRole } from '../../shared/console';
import { CONSOLE_PAGES, type ConsolePage, type PageKey } from '../../shared/consolePages';

/** What every console screen is drawn with: its address's parameters and the signed-in member. */
export interface ScreenProps {
  params: Record<string, string>;
  role: StaffRole;
  /** The menu's pages the member may open. */
  pages: readonly { path: string; title: string }[];
}

type Load = () => Promise<{ default: ComponentType<ScreenProps> }>;

/** The code of each page of the table, loaded when first opened; a page without its code fails `tsc`. */
const LOADS = {
  overview: () => import('./pages/Overview'),
  orders: () => import('./pages/orders/OrderList'),
  orderPrint: () => import('./pages/orders/PrintPage'),
  order: () => import('./pages/orders/OrderPage'),
  reservations: () => import('./pages/reservations/ReservationsPage'),
  reservation: () => import('./pages/reservations/ReservationPage'),
  customers: () => import('./pages/customers/CustomerList'),
  newCustomer: () => import('./pages/customers/NewCustomer'),
  customer: () => import('./pages/customers/CustomerPage'),
  catalogue: () => import('./pages/catalogue/CataloguePage'),
  products: () => import('./pages/catalogue/ProductsPage'),
  product: () => import('./pages/catalogue/ProductPage'),
  importExport: () => import('./pages/csv/ImportExportPage'),
  announcements: () => import('./pages/content/AnnouncementsPage'),
  newAnnouncement: () => import('./pages/content/AnnouncementPage'),
  announcement: () => import('./pages/content/AnnouncementPage'),
  push: () => import('./pages/push/PushPage'),
  company: () => import('./pages/content/CompanyPage'),
  shipping: () => import('./pages/shipping/ShippingPage'),
  staff: () => import('./pages/staff/StaffPage'),
  history: () => import('./pages/staff/History'),
} satisfies Record<PageKey, Load>;

export interface ConsoleScreen extends ConsolePage {
  load: Load;
}

/** The console's screens: the page table's rows with their code, in the table's order. */
export const SCREENS: readonly ConsoleScreen[] = CONSOLE_PAGES.map((page) => ({ ...page, load: LOADS[page.key] }));
