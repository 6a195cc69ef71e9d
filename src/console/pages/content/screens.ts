import type { ConsoleScreen } from '../../screens';

/** The announcement and company pages of the console. */
export const CONTENT_SCREENS: readonly ConsoleScreen[] = [
  { path: '/announcements', title: 'Announcements', menu: 'Announcements', load: () => import('./AnnouncementsPage') },
  { path: '/announcements/new/:kind', title: 'New announcement', load: () => import('./AnnouncementPage') },
  { path: '/announcements/:id', title: 'Announcement', load: () => import('./AnnouncementPage') },
  { path: '/company', title: 'Company and branches', menu: 'Company and branches', load: () => import('./CompanyPage') },
];
