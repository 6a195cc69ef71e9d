/*
 * Every text the console shows, in one table: pages, controls, the client
 * and the pure modules that build sentences import `texts` from here, and
 * write no text of their own (the lint run refuses literal text in the
 * console's markup). A text that takes values is a small function. Texts
 * the server sends are shown as they come and are not here.
 *
 * The console has one language; a second is a second table of type
 * `ConsoleTexts`, picked here, and no page changes.
 */

import type { StaffRole } from '../../shared/console';

const english = {
  /** Buttons and states every page shares. */
  common: {
    loading: 'Loading…',
    tryAgain: 'Try again',
    serverUnreachable: 'The server could not be reached; check the connection and try again.',
    serverFailed: 'The server could not do this; please try again.',
    unreadable: 'The server answered something the console cannot read; please reload the page.',
  },

  /** The frame round every page: the menu, the signed-in member, the footer. */
  frame: {
    skipToPage: 'Skip to the page',
    menu: 'Console',
    brand: 'quorvel console',
    documentTitle: (title: string) => `${title} · quorvel console`,
    notFoundTitle: 'Not found',
    signedInAs: (email: string, role: StaffRole) => `${email} (${role === 'owner' ? 'owner' : 'staff'})`,
    signOut: 'Sign out',
    // A sentence round a link takes the link, so that a language may put it where its word order needs.
    noSuchPage: <Link>(link: Link): readonly [string, Link, string] => ['There is no such page. ', link, '.'],
    toOverview: 'Go to the overview',
    pageNotLoaded: 'This page could not be loaded; check the connection.',
    thirdPartyNotices: 'Third-party notices',
    signInEnded: 'Your console sign-in has ended, please sign in again.',
  },

  signIn: {
    heading: 'Sign in to the console',
    email: 'E-mail',
    password: 'Password',
    signIn: 'Sign in',
    signingIn: 'Signing in…',
    unreadable: 'The server answered something the console cannot read; please try again.',
    again: 'Please sign in again.',
  },

  /** A one-time link's page, where a password is set. */
  welcome: {
    heading: 'Set your password',
    forEmail: (email: string) => `For ${email}`,
    newPassword: 'New password',
    newPasswordAgain: 'New password again',
    passwordHint: 'At least 10 characters.',
    passwordTooShort: 'The password needs at least 10 characters.',
    passwordsDiffer: 'The two passwords are not the same.',
    submit: 'Set password and sign in',
  },

  /** Page titles, as the headings and the screen table name them. */
  titles: {
    overview: 'Overview',
    orders: 'Orders',
    order: 'Order',
    announcements: 'Announcements',
    announcement: 'Announcement',
    company: 'Company and branches',
    catalogue: 'Catalogue',
    products: 'Products',
    product: 'Product',
    push: 'Push notifications',
    importExport: 'Import and export',
    customers: 'Customers',
    newMember: 'New member',
    customer: 'Customer',
    staff: 'Staff',
    history: 'History',
    reservations: 'Reservations',
    reservation: 'Reservation',
    shipping: 'Shipping',
  },

  overview: {
    counting: '…',
    notKnownSign: '–',
    notKnown: 'Not known:',
    countAgain: 'Count again',
    notLoaded: (why: string) => `The counts could not be loaded: ${why}`,
    waiting: 'What waits for the shop',
    toAcknowledge: 'Paid orders to acknowledge',
    toShip: 'Acknowledged orders to ship',
    unpaid: 'Orders waiting for payment',
    newReservations: 'New reservations',
  },

  orders: {
    // The list.
    any: 'Any',
    order: 'Order',
    placed: 'Placed',
    customer: 'Customer',
    total: 'Total',
    status: 'Status',
    placedDay: (day: string) => `${day},`,
    find: 'Find orders',
    search: 'Search orders',
    payment: 'Payment',
    number: 'Order number',
    customerFilter: 'Customer e-mail or name',
    placedFrom: 'Placed from',
    placedTo: 'Placed to',
    clearFilters: 'Clear filters',
    noneMatch: 'No orders match these filters.',
    units: (units: number) => (units === 1 ? '1 item' : `${units} items`),
    // One order.
    allOrders: '← All orders',
    title: (number: string) => `Order ${number}`,
    placedAt: (time: string) => `Placed ${time}`,
    changedAt: (time: string) => `Last change ${time}`,
    items: 'Items',
    item: 'Item',
    amount: 'Amount',
    history: 'History',
    noHistory: 'No changes have been recorded for this order.',
    remark: (remark: string) => `Remark: ${remark}`,
    changed: 'Changed',
    marked: (status: string) => `Marked ${status.toLowerCase()}`,
    byStaff: (name: string | null) => ` by ${name ?? 'a staff member'}`,
    customerSees: (remark: string) => `The customer sees the remark “${remark}”.`,
    waitsForPayment: 'This order waits for payment: it can be acknowledged and shipped once it is paid.',
    noMoves: 'This order can no longer be moved on.',
    movedTo: (number: string, status: string) => `Order ${number} is now ${status.toLowerCase()}.`,
    newStatus: 'New status',
    remarkForCustomer: 'Remark for the customer',
    remarkHint: 'The app shows it in brackets after the status, e.g. a tracking number. Leave it empty for none.',
    saving: 'Saving…',
    changeStatus: 'Change status',
    cancelOrder: 'Cancel order…',
    placedByMember: (email: string) => `Placed by the member ${email}`,
    deliveryAddress: 'Delivery address',
    cancelled: (number: string, units: number) => `Order ${number} is cancelled; its ${units === 1 ? 'unit is' : `${units} units are`} back in stock.`,
    cancelTitle: (number: string) => `Cancel order ${number}?`,
    cancelText: (units: number) => `The customer sees it as cancelled, and its ${units === 1 ? 'unit goes' : `${units} units go`} back in stock. This cannot be undone.`,
    keepOrder: 'Keep the order',
    cancelTheOrder: 'Cancel the order',
  },

  /** A table that pages and sorts on the server. */
  table: {
    empty: 'Nothing to show.',
    pagesOf: (caption: string) => `${caption} pages`,
    pageOf: (page: number, pages: number, total: number) => `Page ${page} of ${pages} · ${total} in all`,
    sortedUp: ' ▲',
    sortedDown: ' ▼',
    previous: 'Previous',
    next: 'Next',
  },

  /** Pictures: their previews and their uploads. */
  pictures: {
    moveEarlier: (number: number) => `Move picture ${number} earlier`,
    moveLater: (number: number) => `Move picture ${number} later`,
    remove: (number: number) => `Remove picture ${number}`,
    earlierSign: '←',
    laterSign: '→',
    removeButton: 'Remove',
    reordered: 'The pictures are reordered.',
    removed: 'The picture is removed.',
    kinds: (label: string) => `${label} (JPEG, PNG or WebP)`,
    fileProblem: (file: string, problem: string) => `${file}: ${problem}`,
    noMoreFit: 'No more pictures fit.',
    someLeftOut: (fit: number, left: number) => `Only ${fit} more ${fit === 1 ? 'picture fits' : 'pictures fit'}; ${left === 1 ? 'one was' : `${left} were`} left out.`,
    uploadingOne: 'Uploading the picture',
    uploadingOf: (file: number, files: number) => `Uploading picture ${file} of ${files}`,
    notStored: 'The picture could not be stored; please try again.',
  },
};

export type ConsoleTexts = typeof english;

export const texts: ConsoleTexts = english;
