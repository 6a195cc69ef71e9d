/**
 * The console's pages, declared once: the console builds its menu and its
 * screens from this table, and the server's role guard refuses a member the
 * API of a page their role may not open.
 */
import { CONSOLE_API, type StaffRole } from './console';

/**
 * The menu's groups, in the order a merchant works: what came in, who the
 * members are, what the shop sells, what the app tells them, how the shop
 * is set up. The first group (the overview) has no heading.
 */
export const MENU_GROUPS = [
  { group: 'start', heading: null },
  { group: 'sales', heading: 'Sales' },
  { group: 'members', heading: 'Members' },
  { group: 'catalogue', heading: 'Catalogue' },
  { group: 'content', heading: 'Content' },
  { group: 'settings', heading: 'Settings' },
] as const satisfies readonly { group: string; heading: string | null }[];
export type MenuGroup = (typeof MENU_GROUPS)[number]['group'];

/** A part of a page that needs a role of its own, with the API it reads and changes. */
export interface ConsoleSection {
  title: string;
  role: StaffRole;
  api: readonly string[];
}

export interface ConsolePage {
  /** The page's name in code: the console's table of screens is keyed by it. */
  key: string;
  /** Its address under /console, with ":name" parameters. */
  path: string;
  /** The page's title, and its entry in the menu. */
  title: string;
  /** Its group in the menu; null for a page opened from another (a record, a form). */
  menu: MenuGroup | null;
  /** The role the page needs: "staff" lets every member in, "owner" the owner only. */
  role: StaffRole;
  /**
   * The API paths (under the console API, by whole segments) the page's data
   * comes from. A record's page under a list's path reads the list's.
   */
  api: readonly string[];
  sections?: readonly ConsoleSection[];
}

/**
 * Every page of the console. The order is the menu's within a group, and the
 * order addresses are matched in: "/customers/new" before "/customers/:id".
 */
export const CONSOLE_PAGES = [
  { key: 'overview', path: '/', title: 'Overview', menu: 'start', role: 'staff', api: ['/overview'] },
  { key: 'orders', path: '/orders', title: 'Orders', menu: 'sales', role: 'staff', api: ['/orders'] },
  // Before "/orders/:id", which would take "print" for an order's id.
  { key: 'orderPrint', path: '/orders/print', title: 'Print orders', menu: null, role: 'staff', api: [] },
  { key: 'order', path: '/orders/:id', title: 'Order', menu: null, role: 'staff', api: [] },
  { key: 'reservations', path: '/reservations', title: 'Reservations', menu: 'sales', role: 'staff', api: ['/reservations'] },
  { key: 'reservation', path: '/reservations/:id', title: 'Reservation', menu: null, role: 'staff', api: [] },
  { key: 'customers', path: '/customers', title: 'Customers', menu: 'members', role: 'staff', api: ['/customers'] },
  { key: 'newCustomer', path: '/customers/new', title: 'New member', menu: null, role: 'staff', api: [] },
  { key: 'customer', path: '/customers/:id', title: 'Customer', menu: null, role: 'staff', api: [] },
  {
    key: 'catalogue',
    path: '/catalogue',
    title: 'Catalogue',
    menu: 'catalogue',
    role: 'staff',
    api: ['/categories'],
    // The thresholds every product's stock text follows are a setting of the shop's.
    sections: [{ title: 'Stock texts in the app', role: 'owner', api: ['/stock-setting'] }],
  },
  { key: 'products', path: '/products', title: 'Products', menu: 'catalogue', role: 'staff', api: ['/products'] },
  { key: 'product', path: '/products/:id', title: 'Product', menu: null, role: 'staff', api: [] },
  { key: 'importExport', path: '/import-export', title: 'Import and export', menu: 'catalogue', role: 'staff', api: ['/export', '/import'] },
  { key: 'announcements', path: '/announcements', title: 'Announcements', menu: 'content', role: 'staff', api: ['/announcements', '/highlight', '/pictures'] },
  { key: 'newAnnouncement', path: '/announcements/new/:kind', title: 'New announcement', menu: null, role: 'staff', api: [] },
  { key: 'announcement', path: '/announcements/:id', title: 'Announcement', menu: null, role: 'staff', api: [] },
  { key: 'push', path: '/push', title: 'Push notifications', menu: 'content', role: 'staff', api: ['/push'] },
  { key: 'company', path: '/company', title: 'Company and branches', menu: 'content', role: 'staff', api: ['/company'] },
  // The values every cart computes its tax and charges from.
  { key: 'shipping', path: '/shipping', title: 'Shipping', menu: 'settings', role: 'owner', api: ['/shipping'] },
  { key: 'staff', path: '/staff', title: 'Staff', menu: 'settings', role: 'owner', api: ['/staff'] },
  { key: 'history', path: '/history', title: 'History', menu: 'settings', role: 'owner', api: ['/audit'] },
] as const satisfies readonly ConsolePage[];
export type PageKey = (typeof CONSOLE_PAGES)[number]['key'];

/** The console API every signed-in member uses whatever the page: the session, signing out, the API's document. */
export const CONSOLE_FRAME_API = ['/session', '/sign-out', '/openapi.json'] as const;

/** Whether a member of this role may open what needs `needed`: the owner may do everything. */
export const roleMay = (role: StaffRole, needed: StaffRole) => needed === 'staff' || role === 'owner';

// The rows as the row type sees them: a page without sections has none.
const pageList: readonly ConsolePage[] = CONSOLE_PAGES;

/** Every API path of the table with the role it needs: the pages', their sections', the frame's. */
export const API_ROLES: readonly { api: string; role: StaffRole }[] = [
  ...pageList.flatMap((page) => [...page.api.map((api) => ({ api, role: page.role })), ...(page.sections ?? []).flatMap((section) => section.api.map((api) => ({ api, role: section.role })))]),
  ...CONSOLE_FRAME_API.map((api): { api: string; role: StaffRole } => ({ api, role: 'staff' })),
];

const within = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

/**
 * The role a console API path needs ("/console/api/staff/:id/role": the
 * owner). A path that no row names is the owner's, so that a route added
 * without its row shuts staff out instead of letting them into a setting.
 */
export function roleForApi(path: string): StaffRole {
  const inner = path.startsWith(`${CONSOLE_API}/`) ? path.slice(CONSOLE_API.length) : path;
  return API_ROLES.find(({ api }) => within(inner, api))?.role ?? 'owner';
}
